// The primary radar feed (`neptun`): fetching, its several response shapes and field names, and
// the normalised `Threat` records the rest of the app judges.
import { LABELS, PRIMARY_RADAR_HOST } from '../../config';
import { defaultFetch, type FetchLike } from '../feeds/backend';
import { distanceKm } from '../places/geo';
import { parseDateTimeMs } from '../instant';
import { normalizeOblast, polonizeLocality } from '../places/ukrainianNames';
import { pluralForm } from '../wording';
import { inTasksOfItsOwn, readInSlices } from '../tasks';

/** Kinds produced here; `missile` is accepted wherever kinds are tested but never produced. */
export type ThreatKind = 'ballistic' | 'cruise_missile' | 'bomb' | 'recon' | 'drone' | 'missile';

export interface Threat {
  id: string;
  name: string;
  type: ThreatKind;
  lat: number;
  lng: number;
  heading: number | null;
  speedKmH: number;
  /** Canonical Polish oblast name, or '' when the report names none. */
  oblast: string;
  nearPolandBorder: boolean;
  /** Longitude-only estimate of the distance east of the border, whole km. */
  borderDistanceEstimateKm: number;
  updatedAtMs?: number;
  destination?: string;
  /** The reported point is the target of the flight, not the object. */
  positionIsDestination?: true;
  uncertaintyKm?: number | string;
  presumptiveCourse?: true;
  sourceCount?: number;
  confidence?: string;
  explanation?: string;
  status?: string;
  /** No speed in the report: `speedKmH` is the kind's default. */
  speedEstimated: boolean;
}

interface ResultBase {
  /** Local time of the request, HH:MM:SS. */
  timestamp: string;
  /** Items in the response, usable or not. */
  rawCount: number;
}

export type PrimaryFetchResult =
  | (ResultBase & { status: 'ok'; threats: Threat[] })
  | (ResultBase & { status: 'empty'; threats: Threat[] })
  | (ResultBase & { status: 'error'; threats: Threat[]; errorMessage: string });

/** One object with its freshness, as the list and the map take it. */
export interface TaggedObject<T = Threat> {
  item: T;
  stale: boolean;
  ageSec: number;
}

export type KindFilter = 'all' | 'drone' | 'missile';

export const PRIMARY_PROXY_URL = '/api/neptun-proxy/api/v1/threats';
export const PRIMARY_SOURCE_PATH = '/api/v1/threats';

const FAST_KINDS: ReadonlySet<string> = new Set(['missile', 'cruise_missile', 'ballistic', 'bomb']);
const ENDED_STATUSES: ReadonlySet<string> = new Set([
  'eliminated',
  'destroyed',
  'shot_down',
  'hit_target',
  'impact',
  'ended',
  'expired',
  'lost',
]);

/** Fast reports age out after this many seconds. */
const FAST_CURRENT_SEC = 300;

export function isFastKind(kind: unknown): boolean {
  return typeof kind === 'string' && FAST_KINDS.has(kind);
}

export function isEndedStatus(status: unknown): boolean {
  return typeof status === 'string' && ENDED_STATUSES.has(status);
}

const NUMBER_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** A finite number, or a plain decimal text (no exponent, plus sign or leading point); else null. */
export function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function has(text: string, ...needles: string[]): boolean {
  for (const n of needles) if (text.includes(n)) return true;
  return false;
}

/** The kind from the lower-cased type field and title; the first rule that holds wins. */
export function classifyKind(type: string, title: string): ThreatKind {
  const t = type.toLowerCase();
  const n = title.toLowerCase();
  if (t.includes('ballistic') || has(n, 'балістик', 'балістичн', 'іскандер')) return 'ballistic';
  if (has(t, 'missile', 'cruise') || has(n, 'ракета', 'калібр', 'х-101')) return 'cruise_missile';
  if (t.includes('kab') || has(n, 'каб', 'авіабомб')) return 'bomb';
  if (t.includes('recon') || has(n, 'розвід', 'supercam', 'zala', 'orlan')) return 'recon';
  return 'drone';
}

/** The Polish label of a kind; drones are told apart by the type field and the title. */
export function kindLabel(kind: string, type: string, title: string): string {
  switch (kind) {
    case 'ballistic':
      return 'Rakieta balistyczna';
    case 'cruise_missile':
    case 'missile':
      return 'Rakieta manewrująca';
    case 'bomb':
      return 'Bomba szybująca (KAB)';
    case 'recon':
      return 'Dron zwiadowczy';
  }
  const t = type.toLowerCase();
  const n = title.toLowerCase();
  if (t.includes('fpv') || n.includes('fpv')) return 'Dron FPV';
  if (t.includes('jet') || n.includes('реактивн')) return 'Dron odrzutowy';
  if (t.includes('shahed') || has(n, 'шахед', 'shahed')) return 'Dron Shahed';
  return 'Dron';
}

/** km/h assumed when the report gives no speed. */
export function defaultSpeed(kind: string, label: string): number {
  switch (kind) {
    case 'ballistic':
      return 3000;
    case 'cruise_missile':
    case 'missile':
      return 800;
    case 'bomb':
      return 400;
    case 'recon':
      return 150;
  }
  if (label === 'Dron FPV') return 100;
  if (label === 'Dron odrzutowy') return 450;
  return 185;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first of the values that is present (neither undefined nor null). */
function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v;
  return undefined;
}

/** A coordinate as a number or a plain decimal text; 0 and values out of range are no position. */
function coordinate(value: unknown, limit: number): number | null {
  const n = parseNumber(value);
  return n !== null && n !== 0 && Math.abs(n) <= limit ? n : null;
}

function round4(x: number): number {
  return Math.round(x * 1e4) / 1e4;
}

/** max(0, round((lng − 23.5) × 71)): how far east of the border, by longitude alone. */
export function borderDistanceEstimate(lng: number): number {
  return Math.max(0, Math.round((lng - 23.5) * 71));
}

function itemId(value: unknown, index: number): string {
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value) && value !== 0)) {
    return `neptun-${value}`;
  }
  return `neptun-${index}`;
}

function parseDateMs(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = parseDateTimeMs(value);
  return Number.isFinite(ms) ? ms : undefined;
}

/** One feed item as a `Threat`, or null when it has no usable position. */
export function normalizeThreat(raw: unknown, index: number): Threat | null {
  if (!isRecord(raw)) return null;
  const coords = Array.isArray(raw.coords) ? raw.coords : [];
  const lat = coordinate(firstPresent(raw.lat, raw.latitude, coords[0]), 90);
  const lng = coordinate(firstPresent(raw.lon, raw.lng, raw.longitude, coords[1]), 180);
  if (lat === null || lng === null) return null;

  const type = text(raw.type);
  const title = text(raw.title) || text(raw.name);
  const kind = classifyKind(type, title);
  const label = kindLabel(kind, type, title);

  const count = parseNumber(raw.count);
  const countSuffix = count !== null && count > 1 ? ` (${count}x)` : '';

  const locality = (typeof raw.locality === 'string' ? polonizeLocality(raw.locality) : undefined) || '';
  const heading = parseNumber(raw.heading) ?? parseNumber(raw.course) ?? parseNumber(raw.direction);
  const hasDestination = Boolean(raw.destination) && locality !== '';
  const localitySuffix = locality === '' ? '' : hasDestination ? ` → ${locality}` : ` • ${locality}`;

  const reportedSpeed = parseNumber(raw.speed_kmh) ?? parseNumber(raw.speed);
  const region = text(raw.region).trim() ? text(raw.region) : text(raw.oblast);
  const roundedLng = round4(lng);
  const borderKm = borderDistanceEstimate(roundedLng);

  const threat: Threat = {
    id: itemId(raw.id, index),
    name: `${label}${countSuffix}${localitySuffix}`,
    type: kind,
    lat: round4(lat),
    lng: roundedLng,
    heading,
    speedKmH: reportedSpeed ?? defaultSpeed(kind, label),
    oblast: region.trim() ? normalizeOblast(region) : '',
    nearPolandBorder: borderKm <= 60,
    borderDistanceEstimateKm: borderKm,
    // A speed that does not parse is no better than none: the default stands in, so say so.
    speedEstimated: reportedSpeed === null,
  };
  const updatedAtMs = parseDateMs(raw.updatedAt);
  if (updatedAtMs !== undefined) threat.updatedAtMs = updatedAtMs;
  if (hasDestination) {
    threat.destination = locality;
    if (heading === null) threat.positionIsDestination = true;
  }
  const uncertainty = parseNumber(raw.uncertaintyKm);
  if (uncertainty !== null && uncertainty > 0) threat.uncertaintyKm = raw.uncertaintyKm as number | string;
  if (raw.presumptiveCourse === true) threat.presumptiveCourse = true;
  const sourceCount = parseNumber(raw.sourceCount);
  if (sourceCount !== null) threat.sourceCount = sourceCount;
  if (typeof raw.confidenceLevel === 'string') threat.confidence = raw.confidenceLevel;
  if (typeof raw.explanationShort === 'string') threat.explanation = raw.explanationShort;
  if (typeof raw.status === 'string') threat.status = raw.status;
  return threat;
}

/** The item list of a response body: an array, or the array `threats`, else `data`; else null. */
export function primaryItemList(body: unknown): unknown[] | null {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return null;
  if (Array.isArray(body.threats)) return body.threats;
  if (Array.isArray(body.data)) return body.data;
  return null;
}

interface Ranked {
  threat: Threat;
  km: number;
  index: number;
}

function ranked(item: unknown, index: number, lat: number, lng: number): Ranked | null {
  const threat = normalizeThreat(item, index);
  return threat ? { threat, km: distanceKm(lat, lng, threat.lat, threat.lng), index } : null;
}

function nearestFirst(list: Ranked[]): Threat[] {
  list.sort((a, b) => a.km - b.km || a.index - b.index);
  return list.map((r) => r.threat);
}

/** Every usable item as a `Threat`, nearest to the place first; equal distances keep feed order. */
export function normalizeThreats(items: readonly unknown[], lat: number, lng: number): Threat[] {
  const list: Ranked[] = [];
  for (let i = 0; i < items.length; i++) {
    const r = ranked(items[i], i, lat, lng);
    if (r) list.push(r);
  }
  return nearestFirst(list);
}

/** `normalizeThreats`, read in slices with the page free in between (a crowd's answer is long). */
export function normalizeThreatsInSlices(items: readonly unknown[], lat: number, lng: number): Promise<Threat[]> {
  return inTasksOfItsOwn(async () => nearestFirst(await readInSlices(items, (item, i) => ranked(item, i, lat, lng))));
}

/** The failure text of a feed whose items arrived but none could be read. */
export function unreadableItemsText(sourceLabel: string, count: number, sourceNoun: 'Radar' | 'Serwis'): string {
  const who = `${sourceNoun} ${sourceLabel} przysłał`;
  if (count === 1) return `${who} obiekt, którego nie da się odczytać.`;
  return `${who} ${count} ${pluralForm(count, 'obiekt', 'obiekty', 'obiektów')}, ale żadnego nie da się odczytać.`;
}

function requestTime(now: number): string {
  return new Date(now).toLocaleTimeString('pl-PL', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

// The platform's own failure text is in its language (Chromium: "Failed to fetch"): a person is
// shown the Polish one.
function failureText(_err: unknown): string {
  return `Błąd połączenia z ${LABELS.neptunLabelIns}`;
}

type Attempt = { kind: 'list'; items: unknown[] } | { kind: 'skip' } | { kind: 'failed'; message: string };

async function tryEndpoint(url: string, doFetch: FetchLike): Promise<Attempt> {
  let response: Response;
  try {
    response = await doFetch(url, { headers: { Accept: 'application/json' } });
  } catch (err) {
    return { kind: 'failed', message: failureText(err) };
  }
  if (!response.ok) return { kind: 'skip' };
  let body: unknown;
  try {
    body = JSON.parse(await response.text()) as unknown;
  } catch (err) {
    return { kind: 'failed', message: failureText(err) };
  }
  const items = primaryItemList(body);
  return items ? { kind: 'list', items } : { kind: 'skip' };
}

export interface PrimaryFetchOptions {
  fetch?: FetchLike;
  now?: number;
}

/** Polls the same-origin proxy, then the source itself; never throws. */
export async function fetchPrimaryThreats(
  lat: number,
  lng: number,
  options: PrimaryFetchOptions = {},
): Promise<PrimaryFetchResult> {
  const timestamp = requestTime(options.now ?? Date.now());
  const doFetch = options.fetch ?? defaultFetch;
  let lastError: string | undefined;
  for (const url of [PRIMARY_PROXY_URL, `${PRIMARY_RADAR_HOST}${PRIMARY_SOURCE_PATH}`]) {
    const attempt = await tryEndpoint(url, doFetch);
    if (attempt.kind === 'failed') lastError = attempt.message;
    if (attempt.kind !== 'list') continue;
    const threats = await normalizeThreatsInSlices(attempt.items, lat, lng);
    const rawCount = attempt.items.length;
    if (threats.length > 0) return { status: 'ok', threats, rawCount, timestamp };
    // Objects that cannot be read are not an empty sky: the source is failing.
    if (rawCount > 0) return { status: 'error', threats, rawCount, timestamp, errorMessage: unreadableItemsText(LABELS.neptunLabel, rawCount, 'Radar') };
    return { status: 'empty', threats, rawCount, timestamp };
  }
  return {
    status: 'error',
    threats: [],
    rawCount: 0,
    timestamp,
    errorMessage: lastError ?? `Serwer ${LABELS.neptunLabel} nie odpowiada w tym momencie.`,
  };
}

/** Whether the object still counts as present: not ended, and a fast kind not older than 5 min. */
export function isCurrentThreat(threat: Threat, now: number): boolean {
  if (isEndedStatus(threat.status)) return false;
  if (!isFastKind(threat.type) || threat.updatedAtMs === undefined) return true;
  return (now - threat.updatedAtMs) / 1000 <= FAST_CURRENT_SEC;
}

/** Why the marker sits on the target rather than on the object, for destination-only reports. */
export function destinationNote(threat: Threat): string | null {
  if (!threat.positionIsDestination) return null;
  const part = threat.destination ? ` (${threat.destination})` : '';
  return `Punkt to miejsce docelowe z meldunku${part}, a nie położenie obiektu – obiekt jest jeszcze w drodze.`;
}
