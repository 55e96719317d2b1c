// What the radars recorded near the border in the last hour, asked for when someone opens the
// "Masz SMS z Alertem RCB?" panel: the backend's window, its snapshot count and the likely causes.
import { getJson, isOkEnvelope, type FetchLike } from './backend';
import { validateTelegramPosts, type TelegramPost } from './telegramFeed';
import { minutesAgoText } from '../radar/secondaryRadar';
import { isInstantMs } from '../instant';

export interface RcbHintCause {
  id: string;
  label: string;
  place: string;
  seenAt: number;
  source: string;
}

export interface RcbHint {
  /** Start of the backend's one-hour window; null when the answer leaves it out. */
  from: number | null;
  /** Radar snapshots the backend holds for the hour; 0: no record at all. */
  frames: number;
  /** Nearest to the border first. */
  causes: RcbHintCause[];
  /** Only when the answer carries a list. */
  telegram?: TelegramPost[];
}

export type RcbHintState = { status: 'idle' } | { status: 'loading' } | { status: 'error' } | { status: 'ok'; hint: RcbHint };

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function parseCause(value: unknown): RcbHintCause | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id, label, place, seenAt, source } = value as Record<string, unknown>;
  const key = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (!isText(key) || !isText(label) || typeof place !== 'string' || !isInstantMs(seenAt) || !isText(source)) return null;
  return { id: key, label, place, seenAt, source };
}

/** The body of /rcb-hint, or null when it is not a valid answer. */
export function parseRcbHint(value: unknown): RcbHint | null {
  if (!isOkEnvelope(value)) return null;
  const { from, frames, causes, telegram } = value;
  if (!isFiniteNumber(frames) || !Array.isArray(causes)) return null;
  const hint: RcbHint = {
    from: isInstantMs(from) ? from : null,
    frames: Math.max(0, frames),
    causes: causes.map(parseCause).filter((c): c is RcbHintCause => c !== null),
  };
  if (Array.isArray(telegram)) hint.telegram = validateTelegramPosts(telegram);
  return hint;
}

/** GET /rcb-hint for a voivodeship; nothing on any failure. */
export async function fetchRcbHint(voivodeship: string, options: { fetch?: FetchLike } = {}): Promise<RcbHint | null> {
  const outcome = await getJson('/rcb-hint', { query: { voivodeship }, fetch: options.fetch });
  return outcome.kind === 'ok' ? parseRcbHint(outcome.data) : null;
}

/** "1 min temu" at least; minutes rounded halves up. */
export function causeAgoText(seenAt: number, now: number): string {
  return minutesAgoText(Math.max(1, Math.floor((now - seenAt) / 60000 + 0.5)));
}
