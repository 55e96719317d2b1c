// The Telegram posts of one Warsaw day and the border posts around a moment: what the history
// screen reads, kept apart from the live feed so that only the lazily loaded screen carries it.
import { getJson, type FetchLike } from './backend';
import { validateTelegramPosts, type TelegramPost } from './telegramFeed';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** GET /telegram?day=YYYY-MM-DD: the valid posts of both kinds, or null on any failure. */
export async function fetchTelegramDay(day: string, options: { fetch?: FetchLike } = {}): Promise<TelegramPost[] | null> {
  const outcome = await getJson('/telegram', { query: { day }, fetch: options.fetch });
  if (outcome.kind !== 'ok') return null;
  const body = outcome.data;
  if (!isObject(body) || body.ok !== true || !Array.isArray(body.posts)) return null;
  return validateTelegramPosts(body.posts);
}

/** Border posts from `before` ms before t to `after` ms after it (both inclusive), list order, at most 5. */
export function borderPostsAround(
  posts: readonly TelegramPost[],
  t: number,
  before: number = 3600000,
  after: number = 600000,
): TelegramPost[] {
  const out: TelegramPost[] = [];
  for (const post of posts) {
    if (out.length >= 5) break;
    if (post.kind === 'border' && post.at >= t - before && post.at <= t + after) out.push(post);
  }
  return out;
}
