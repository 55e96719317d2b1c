// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchTelegramDay } from '../../src/services/feeds/telegramDay';
import {
  fetchTelegram,
  isTelegramAvailable,
  postDisplayText,
  validateTelegramPost,
  type TelegramFeed,
} from '../../src/services/feeds/telegramFeed';
import { warsawDayKey, warsawInstant } from '../../src/services/warsawTime';
import { SimClock } from '../sim/clock';
import { SimState } from '../sim/state';
import { startTestApp, TEST_NOW, type TestApp } from '../testkit';
import { BORDER_WINDOW_MS, telegramBody, telegramDayBody } from './telegram';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Gives the body builders a state of their own without starting a server. The clock is set before
 * the state is built, so the scenario's post times count from TEST_NOW.
 */
function stateOf(scenario: string): SimState {
  const clock = new SimClock(() => TEST_NOW);
  clock.set(TEST_NOW, true);
  return new SimState(scenario, clock);
}

/**
 * Posts stay unknown on purpose: whether they are well formed is for the client's validator to
 * decide, not for a cast.
 */
type Wire = { ok: boolean; border: unknown[]; attack: { until: number; posts: unknown[] } | null; sources: unknown[] };

describe('the relay sends only what the client accepts', () => {
  const demo = stateOf('demo');
  // Steps of 20 minutes from 12 hours before TEST_NOW to 11 h 40 min after it (k = 71). The early
  // half lies before the pick, where only repeating groups with negative cycles can supply posts.
  const instants = Array.from({ length: 72 }, (_, k) => TEST_NOW - 12 * HOUR + k * 20 * MIN);

  it('every border and attack post validates, border posts are recent and newest first', () => {
    // The checks with every() also pass on empty lists. These counters prove at the end that the
    // sweep really met translated posts, untranslated posts and attacks.
    let translated = 0;
    let untranslated = 0;
    let attacks = 0;
    for (const now of instants) {
      const body = telegramBody(demo, now) as unknown as Wire;
      const border = body.border.map(validateTelegramPost);
      // The validator gives null for a post it rejects. This check must come first, because the
      // lines below read p!.at without a guard.
      expect(border.every((p) => p !== null && p.kind === 'border')).toBe(true);
      const ats = border.map((p) => p!.at);
      // Sorts a copy, since sort works in place and would otherwise change the very list it is
      // compared with.
      expect([...ats].sort((a, b) => b - a)).toEqual(ats);
      expect(ats.every((at) => at <= now && now - at <= BORDER_WINDOW_MS)).toBe(true);
      for (const p of border) {
        if (p!.textPl) translated++;
        else untranslated++;
      }
      if (body.attack) {
        attacks++;
        // Equality is allowed: attackAt drops an announcement only once until < now, so it is
        // still served in its last millisecond.
        expect(body.attack.until).toBeGreaterThanOrEqual(now);
        expect(body.attack.posts.map(validateTelegramPost).every((p) => p?.kind === 'attack' && p.at <= now)).toBe(true);
      }
    }
    expect(translated).toBeGreaterThan(0);
    expect(untranslated).toBeGreaterThan(0);
    expect(attacks).toBeGreaterThan(0);
  });

  it('day lists hold both kinds of the Warsaw day only, up to now', () => {
    const now = TEST_NOW + 2 * HOUR;
    for (const back of [0, 1, 3, 6]) {
      const day = warsawDayKey(now - back * DAY);
      const body = telegramDayBody(demo, day, now) as { ok: boolean; posts: unknown[] };
      const posts = body.posts.map(validateTelegramPost);
      expect(posts.length).toBeGreaterThan(0);
      expect(posts.every((p) => p !== null && warsawDayKey(p.at) === day && p.at <= now)).toBe(true);
      // Today is left out because its list stops at now, and one of the two kinds may not have
      // been published yet.
      if (back > 0) expect(new Set(posts.map((p) => p!.kind))).toEqual(new Set(['border', 'attack']));
    }
    // Nine days back the whole day ends before the seven days kept begin, so the range is empty
    // (to < from) and the answer is an empty list, not an error.
    expect((telegramDayBody(demo, warsawDayKey(now - 9 * DAY), now) as { posts: unknown[] }).posts).toEqual([]);
    // Tomorrow starts after now, which turns the range round in the same way.
    expect((telegramDayBody(demo, warsawDayKey(now + DAY), now) as { posts: unknown[] }).posts).toEqual([]);
  });

  // Repeating posts get id + c × 1000, so two plans of one channel whose ids differ by a multiple
  // of 1000 would collide: id 1 in cycle 2 and id 1001 in cycle 1 are both 2001.
  it('post ids stay unique per channel across the week', () => {
    const day = (k: number) => telegramDayBody(demo, warsawDayKey(TEST_NOW - k * DAY), TEST_NOW) as { posts: { channel: string; id: number }[] };
    const keys = Array.from({ length: 7 }, (_, k) => day(k).posts.map((p) => `${p.channel}/${p.id}`)).flat();
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('/telegram in process', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp({ scenario: 'telegram-over-poland' });
  });
  afterAll(() => app.close());
  // The tests share one server but move its clock and change its scenario. The clock goes back
  // first, because picking the scenario fixes the moment its post times are counted from.
  beforeEach(() => {
    app.clock.set(TEST_NOW, true);
    app.state.selectScenario('telegram-over-poland');
  });

  const feed = async (): Promise<TelegramFeed> => {
    // The client is told that now is 0, so the TEST_NOW expected in the feed below can only have
    // come from the server's answer.
    const result = await fetchTelegram({ fetch: app.fetch, now: 0 });
    if (result.status !== 'ok') throw new Error('telegram failed');
    return result.data;
  };

  it('the latest border post reports a drone over Poland until it turns back', async () => {
    const first = await feed();
    expect(first.now).toBe(TEST_NOW);
    expect(first.border[0]).toMatchObject({ overPoland: true, inPoland: true, turnedBack: false, voivodeships: ['lubelskie'] });
    expect(postDisplayText(first.border[0]!)).toBe('Shahed przekroczył granicę i leci nad Polską w rejonie Hrubieszowa.');
    expect(first.border[0]!.url).toMatch(/\/monitor_zahid\/5002$/);
    expect(first.border).toHaveLength(2);
    expect(isTelegramAvailable({ status: 'ok', data: first }, TEST_NOW)).toBe(true);

    // The turn back is a separate, later post that takes first place once published; the earlier
    // posts themselves do not change.
    app.clock.advance(25 * MIN);
    expect((await feed()).border[0]).toMatchObject({ turnedBack: true });

    // This makes 145 minutes since the pick, so the posts seen so far have left the one-hour
    // border window.
    app.clock.advance(2 * HOUR);
    expect((await feed()).border).toEqual([]);
  });

  it('serves a day of posts through the client fetcher and refuses a bad day', async () => {
    const posts = await fetchTelegramDay(warsawDayKey(TEST_NOW), { fetch: app.fetch });
    // The order goes by time, not by id, so 8811 comes second although it is larger. The later
    // post about the turn back is not out yet at TEST_NOW.
    expect(posts?.map((p) => p.id)).toEqual([5002, 8811]);
    // The date has the right form but does not exist. It is requested directly because the fetcher
    // would not show the status code.
    expect((await app.json('/api/telegram?day=2025-02-30')).status).toBe(400);
    // a day before the scenario's posts
    expect(await fetchTelegramDay(warsawDayKey(warsawInstant(warsawDayKey(TEST_NOW)) - 1), { fetch: app.fetch })).toEqual([]);
  });

  it('the demo announces an attack 80 minutes after the pick', async () => {
    app.state.selectScenario('demo');
    expect((await feed()).attack).toBeNull();
    // One minute after the last attack post, so both are published and the announcement has its
    // final end.
    app.clock.advance(96 * MIN);
    const { attack } = await feed();
    expect(attack?.posts.map((p) => p.id)).toEqual([150002, 150001]);
    expect(attack?.posts[0]?.textPl).toBeNull();
    expect(attack?.posts[1]?.means).toEqual(['Shahed', 'Kh-101', 'Kalibr']);
    // Validity runs from the last post, not the first: 95 + 180 = 275 minutes after the pick.
    expect(attack?.until).toBe(TEST_NOW + 95 * MIN + 3 * HOUR);
  });

  it.each(['shape', 'http500', 'garbage', 'network'] as const)('a %s failure is an error for the client', async (mode) => {
    // the live feed and the day's posts fail on their own switches, each leaving the other alone
    app.state.setFailure('telegram', mode);
    expect(await fetchTelegram({ fetch: app.fetch })).toEqual({ status: 'error' });
    expect(await fetchTelegramDay(warsawDayKey(TEST_NOW), { fetch: app.fetch })).not.toBeNull();
    app.state.setFailure('telegram', null);
    // This failure is still set when the row ends, while the next row expects the day list to
    // answer, so the rows depend on beforeEach picking the scenario afresh.
    app.state.setFailure('telegramDay', mode);
    expect(await fetchTelegramDay(warsawDayKey(TEST_NOW), { fetch: app.fetch })).toBeNull();
    expect((await fetchTelegram({ fetch: app.fetch })).status).toBe('ok');
  });
});
