/**
 * The Telegram relay: GET /telegram (the border posts of the last hour, newest first, the attack
 * announcement in force and the state of the watched channels) and GET /telegram?day=YYYY-MM-DD
 * (every post of that Warsaw day up to now, both kinds, newest first). Failure `telegram`.
 *
 * Content per scenario (`defineTelegramContent(contentName, content)`), times in ms after the pick:
 * - `posts`: single posts.
 * - `repeating`: groups of posts that come back every `everyMs`, before the pick as well (so the
 *   week of history has posts); in cycle c a post's id is `id + c × ID_STRIDE`.
 * - A post of kind `attack` belongs to the announcement of its group (its cycle): the announcement
 *   is served from its first post until `attackValidMs` (default 3 h) after its last one, with the
 *   posts published so far.
 * - `channels`: the watched channels and how long ago each was last read (`okAgoMs`, null: never);
 *   default three channels read 40 s ago.
 */
import { warsawInstant } from '../../src/services/warsawTime';
import { answerFeed, sendError } from '../http';
import { contentName } from '../sim/scenario';
import type { SimState } from '../sim/state';
import type { Routers } from './index';
import { parseDayKey } from './radarHistory';

export interface TelegramPostPlan {
  channel: string;
  id: number;
  kind: 'border' | 'attack';
  /** Ms after the pick (within a repeating group: after the start of its cycle). */
  atMs: number;
  text: string;
  /** Missing or null: the backend has no translation for it. */
  textPl?: string | null;
  inPoland?: boolean;
  overPoland?: boolean;
  turnedBack?: boolean;
  voivodeships?: string[];
  means?: string[];
}

export interface TelegramChannelPlan {
  channel: string;
  /** How long before now the channel was last read successfully; null: never. */
  okAgoMs: number | null;
}

export interface TelegramContent {
  posts?: ReadonlyArray<TelegramPostPlan>;
  repeating?: ReadonlyArray<{ everyMs: number; posts: ReadonlyArray<TelegramPostPlan> }>;
  attackValidMs?: number;
  channels?: ReadonlyArray<TelegramChannelPlan>;
}

const MIN = 60000;
const HOUR = 60 * MIN;
/** Border posts older than this are no longer news on /telegram. */
export const BORDER_WINDOW_MS = HOUR;
export const BORDER_LIMIT = 10;
export const ATTACK_VALID_MS = 3 * HOUR;
export const ID_STRIDE = 1000;
const RETENTION_MS = 7 * 24 * HOUR;

export const DEFAULT_CHANNELS: ReadonlyArray<TelegramChannelPlan> = [
  { channel: 'monitor_zahid', okAgoMs: 40000 },
  { channel: 'nebo_volyni', okAgoMs: 40000 },
  { channel: 'radar_lviv_ua', okAgoMs: 40000 },
];

const contents = new Map<string, TelegramContent>();

export function defineTelegramContent(name: string, content: TelegramContent): void {
  contents.set(name, content);
}

function contentOf(state: SimState): TelegramContent {
  return contents.get(contentName(state.scenario)) ?? {};
}

interface Published {
  plan: TelegramPostPlan;
  id: number;
  at: number;
  /** Which announcement an attack post belongs to. */
  group: string;
}

/** Every post published in [from, to] (ms), oldest first. */
export function postsBetween(state: SimState, from: number, to: number): Published[] {
  const { startedAt } = state.context();
  const content = contentOf(state);
  const out: Published[] = [];
  for (const plan of content.posts ?? []) {
    const at = startedAt + plan.atMs;
    if (at >= from && at <= to) out.push({ plan, id: plan.id, at, group: 'single' });
  }
  (content.repeating ?? []).forEach((group, g) => {
    if (!(group.everyMs > 0)) return;
    const offsets = group.posts.map((p) => p.atMs);
    const first = Math.floor((from - startedAt - Math.max(...offsets)) / group.everyMs);
    const last = Math.ceil((to - startedAt - Math.min(...offsets)) / group.everyMs);
    for (let c = first; c <= last; c++) {
      for (const plan of group.posts) {
        const at = startedAt + c * group.everyMs + plan.atMs;
        const id = plan.id + c * ID_STRIDE;
        if (at >= from && at <= to && id >= 1) out.push({ plan, id, at, group: `${g}~${c}` });
      }
    }
  });
  return out.sort((a, b) => a.at - b.at);
}

function wirePost(p: Published): Record<string, unknown> {
  const { plan } = p;
  return {
    channel: plan.channel,
    id: p.id,
    kind: plan.kind,
    at: p.at,
    text: plan.text,
    textPl: plan.textPl ?? null,
    inPoland: plan.inPoland === true,
    overPoland: plan.overPoland === true,
    turnedBack: plan.turnedBack === true,
    voivodeships: plan.voivodeships ?? [],
    means: plan.means ?? [],
  };
}

const newestFirst = (list: Published[]) => [...list].sort((a, b) => b.at - a.at);

/** The announcement in force at now: the latest group whose validity has not run out. */
function attackAt(state: SimState, now: number): Record<string, unknown> | null {
  const validMs = contentOf(state).attackValidMs ?? ATTACK_VALID_MS;
  const groups = new Map<string, Published[]>();
  for (const p of postsBetween(state, now - RETENTION_MS, now)) {
    if (p.plan.kind !== 'attack') continue;
    const list = groups.get(p.group);
    if (list) list.push(p);
    else groups.set(p.group, [p]);
  }
  let best: { until: number; posts: Published[] } | null = null;
  for (const posts of groups.values()) {
    const until = (posts[posts.length - 1] as Published).at + validMs;
    if (until < now) continue;
    if (!best || until > best.until) best = { until, posts };
  }
  return best ? { until: best.until, posts: newestFirst(best.posts).map(wirePost) } : null;
}

export function telegramBody(state: SimState, now: number): Record<string, unknown> {
  const border = newestFirst(postsBetween(state, now - BORDER_WINDOW_MS, now).filter((p) => p.plan.kind === 'border'))
    .slice(0, BORDER_LIMIT)
    .map(wirePost);
  const sources = (contentOf(state).channels ?? DEFAULT_CHANNELS).map((c) => ({
    channel: c.channel,
    okAt: c.okAgoMs === null ? null : now - c.okAgoMs,
    // the backend reads every channel each 20 s
    checkedAt: now - (now % 20000),
  }));
  return { ok: true, now, border, attack: attackAt(state, now), sources };
}

function nextDayKey(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The posts of one Warsaw day published up to now, within the seven days kept. */
export function telegramDayBody(state: SimState, day: string, now: number): Record<string, unknown> {
  const from = Math.max(warsawInstant(day), now - RETENTION_MS);
  const to = Math.min(warsawInstant(nextDayKey(day)) - 1, now);
  const posts = to < from ? [] : newestFirst(postsBetween(state, from, to)).map(wirePost);
  return { ok: true, day, posts };
}

export function register({ backend }: Routers): void {
  backend.add('GET', '/telegram', (ctx) => {
    const raw = ctx.url.searchParams.get('day');
    if (raw === null) {
      return answerFeed(ctx, 'telegram', () => ({ body: telegramBody(ctx.state, ctx.state.clock.now()) }), {
        ok: true,
        border: 'brak',
        sources: {},
      });
    }
    const day = parseDayKey(raw);
    if (!day) return sendError(ctx.res, 400, 'Nieprawidłowy dzień: oczekiwano daty RRRR-MM-DD.');
    return answerFeed(ctx, 'telegramDay', () => ({ body: telegramDayBody(ctx.state, day, ctx.state.clock.now()) }), {
      ok: true,
      posts: { 0: 'brak' },
    });
  });
}
