// Posts of the Ukrainian monitoring channels on Telegram, as the backend relays them. The posts are
// outside, unverified text: every field is checked before a post is shown or counted.
import { MESSENGER_WEB_HOST } from '../../config';
import { getJson, type FetchLike } from './backend';
import { isInstantMs } from '../instant';

export type TelegramPostKind = 'border' | 'attack';

export interface TelegramPost {
  channel: string;
  id: number;
  kind: TelegramPostKind;
  at: number;
  /** Public web link of the post. */
  url: string;
  inPoland: boolean;
  overPoland: boolean;
  turnedBack: boolean;
  /** As published (Ukrainian). */
  text: string;
  /** Polish translation; null when missing or blank. */
  textPl: string | null;
  voivodeships: string[];
  means: string[];
}

export interface TelegramSource {
  channel: string;
  okAt: number | null;
  checkedAt: number | null;
}

export interface TelegramAttack {
  until: number;
  posts: TelegramPost[];
}

export interface TelegramFeed {
  now: number;
  /** Border posts, newest first; the first is the latest report. */
  border: TelegramPost[];
  attack: TelegramAttack | null;
  sources: TelegramSource[];
}

export type TelegramResult = { status: 'ok'; data: TelegramFeed } | { status: 'error' };

export interface TelegramFetchOptions {
  fetch?: FetchLike;
  /** The client's clock, used when the backend sends no `now`. */
  now?: number;
}

/** Polled this often, and only while the page is visible. */
export const TELEGRAM_POLL_MS = 60000;
/** A channel counts as read when its last good read is at most this old. */
export const TELEGRAM_AVAILABLE_MS = 1200000;
const CHANNEL_PATTERN = /^[A-Za-z0-9_]{3,64}$/;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Missing → empty list; a list of texts → a copy; anything else → null (rejects the post). */
function textList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  return value.every((v) => typeof v === 'string') ? [...(value as string[])] : null;
}

export function postUrl(channel: string, id: number): string {
  return `${MESSENGER_WEB_HOST}/${channel}/${id}`;
}

export function validateTelegramPost(value: unknown): TelegramPost | null {
  if (!isObject(value)) return null;
  const { channel, id, kind, at, text, textPl } = value;
  if (typeof channel !== 'string' || !CHANNEL_PATTERN.test(channel)) return null;
  if (!isFiniteNumber(id) || !Number.isInteger(id) || id <= 0) return null;
  if (kind !== 'border' && kind !== 'attack') return null;
  if (!isInstantMs(at)) return null;
  if (typeof text !== 'string') return null;
  if (textPl !== undefined && textPl !== null && typeof textPl !== 'string') return null;
  const voivodeships = textList(value.voivodeships);
  if (!voivodeships) return null;
  const means = textList(value.means);
  if (!means) return null;
  return {
    channel,
    id,
    kind,
    at,
    url: postUrl(channel, id),
    inPoland: value.inPoland === true,
    overPoland: value.overPoland === true,
    turnedBack: value.turnedBack === true,
    text,
    textPl: typeof textPl === 'string' && textPl.trim() !== '' ? textPl : null,
    voivodeships,
    means,
  };
}

/** The valid posts of a list, in order; anything but a list gives none. */
export function validateTelegramPosts(value: unknown): TelegramPost[] {
  if (!Array.isArray(value)) return [];
  const posts: TelegramPost[] = [];
  for (const item of value) {
    const post = validateTelegramPost(item);
    if (post) posts.push(post);
  }
  return posts;
}

function parseAttack(value: unknown): TelegramAttack | null {
  if (!isObject(value)) return null;
  const posts = validateTelegramPosts(value.posts);
  if (!isInstantMs(value.until) || posts.length === 0) return null;
  return { until: value.until, posts };
}

function parseSources(list: unknown[]): TelegramSource[] {
  const sources: TelegramSource[] = [];
  for (const item of list) {
    if (!isObject(item) || typeof item.channel !== 'string') continue;
    sources.push({
      channel: item.channel,
      okAt: isInstantMs(item.okAt) ? item.okAt : null,
      checkedAt: isInstantMs(item.checkedAt) ? item.checkedAt : null,
    });
  }
  return sources;
}

/** The /telegram body as a feed, or null when the envelope is wrong. */
export function parseTelegramFeed(value: unknown, now: number): TelegramFeed | null {
  if (!isObject(value) || value.ok !== true) return null;
  if (!Array.isArray(value.border) || !Array.isArray(value.sources)) return null;
  return {
    now: isInstantMs(value.now) ? value.now : now,
    border: validateTelegramPosts(value.border).filter((p) => p.kind === 'border'),
    attack: parseAttack(value.attack),
    sources: parseSources(value.sources),
  };
}

/** GET /telegram; never throws. */
export async function fetchTelegram(options: TelegramFetchOptions = {}): Promise<TelegramResult> {
  const now = options.now ?? Date.now();
  const outcome = await getJson('/telegram', { fetch: options.fetch });
  if (outcome.kind !== 'ok') return { status: 'error' };
  const data = parseTelegramFeed(outcome.data, now);
  return data ? { status: 'ok', data } : { status: 'error' };
}


/**
 * Undefined before the first answer; true when the answer was good and some channel was read
 * successfully in the last 20 minutes.
 */
export function isTelegramAvailable(result: TelegramResult | null | undefined, now: number): boolean | undefined {
  if (!result) return undefined;
  if (result.status !== 'ok') return false;
  return result.data.sources.some((s) => s.okAt !== null && now - s.okAt <= TELEGRAM_AVAILABLE_MS);
}

export function postDisplayText(post: TelegramPost): string {
  return post.textPl ?? post.text;
}
