// Community reports: siren and RCB-SMS reports sent anonymously (powiat or voivodeship, never a
// position), the memory of one's own last siren report and the nearby-reports poll. Reading that
// memory (sirenMemory.ts) and the wording (reportWording.ts) are carried only by the panels chunk.
import { defaultFetch, getInstallId, isOkEnvelope, envelopeError, postJson, type FetchLike } from './backend';
import { writeJson } from '../platform/storage';

export type ReportKind = 'syrena' | 'sms_rcb';

export interface ReportPlace {
  voivodeship: string;
  powiat?: string | null;
}

export type ReportOutcome = { ok: true; people?: number } | { ok: false; error: string };

export interface SirenRecord {
  powiat: string;
  confirmed: boolean;
  people: number;
  /** Minutes since the reports began; a confirmed record may come without them (shown without). */
  minutes?: number;
}

export interface SmsRecord {
  voivodeship?: string;
  people: number;
  level: 1 | 2 | 3;
  minutes: number;
}

export interface NearbyReports {
  sirens: SirenRecord[];
  sms: SmsRecord[];
}

/** How many people make a siren confirmed; the backend decides, the texts name the number. */
export const confirmationThreshold = 3;

export const SIREN_MEMORY_KEY = 'zorkan:siren-reported';

export const NO_POWIAT_MESSAGE = 'Wybierz powiat, w którym słyszysz syrenę.';
const RATE_LIMITED_MESSAGE = 'Za dużo zgłoszeń – spróbuj za chwilę.';
const UNAVAILABLE_MESSAGE = 'Zgłoszenia są chwilowo niedostępne.';
const NO_CONNECTION_MESSAGE = 'Brak połączenia z serwerem.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isMinutes = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export interface SendReportOptions {
  fetch?: FetchLike;
  now?: number;
}

/** Sends one report; never throws. */
export async function sendReport(
  kind: ReportKind,
  place: ReportPlace,
  text?: string | null,
  level?: number | null,
  options: SendReportOptions = {},
): Promise<ReportOutcome> {
  const powiat = nonEmpty(place.powiat) ? place.powiat : undefined;
  const target = kind === 'syrena' ? powiat : (powiat ?? (nonEmpty(place.voivodeship) ? place.voivodeship : undefined));
  if (target === undefined) return { ok: false, error: NO_POWIAT_MESSAGE };

  const body: Record<string, unknown> = { installId: getInstallId(options.now), kind, voivodeship: place.voivodeship, powiat: target };
  if (nonEmpty(text)) body.text = text;
  if (level === 1 || level === 2 || level === 3) body.level = level;

  let answer: { status: number; data: unknown };
  try {
    answer = await postJson('/report', body, { fetch: options.fetch ?? defaultFetch });
  } catch {
    return { ok: false, error: NO_CONNECTION_MESSAGE };
  }
  const { status, data } = answer;
  if (status === 200 && isOkEnvelope(data)) {
    if (kind === 'syrena') writeJson(SIREN_MEMORY_KEY, { powiat: target, at: options.now ?? Date.now() });
    return isCount(data.people) ? { ok: true, people: data.people } : { ok: true };
  }
  if (status === 429) return { ok: false, error: RATE_LIMITED_MESSAGE };
  if (status === 503) return { ok: false, error: UNAVAILABLE_MESSAGE };
  return { ok: false, error: envelopeError(data) ?? `Serwer odpowiedział błędem ${status}.` };
}

function parseSiren(value: unknown): SirenRecord | null {
  if (!isRecord(value)) return null;
  const { powiat, confirmed, people, minutes } = value;
  if (!nonEmpty(powiat) || typeof confirmed !== 'boolean' || !isCount(people)) return null;
  if (isMinutes(minutes)) return { powiat, confirmed, people, minutes };
  // A confirmed siren is a signal of its own: sent without its age it is kept, shown without it.
  // An unconfirmed one without its age, or any record with a malformed age, is dropped as before.
  return confirmed && (minutes === undefined || minutes === null) ? { powiat, confirmed, people } : null;
}

function parseSms(value: unknown): SmsRecord | null {
  if (!isRecord(value)) return null;
  const { voivodeship, people, level, minutes } = value;
  if (!isCount(people) || !isMinutes(minutes)) return null;
  if (level !== 1 && level !== 2 && level !== 3) return null;
  if (voivodeship !== undefined && voivodeship !== null && !nonEmpty(voivodeship)) return null;
  const record: SmsRecord = { people, level, minutes };
  if (nonEmpty(voivodeship)) record.voivodeship = voivodeship;
  return record;
}

/** The two lists of an answer; a missing or non-list field is an empty list. */
export function parseNearbyReports(value: unknown): NearbyReports | undefined {
  if (!isOkEnvelope(value)) return undefined;
  const list = <T>(field: unknown, parse: (v: unknown) => T | null): T[] =>
    Array.isArray(field) ? field.map(parse).filter((r): r is T => r !== null) : [];
  return { sirens: list(value.sirens, parseSiren), sms: list(value.sms, parseSms) };
}

/** POST /reports-nearby; nothing on any failure. */
export async function fetchReportsNearby(voivodeship: string, options: { fetch?: FetchLike } = {}): Promise<NearbyReports | undefined> {
  try {
    const { status, data } = await postJson('/reports-nearby', { voivodeship }, { fetch: options.fetch ?? defaultFetch });
    return status === 200 ? parseNearbyReports(data) : undefined;
  } catch {
    return undefined;
  }
}

/** Reports count for an hour after they were sent; the backend forgets them after that. */
export const REPORTS_WINDOW_MS = 3600000;

/**
 * A kept answer as it stands `now`: its minutes counted on from the time of the answer, and
 * nothing once the answer is older than the reports' window (every report in it has left the
 * window by then). A record sent without its minutes stays without them.
 */
export function agedReports(nearby: NearbyReports, answeredAt: number, now: number): NearbyReports | undefined {
  const elapsed = Math.max(0, now - answeredAt);
  if (elapsed > REPORTS_WINDOW_MS) return undefined;
  const since = Math.floor(elapsed / 60000);
  if (since === 0) return nearby;
  return {
    sirens: nearby.sirens.map((s) => (s.minutes === undefined ? s : { ...s, minutes: s.minutes + since })),
    sms: nearby.sms.map((m) => ({ ...m, minutes: m.minutes + since })),
  };
}

/** Confirmed sirens, of one powiat when given. */
export function confirmedSirens(nearby: NearbyReports | null | undefined, powiat?: string | null): SirenRecord[] {
  if (!nearby) return [];
  return nearby.sirens.filter((s) => s.confirmed && (!powiat || s.powiat === powiat));
}
