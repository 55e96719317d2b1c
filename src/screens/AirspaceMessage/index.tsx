// The flight-restrictions block of the status screen: today's limited zones in view, the rest folded.
import type { AirspaceLine } from '../../services/feeds/airspace';
import { inVoivodeship } from '../../services/places/placeCases';
import './style.css';

export interface AirspaceMessageProps {
  /**
   * Each list keeps the order given here; nothing is sorted, so the caller decides which line
   * comes first.
   */
  lines: readonly AirspaceLine[];
  voivodeship: string;
}

/**
 * An inactive line is muted by a class alone and keeps its text. Title and detail are text
 * children, which Preact escapes, so markup in them is shown as characters.
 */
function Line({ line }: { line: AirspaceLine }) {
  return (
    <li class="airspace-message__line">
      <div class={line.active ? 'airspace-message__title' : 'airspace-message__title airspace-message__title--idle'}>{line.title}</div>
      {line.detail ? <div class="airspace-message__detail">{line.detail}</div> : null}
    </li>
  );
}

/**
 * Heading, note and source are drawn even for an empty `lines`; only the two lists depend on it.
 * Row keys join the index to the id, so two lines with the same id in one list still get different
 * keys.
 */
export function AirspaceMessage({ lines, voivodeship }: AirspaceMessageProps) {
  // The split goes by `today`, not by `active`: a line of today that is inactive stays in view,
  // muted.
  const today = lines.filter((l) => l.today);
  // The exact opposite of the filter above, so each line lands in one list and none is lost. With
  // 1 line of today and 2 others the fold reads "Pozostałe (2)"; with none of today, "Pokaż (2)".
  const rest = lines.filter((l) => !l.today);
  return (
    <section class="airspace-message" aria-label={`Ograniczenia lotów ${inVoivodeship(voivodeship)}`} data-testid="airspace-message">
      <div class="airspace-message__head">
        <span class="airspace-message__icon" aria-hidden="true">
          ✈️
        </span>
        <div>
          <h3 class="airspace-message__heading">{`Ograniczenia lotów ${inVoivodeship(voivodeship)}`}</h3>
          <p class="airspace-message__note">Informacja dla pilotów i operatorów dronów. Nie oznacza zagrożenia – nic nie musisz robić.</p>
        </div>
      </div>
      {today.length ? (
        <ul class="airspace-message__list">
          {today.map((line, i) => (
            <Line key={`${i}:${line.id}`} line={line} />
          ))}
        </ul>
      ) : null}
      {rest.length ? (
        <details class="airspace-message__more">
          <summary class="airspace-message__summary">
            <span>{`${today.length ? 'Pozostałe' : 'Pokaż'} (${rest.length})`}</span>
            <span class="airspace-message__chevron" aria-hidden="true">
              ▾
            </span>
          </summary>
          <ul class="airspace-message__list">
            {rest.map((line, i) => (
              <Line key={`${i}:${line.id}`} line={line} />
            ))}
          </ul>
        </details>
      ) : null}
      <p class="airspace-message__source">Źródło: plan przestrzeni powietrznej PAŻP.</p>
    </section>
  );
}
