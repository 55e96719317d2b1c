// What the four colours mean, and that an RCB alert outranks the radars.

const COLOURS: ReadonlyArray<{ tone: string; name: string; text: string }> = [
  { tone: 'red', name: '🔴 Czerwony', text: ' – do 50 km lub dolot poniżej 15 min: schowaj się teraz w miejscu bez okien, w środku budynku, na najniższej kondygnacji.' },
  { tone: 'orange', name: '🟠 Pomarańczowy', text: ' – 50–100 km: może przekroczyć granicę, obserwuj komunikaty.' },
  { tone: 'yellow', name: '🟡 Żółty', text: ' – 100–150 km: obserwuj sytuację.' },
  { tone: 'green', name: '🟢 Zielony', text: ' – dalej niż 150 km lub brak obiektów.' },
];

/**
 * Static help text: the distances here are plain words, not values read from the rule that sets
 * the colour, so a change of thresholds has to be repeated here. By this legend an object 60 km
 * from a chosen powiat is orange (50–100 km), but 60 km from the border in voivodeship mode is
 * yellow, as the limits there are 25/50/100 km.
 */
export function ColourLegend() {
  // Each text in COLOURS starts with a space, since JSX drops the line break between the coloured
  // name and the text. The tone serves both as list key and as class suffix, so it must be unique
  // and match a style.
  return (
    <details class="settings-more colour-legend" data-testid="colour-legend">
      <summary class="settings-more__summary">
        <span>Co oznaczają kolory?</span>
        <span class="settings-more__sign" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <ul class="colour-legend__list">
        {COLOURS.map((c) => (
          <li key={c.tone}>
            <span class={`colour-legend__name colour-legend__name--${c.tone}`}>{c.name}</span>
            {c.text}
          </li>
        ))}
      </ul>
      <hr class="settings-rule" />
      <p class="colour-legend__line">
        <strong>Alert RCB jest nadrzędny:</strong> stopień 3 (zagrożenie w Polsce) włącza czerwony, stopień 2 co najmniej pomarańczowy, a stopień 1 co najmniej żółty.
      </p>
      <p class="colour-legend__line">
        Kolor ustala odległość do obiektu (w trybie województwa liczona od granicy: 25/50/100 km). Obiekt z radaru budzi tylko potwierdzony: komunikatem RCB stopnia 2+, alarmem w obwodzie przy granicy albo drugim radarem.
      </p>
    </details>
  );
}
