// A whole Warsaw day of the radar record for the replay: the day's snapshots and communiqués as
// the backend sends them, and every computation over them (tabs, timeline, snapshot at a time,
// trails, the objects that may have caused a communiqué, the day's summary).
import { LABELS } from '../../config';
import { envelopeError, getJson, type FetchLike } from './backend';
import { BORDER_LINE, borderDistanceKm, borderLineFor, borderPlacePhrase } from '../places/border';
import type { LatLng } from '../places/geo';
import { isInstantMs } from '../instant';
import { formatDayMonth, warsawDayKey, warsawParts } from '../warsawTime';

export type HistoryKind = 'drone' | 'missile' | 'bomb' | 'other';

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

export interface DaySummary {
  closest: { km: number; at: number; label: string; place: string } | null;
  peak: { count: number; at: number } | null;
  gaps: number;
}

export const DEFAULT_STEP_MS = 300000;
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
      // not the platform's own text ("Failed to fetch"), which is in its language
      return { status: 'error', message: 'Brak połączenia z serwerem historii.' };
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

// A day holds thousands of positions and the timeline, the summary and the nearest-objects list all
// ask how far each is from the border: work it out once per decoded object.
const borderKmCache = new WeakMap<HistoryObject, number>();

/** Whole km from the whole eastern border line (0 on the Polish side), remembered per object. */
export function objectBorderKm(o: HistoryObject): number {
  let km = borderKmCache.get(o);
  if (km === undefined) {
    km = Math.round(borderDistanceKm(o.lat, o.lng));
    borderKmCache.set(o, km);
  }
  return km;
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
        const km = objectBorderKm(o);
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
  const wholeLine = line === BORDER_LINE;
  const start = alert.since - HOUR_MS;
  const end = alert.since + 600000;
  const best = new Map<string, { o: HistoryObject; km: number; seenAt: number }>();
  let hadData = false;
  for (const frame of day.frames) {
    if (frame.at < start || frame.at > end) continue;
    hadData = true;
    for (const o of frame.objects) {
      const km = wholeLine ? objectBorderKm(o) : Math.round(borderDistanceKm(o.lat, o.lng, line));
      const held = best.get(o.id);
      if (held && held.km <= km) continue;
      best.set(o.id, { o, km, seenAt: frame.at });
    }
  }
  // the place is worded only for the few records kept
  const causes = [...best.values()]
    .sort((a, b) => a.km - b.km || a.seenAt - b.seenAt)
    .slice(0, limit)
    .map(({ o, km, seenAt }) => ({ ...o, km, seenAt, place: borderPlacePhrase(km, o.lat, o.lng) }));
  return { causes, hadData };
}

/** The day's closest object, busiest snapshot and number of recording gaps. */
export function daySummary(day: HistoryDay): DaySummary {
  let closest: { km: number; at: number; o: HistoryObject } | null = null;
  let peak: DaySummary['peak'] = null;
  for (const frame of day.frames) {
    for (const o of frame.objects) {
      const km = objectBorderKm(o);
      if (closest === null || km < closest.km) closest = { km, at: frame.at, o };
    }
    const count = amountSum(frame);
    if (count > 0 && (peak === null || count > peak.count)) peak = { count, at: frame.at };
  }
  const gaps = timelineCells(day).filter((c) => c.state === 'gap').length;
  const nearest = closest && { km: closest.km, at: closest.at, label: closest.o.label, place: borderPlacePhrase(closest.km, closest.o.lat, closest.o.lng) };
  return { closest: nearest, peak, gaps };
}
