// The backend's record of both radar feeds (five-minute snapshots, seven days): the 24-hour summary
// sentence, whole Warsaw days for the replay, and the digest of recent sightings around the user.
import { LABELS } from '../../config';
import { envelopeError, getJson, type FetchLike } from './backend';
import { borderDistanceKm, borderLineFor, borderPlacePhrase } from '../places/border';
import type { LatLng } from '../places/geo';
import { kindNoun } from '../wording';
import { isInstantMs } from '../instant';
import { formatClockWithDay, formatDayMonth, warsawDayKey, warsawParts } from '../warsawTime';

// ---------------------------------------------------------------------------------------------
// Types

export type HistoryKind = 'drone' | 'missile' | 'bomb' | 'other';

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

export interface HistoryObject {
  /** Display label of the radar source. */
  source: string;
  kind: HistoryKind;
  lat: number;
  lng: number;
  /** Source letter, ":", the id within the source. */
  id: string;
  label: string;
  heading: number | null;
  amount: number;
}

export interface HistoryFrame {
  at: number;
  objects: HistoryObject[];
}

export interface HistoryRcbAlert {
  slug: string;
  /** Milliseconds. */
  since: number;
  endedAt: number | null;
  level: 1 | 2 | 3;
  /** Empty: the whole country. */
  voivodeships: string[];
  text: string;
}

export interface HistoryDay {
  day: string;
  from: number;
  to: number;
  now: number;
  step: number;
  firstAt: number | null;
  rcb: HistoryRcbAlert[];
  frames: HistoryFrame[];
}

export type HistoryDayResult = { status: 'ok'; data: HistoryDay } | { status: 'error'; message: string };

export type TimelineState = 'data' | 'gap' | 'before' | 'future';

export interface TimelineCell {
  at: number;
  state: TimelineState;
  count: number;
  nearestKm: number | null;
}

export interface HistoryDayEntry {
  day: string;
  label: string;
  sub: string;
}

export interface AlertCause extends HistoryObject {
  km: number;
  seenAt: number;
  place: string;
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

export interface DaySummary {
  closest: { km: number; at: number; label: string; place: string } | null;
  peak: { count: number; at: number } | null;
  gaps: number;
}

export const DEFAULT_STEP_MS = 300000;
/** The summary, and the recent digest while an RCB communiqué applies, are refreshed this often. */
export const HISTORY_SUMMARY_POLL_MS = 300000;
export const RADAR_RECENT_POLL_MS = 300000;
const HOUR_MS = 3600000;
// A Warsaw day has at most 25 hours; anything far longer is not a day and would stall the timeline.
const MAX_CELLS = 2 * 24 * 60;
const WEEKDAYS = ['niedz.', 'pon.', 'wt.', 'śr.', 'czw.', 'pt.', 'sob.'];
const KIND_LETTERS: Readonly<Record<string, HistoryKind>> = { d: 'drone', m: 'missile', b: 'bomb', o: 'other' };

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whole number, halves up (also for negatives, unlike a symmetric rounding). */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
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

/** 45 min, 1 godz., 1 godz. 30 min. */
export function formatDurationMs(ms: number): string {
  const minutes = roundHalfUp(ms / 60000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  return rest ? `${hours} godz. ${rest} min` : `${hours} godz.`;
}

const BORDER_PHRASE_VOIVODESHIPS: ReadonlySet<string> = new Set(['lubelskie', 'podkarpackie', 'podlaskie']);

function borderPhrase(voivodeship: string | null | undefined): string {
  return voivodeship && BORDER_PHRASE_VOIVODESHIPS.has(voivodeship) ? `granicy ${voivodeship.replace(/ie$/, 'iego')}` : 'granicy';
}

function rcbPart(rcb: Record<string, number>): string {
  const levels = ['3', '2', '1'].map((level) => ({ level, count: rcb[level] ?? 0 })).filter((l) => l.count > 0);
  const total = levels.reduce((sum, l) => sum + l.count, 0);
  if (total === 0) return 'bez komunikatów RCB';
  // this sentence keeps the plain 1 / 2-4 / other rule, without the 22-24 forms
  const noun = total === 1 ? 'komunikat' : total >= 2 && total <= 4 ? 'komunikaty' : 'komunikatów';
  const several = levels.length > 1;
  const list = levels.map((l) => `stopień ${l.level}${several && l.count > 1 ? ` ×${l.count}` : ''}`).join(', ');
  return `RCB wysłało ${total} ${noun} (${list})`;
}

function objectPart(summary: HistorySummary, voivodeship: string | null | undefined, now: number): string {
  if (summary.minKm === null) return 'Radary nie zapisały żadnego obiektu.';
  const timePart = summary.minKmAt !== null && summary.minKmAt !== 0 ? `, o ${formatClockWithDay(summary.minKmAt, now)}` : '';
  const { noun, feminine } = kindNoun(summary.minKmWhat);
  const verb = feminine ? 'była' : 'był';
  if (summary.minKm === 0) return `${noun.charAt(0).toUpperCase()}${noun.slice(1)} ${verb} już nad Polską${timePart}.`;
  if (summary.minKmWhat !== null) return `Najbliżej ${verb} ${noun}: ${summary.minKm} km od ${borderPhrase(voivodeship)}${timePart}.`;
  return `Najbliższy obiekt był ${summary.minKm} km od ${borderPhrase(voivodeship)}${timePart}.`;
}

function cancellationPart(rcbEnded: readonly number[], now: number): string {
  const times: string[] = [];
  for (const t of rcbEnded) {
    const text = formatClockWithDay(t, now);
    if (!times.includes(text)) times.push(text);
  }
  if (times.length === 0) return '';
  if (times.length === 1) return ` Alert RCB odwołany o ${times[0]}.`;
  return ` Alerty RCB odwołane o ${times.join(', ')}.`;
}

/** The one-sentence summary of the period for the community panel. */
export function daySummarySentence(summary: HistorySummary, voivodeship: string | null | undefined, now: number): string {
  const m = summary.since === null ? 24 : roundHalfUp((now - summary.since) / HOUR_MS);
  const head = m < 23 ? `Ostatnie ${Math.max(1, m)} godz.` : 'Ostatnia doba';
  const outage = summary.outageMs > 0 ? ` Przez ${formatDurationMs(summary.outageMs)} radary milczały.` : '';
  return `${head}: ${rcbPart(summary.rcb)}. ${objectPart(summary, voivodeship, now)}${outage}${cancellationPart(summary.rcbEnded, now)}`;
}

// ---------------------------------------------------------------------------------------------
// A whole day of snapshots

/** One compact tuple of a frame, or null when it cannot be read. */
export function decodeHistoryTuple(value: unknown): HistoryObject | null {
  if (!Array.isArray(value) || value.length < 6) return null;
  const [letter, kindLetter, lat, lng, rawId, label, heading, amount] = value as unknown[];
  if (typeof letter !== 'string' || letter === '' || typeof kindLetter !== 'string') return null;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (!((typeof rawId === 'string' && rawId !== '') || isFiniteNumber(rawId))) return null;
  if (typeof label !== 'string') return null;
  return {
    source: letter === 'n' ? LABELS.neptunLabel : LABELS.mapaLabel,
    kind: Object.prototype.hasOwnProperty.call(KIND_LETTERS, kindLetter) ? (KIND_LETTERS[kindLetter] as HistoryKind) : 'other',
    lat,
    lng,
    id: `${letter}:${String(rawId)}`,
    label,
    heading: isFiniteNumber(heading) && heading >= 0 ? heading : null,
    amount: isFiniteNumber(amount) && amount > 0 ? amount : 1,
  };
}

function parseFrame(value: unknown): HistoryFrame | null {
  if (!isObject(value) || !isInstantMs(value.at)) return null;
  if (value.o === undefined || value.o === null) return { at: value.at, objects: [] };
  if (!Array.isArray(value.o)) return null;
  const objects: HistoryObject[] = [];
  for (const tuple of value.o) {
    const object = decodeHistoryTuple(tuple);
    if (object) objects.push(object);
  }
  return { at: value.at, objects };
}

function parseHistoryRcb(value: unknown): HistoryRcbAlert | null {
  if (!isObject(value)) return null;
  const { slug, since, endedAt, level, voivodeships, text } = value;
  if (typeof slug !== 'string' || !isInstantMs(since)) return null;
  if (level !== 1 && level !== 2 && level !== 3) return null;
  if (endedAt !== undefined && endedAt !== null && !isInstantMs(endedAt)) return null;
  let names: string[] = [];
  if (voivodeships !== undefined && voivodeships !== null) {
    if (!Array.isArray(voivodeships) || !voivodeships.every((v) => typeof v === 'string')) return null;
    names = [...(voivodeships as string[])];
  }
  if (text !== undefined && text !== null && typeof text !== 'string') return null;
  return { slug, since, endedAt: endedAt ?? null, level, voivodeships: names, text: text ?? '' };
}

/** A /radar-history body as a day, or null when it lacks the required fields. */
export function parseHistoryDay(value: unknown, now: number): HistoryDay | null {
  if (!isObject(value) || value.ok !== true) return null;
  const { from, to } = value;
  if (!isInstantMs(from) || !isInstantMs(to) || !Array.isArray(value.frames)) return null;
  const step = isFiniteNumber(value.step) && value.step > 0 ? value.step : DEFAULT_STEP_MS;
  if (to < from || (to - from) / step > MAX_CELLS) return null;
  const frames: HistoryFrame[] = [];
  for (const item of value.frames) {
    const frame = parseFrame(item);
    if (frame) frames.push(frame);
  }
  const rcb: HistoryRcbAlert[] = [];
  if (Array.isArray(value.rcb)) {
    for (const item of value.rcb) {
      const alert = parseHistoryRcb(item);
      if (alert) rcb.push(alert);
    }
  }
  return {
    day: typeof value.day === 'string' ? value.day : '',
    from,
    to,
    now: isInstantMs(value.now) ? value.now : now,
    step,
    firstAt: isInstantMs(value.firstAt) ? value.firstAt : null,
    rcb,
    frames,
  };
}

/** GET /radar-history?day=; never throws. */
export async function fetchHistoryDay(day: string, options: { fetch?: FetchLike; now?: number } = {}): Promise<HistoryDayResult> {
  const outcome = await getJson('/radar-history', { query: { day }, fetch: options.fetch });
  switch (outcome.kind) {
    case 'network':
      return { status: 'error', message: outcome.message || 'Brak połączenia z serwerem historii.' };
    case 'badJson':
      return { status: 'error', message: `Serwer historii odpowiedział błędem ${outcome.status}.` };
    case 'http':
      return { status: 'error', message: envelopeError(outcome.data) ?? `Serwer historii odpowiedział błędem ${outcome.status}.` };
    case 'ok': {
      const data = parseHistoryDay(outcome.data, options.now ?? Date.now());
      if (data) return { status: 'ok', data };
      return { status: 'error', message: envelopeError(outcome.data) ?? `Serwer historii odpowiedział błędem ${outcome.status}.` };
    }
  }
}

/** Today and the days before it, as tabs. */
export function historyDayList(now: number, count = 7): HistoryDayEntry[] {
  const { year, month, day } = warsawParts(now);
  const list: HistoryDayEntry[] = [];
  for (let k = 0; list.length < count && k < count + 2; k++) {
    // 11:00 UTC always lies inside the Warsaw date of the same number
    const noon = Date.UTC(year, month - 1, day - k, 11, 0, 0);
    const key = warsawDayKey(noon);
    if (list.some((e) => e.day === key)) continue;
    const label = k === 0 ? 'Dziś' : k === 1 ? 'Wczoraj' : (WEEKDAYS[new Date(noon).getUTCDay()] as string);
    list.push({ day: key, label, sub: formatDayMonth(noon) });
  }
  return list;
}

function amountSum(frame: HistoryFrame): number {
  return frame.objects.reduce((sum, o) => sum + o.amount, 0);
}

/** One cell per step of the day, from `from` up to (not including) `to`. */
export function timelineCells(day: HistoryDay): TimelineCell[] {
  const byAt = new Map<number, HistoryFrame>();
  for (const frame of day.frames) if (!byAt.has(frame.at)) byAt.set(frame.at, frame);
  const cells: TimelineCell[] = [];
  if (!(day.step > 0)) return cells;
  for (let i = 0; ; i++) {
    const at = day.from + i * day.step;
    if (!(at < day.to) || i > MAX_CELLS) break;
    const frame = byAt.get(at);
    if (frame) {
      let nearestKm: number | null = null;
      for (const o of frame.objects) {
        const km = Math.round(borderDistanceKm(o.lat, o.lng));
        if (nearestKm === null || km < nearestKm) nearestKm = km;
      }
      cells.push({ at, state: 'data', count: amountSum(frame), nearestKm });
    } else {
      const state: TimelineState = at > day.now ? 'future' : day.firstAt === null || at < day.firstAt ? 'before' : 'gap';
      cells.push({ at, state, count: 0, nearestKm: null });
    }
  }
  return cells;
}

/** The snapshot showing at t: the latest one not after t and less than one step old. */
export function frameAt(day: HistoryDay, t: number): HistoryFrame | null {
  let best: HistoryFrame | null = null;
  for (const frame of day.frames) {
    if (frame.at <= t && t - frame.at < day.step && (best === null || frame.at > best.at)) best = frame;
  }
  return best;
}

/** Positions of every object over the window ending at t, oldest first. */
export function trailsAt(day: HistoryDay, t: number, windowMs = HOUR_MS): Map<string, LatLng[]> {
  const trails = new Map<string, LatLng[]>();
  for (const frame of day.frames) {
    if (!(t - windowMs < frame.at && frame.at <= t)) continue;
    for (const o of frame.objects) {
      const list = trails.get(o.id);
      if (list) list.push({ lat: o.lat, lng: o.lng });
      else trails.set(o.id, [{ lat: o.lat, lng: o.lng }]);
    }
  }
  return trails;
}

/** The objects nearest the alert's border from 1 h before its announcement to 10 min after. */
export function causesAroundAlert(
  day: HistoryDay,
  alert: Pick<HistoryRcbAlert, 'since' | 'voivodeships'>,
  limit = 5,
): { causes: AlertCause[]; hadData: boolean } {
  const line = borderLineFor(alert.voivodeships);
  const start = alert.since - HOUR_MS;
  const end = alert.since + 600000;
  const best = new Map<string, AlertCause>();
  let hadData = false;
  for (const frame of day.frames) {
    if (frame.at < start || frame.at > end) continue;
    hadData = true;
    for (const o of frame.objects) {
      const km = Math.round(borderDistanceKm(o.lat, o.lng, line));
      const held = best.get(o.id);
      if (held && held.km <= km) continue;
      best.set(o.id, { ...o, km, seenAt: frame.at, place: borderPlacePhrase(km, o.lat, o.lng) });
    }
  }
  const causes = [...best.values()].sort((a, b) => a.km - b.km || a.seenAt - b.seenAt).slice(0, limit);
  return { causes, hadData };
}

/** The day's closest object, busiest snapshot and number of recording gaps. */
export function daySummary(day: HistoryDay): DaySummary {
  let closest: DaySummary['closest'] = null;
  let peak: DaySummary['peak'] = null;
  for (const frame of day.frames) {
    for (const o of frame.objects) {
      const km = Math.round(borderDistanceKm(o.lat, o.lng));
      if (closest === null || km < closest.km) closest = { km, at: frame.at, label: o.label, place: borderPlacePhrase(km, o.lat, o.lng) };
    }
    const count = amountSum(frame);
    if (count > 0 && (peak === null || count > peak.count)) peak = { count, at: frame.at };
  }
  const gaps = timelineCells(day).filter((c) => c.state === 'gap').length;
  return { closest, peak, gaps };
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
