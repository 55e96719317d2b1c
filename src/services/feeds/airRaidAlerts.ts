// Official Ukrainian air-raid alarms of the oblasts nearest Poland: the oblast table, the fetch with
// its fallbacks, the alarm areas of the map and the nearest-oblast lookup.
import { AIR_RAID_HOST } from '../../config';
import { backendUrl, defaultFetch, type FetchLike } from './backend';
import { distanceKm } from '../places/geo';
import { parseSourceStatus, type SourceStatus } from './rcbAlerts';
import { normalizeOblast, polonizeText } from '../places/ukrainianNames';

export interface OblastEntry {
  /** The Ukrainian title, as the alert data keys its `states` and names a region's `oblast`. */
  key: string;
  polishName: string;
  /** `normalizeOblast` of the Polish name: the name used in every set, area and text. */
  displayName: string;
  lat: number;
  lng: number;
  bordersPoland: boolean;
}

const OBLAST_ROWS: ReadonlyArray<readonly [string, string, number, number, boolean]> = [
  ['Львівська область', 'Lwowski', 49.84, 24.03, true],
  ['Волинська область', 'Wołyński', 50.75, 25.34, true],
  ['Закарпатська область', 'Zakarpacki', 48.62, 22.3, true],
  ['Івано-Франківська область', 'Iwano-Frankiwski', 48.92, 24.71, false],
  ['Тернопільська область', 'Tarnopolski', 49.55, 25.59, false],
  ['Рівненська область', 'Rówieński', 50.62, 26.25, false],
  ['Хмельницька область', 'Chmielnicki', 49.42, 27, false],
  ['Житомирська область', 'Żytomierski', 50.25, 28.66, false],
  ['Вінницька область', 'Winnicki', 49.23, 28.47, false],
  ['Чернівецька область', 'Czerniowiecki', 48.29, 25.93, false],
  ['Київська область', 'Kijowski', 50.45, 30.52, false],
  ['м. Київ', 'Kijów (Miasto)', 50.45, 30.52, false],
];

/** The covered oblasts, in table order (the order breaks distance ties and orders the areas). */
export const oblastTable: ReadonlyArray<OblastEntry> = OBLAST_ROWS.map(([key, polishName, lat, lng, bordersPoland]) => ({
  key,
  polishName,
  displayName: normalizeOblast(polishName),
  lat,
  lng,
  bordersPoland,
}));

const byKey: ReadonlyMap<string, OblastEntry> = new Map(oblastTable.map((o) => [o.key, o]));

export const coveredOblastNames: ReadonlySet<string> = new Set(oblastTable.map((o) => o.displayName));

export interface AlarmArea {
  name: string;
  lat: number;
  lng: number;
  whole: boolean;
  parts: string[];
}

export type AlarmResult =
  | { status: 'ok'; activeOblasts: Set<string>; areas: AlarmArea[]; sourceStatus?: SourceStatus }
  | { status: 'error'; activeOblasts: Set<string>; errorMessage: string };

export const AIR_RAID_BACKEND_PATH = '/air-raid-alerts';
export const AIR_RAID_PROXY_URL = '/api/alarm-proxy/aerialalerts/?json=true';
export const AIR_RAID_SOURCE_PATH = '/aerialalerts/?json=true';

export const RATE_LIMIT_MESSAGE = 'Przekroczono limit zapytań do serwisu alarmów.';
const CONNECTION_MESSAGE = 'Błąd połączenia z serwisem alarmów';
const NO_ANSWER_MESSAGE = 'Serwis alarmów przeciwlotniczych nie odpowiada.';

/** The alert URLs in the order they are tried: backend, same-origin proxy, the public source. */
export function airRaidUrls(): string[] {
  return [backendUrl(AIR_RAID_BACKEND_PATH), AIR_RAID_PROXY_URL, `${AIR_RAID_HOST}${AIR_RAID_SOURCE_PATH}`];
}

type Attempt =
  | { kind: 'body'; body: Record<string, unknown>; states: Record<string, unknown> }
  | { kind: 'rateLimited' }
  | { kind: 'skip' }
  | { kind: 'failed'; message: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The platform's own failure text is in its language: a person is shown the Polish one.
function failureText(_err: unknown): string {
  return CONNECTION_MESSAGE;
}

async function tryUrl(url: string, doFetch: FetchLike): Promise<Attempt> {
  try {
    const response = await doFetch(url, { headers: { Accept: 'application/json' } });
    if (response.status === 429) return { kind: 'rateLimited' };
    if (!response.ok) return { kind: 'skip' };
    const text = await response.text();
    if (!text.trim()) return { kind: 'skip' };
    const body = JSON.parse(text) as unknown;
    if (!isRecord(body)) return { kind: 'skip' };
    // `states` may come as an empty list from some serialisers: that is an object with no alarms.
    // A list with entries is not a table of oblasts, and must not read as "no alarm anywhere".
    const states = Array.isArray(body.states) && body.states.length === 0 ? {} : body.states;
    if (!isRecord(states)) return { kind: 'skip' };
    return { kind: 'body', body, states };
  } catch (err) {
    return { kind: 'failed', message: failureText(err) };
  }
}

/** Display names of the table oblasts whose `alertnow` is set (any truthy value counts). */
function activeOblastsOf(states: Record<string, unknown>): Set<string> {
  const active = new Set<string>();
  for (const [key, value] of Object.entries(states)) {
    const entry = byKey.get(key);
    if (entry && isRecord(value) && Boolean(value.alertnow)) active.add(entry.displayName);
  }
  return active;
}

/** Fetches the alarms from the backend, then the proxy, then the public source. Never throws. */
export async function fetchAirRaidAlerts(options: { fetch?: FetchLike } = {}): Promise<AlarmResult> {
  const doFetch = options.fetch ?? defaultFetch;
  let lastError: string | undefined;
  for (const url of airRaidUrls()) {
    const attempt = await tryUrl(url, doFetch);
    // The sources share one rate limit: asking the next one would only make it worse.
    if (attempt.kind === 'rateLimited') return { status: 'error', activeOblasts: new Set(), errorMessage: RATE_LIMIT_MESSAGE };
    if (attempt.kind === 'failed') lastError = attempt.message;
    if (attempt.kind !== 'body') continue;
    const result: AlarmResult = {
      status: 'ok',
      activeOblasts: activeOblastsOf(attempt.states),
      areas: buildAlarmAreas(attempt.states, attempt.body.regions),
    };
    const sourceStatus = parseSourceStatus(attempt.body.sourceStatus);
    if (sourceStatus) result.sourceStatus = sourceStatus;
    return result;
  }
  return { status: 'error', activeOblasts: new Set(), errorMessage: lastError ?? NO_ANSWER_MESSAGE };
}

interface Region {
  type: string | undefined;
  title: string | undefined;
  oblast: string;
}

/** A region record needs its oblast, and a title unless it stands for the whole oblast. */
function parseRegion(value: unknown): Region | null {
  if (!isRecord(value) || typeof value.oblast !== 'string') return null;
  const type = typeof value.type === 'string' ? value.type : undefined;
  const title = typeof value.title === 'string' && value.title.trim() ? value.title : undefined;
  if (type !== 'oblast' && title === undefined) return null;
  return { type, title, oblast: value.oblast };
}

/** One area per table oblast that is in alarm or has region records, in table order. */
export function buildAlarmAreas(states: unknown, regions: unknown): AlarmArea[] {
  const stateMap = isRecord(states) ? states : {};
  const regionList = Array.isArray(regions) ? regions.map(parseRegion).filter((r): r is Region => r !== null) : [];
  const areas: AlarmArea[] = [];
  for (const entry of oblastTable) {
    const collected = regionList.filter((r) => r.oblast === entry.key);
    const state = stateMap[entry.key];
    const alertNow = isRecord(state) && state.alertnow === true;
    if (!alertNow && collected.length === 0) continue;
    const parts: string[] = [];
    for (const region of collected) {
      if (region.type === 'oblast' || region.title === undefined) continue;
      const part = polonizeText(region.title);
      if (!parts.includes(part)) parts.push(part);
    }
    const whole = collected.length === 0 || collected.some((r) => r.type === 'oblast');
    areas.push({ name: entry.displayName, lat: entry.lat, lng: entry.lng, whole, parts });
  }
  return areas;
}

export const NEAREST_OBLAST_LIMIT_KM = 160;

/** The table oblast with the nearest centre, when that centre is at most `limit` km away. */
export function nearestOblastWithin(lat: number, lng: number, limit: number = NEAREST_OBLAST_LIMIT_KM): string | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  let best: OblastEntry | undefined;
  let bestKm = Infinity;
  for (const entry of oblastTable) {
    const km = distanceKm(lat, lng, entry.lat, entry.lng);
    // Strictly smaller: on a tie the earlier row stays (Kyiv oblast before Kyiv city).
    if (km < bestKm) {
      best = entry;
      bestKm = km;
    }
  }
  return best && bestKm <= limit ? best.displayName : undefined;
}

/** Whether an official alarm is in force in the oblast nearest the point (within 160 km). */
export function isConfirmedByAlarm(lat: number, lng: number, activeOblasts: ReadonlySet<string>, available: boolean): boolean {
  if (!available) return false;
  const oblast = nearestOblastWithin(lat, lng);
  return oblast !== undefined && activeOblasts.has(oblast);
}
