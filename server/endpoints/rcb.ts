/**
 * RCB communiqués as our backend serves them: GET /rcb-alerts (the communiqués in force, with the
 * backend's guess of their causes) and GET /rcb-hint?voivodeship= (what the radars saw near the
 * border in the last hour). Failures `rcb` and `rcbHint`.
 *
 * Content per scenario (`defineRcbContent(contentName, content)`):
 * - `communiques`: each in force from `startMs` to `endMs` after the scenario was picked (no
 *   `endMs`: until further notice); with `repeatEveryMs` it comes back that often, before the pick
 *   as well (so the week of history has communiqués too), its slug then carrying `~{cycle}`.
 *   A communiqué is served while in force and dropped from the list once it ends. `causes: 'sky'`
 *   attaches the objects of the sky nearest the border in the hour before and the ten minutes
 *   after; `causes: 'noData'` says the backend has no radar record for that time; `noSince` serves
 *   the portal's date only; `rawTgCauses` are sent as they are (to show what the client drops).
 * - `telegramPosts`: Telegram border posts (times after the pick); a communiqué links those of the
 *   hour before it to ten minutes after, the hint those of the last hour.
 * - `portalDown`: the government portal cannot be read (its `sourceStatus` entry is false; the
 *   communiqués already read are still served).
 * - `radarGap`: the backend has no radar record (no frames, no causes).
 *
 * `rcbHistoryAlerts(state, from, to, now)` gives the communiqués of a time span for the history.
 */
import { LABELS } from '../../src/config';
import { borderDistanceKm, borderLineFor, borderPlacePhrase } from '../../src/services/places/border';
import type { LatLng } from '../../src/services/places/geo';
import { isVoivodeshipName } from '../../src/services/places/places';
import { warsawParts } from '../../src/services/warsawTime';
import { answerFeed, sendError } from '../http';
import { contentName } from '../sim/scenario';
import { skyAt } from '../sim/sky';
import type { SimState } from '../sim/state';
import type { Routers } from './index';
import { mapaLabel } from './mapa';

export type RcbLevel = 1 | 2 | 3;

export interface TelegramPostPlan {
  channel: string;
  id: number;
  /** Ms after the scenario was picked. */
  atMs: number;
  text: string;
  textPl?: string;
  inPoland?: boolean;
  overPoland?: boolean;
  turnedBack?: boolean;
  voivodeships?: string[];
}

export interface CommuniquePlan {
  slug: string;
  /** Left out on the wire when missing (the client then counts it as level 3). */
  level?: RcbLevel;
  /** Empty: the whole country. */
  voivodeships: string[];
  text: string;
  startMs: number;
  endMs?: number;
  repeatEveryMs?: number;
  causes?: 'sky' | 'noData';
  noSince?: boolean;
  rawTgCauses?: unknown[];
}

export interface RcbContent {
  communiques?: ReadonlyArray<CommuniquePlan>;
  telegramPosts?: ReadonlyArray<TelegramPostPlan>;
  portalDown?: boolean;
  radarGap?: boolean;
}

const contents = new Map<string, RcbContent>();

export function defineRcbContent(name: string, content: RcbContent): void {
  contents.set(name, content);
}

function contentOf(state: SimState): RcbContent {
  return contents.get(contentName(state.scenario)) ?? {};
}

const MIN = 60000;
const HOUR = 60 * MIN;
export const FRAME_MS = 5 * MIN;
/** The causes window around a communiqué: an hour before it to ten minutes after. */
export const CAUSES_BEFORE_MS = HOUR;
export const CAUSES_AFTER_MS = 10 * MIN;
export const CAUSES_LIMIT = 5;
/** Only objects nearer the border than this count as possible causes. */
export const CAUSE_MAX_KM = 150;

export interface Communique {
  plan: CommuniquePlan;
  slug: string;
  /** Ms. */
  since: number;
  /** Ms, or none while open-ended. */
  end: number | null;
}

/** The communiqués whose time in force overlaps [from, to]. */
export function communiquesBetween(state: SimState, from: number, to: number): Communique[] {
  const { startedAt } = state.context();
  const out: Communique[] = [];
  for (const plan of contentOf(state).communiques ?? []) {
    const base = startedAt + plan.startMs;
    const period = plan.repeatEveryMs && plan.repeatEveryMs > 0 ? plan.repeatEveryMs : 0;
    // A repeating communiqué without an end lasts until the next one.
    const length = plan.endMs !== undefined ? plan.endMs - plan.startMs : period || null;
    const cycles: number[] = [];
    if (!period) cycles.push(0);
    else {
      for (let c = Math.floor((from - base - (length ?? 0)) / period); c <= Math.floor((to - base) / period); c++) cycles.push(c);
    }
    for (const c of cycles) {
      const since = base + c * period;
      const end = length === null ? null : since + length;
      if (since > to || (end !== null && end <= from)) continue;
      out.push({ plan, slug: c === 0 ? plan.slug : `${plan.slug}~${c}`, since, end });
    }
  }
  return out.sort((a, b) => a.since - b.since);
}

const two = (n: number) => String(n).padStart(2, '0');

function warsawDate(t: number): string {
  const p = warsawParts(t);
  return `${two(p.day)}.${two(p.month)}.${p.year}`;
}

function wirePost(p: TelegramPostPlan, startedAt: number): Record<string, unknown> {
  return {
    channel: p.channel,
    id: p.id,
    kind: 'border',
    at: startedAt + p.atMs,
    text: p.text,
    textPl: p.textPl ?? null,
    inPoland: p.inPoland === true,
    overPoland: p.overPoland === true,
    turnedBack: p.turnedBack === true,
    voivodeships: p.voivodeships ?? [],
    means: [],
  };
}

function postsBetween(state: SimState, from: number, to: number): Record<string, unknown>[] {
  const { startedAt } = state.context();
  return (contentOf(state).telegramPosts ?? [])
    .filter((p) => startedAt + p.atMs >= from && startedAt + p.atMs <= to)
    .map((p) => wirePost(p, startedAt))
    .sort((a, b) => (b.at as number) - (a.at as number));
}

export interface SkyCause {
  id: string;
  label: string;
  place: string;
  seenAt: number;
  source: string;
  km: number;
  lat: number;
  lng: number;
}

/**
 * The sky's objects nearest the border line over the five-minute frames of [from, to]: each object
 * once, at its nearest frame (the earlier one on a tie), nearest first.
 */
export function causesFromSky(state: SimState, from: number, to: number, line: ReadonlyArray<LatLng>, limit: number): SkyCause[] {
  const best = new Map<string, SkyCause>();
  for (let at = Math.ceil(from / FRAME_MS) * FRAME_MS; at <= to; at += FRAME_MS) {
    for (const o of skyAt(state, at, { lingerMs: 0 })) {
      if (o.status !== 'flying') continue;
      const km = borderDistanceKm(o.lat, o.lng, line);
      if (km >= CAUSE_MAX_KM) continue;
      const known = best.get(o.id);
      if (known && known.km <= km) continue;
      best.set(o.id, {
        id: o.id,
        label: mapaLabel(o),
        place: borderPlacePhrase(km, o.lat, o.lng),
        seenAt: at,
        source: o.report.primary === false ? LABELS.mapaLabel : LABELS.neptunLabel,
        km,
        lat: Math.round(o.lat * 1e4) / 1e4,
        lng: Math.round(o.lng * 1e4) / 1e4,
      });
    }
  }
  return [...best.values()].sort((a, b) => a.km - b.km || a.seenAt - b.seenAt).slice(0, limit);
}

function causesOf(state: SimState, c: Communique, now: number): SkyCause[] {
  const to = Math.min(c.since + CAUSES_AFTER_MS, now);
  const compute = () => causesFromSky(state, c.since - CAUSES_BEFORE_MS, to, borderLineFor(c.plan.voivodeships), CAUSES_LIMIT);
  // Once the window has passed the answer cannot change: keep it for the rest of the run.
  if (to < c.since + CAUSES_AFTER_MS) return compute();
  const memo = state.memo('rcb-causes', () => new Map<string, SkyCause[]>());
  let causes = memo.get(c.slug);
  if (!causes) {
    causes = compute();
    memo.set(c.slug, causes);
  }
  return causes;
}

/** One communiqué in force as /rcb-alerts serves it. */
export function wireAlert(state: SimState, c: Communique, now: number): Record<string, unknown> {
  const content = contentOf(state);
  const alert: Record<string, unknown> = { slug: c.slug, date: warsawDate(c.since) };
  if (!c.plan.noSince) alert.since = Math.floor(c.since / 1000);
  if (c.plan.level !== undefined) alert.level = c.plan.level;
  alert.voivodeships = [...c.plan.voivodeships];
  alert.text = c.plan.text;
  if (c.plan.causes === 'noData' || (c.plan.causes === 'sky' && content.radarGap)) {
    alert.causes = [];
    alert.causesNoData = true;
  } else if (c.plan.causes === 'sky') {
    alert.causes = causesOf(state, c, now).map(({ km: _km, ...cause }) => cause);
    alert.causesNoData = false;
  }
  const posts = [...postsBetween(state, c.since - CAUSES_BEFORE_MS, Math.min(c.since + CAUSES_AFTER_MS, now)), ...(c.plan.rawTgCauses ?? [])];
  if (posts.length) alert.tgCauses = posts;
  return alert;
}

/** The communiqués in force at `now`. */
export function rcbAlertsAt(state: SimState, now: number): Record<string, unknown>[] {
  return communiquesBetween(state, now, now)
    .filter((c) => c.since <= now && (c.end === null || now < c.end))
    .map((c) => wireAlert(state, c, now));
}

export interface HistoryRcbAlert {
  slug: string;
  since: number;
  endedAt: number | null;
  level: RcbLevel;
  voivodeships: string[];
  text: string;
}

/** The communiqués announced by `now` that were in force at some time in [from, to]. */
export function rcbHistoryAlerts(state: SimState, from: number, to: number, now: number): HistoryRcbAlert[] {
  return communiquesBetween(state, from, Math.min(to, now))
    .filter((c) => c.since <= now)
    .map((c) => ({
      slug: c.slug,
      since: c.since,
      endedAt: c.end !== null && c.end <= now ? c.end : null,
      level: c.plan.level ?? 3,
      voivodeships: [...c.plan.voivodeships],
      text: c.plan.text,
    }));
}

export function register({ backend }: Routers): void {
  backend.add('GET', '/rcb-alerts', (ctx) =>
    answerFeed(ctx, 'rcb', () => {
      const now = ctx.state.clock.now();
      const sourceStatus = { [LABELS.rcbPortalLabel]: contentOf(ctx.state).portalDown !== true };
      return { body: { ok: true, alerts: rcbAlertsAt(ctx.state, now), sourceStatus } };
    }),
  );

  backend.add('GET', '/rcb-hint', (ctx) => {
    const voivodeship = ctx.url.searchParams.get('voivodeship');
    if (!isVoivodeshipName(voivodeship)) return sendError(ctx.res, 400, 'Nieznane województwo.');
    return answerFeed(
      ctx,
      'rcbHint',
      () => {
        const now = ctx.state.clock.now();
        const from = now - HOUR;
        const content = contentOf(ctx.state);
        const gap = content.radarGap === true;
        const body: Record<string, unknown> = {
          ok: true,
          from,
          frames: gap ? 0 : Math.floor(now / FRAME_MS) - Math.floor(from / FRAME_MS),
          causes: gap
            ? []
            : causesFromSky(ctx.state, from, now, borderLineFor([voivodeship]), Infinity).map(({ id, label, place, seenAt, source }) => ({
                id,
                label,
                place,
                seenAt,
                source,
              })),
        };
        if (content.telegramPosts) body.telegram = postsBetween(ctx.state, from, now);
        return { body };
      },
      { ok: true, frames: '12', causes: null },
    );
  });
}
