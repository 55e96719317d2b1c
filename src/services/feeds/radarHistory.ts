// The backend's record of both radar feeds (five-minute snapshots, seven days): the 24-hour summary
// (its sentence is in daySummary.ts, carried by the panels chunk) and the digest of recent sightings
// around the user. Whole Warsaw days for the replay are read in radarHistoryDay.ts, which only the
// history screen's lazily loaded code imports.
import { getJson, type FetchLike } from './backend';
import { isInstantMs } from '../instant';

export type {
  AlertCause,
  DaySummary,
  HistoryDay,
  HistoryDayEntry,
  HistoryDayResult,
  HistoryFrame,
  HistoryKind,
  HistoryObject,
  HistoryRcbAlert,
  TimelineCell,
  TimelineState,
} from './radarHistoryDay';

// ---------------------------------------------------------------------------------------------
// Types

export interface HistorySummary {
  /** Communiqué counts by level ("1", "2", "3"). */
  rcb: Record<string, number>;
  minKm: number | null;
  minKmWhat: string | null;
  minKmAt: number | null;
  outageMs: number;
  rcbEnded: number[];
  /** Start of the period, null for the full last 24 hours. */
  since: number | null;
  /** The voivodeship the summary was asked for. */
  voivodeship?: string;
}

export interface RadarRecentSighting {
  source: string;
  label: string;
  lat: number;
  lng: number;
  at: number;
}

export interface RadarRecent {
  from: number | null;
  frames: number;
  thresholdKm: number | null;
  nearest: RadarRecentSighting | null;
  lastWithin: RadarRecentSighting | null;
}

export interface RecentSighting {
  source: string;
  label: string;
  lat: number;
  lng: number;
  seenAt: number;
}

export type RadarRecentPlace = { voivodeship: string } | { lat: number; lng: number };

/** The summary, and the recent digest while an RCB communiqué applies, are refreshed this often. */
export const HISTORY_SUMMARY_POLL_MS = 300000;
export const RADAR_RECENT_POLL_MS = 300000;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// ---------------------------------------------------------------------------------------------
// The 24-hour summary

/** Reads a /history body; a field of the wrong type rejects it, missing fields take defaults. */
export function parseHistorySummary(value: unknown): HistorySummary | null {
  if (!isObject(value) || value.ok !== true) return null;
  const rcb: Record<string, number> = {};
  if (value.rcb !== undefined && value.rcb !== null) {
    if (!isObject(value.rcb)) return null;
    for (const level of ['1', '2', '3']) {
      const count = value.rcb[level];
      if (count === undefined) continue;
      if (!isFiniteNumber(count) || !Number.isInteger(count) || count < 0) return null;
      rcb[level] = count;
    }
  }
  const nullable = (v: unknown, valid: (v: unknown) => v is number): number | null | undefined =>
    v === undefined || v === null ? null : valid(v) ? v : undefined;
  const minKm = nullable(value.minKm, isFiniteNumber);
  const minKmAt = nullable(value.minKmAt, isInstantMs);
  const since = nullable(value.since, isInstantMs);
  if (minKm === undefined || minKmAt === undefined || since === undefined) return null;
  if (minKm !== null && minKm < 0) return null;
  const minKmWhat = value.minKmWhat;
  if (minKmWhat !== undefined && minKmWhat !== null && typeof minKmWhat !== 'string') return null;
  const outageMs = value.outageMs ?? 0;
  if (!isFiniteNumber(outageMs) || outageMs < 0) return null;
  let rcbEnded: number[] = [];
  if (value.rcbEnded !== undefined && value.rcbEnded !== null) {
    if (!Array.isArray(value.rcbEnded) || !value.rcbEnded.every(isInstantMs)) return null;
    rcbEnded = [...(value.rcbEnded as number[])];
  }
  return { rcb, minKm, minKmWhat: minKmWhat ?? null, minKmAt, outageMs, rcbEnded, since };
}

/** GET /history (no extra headers); the summary with the voivodeship asked for, or null. */
export async function fetchHistorySummary(
  voivodeship?: string | null,
  options: { fetch?: FetchLike } = {},
): Promise<HistorySummary | null> {
  const query = voivodeship ? { voivodeship } : undefined;
  const outcome = await getJson('/history', { query, fetch: options.fetch, accept: false });
  if (outcome.kind !== 'ok') return null;
  const summary = parseHistorySummary(outcome.data);
  if (!summary) return null;
  if (voivodeship) summary.voivodeship = voivodeship;
  return summary;
}


// ---------------------------------------------------------------------------------------------
// Recent sightings around the user

function parseRecentSighting(value: unknown): RadarRecentSighting | null {
  if (!isObject(value)) return null;
  const { source, label, lat, lng, at } = value;
  if (typeof source !== 'string' || typeof label !== 'string') return null;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || !isInstantMs(at)) return null;
  return { source, label, lat, lng, at };
}

/** A /radar-recent body, or null when it is not a good answer. */
export function parseRadarRecent(value: unknown): RadarRecent | null {
  if (!isObject(value) || value.ok !== true || !isFiniteNumber(value.frames)) return null;
  return {
    from: isInstantMs(value.from) ? value.from : null,
    frames: value.frames,
    thresholdKm: isFiniteNumber(value.thresholdKm) ? value.thresholdKm : null,
    nearest: parseRecentSighting(value.nearest),
    lastWithin: parseRecentSighting(value.lastWithin),
  };
}

/** The /radar-recent query: the voivodeship, or the point with two decimals. */
export function radarRecentQuery(place: RadarRecentPlace): Record<string, string> {
  if ('voivodeship' in place) return { voivodeship: place.voivodeship };
  return { lat: place.lat.toFixed(2), lng: place.lng.toFixed(2) };
}

/** GET /radar-recent; null on any failure. */
export async function fetchRadarRecent(place: RadarRecentPlace, options: { fetch?: FetchLike } = {}): Promise<RadarRecent | null> {
  if (!('voivodeship' in place) && !(isFiniteNumber(place.lat) && isFiniteNumber(place.lng))) return null;
  const outcome = await getJson('/radar-recent', { query: radarRecentQuery(place), fetch: options.fetch });
  return outcome.kind === 'ok' ? parseRadarRecent(outcome.data) : null;
}

/** The latest sighting within the threshold, then the nearest one unless it is the same. */
export function recentSightings(recent: RadarRecent): RecentSighting[] {
  const out: RecentSighting[] = [];
  let first: RadarRecentSighting | null = null;
  for (const s of [recent.lastWithin, recent.nearest]) {
    if (!s) continue;
    if (first && first.lat === s.lat && first.lng === s.lng && first.at === s.at) continue;
    first = first ?? s;
    out.push({ source: s.source, label: s.label, lat: s.lat, lng: s.lng, seenAt: s.at });
  }
  return out;
}
