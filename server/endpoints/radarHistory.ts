// The radar record: every five minutes the backend notes what both radar feeds showed and keeps
// seven days of it. Served three ways: a Warsaw day of snapshots (/radar-history), the last 24 hours
// in a few numbers (/history), and the last hours around a place (/radar-recent).
import { LABELS } from '../../src/config';
import { borderDistanceKm, borderLineFor, BORDER_LINE } from '../../src/services/places/border';
import { distanceKm, type LatLng } from '../../src/services/places/geo';
import { isVoivodeshipName } from '../../src/services/places/places';
import { warsawInstant } from '../../src/services/warsawTime';
import { answerFeed, sendError, type RequestContext } from '../http';
import { hashText, KIND_TRAITS, seededRandom, skyAt, type SkyObject } from '../sim/sky';
import type { SimState } from '../sim/state';
import type { Routers } from './index';
import { mapaKindOf, mapaLabel, mapaListed } from './mapa';
import { primaryLabel, primaryListed } from './primaryRadar';
import { rcbHistoryAlerts, type HistoryRcbAlert } from './rcb';

/**
 * The grid counts from the Unix epoch, so a snapshot instant is a multiple of this and falls on a
 * full five minutes of the Warsaw clock.
 */
export const STEP_MS = 300000;
export const RETENTION_MS = 7 * 24 * 3600000;
export const DAY_SUMMARY_MS = 24 * 3600000;
export const RECENT_WINDOW_MS = 3 * 3600000;
/** Distance limits of /radar-recent: from a point, and from a voivodeship's border. */
export const RECENT_POINT_KM = 150;
export const RECENT_VOIVODESHIP_KM = 100;

/** [source, kind, lat, lng, id, label, heading (−1: none), amount] */
export type HistoryTuple = [string, string, number, number, string, string, number, number];

/**
 * One recorded instant. An empty `o` means the feeds were read and showed nothing, while a gap has
 * no frame at all.
 */
export interface HistoryFrame {
  at: number;
  o: HistoryTuple[];
}

/**
 * Four decimals are about 11 m of latitude: 52.123456 becomes 52.1235.
 */
const round4 = (n: number) => Math.round(n * 1e4) / 1e4;

/**
 * Matches the first two groups by prefix, so variants of a drone or missile kind share a letter. A
 * kind that fits none becomes `o`, which kindWord later turns into `other`.
 */
function kindLetterOf(kind: string): string {
  if (kind.startsWith('drone')) return 'd';
  if (kind.startsWith('missile')) return 'm';
  if (kind === 'bomb') return 'b';
  return 'o';
}

/**
 * Gives none, one or two tuples for an object, since each feed decides for itself whether it lists
 * it. Both tuples share position and heading but carry their own feed's id and label.
 */
function tuplesOf(o: SkyObject, at: number): HistoryTuple[] {
  const out: HistoryTuple[] = [];
  // −1 cannot be mistaken for a real course, whereas 0 is one.
  const heading = o.report.headingUnknown ? -1 : Math.round(o.heading);
  const lat = round4(o.lat);
  const lng = round4(o.lng);
  // A destination-only report does not say where the object was, so it is not recorded.
  if (primaryListed(o, at) && !o.report.destination) {
    // This feed takes the letter from the object's group, the other from its own kind name, so the
    // two letters for one object need not agree.
    const letter = { drone: 'd', missile: 'm', bomb: 'b' }[KIND_TRAITS[o.kind].group];
    out.push(['n', letter, lat, lng, o.primaryId, primaryLabel(o), heading, o.amount]);
  }
  if (mapaListed(o, at)) out.push(['m', kindLetterOf(mapaKindOf(o)), lat, lng, o.id, mapaLabel(o), heading, o.amount]);
  return out;
}

/**
 * Rounds up to the grid and leaves an instant already on it alone: 12:03 becomes 12:05, 12:05
 * stays.
 */
export function gridCeil(t: number): number {
  return Math.ceil(t / STEP_MS) * STEP_MS;
}

/** The first snapshot still kept. */
export function firstSnapshotAt(now: number): number {
  // Rounding up keeps the result inside the seven days; rounding down could name a snapshot up to
  // five minutes too old.
  return gridCeil(now - RETENTION_MS);
}

/**
 * Recorder outages: now and then the radars delivered nothing for 5 to 25 minutes. Only the time
 * before the scenario was picked has them, so a scenario's own picture is always complete.
 */
export function isRecordingGap(state: SimState, at: number): boolean {
  // The start itself counts as the scenario's time, so a snapshot at exactly `startedAt` is never
  // a gap.
  if (at >= state.context().startedAt) return false;
  const slot = Math.floor(at / STEP_MS);
  const hour = Math.floor(slot / 12);
  // Seeding by the hour gives the same answer whenever an instant is asked about, so the day view,
  // the summary and the recent view agree on the gaps. The order of the draws matters: chance,
  // start, length.
  const rnd = seededRandom(hashText(`gap:${hour}`));
  // About one hour in 25 has an outage.
  if (rnd() >= 0.04) return false;
  const start = Math.floor(rnd() * 12);
  const length = 1 + Math.floor(rnd() * 5);
  const inHour = slot - hour * 12;
  // The outage ends with its hour. With start 10 and length 5 just slots 10 and 11 are lost,
  // because the next hour makes its own draw.
  return inHour >= start && inHour < start + length;
}

/** Whether the record holds a snapshot at this grid instant. */
export function hasSnapshot(state: SimState, at: number, now: number): boolean {
  // Both ends of the kept week are included. An instant off the grid has no snapshot, so callers
  // must step on the grid.
  return at % STEP_MS === 0 && at <= now && at >= firstSnapshotAt(now) && !isRecordingGap(state, at);
}

/**
 * 7 × 288 = 2016 steps of a week plus one day's 288 make 2304. Below 2017 a full pass over the
 * record would push out frames it still needs.
 */
export const SNAPSHOT_CACHE_LIMIT = RETENTION_MS / STEP_MS + 288;

/** What the feeds showed at a grid instant (computed once per scenario run, a week of them kept). */
export function snapshotAt(state: SimState, at: number): HistoryTuple[] {
  const cache = state.memo('radarHistory.frames', () => new Map<number, HistoryTuple[]>());
  const hit = cache.get(at);
  // An empty array is truthy, so a quiet frame is a hit too and is not computed again.
  if (hit) return hit;
  // With no linger and just flying objects, the record holds what was in the air at that instant
  // and not what had lately ended.
  const tuples = skyAt(state, at, { lingerMs: 0 })
    .filter((o) => o.status === 'flying')
    .flatMap((o) => tuplesOf(o, at));
  cache.set(at, tuples);
  // A week of frames and a day to spare; the first computed go first.
  while (cache.size > SNAPSHOT_CACHE_LIMIT) cache.delete(cache.keys().next().value as number);
  return tuples;
}

/** The snapshots the record holds in [from, to), oldest first. */
export function snapshotsBetween(state: SimState, from: number, to: number, now: number): HistoryFrame[] {
  const frames: HistoryFrame[] = [];
  for (let at = gridCeil(from); at < to; at += STEP_MS) {
    if (hasSnapshot(state, at, now)) frames.push({ at, o: snapshotAt(state, at) });
  }
  return frames;
}

/**
 * Counts five minutes for each lost step: a gap of three steps gives 900000 ms. Time before the
 * first kept snapshot is not counted as an outage, nor is time after `now`.
 */
function gapMsBetween(state: SimState, from: number, to: number, now: number): number {
  let ms = 0;
  const first = Math.max(gridCeil(from), firstSnapshotAt(now));
  for (let at = first; at < to && at <= now; at += STEP_MS) if (isRecordingGap(state, at)) ms += STEP_MS;
  return ms;
}

// ---------------------------------------------------------------------------------------------
// Query values

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written YYYY-MM-DD, or null. */
export function parseDayKey(value: string | null): string | null {
  if (value === null) return null;
  const m = DAY_RE.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The bounds also keep the year clear of 0 to 99, which Date.UTC would read as 1900 to 1999.
  if (y < 2000 || y > 2100) return null;
  const date = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2 March, the month
  // no longer matches, and the day is refused.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return value;
}

/**
 * Relies on the same rollover: 2024-12-31 asks for 32 December and gets 2025-01-01. Working in UTC
 * keeps clock changes out of it. Expects a day that parseDayKey has accepted.
 */
function nextDayKey(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * Stricter than Number, which would read blank text as 0 and accept `5e1` or `0x10`. Spaces around
 * the number pass, as Number ignores them.
 */
const COORD_RE = /^\s*-?\d{1,3}(\.\d+)?\s*$/;

function parseCoordinate(value: string | null, limit: number): number | null {
  if (value === null || !COORD_RE.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

type Place = { kind: 'voivodeship'; name: string } | { kind: 'point'; point: LatLng };

/** The place of /radar-recent, or the Polish reason it is not valid. */
export function parseRecentPlace(query: URLSearchParams): Place | { error: string } {
  const voivodeship = query.get('voivodeship');
  const lat = query.get('lat');
  const lng = query.get('lng');
  // Tests for presence, not content: `voivodeship=` with no value still counts as given.
  if (voivodeship !== null && (lat !== null || lng !== null)) {
    return { error: 'Podaj województwo albo współrzędne, nie jedno i drugie.' };
  }
  if (voivodeship !== null) {
    return isVoivodeshipName(voivodeship) ? { kind: 'voivodeship', name: voivodeship } : { error: 'Nieznane województwo.' };
  }
  // Just the lack of both is a missing place. With `lat` alone, `lng` stays null, parseCoordinate
  // returns null for it, and the answer is invalid coordinates.
  if (lat === null && lng === null) return { error: 'Brak miejsca: podaj województwo albo współrzędne lat i lng.' };
  const la = parseCoordinate(lat, 90);
  const ln = parseCoordinate(lng, 180);
  if (la === null || ln === null) return { error: 'Nieprawidłowe współrzędne.' };
  return { kind: 'point', point: { lat: la, lng: ln } };
}

// ---------------------------------------------------------------------------------------------
// Answers

export function radarHistoryBody(state: SimState, day: string, now: number): Record<string, unknown> {
  const from = warsawInstant(day);
  // The next Warsaw midnight, not 24 hours on, so days with a clock change come out as 23 or 25
  // hours.
  const to = warsawInstant(nextDayKey(day));
  // A quiet frame goes out as `at` alone, which keeps the answer small. It must not be dropped, or
  // the client would take it for a gap.
  const frames = snapshotsBetween(state, from, to, now).map((f) => (f.o.length ? f : { at: f.at }));
  const rcb = rcbHistoryAlerts(state, from, to, now);
  return { ok: true, day, from, to, now, step: STEP_MS, firstAt: firstSnapshotAt(now), rcb, frames };
}

/**
 * An alert with an empty voivodeship list concerns the whole country, so it applies to each of
 * them.
 */
function applies(alert: HistoryRcbAlert, voivodeship: string | null): boolean {
  return voivodeship === null || alert.voivodeships.length === 0 || alert.voivodeships.includes(voivodeship);
}

function kindWord(letter: string): string {
  return { d: 'drone', m: 'missile', b: 'bomb' }[letter] ?? 'other';
}

export function historySummaryBody(state: SimState, voivodeship: string | null, now: number): Record<string, unknown> {
  const firstAt = firstSnapshotAt(now);
  const periodStart = now - DAY_SUMMARY_MS;
  // Null when the record reaches back the full 24 hours, as it does with seven days kept;
  // otherwise the instant from which the numbers count.
  const since = firstAt > periodStart ? firstAt : null;
  const from = since ?? periodStart;
  const line = voivodeship ? borderLineFor([voivodeship]) : BORDER_LINE;

  let minKm: number | null = null;
  let minKmWhat: string | null = null;
  let minKmAt: number | null = null;
  for (const frame of snapshotsBetween(state, from, now + 1, now)) {
    for (const t of frame.o) {
      const km = borderDistanceKm(t[2], t[3], line);
      // Strictly less, so of equal distances the earliest is reported, the reverse of what
      // /radar-recent does.
      if (minKm === null || km < minKm) {
        minKm = km;
        minKmWhat = kindWord(t[1]);
        minKmAt = frame.at;
      }
    }
  }

  const alerts = rcbHistoryAlerts(state, from, now + 1, now).filter((a) => applies(a, voivodeship));
  const rcb: Record<string, number> = {};
  for (const a of alerts) {
    // Alerts are counted by their start. One that began 26 hours ago and ended 20 hours ago is
    // left out here, yet its end still goes into `rcbEnded`.
    if (a.since < from || a.since > now) continue;
    rcb[String(a.level)] = (rcb[String(a.level)] ?? 0) + 1;
  }
  const rcbEnded = alerts
    .map((a) => a.endedAt)
    .filter((t): t is number => t !== null && t >= from && t <= now)
    .sort((a, b) => a - b);

  return {
    ok: true,
    rcb,
    minKm,
    minKmWhat,
    minKmAt,
    outageMs: gapMsBetween(state, from, now + 1, now),
    rcbEnded,
    since,
  };
}

interface Sighting {
  source: string;
  label: string;
  lat: number;
  lng: number;
  at: number;
}

export function radarRecentBody(state: SimState, place: Place, now: number): Record<string, unknown> {
  const from = now - RECENT_WINDOW_MS;
  const frames = snapshotsBetween(state, from, now + 1, now);
  const thresholdKm = place.kind === 'point' ? RECENT_POINT_KM : RECENT_VOIVODESHIP_KM;
  const line = place.kind === 'voivodeship' ? borderLineFor([place.name]) : BORDER_LINE;
  // Index 2 is latitude and 3 longitude. A point is measured to the object itself, a voivodeship
  // to its border line.
  const measure = (t: HistoryTuple) =>
    place.kind === 'point' ? distanceKm(place.point.lat, place.point.lng, t[2], t[3]) : borderDistanceKm(t[2], t[3], line);

  // `nearest` is the closest sighting of the whole window, with no limit. `lastWithin` is the
  // closest one in the latest frame that had something in range. If a drone was 40 km away at
  // 18:00 and 90 km away at 20:00, `nearest` is the first and `lastWithin` the second.
  let nearest: { km: number; s: Sighting } | null = null;
  let lastWithin: { km: number; s: Sighting } | null = null;
  for (const frame of frames) {
    let bestInFrame: { km: number; s: Sighting } | null = null;
    for (const t of frame.o) {
      const km = measure(t);
      const s: Sighting = {
        source: t[0] === 'n' ? LABELS.neptunLabel : LABELS.mapaLabel,
        label: t[5],
        lat: t[2],
        lng: t[3],
        at: frame.at,
      };
      // Equal distances: the later sighting says more about now.
      if (!nearest || km <= nearest.km) nearest = { km, s };
      // Strictly less keeps the first of equal distances. When both feeds list one object, that is
      // the `n` tuple, since tuplesOf puts it first.
      if (km <= thresholdKm && (!bestInFrame || km < bestInFrame.km)) bestInFrame = { km, s };
    }
    // Frames run oldest first, so overwriting leaves the latest one; a frame with nothing in range
    // changes nothing.
    if (bestInFrame) lastWithin = bestInFrame;
  }
  return {
    ok: true,
    from,
    frames: frames.length,
    thresholdKm,
    nearest: nearest?.s ?? null,
    lastWithin: lastWithin?.s ?? null,
  };
}

function queryValue(ctx: RequestContext, name: string): string | null {
  return ctx.url.searchParams.get(name);
}

export function register({ backend }: Routers): void {
  backend.add('GET', '/radar-history', (ctx) => {
    const raw = queryValue(ctx, 'day');
    if (raw === null) return sendError(ctx.res, 400, 'Brak parametru day (RRRR-MM-DD).');
    const day = parseDayKey(raw);
    if (!day) return sendError(ctx.res, 400, 'Nieprawidłowy dzień: oczekiwano daty RRRR-MM-DD.');
    // The query has been checked by now, so a bad day gets 400 whatever failure is set. The last
    // argument is a body of the wrong shape: `frames` is text where the real answer has an array.
    return answerFeed(ctx, 'radarHistory', () => ({ body: radarHistoryBody(ctx.state, day, ctx.state.clock.now()) }), {
      ok: true,
      day,
      frames: 'brak',
    });
  });

  backend.add('GET', '/history', (ctx) => {
    const voivodeship = queryValue(ctx, 'voivodeship');
    // No voivodeship is allowed here and means the whole country; an unknown name is refused
    // rather than treated as none.
    if (voivodeship !== null && !isVoivodeshipName(voivodeship)) return sendError(ctx.res, 400, 'Nieznane województwo.');
    return answerFeed(
      ctx,
      'history',
      () => ({ body: historySummaryBody(ctx.state, voivodeship, ctx.state.clock.now()) }),
      // `ok` must be exactly true for the client to take a summary.
      { ok: 'true', minKm: '12' },
    );
  });

  backend.add('GET', '/radar-recent', (ctx) => {
    const place = parseRecentPlace(ctx.url.searchParams);
    if ('error' in place) return sendError(ctx.res, 400, place.error);
    return answerFeed(ctx, 'radarRecent', () => ({ body: radarRecentBody(ctx.state, place, ctx.state.clock.now()) }), {
      ok: true,
      frames: 'brak',
    });
  });
}
