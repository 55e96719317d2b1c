// The one-sentence summary of the last 24 hours for the community panel, apart from the feed
// module: only the panels chunk needs its wording, the first screen needs only the fetch.
import { kindNoun, pluralForm } from '../wording';
import { formatClockWithDay } from '../warsawTime';
import type { HistorySummary } from './radarHistory';

const HOUR_MS = 3600000;

/** Whole number, halves up (also for negatives, unlike a symmetric rounding). */
function roundHalfUp(x: number): number {
  // 1.5 gives 2 and -1.5 gives -1.
  return Math.floor(x + 0.5);
}

/** 45 min, 1 godz., 1 godz. 30 min. */
export function formatDurationMs(ms: number): string {
  // Rounding comes before the split into hours, so 59.5 minutes becomes 60 and reads "1 godz." and
  // never "60 min".
  const minutes = roundHalfUp(ms / 60000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest ? `${hours} godz. ${rest} min` : `${hours} godz.`;
}

const BORDER_PHRASE_VOIVODESHIPS: ReadonlySet<string> = new Set(['lubelskie', 'podkarpackie', 'podlaskie']);

function borderPhrase(voivodeship: string | null | undefined): string {
  // The ending swap gives the genitive, lubelskie to lubelskiego. Any other or missing voivodeship
  // gets the bare "granicy".
  return voivodeship && BORDER_PHRASE_VOIVODESHIPS.has(voivodeship) ? `granicy ${voivodeship.replace(/ie$/, 'iego')}` : 'granicy';
}

function rcbPart(rcb: Record<string, number>): string {
  // Highest level first; levels that are absent or zero are left out of the list.
  const levels = ['3', '2', '1'].map((level) => ({ level, count: rcb[level] ?? 0 })).filter((l) => l.count > 0);
  const total = levels.reduce((sum, l) => sum + l.count, 0);
  if (total === 0) return 'bez komunikatów RCB';
  const noun = pluralForm(total, 'komunikat', 'komunikaty', 'komunikatów');
  // With a single level the total already tells its count, so the multiplier appears only among
  // several: one of level 3 and two of level 2 give "3 komunikaty (stopień 3, stopień 2 ×2)".
  const several = levels.length > 1;
  const list = levels.map((l) => `stopień ${l.level}${several && l.count > 1 ? ` ×${l.count}` : ''}`).join(', ');
  return `RCB wysłało ${total} ${noun} (${list})`;
}

function objectPart(summary: HistorySummary, voivodeship: string | null | undefined, now: number): string {
  if (summary.minKm === null) return 'Radary nie zapisały żadnego obiektu.';
  const timePart = summary.minKmAt !== null && summary.minKmAt !== 0 ? `, o ${formatClockWithDay(summary.minKmAt, now)}` : '';
  const { noun, feminine } = kindNoun(summary.minKmWhat);
  const verb = feminine ? 'była' : 'był';
  // Must come before the distance sentences, which would otherwise say 0 km from the border.
  if (summary.minKm === 0) return `${noun.charAt(0).toUpperCase()}${noun.slice(1)} ${verb} już nad Polską${timePart}.`;
  if (summary.minKmWhat !== null) return `Najbliżej ${verb} ${noun}: ${summary.minKm} km od ${borderPhrase(voivodeship)}${timePart}.`;
  return `Najbliższy obiekt był ${summary.minKm} km od ${borderPhrase(voivodeship)}${timePart}.`;
}

function cancellationPart(rcbEnded: readonly number[], now: number): string {
  const times: string[] = [];
  for (const t of rcbEnded) {
    const text = formatClockWithDay(t, now);
    // Duplicates are judged by the formatted text, so two cancellations that read as the same time
    // are listed once.
    if (!times.includes(text)) times.push(text);
  }
  if (times.length === 0) return '';
  if (times.length === 1) return ` Alert RCB odwołany o ${times[0]}.`;
  return ` Alerty RCB odwołane o ${times.join(', ')}.`;
}

/** The one-sentence summary of the period for the community panel. */
export function daySummarySentence(summary: HistorySummary, voivodeship: string | null | undefined, now: number): string {
  // An unknown start counts as a full day. From 22.5 hours on the value rounds to 23 and reads
  // "Ostatnia doba"; 22.4 hours still reads "Ostatnie 22 godz.".
  const m = summary.since === null ? 24 : roundHalfUp((now - summary.since) / HOUR_MS);
  const head = m <= 1 ? 'Ostatnia godzina' : m < 23 ? `Ostatnie ${m} godz.` : 'Ostatnia doba';
  const outage = summary.outageMs > 0 ? ` Przez ${formatDurationMs(summary.outageMs)} radary milczały.` : '';
  return `${head}: ${rcbPart(summary.rcb)}. ${objectPart(summary, voivodeship, now)}${outage}${cancellationPart(summary.rcbEnded, now)}`;
}
