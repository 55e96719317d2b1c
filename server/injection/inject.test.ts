// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testkit';
import { INJECTION_CORPUS } from './corpus';
import { injectCorpus } from './inject';

describe('injectCorpus', () => {
  it('swaps the texts a person may see and keeps every key, id, kind and matched name', () => {
    // One sample for each branch of the walk: plain text keys, a null text, a text list with a
    // number in it, a radar tuple and an object keyed by oblast name.
    const body = {
      ok: true,
      threats: [{ id: 'a1', kind: 'drone_piston', title: 'Shahed', oblast: 'Volyn', lat: 50, toCity: 'rivne', toCityName: 'Рівне' }],
      border: [{ channel: 'monitor_zahid', text: 'пост', textPl: null, means: ['Shahed', 3], voivodeships: ['lubelskie'] }],
      frames: [{ at: 1, o: [['n', 'd', 51, 24, '614428', 'Dron Shahed', 237, 4]] }],
      states: { 'Волинська область': { alertnow: true } },
    };
    // The `telegram` feed starts at corpus index 0, so the walk hands out vectors 0 to 4 in key
    // order: title, toCityName, text, means[0], then the tuple's label.
    const out = injectCorpus('telegram', body) as typeof body;
    const threat = out.threats[0]!;
    const post = out.border[0]!;
    const tuple = out.frames[0]!.o[0]!;
    const isVector = (v: unknown) => INJECTION_CORPUS.includes(v as string);
    expect([threat.title, threat.toCityName, post.text, post.means[0], tuple[5]].every(isVector)).toBe(true);
    expect(threat).toMatchObject({ id: 'a1', kind: 'drone_piston', oblast: 'Volyn', lat: 50, toCity: 'rivne' });
    // Strings inside `voivodeships` are walked without a key, so they never count as text; a null
    // `textPl` stays null and uses up no vector.
    expect(post).toMatchObject({ channel: 'monitor_zahid', textPl: null, voivodeships: ['lubelskie'] });
    expect(post.means[1]).toBe(3);
    expect(tuple.filter((_, i) => i !== 5)).toEqual(['n', 'd', 51, 24, '614428', 237, 4]);
    expect(out.states).toEqual(body.states);
    // the same answer always gets the same vectors; the input is left alone
    expect(injectCorpus('telegram', body)).toEqual(out);
    // The walk builds new arrays and objects and its counter starts afresh on each call, which is
    // why both checks hold.
    expect(body.threats[0]!.title).toBe('Shahed');
  });

  it('holds at least 30 distinct vectors', () => {
    expect(new Set(INJECTION_CORPUS).size).toBe(INJECTION_CORPUS.length);
    expect(INJECTION_CORPUS.length).toBeGreaterThanOrEqual(30);
  });
});

describe('the injection switch', () => {
  let app: TestApp | undefined;
  afterEach(async () => app?.close());

  it('fills the feeds until the next scenario and takes only true or false', async () => {
    app = await startTestApp({ scenario: 'demo' });
    const title = async () => ((await app!.json('/api/mapa-threats')).body as { threats: { title: string }[] }).threats[0]!.title;
    const plain = await title();
    // A truthy string must be refused, not coerced to true.
    expect((await app.post('/__control/inject', { on: 'yes' })).status).toBe(400);
    expect((await app.post('/__control/inject', { on: true })).status).toBe(200);
    expect(INJECTION_CORPUS).toContain(await title());
    // Picking a scenario switches injection off, even when it is the one already running.
    expect((await app.post('/__control/scenario', { name: 'demo' })).status).toBe(200);
    expect(await title()).toBe(plain);
  });

  it('is not there outside test mode', async () => {
    app = await startTestApp({ scenario: 'demo', testMode: false });
    expect((await app.post('/__control/inject', { on: true })).status).toBe(404);
    // The state is read directly too, since a 404 alone would not prove the switch stayed
    // untouched.
    expect(app.state.injecting).toBe(false);
  });
});
