// Alert communiqués of the government security centre (RCB) as the backend serves them: the fetch,
// the checks of each communiqué, whether it still counts, who it applies to and how it is shown.
import { defaultFetch, envelopeError, getJson, isOkEnvelope, type FetchLike } from './backend';
import { validateTelegramPosts, type TelegramPost } from './telegramFeed';
import { isInstantMs, isInstantSeconds } from '../instant';
import { formatClock, warsawParts } from '../warsawTime';

export type RcbLevel = 1 | 2 | 3;

export interface RcbCause {
  id: string;
  label: string;
  place: string;
  seenAt: number;
  source: string;
  lat?: number;
  lng?: number;
}

export interface RcbAlert {
  /** Warsaw date of the communiqué, DD.MM.YYYY. */
  date: string;
  /** Seconds (not ms) since the epoch: when the backend first read it on the portal. */
  since?: number;
  level?: RcbLevel;
  /** Empty: the whole country. */
  voivodeships: string[];
  causes?: RcbCause[];
  causesNoData?: boolean;
  tgCauses?: TelegramPost[];
  /** Fields of the feed this client does not read are kept as they came. */
  [field: string]: unknown;
}

/** Source label → answering (true), failing (false) or not reported (null). */
export type SourceStatus = Record<string, boolean | null>;

export type RcbResult =
  | { status: 'ok'; alerts: RcbAlert[]; sourceStatus?: SourceStatus }
  | { status: 'error'; alerts: RcbAlert[]; errorMessage: string; sourceStatus?: SourceStatus };

export const rcbLevelLabels: Readonly<Record<RcbLevel, string>> = {
  1: 'atak na Ukrainie',
  2: 'zmasowany atak na zachodnią Ukrainę',
  3: 'zagrożenie w Polsce',
};

/** 12 hours: how long a communiqué read on another day still counts after it was first read. */
export const RCB_CURRENT_WINDOW_SEC = 43200;

const NO_CONNECTION_MESSAGE = 'Brak połączenia z serwisem komunikatów RCB.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The per-source health record; entries that are not true, false or null are left out. */
export function parseSourceStatus(value: unknown): SourceStatus | undefined {
  if (!isRecord(value)) return undefined;
  const out: SourceStatus = {};
  for (const [label, state] of Object.entries(value)) {
    if (state === true || state === false || state === null) out[label] = state;
  }
  return out;
}

export function isRcbLevel(value: unknown): value is RcbLevel {
  return value === 1 || value === 2 || value === 3;
}

function parseCause(value: unknown): RcbCause | null {
  if (!isRecord(value)) return null;
  const { id, label, place, seenAt, source, lat, lng } = value;
  if (!((typeof id === 'string' && id) || isFiniteNumber(id))) return null;
  if (typeof label !== 'string' || typeof place !== 'string' || typeof source !== 'string') return null;
  if (!isInstantMs(seenAt)) return null;
  const cause: RcbCause = { id: String(id), label, place, seenAt, source };
  // A position is kept only whole: one coordinate alone cannot be placed.
  if (isFiniteNumber(lat) && isFiniteNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
    cause.lat = lat;
    cause.lng = lng;
  }
  return cause;
}

/**
 * One communiqué, or null when it cannot be used. A communiqué is the strongest signal shown, so a
 * bad optional field is dropped rather than the communiqué: a bad level then ranks as level 3.
 */
export function parseRcbAlert(value: unknown): RcbAlert | null {
  if (!isRecord(value)) return null;
  if (typeof value.date !== 'string') return null;
  // Without a list there is no telling whom it concerns. One bad entry, though, costs only itself:
  // the communiqué keeps the names it has. A list with entries but no name at all is not read as
  // the whole country (an empty list); it is dropped as before.
  const listed = value.voivodeships;
  if (!Array.isArray(listed)) return null;
  const voivodeships = listed.filter((v): v is string => typeof v === 'string');
  if (listed.length > 0 && voivodeships.length === 0) return null;
  const alert: RcbAlert = { ...value, date: value.date, voivodeships };
  if (!isInstantSeconds(value.since)) delete alert.since;
  if (!isRcbLevel(value.level)) delete alert.level;
  if (Array.isArray(value.causes)) alert.causes = value.causes.map(parseCause).filter((c): c is RcbCause => c !== null);
  else delete alert.causes;
  if (typeof value.causesNoData !== 'boolean') delete alert.causesNoData;
  if ('tgCauses' in value) {
    const posts = validateTelegramPosts(value.tgCauses);
    if (posts.length) alert.tgCauses = posts;
    else delete alert.tgCauses;
  }
  return alert;
}

/** GET /rcb-alerts; never throws. */
export async function fetchRcbAlerts(options: { fetch?: FetchLike } = {}): Promise<RcbResult> {
  const outcome = await getJson('/rcb-alerts', { fetch: options.fetch ?? defaultFetch });
  if (outcome.kind === 'network') {
    // not the platform's own text, which is in its language
    return { status: 'error', alerts: [], errorMessage: NO_CONNECTION_MESSAGE };
  }
  // An unparsable body counts as an empty object.
  const body = outcome.kind === 'badJson' ? {} : outcome.data;
  const sourceStatus = isRecord(body) ? parseSourceStatus(body.sourceStatus) : undefined;
  if (outcome.kind !== 'ok' || !isOkEnvelope(body) || !Array.isArray(body.alerts)) {
    const result: RcbResult = {
      status: 'error',
      alerts: [],
      errorMessage: envelopeError(body) ?? `Serwis komunikatów RCB odpowiedział błędem ${outcome.status}.`,
    };
    if (sourceStatus) result.sourceStatus = sourceStatus;
    return result;
  }
  const alerts = body.alerts.map(parseRcbAlert).filter((a): a is RcbAlert => a !== null);
  const result: RcbResult = { status: 'ok', alerts };
  if (sourceStatus) result.sourceStatus = sourceStatus;
  return result;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The Warsaw date of an instant (ms) as DD.MM.YYYY. */
export function warsawDateText(t: number): string {
  const p = warsawParts(t);
  return `${two(p.day)}.${two(p.month)}.${String(p.year).padStart(4, '0')}`;
}

export function isTodayInWarsaw(date: string, now: number): boolean {
  return date === warsawDateText(now);
}

/** A communiqué counts all day of its date, and until 12 hours after it was first read. */
export function isRcbAlertCurrent(alert: RcbAlert, now: number): boolean {
  if (isTodayInWarsaw(alert.date, now)) return true;
  return isInstantSeconds(alert.since) && now / 1000 - alert.since <= RCB_CURRENT_WINDOW_SEC;
}

/** An empty list means the whole country. */
export function appliesToVoivodeship(voivodeships: ReadonlyArray<string>, voivodeship: string): boolean {
  return voivodeships.length === 0 || voivodeships.includes(voivodeship);
}

/** The level; a missing one counts as the highest. */
export function rcbLevel(alert: RcbAlert): RcbLevel {
  return isRcbLevel(alert.level) ? alert.level : 3;
}

/** Since when the communiqué is in force: its date, or the first reading as "DD.MM.YYYY, ok. HH:MM". */
export function formatRcbTime(alert: RcbAlert): string {
  if (!isInstantSeconds(alert.since)) return alert.date;
  const t = alert.since * 1000;
  return `${warsawDateText(t)}, ok. ${formatClock(t)}`;
}
