/*
 * Checks the path of Telegram posts from raw JSON to what is displayed: the rules for one post,
 * the feed and day answers built on them, then availability, display text and the window around a
 * moment. Tables pin the limits with one odd value per row, while the property tests at the end
 * feed arbitrary JSON to the parsers and check what comes out. Requests go to a recording fake,
 * and times are counted from one fixed moment, so results do not depend on the network or the
 * clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MESSENGER_WEB_HOST, PUSH_ENDPOINT } from '../../config';
import { borderPostsAround, fetchTelegramDay } from './telegramDay';
import {
  fetchTelegram,
  isTelegramAvailable,
  parseTelegramFeed,
  postDisplayText,
  validateTelegramPost,
  validateTelegramPosts,
  type TelegramPost,
  type TelegramResult,
} from './telegramFeed';
import { recordingFetch } from '../../testing/fakeFetch';

/**
 * Months count from 0 in Date.UTC, so 8 is September.
 */
const NOW = Date.UTC(2025, 8, 10, 12, 0, 0);

/**
 * A valid border post by default. The overrides are spread last, so a test names just the field it
 * is about, and passing undefined acts as a missing value.
 */
function wirePost(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { channel: 'monitor_ua', id: 41, kind: 'border', at: NOW - 60000, text: 'Шахед на Ковель', ...over };
}

const fakeFetch = recordingFetch;

/**
 * Responders call this anew for each request, because the body of a Response can be read only
 * once.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe('validateTelegramPost', () => {
  it('builds the record: link, exact-true flags, default lists', () => {
    // Truthy is not enough for a flag: the text 'true' and the number 1 both come out false.
    const post = validateTelegramPost(wirePost({ overPoland: true, inPoland: 'true', turnedBack: 1 }));
    expect(post).toEqual({
      channel: 'monitor_ua',
      id: 41,
      kind: 'border',
      at: NOW - 60000,
      url: `${MESSENGER_WEB_HOST}/monitor_ua/41`,
      inPoland: false,
      overPoland: true,
      turnedBack: false,
      text: 'Шахед на Ковель',
      textPl: null,
      voivodeships: [],
      means: [],
    });
  });

  // Each row changes one field of a valid post, so a wrong result points at that rule. Handles
  // take 3 to 64 ASCII letters, digits or underscores; the handle also goes into the post's link,
  // where a slash would change the path.
  it.each([
    ['2-character handle', { channel: 'ab' }, false],
    ['3-character handle', { channel: 'abc' }, true],
    ['64-character handle', { channel: 'a'.repeat(64) }, true],
    ['65-character handle', { channel: 'a'.repeat(65) }, false],
    ['handle with a hyphen', { channel: 'mon-ua' }, false],
    ['handle with an at sign', { channel: '@monua' }, false],
    ['handle with a slash', { channel: 'a/../b' }, false],
    ['handle with Cyrillic', { channel: 'канал_1' }, false],
    ['id 0', { id: 0 }, false],
    ['id 1', { id: 1 }, true],
    ['id 1.5', { id: 1.5 }, false],
    ['id as text', { id: '41' }, false],
    ['id Infinity', { id: Infinity }, false],
    ['unknown kind', { kind: 'news' }, false],
    ['attack kind', { kind: 'attack' }, true],
    ['at as text', { at: '2025-09-10' }, false],
    ['at NaN', { at: NaN }, false],
    ['at beyond any date', { at: 8.64e15 + 1 }, false],
    ['text missing', { text: undefined }, false],
    ['numeric textPl', { textPl: 5 }, false],
    ['null textPl', { textPl: null }, true],
    ['voivodeships holding a number', { voivodeships: ['lubelskie', 3] }, false],
    ['voivodeships not a list', { voivodeships: 'lubelskie' }, false],
    ['means holding null', { means: [null] }, false],
  ])('%s', (_name, over, valid) => {
    expect(validateTelegramPost(wirePost(over)) !== null).toBe(valid);
  });

  // A blank translation becomes null, so that display falls back to the original text. Trimming
  // serves just to detect blanks; text with content keeps its padding.
  it.each([
    ['blanks only', '  \n\t ', null],
    ['empty', '', null],
    ['padded text kept untrimmed', '  Dron nad Włodawą ', '  Dron nad Włodawą '],
  ])('textPl %s', (_name, textPl, expected) => {
    expect(validateTelegramPost(wirePost({ textPl }))?.textPl).toBe(expected);
  });

  // Lists pass through whole or not at all: the table above shows that one entry that is not text
  // rejects the post, rather than being filtered out of the list.
  it('keeps the lists as sent', () => {
    const post = validateTelegramPost(wirePost({ voivodeships: ['lubelskie'], means: ['Shahed', 'Kalibr'] }));
    expect(post?.voivodeships).toEqual(['lubelskie']);
    expect(post?.means).toEqual(['Shahed', 'Kalibr']);
  });

  // Arrays need their own cases, since typeof calls them objects too; a valid post wrapped in a
  // list is still refused.
  it.each([null, undefined, 3, 'post', [], [wirePost()]])('rejects the non-object %j', (value) => {
    expect(validateTelegramPost(value)).toBeNull();
  });

  it('validateTelegramPosts keeps the valid posts in order and gives [] for non-lists', () => {
    const posts = validateTelegramPosts([wirePost({ id: 1 }), wirePost({ id: 0 }), 'x', wirePost({ id: 3 })]);
    expect(posts.map((p) => p.id)).toEqual([1, 3]);
    // An object with index keys resembles a list but is not one, so the post inside it is not
    // read.
    expect(validateTelegramPosts({ 0: wirePost() })).toEqual([]);
    expect(validateTelegramPosts(null)).toEqual([]);
  });
});

describe('parseTelegramFeed', () => {
  const base = { ok: true, now: NOW, border: [], attack: null, sources: [] };

  it.each([
    ['ok missing', { ...base, ok: undefined }],
    ['ok as text', { ...base, ok: 'true' }],
    ['border missing', { ...base, border: undefined }],
    ['sources not a list', { ...base, sources: {} }],
    ['not an object', [base]],
  ])('rejects the envelope: %s', (_name, body) => {
    expect(parseTelegramFeed(body, NOW)).toBeNull();
  });

  // Post 6 is valid in itself but has the wrong kind for this list, and post 7 has a one-character
  // handle. Both drop out without costing the rest of the feed.
  it('keeps only valid border-kind posts in border, in order', () => {
    const feed = parseTelegramFeed(
      { ...base, border: [wirePost({ id: 5 }), wirePost({ id: 6, kind: 'attack' }), wirePost({ id: 7, channel: 'x' }), wirePost({ id: 8 })] },
      NOW,
    );
    expect(feed?.border.map((p) => p.id)).toEqual([5, 8]);
  });

  // A bad attack block costs only itself: the feed is still returned, with attack set to null. The
  // block needs a usable until and at least one valid post; in the last row the stray 7 is dropped
  // and one post remains.
  it.each([
    ['valid until, only invalid posts', { until: NOW + 1, posts: [wirePost({ id: 0 })] }, false],
    ['posts but until missing', { posts: [wirePost({ kind: 'attack' })] }, false],
    ['posts but until beyond any date', { until: 1e300, posts: [wirePost({ kind: 'attack' })] }, false],
    ['posts not a list', { until: NOW + 1, posts: wirePost() }, false],
    ['not an object', 'attack', false],
    ['valid', { until: NOW + 1, posts: [wirePost({ kind: 'attack', means: ['Shahed'] }), 7] }, true],
  ])('attack: %s', (_name, attack, present) => {
    const feed = parseTelegramFeed({ ...base, attack }, NOW);
    expect(feed).not.toBeNull();
    expect(feed!.attack !== null).toBe(present);
    if (present) expect(feed!.attack!.posts).toHaveLength(1);
  });

  it('reads sources field by field and falls back to the client clock', () => {
    // The second argument, 1234, stands in for the backend's time when that is not a usable
    // instant. An unusable time in a source becomes null and the source stays, but a source
    // without a text channel is dropped. -1e16 is finite, yet earlier than any Date can hold.
    const feed = parseTelegramFeed(
      {
        ok: true,
        now: 'later',
        border: [],
        sources: [{ channel: 'a', okAt: NOW, checkedAt: 'x' }, { channel: 3 }, null, { channel: 'b', okAt: -1e16, checkedAt: NOW }],
      },
      1234,
    );
    expect(feed?.now).toBe(1234);
    expect(parseTelegramFeed({ ...base, now: 8.64e15 + 1 }, 1234)?.now).toBe(1234);
    expect(feed?.attack).toBeNull();
    expect(feed?.sources).toEqual([
      { channel: 'a', okAt: NOW, checkedAt: null },
      { channel: 'b', okAt: null, checkedAt: NOW },
    ]);
  });
});

describe('fetchTelegram', () => {
  it('asks /telegram as JSON and parses the feed', async () => {
    const { fetch, calls } = fakeFetch(() => json({ ok: true, now: NOW, border: [wirePost()], sources: [] }));
    const result = await fetchTelegram({ fetch, now: 1 });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/telegram`);
    expect(new Headers(calls[0]!.init?.headers).get('Accept')).toBe('application/json');
    expect(result.status).toBe('ok');
    // The check narrows the result type for the compiler. The assertion before it matters: without
    // it, an error result would skip this line and the test would still pass.
    if (result.status === 'ok') expect(result.data.border).toHaveLength(1);
  });

  // The first body would parse as a feed, so there the HTTP status alone has to cause the error.
  it.each([
    ['HTTP 500 with a valid-looking body', () => json({ ok: true, border: [], sources: [] }, 500)],
    ['unparsable body', () => new Response('<html>', { status: 200 })],
    ['failed envelope', () => json({ ok: false, error: 'x' })],
    ['network failure', () => Promise.reject(new TypeError('offline'))],
  ])('gives error on %s', async (_name, respond) => {
    const { fetch } = fakeFetch(respond);
    expect(await fetchTelegram({ fetch, now: NOW })).toEqual({ status: 'error' });
  });
});

describe('fetchTelegramDay', () => {
  it('percent-encodes the day and returns the valid posts of both kinds', async () => {
    const { fetch, calls } = fakeFetch(() => json({ ok: true, posts: [wirePost({ kind: 'attack' }), wirePost({ id: -1 }), wirePost()] }));
    const posts = await fetchTelegramDay('2025-09-10', { fetch });
    expect(calls[0]!.url).toBe(`${PUSH_ENDPOINT}/telegram?day=2025-09-10`);
    expect(posts?.map((p) => p.kind)).toEqual(['attack', 'border']);
    // Left unencoded, the ampersand would end the day value and start another query parameter.
    await fetchTelegramDay('a&b', { fetch });
    expect(calls[1]!.url).toBe(`${PUSH_ENDPOINT}/telegram?day=a%26b`);
  });

  // Null stands for failure and is kept apart from an empty list, which means a day without posts.
  it.each([
    ['HTTP 404', () => json({ ok: true, posts: [] }, 404)],
    ['garbage', () => new Response('nope')],
    ['ok false', () => json({ ok: false, posts: [] })],
    ['posts missing', () => json({ ok: true })],
    ['network', () => Promise.reject(new Error('down'))],
  ])('gives null on %s', async (_name, respond) => {
    const { fetch } = fakeFetch(respond);
    expect(await fetchTelegramDay('2025-09-10', { fetch })).toBeNull();
  });

  it('an empty day is an empty list, not a failure', async () => {
    const { fetch } = fakeFetch(() => json({ ok: true, posts: [] }));
    expect(await fetchTelegramDay('2025-09-10', { fetch })).toEqual([]);
  });
});

describe('isTelegramAvailable', () => {
  // The first source has never been read, so the true case below also shows that one recently read
  // source is enough.
  const ok = (okAt: number | null): TelegramResult => ({
    status: 'ok',
    data: { now: NOW, border: [], attack: null, sources: [{ channel: 'a', okAt: null, checkedAt: NOW }, { channel: 'b', okAt, checkedAt: NOW }] },
  });

  // The limit is inclusive: 1200000 ms still counts and 1200001 ms does not. Before any answer the
  // result is undefined, neither available nor unavailable.
  it.each([
    ['exactly 20 minutes old', ok(NOW - 1200000), true],
    ['20 minutes and 1 ms old', ok(NOW - 1200001), false],
    ['never read', ok(null), false],
    ['error result', { status: 'error' } as TelegramResult, false],
    ['no answer yet', undefined, undefined],
  ])('%s', (_name, result, expected) => {
    expect(isTelegramAvailable(result, NOW)).toBe(expected);
  });
});

describe('postDisplayText and borderPostsAround', () => {
  // The cast hides a possible null, so ids and times passed here have to be valid ones.
  const post = (id: number, at: number, kind: 'border' | 'attack' = 'border') =>
    validateTelegramPost(wirePost({ id, at, kind })) as TelegramPost;

  it('shows the translation when there is one', () => {
    expect(postDisplayText(validateTelegramPost(wirePost({ textPl: 'Dron nad Kowlem' }))!)).toBe('Dron nad Kowlem');
    expect(postDisplayText(validateTelegramPost(wirePost({ textPl: ' ' }))!)).toBe('Шахед на Ковель');
  });

  it('takes both window ends, skips attack posts and stops at 5 in list order', () => {
    const t = NOW;
    // The window runs from t - 3600000 to t + 600000. Posts 1 and 5 miss it by 1 ms and post 3 is
    // an attack; post 9 would fit, but 2, 4, 6, 7 and 8 already make five.
    const posts = [
      post(1, t - 3600001),
      post(2, t - 3600000),
      post(3, t, 'attack'),
      post(4, t + 600000),
      post(5, t + 600001),
      post(6, t - 10),
      post(7, t - 20),
      post(8, t - 30),
      post(9, t - 40),
    ];
    expect(borderPostsAround(posts, t).map((p) => p.id)).toEqual([2, 4, 6, 7, 8]);
    // With both margins at 0 only a post at exactly t could match, and the one there is an attack
    // post.
    expect(borderPostsAround(posts, t, 0, 0)).toEqual([]);
  });
});

describe('parsers on arbitrary JSON', () => {
  // Restates the rules separately from the validator, so a slip there is not repeated here. It
  // asks merely for a finite time; the range a Date can hold is covered by the table rows above.
  const isValid = (p: TelegramPost) =>
    /^[A-Za-z0-9_]{3,64}$/.test(p.channel) &&
    Number.isInteger(p.id) &&
    p.id > 0 &&
    (p.kind === 'border' || p.kind === 'attack') &&
    Number.isFinite(p.at) &&
    typeof p.text === 'string' &&
    (p.textPl === null || p.textPl.trim() !== '') &&
    p.voivodeships.every((v) => typeof v === 'string') &&
    p.means.every((v) => typeof v === 'string');

  // Purely random JSON would almost never form a valid post, so these values lie near the limits:
  // handles of 1 to 70 characters, ids from -2 to 5. With no required keys, fields may also be
  // missing.
  const postLike = fc.record(
    {
      channel: fc.oneof(fc.stringMatching(/^[A-Za-z0-9_]{1,70}$/), fc.string()),
      id: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.double(), fc.string()),
      kind: fc.constantFrom('border', 'attack', 'x', 1),
      at: fc.oneof(fc.double(), fc.integer()),
      text: fc.oneof(fc.string(), fc.integer()),
      textPl: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
      voivodeships: fc.oneof(fc.array(fc.string()), fc.array(fc.jsonValue())),
      means: fc.array(fc.oneof(fc.string(), fc.integer())),
      overPoland: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );

  it('validateTelegramPost never throws and accepts only valid posts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), postLike), (value) => {
        // Null is a fine outcome for any input; the property fails on an exception or on an
        // accepted post that breaks the rules.
        const post = validateTelegramPost(value);
        if (post) expect(isValid(post)).toBe(true);
      }),
    );
  });

  it('parseTelegramFeed never throws and yields only valid content', () => {
    const feedLike = fc.record(
      {
        ok: fc.constantFrom(true, false, 'true'),
        now: fc.jsonValue(),
        border: fc.oneof(fc.array(postLike), fc.jsonValue()),
        attack: fc.oneof(fc.record({ until: fc.jsonValue(), posts: fc.array(postLike) }), fc.jsonValue()),
        sources: fc.oneof(fc.array(fc.record({ channel: fc.jsonValue(), okAt: fc.jsonValue() })), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), feedLike), (value) => {
        const feed = parseTelegramFeed(value, NOW);
        // A refused envelope is an allowed outcome, so the checks below concern just the feeds
        // that were accepted.
        if (!feed) return;
        expect(Number.isFinite(feed.now)).toBe(true);
        expect(feed.border.every((p) => isValid(p) && p.kind === 'border')).toBe(true);
        if (feed.attack) {
          expect(Number.isFinite(feed.attack.until)).toBe(true);
          // An attack whose posts were all dropped has to turn into null, never into a block with
          // an empty list.
          expect(feed.attack.posts.length).toBeGreaterThan(0);
          expect(feed.attack.posts.every(isValid)).toBe(true);
        }
        for (const s of feed.sources) {
          expect(typeof s.channel).toBe('string');
          expect(s.okAt === null || Number.isFinite(s.okAt)).toBe(true);
        }
      }),
    );
  });
});
