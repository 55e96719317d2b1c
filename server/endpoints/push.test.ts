// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../../src/services/feeds/backend';
import { PUSH_TOKEN_KEY, topicForVoivodeship, unregisterLegacyToken } from '../../src/services/push/nativePush';
import { memoryStore, setStorageForTests } from '../../src/services/platform/storage';
import { startTestApp, type TestApp } from '../testkit';
import { MAX_TOKENS, subscribe, unregisteredTokens, webSubscriptions, WEB_TOPICS } from './push';
import { SimState } from '../sim/state';

/**
 * Exercises the push registrations through the client's own `postJson` and reads the result
 * straight from the server state. One app serves the whole suite, so the hook after each test
 * picks the scenario again and drops the test storage, and the next test starts with no tokens and
 * no failures. The token limit is tested apart, on a bare state without HTTP, because it needs
 * more than `MAX_TOKENS` registrations.
 */
const TOKEN = 'fcm-web:APA91bH_demo-token';

describe('push registrations', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await startTestApp();
  });
  afterAll(() => app.close());
  afterEach(() => {
    // More than tidying up: the test that fails with a given mode never clears it, and several
    // tests leave a token subscribed, yet the next ones expect working endpoints and an empty
    // list.
    app.state.selectScenario('calm');
    setStorageForTests(null);
  });

  // Paths are given without the `/api` base, as the client's code does; direct calls such as
  // `app.json` need it in full.
  const post = (path: string, body: unknown) => postJson(path, body, { fetch: app.fetch });

  it('a token joins the topic of a new voivodeship after leaving the old one', async () => {
    const lubelskie = topicForVoivodeship('lubelskie');
    const podkarpackie = topicForVoivodeship('podkarpackie');
    expect(await post('/web-subscribe', { token: TOKEN, topic: lubelskie })).toEqual({ status: 200, data: { ok: true, topic: lubelskie } });
    // The client has to leave the old topic itself. Subscribing adds to the topics a token already
    // has, as the test of the token limit shows with `t1`.
    expect((await post('/web-unsubscribe', { token: TOKEN, topic: lubelskie })).status).toBe(200);
    expect((await post('/web-subscribe', { token: TOKEN, topic: podkarpackie })).status).toBe(200);
    expect(webSubscriptions(app.state)).toEqual({ [TOKEN]: ['woj_podkarpackie'] });
    // leaving a topic never joined is answered as done
    expect((await post('/web-unsubscribe', { token: 'other-token', topic: lubelskie })).status).toBe(200);
  });

  it('`webSubscribe` refuses /web-subscribe alone; `push` refuses every push endpoint', async () => {
    const lubelskie = topicForVoivodeship('lubelskie');
    expect((await post('/web-subscribe', { token: TOKEN, topic: lubelskie })).status).toBe(200);
    app.state.setFailure('webSubscribe', 'http500');
    try {
      expect((await post('/web-subscribe', { token: TOKEN, topic: topicForVoivodeship('podkarpackie') })).status).toBe(500);
      expect((await post('/web-unsubscribe', { token: TOKEN, topic: lubelskie })).status).toBe(200);
      // A token that leaves its last topic disappears altogether, so the result is an empty object
      // and not a token with an empty list.
      expect(webSubscriptions(app.state)).toEqual({});
    } finally {
      app.state.clearFailures();
    }
    app.state.setFailure('push', 'http500');
    try {
      expect((await post('/web-subscribe', { token: TOKEN, topic: lubelskie })).status).toBe(500);
    } finally {
      app.state.clearFailures();
    }
  });

  it('knows a topic for every voivodeship, folded as the client folds it', () => {
    // One topic per voivodeship. Folding drops the Polish marks but keeps the hyphen, so "łódzkie"
    // becomes `woj_lodzkie`.
    expect(WEB_TOPICS.size).toBe(16);
    expect(WEB_TOPICS).toContain('woj_warminsko-mazurskie');
    expect(WEB_TOPICS).toContain('woj_lodzkie');
  });

  // Each row breaks one thing. The last three carry a good token, so only the topic can be the
  // reason for the refusal.
  it.each([
    ['no body', undefined],
    ['a list', [TOKEN]],
    ['no token', { topic: 'woj_lubelskie' }],
    ['an empty token', { token: '', topic: 'woj_lubelskie' }],
    ['a token with blanks', { token: 'a b', topic: 'woj_lubelskie' }],
    ['an overlong token', { token: 'x'.repeat(4097), topic: 'woj_lubelskie' }],
    ['a number as token', { token: 42, topic: 'woj_lubelskie' }],
    ['an unfolded topic', { token: TOKEN, topic: 'woj_łódzkie' }],
    ['the common topic', { token: TOKEN, topic: 'aktualizacje' }],
    ['a made-up topic', { token: TOKEN, topic: 'woj_../../admin' }],
  ])('refuses %s with 400 and keeps nothing', async (_name, body) => {
    // Leaving is checked as strictly as joining. A well-formed token that never joined gets 200
    // there, but a malformed one gets 400.
    for (const path of ['/web-subscribe', '/web-unsubscribe']) {
      const res = await post(path, body);
      expect(res.status).toBe(400);
      expect(res.data).toMatchObject({ ok: false, error: expect.any(String) });
    }
    expect(webSubscriptions(app.state)).toEqual({});
  });

  it("the shell's older token is forgotten through the client's own call", async () => {
    // The token is subscribed first, so the test can show that unregistering also removes its web
    // topics and does not merely note the token as forgotten.
    await post('/web-subscribe', { token: 'legacy-token-1', topic: 'woj_lubelskie' });
    // `unregisterLegacyToken` is given no token; it finds it in storage under this key.
    setStorageForTests(memoryStore({ [PUSH_TOKEN_KEY]: 'legacy-token-1' }));
    await unregisterLegacyToken({ fetch: app.fetch });
    expect(unregisteredTokens(app.state)).toEqual(['legacy-token-1']);
    expect(webSubscriptions(app.state)).toEqual({});
    expect((await post('/unregister', {})).status).toBe(400);
  });

  it.each([
    ['http500', 500],
    ['http429', 429],
  ] as const)('fails with %s when the scenario says so', async (mode, status) => {
    app.state.setFailure('push', mode);
    expect((await post('/web-subscribe', { token: TOKEN, topic: 'woj_lubelskie' })).status).toBe(status);
    expect(webSubscriptions(app.state)).toEqual({});
  });

  it('the read-back is there in test mode only', async () => {
    await post('/web-subscribe', { token: TOKEN, topic: 'woj_podlaskie' });
    expect(await app.json('/api/test/push-registrations')).toMatchObject({
      status: 200,
      body: { ok: true, web: { [TOKEN]: ['woj_podlaskie'] }, unregistered: [] },
    });
    const live = await startTestApp({ testMode: false });
    try {
      expect((await live.get('/api/test/push-registrations')).status).toBe(404);
    } finally {
      // This second app is not covered by `afterAll`, so it has to be closed here even when the
      // expectation fails.
      await live.close();
    }
  });
});

it('keeps a bounded number of tokens, dropping the least recently used', () => {
  const state = new SimState('calm');
  // The loop includes `MAX_TOKENS` itself and so adds one token too many, which pushes out `t0`,
  // the oldest.
  for (let i = 0; i <= MAX_TOKENS; i++) subscribe(state, { token: `t${i}`, topic: 'woj_lubelskie' });
  // Using `t1` again makes it the most recent, which leaves `t2` as the oldest. The next new token
  // therefore drops `t2`, while `t1` stays with both of its topics.
  subscribe(state, { token: 't1', topic: 'woj_podlaskie' });
  subscribe(state, { token: 'new', topic: 'woj_lubelskie' });
  const kept = webSubscriptions(state);
  expect(Object.keys(kept)).toHaveLength(MAX_TOKENS);
  expect(kept).not.toHaveProperty('t0');
  expect(kept).not.toHaveProperty('t2');
  expect(kept.t1).toEqual(['woj_lubelskie', 'woj_podlaskie']);
});
