// People, powiat, time and count wording of the community panels, apart from the reports module: only the panels
// chunk needs it, the first screen needs only the reports themselves.
import { powiatShortName } from '../places/places';
import { pluralForm } from '../wording';

/** "1 osoba", "3 osoby", "5 osób". */
export function peopleCount(n: number): string {
  return `${n} ${pluralForm(n, 'osoba', 'osoby', 'osób')}`;
}

/** The powiat's name without "powiat ", or the slug itself when no powiat has it. */
export function powiatLabel(slug: string): string {
  return powiatShortName(slug) ?? slug;
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** How long ago, in Polish: "przed chwilą", "{m} min temu", "godzinę temu", "wczoraj", … */
export function relativeTimeText(ms: number): string {
  const m = roundHalfUp((Number.isFinite(ms) ? ms : 0) / 60000);
  if (m < 60) return m <= 1 ? 'przed chwilą' : `${m} min temu`;
  const h = roundHalfUp(m / 60);
  if (h < 24) return h === 1 ? 'godzinę temu' : `${h} godz. temu`;
  const d = roundHalfUp(h / 24);
  return d === 1 ? 'wczoraj' : `${d} dni temu`;
}

/** "1 Alert RCB", "3 Alerty RCB", "5 Alertów RCB". */
export function rcbAlertCount(n: number): string {
  return `${n} ${pluralForm(n, 'Alert RCB', 'Alerty RCB', 'Alertów RCB')}`;
}
