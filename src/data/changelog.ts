// The releases of Zorkan, newest first: one sentence on what each added or fixed.

export interface ChangelogEntry {
  /**
   * Dotted text, not a number: as a number 2.10 would equal 2.1, which is a different release
   * below. Compare it part by part, since plain text order puts '2.10' before '2.9'. The number of
   * parts varies, as in '1.8.1', so a missing third part has to be allowed for.
   */
  version: string;
  /**
   * Polish text for the reader, a single sentence with its full stop.
   */
  summary: string;
}

/**
 * The order is kept by hand, so a new release goes on top; sorting by the version text would drop
 * 2.10 between 2.1 and 2.2. The first version equals the default APP_VERSION in config.ts, but the
 * two are separate strings, and config.test.ts expects that default too, so a release has to
 * change all three places.
 */
export const CHANGELOG: ReadonlyArray<ChangelogEntry> = [
  { version: '2.10', summary: 'Wszystkie ustawienia w jednym panelu, podgląd „Co Cię obudzi” dla wybranej czułości i informacja o nowej wersji aplikacji.' },
  { version: '2.9', summary: 'Siedmiodniowa historia, która odtwarza obraz radarów co pięć minut obok alertów RCB z każdego dnia.' },
  { version: '2.8', summary: 'Zgłaszanie syren i SMS-ów RCB oraz pytanie do mieszkańców powiatu, czy też słyszą zgłoszoną syrenę.' },
  { version: '2.7', summary: 'Zakłócenia GPS i strefy ograniczeń w przestrzeni powietrznej na mapie i w opisie sytuacji.' },
  { version: '2.6', summary: 'Wpisy kanałów Telegrama o dronach przy granicy z Polską, z osobnym przełącznikiem powiadomień.' },
  { version: '2.5', summary: 'Drugi radar potwierdza obiekty pierwszego, więc alarm czerwony z jednego źródła to najwyżej pomarańczowy.' },
  { version: '2.4', summary: 'Alarmy powietrzne w obwodach Ukrainy przy granicy z Polską liczą się przy obiektach o niepewnej pozycji.' },
  { version: '2.3', summary: 'Cztery poziomy czułości powiadomień, od samego alarmu w Polsce po wszystkie ostrzeżenia.' },
  { version: '2.2', summary: 'Powiadomienie testowe i wyjaśnienie, dlaczego przyszło ostatnie powiadomienie.' },
  { version: '2.1', summary: 'Poprawiono czas dolotu szybkich obiektów, które zmieniają kurs w pobliżu granicy.' },
  { version: '2.0', summary: 'Telefon sam decyduje o alarmie na podstawie odległości, a serwer zna tylko Twoje województwo.' },
  { version: '1.9', summary: 'Tryb powiatu: odległość liczona od środka wybranego powiatu zamiast od granicy województwa.' },
  { version: '1.8.1', summary: 'Naprawiono powtarzanie tego samego alarmu po powrocie aplikacji z tła.' },
  { version: '1.8', summary: 'Lista obiektów obok mapy, z filtrem rodzaju i odległości.' },
  { version: '1.7', summary: 'Alerty RCB dla wybranego województwa są nadrzędne wobec koloru z radarów.' },
  { version: '1.6', summary: 'Jasny motyw i motyw zgodny z ustawieniami telefonu.' },
  { version: '1.5', summary: 'Wyraźna informacja, gdy dane radaru są nieaktualne albo źródło nie odpowiada.' },
  { version: '1.4', summary: 'Dźwięk i wibracja przy alarmie czerwonym w otwartej aplikacji.' },
  { version: '1.3', summary: 'Mapa obiektów nad Ukrainą i Białorusią z odległością do granicy z Polską.' },
];
