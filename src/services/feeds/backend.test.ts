/*
 * Exercises the request layer with a fake fetch passed into each call, so no request leaves the
 * process and the URL, headers and body handed to it can be compared exactly. The ping and install
 * id tests also swap the key-value store, and read it back to see what was persisted. Time is
 * controlled by passing `now` as an argument, by hand-fired timers given to `timedFetch`, or by
 * vitest's fake timers. The replaced store and globals are shared by the whole module, so they are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_ENDPOINT } from '../../config';
import {
  backendUrl,
  envelopeError,
  getInstallId,
  getJson,
  isOkEnvelope,
  postJson,
  reportsEnabled,
  pollFetchTimeout,
  REQUEST_TIMEOUT_MS,
  sendDailyPing,
  timedFetch,
  TIMEOUT_MESSAGE,
  type FetchLike,
} from './backend';
import { memoryStore, setStorageForTests, type KeyValueStore } from '../platform/storage';
import { restoreGlobals, setGlobal } from '../../testing/globals';

type Call = { url: string; init: RequestInit | undefined };

/**
 * `respond` is a function rather than a ready Response because a body can be read only once; tests
 * that make several requests need a new one per call.
 */
function recorder(respond: () => Response | Promise<Response> = () => new Response('{"ok":true}')) {
  const calls: Call[] = [];
  // The signal check comes before the push, so a request without a time limit is never recorded.
  // This matters because `getJson` and `sendDailyPing` catch a rejected fetch, and the failed
  // check alone would not surface there.
  const fetch: FetchLike = async (url, init) => {
    // every request carries the signal of its time limit; the rest of the request is what is checked
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // The signal is created inside `timedFetch` for each request, so it is taken out to let the
    // remaining init be compared with a plain literal.
    const { signal: _signal, ...rest } = init ?? {};
    calls.push({ url, init: init ? rest : init });
    return respond();
  };
  return { calls, fetch };
}

/**
 * `getInstallId` has no try of its own, so its test with this store passes only while `readText`
 * and `writeText` turn these throws into ordinary results.
 */
const throwingStore: KeyValueStore = {
  getItem() {
    throw new Error('denied');
  },
  setItem() {
    throw new Error('quota');
  },
  removeItem() {
    throw new Error('denied');
  },
};

// Runs after a failed test too, which keeps a throwing store or an emptied `crypto` from reaching
// the next one.
afterEach(() => {
  setStorageForTests(undefined);
  restoreGlobals();
});

describe('backendUrl', () => {
  it('appends the path to the base and percent-encodes every query value', () => {
    // ń is two bytes in UTF-8, hence %C5%84; the hyphen needs no encoding.
    expect(backendUrl('/history', { voivodeship: 'warmińsko-mazurskie' }, 'https://b.example')).toBe(
      'https://b.example/history?voivodeship=warmi%C5%84sko-mazurskie',
    );
    // Undefined and null values drop their key altogether, and a space becomes %20 rather than a
    // plus sign.
    expect(backendUrl('/x', { q: 'a&b=c d', lat: 50.25, skip: undefined, none: null }, 'https://b.example')).toBe(
      'https://b.example/x?q=a%26b%3Dc%20d&lat=50.25',
    );
  });

  it('uses PUSH_ENDPOINT by default and leaves a query-less path alone', () => {
    expect(backendUrl('/gnss')).toBe(`${PUSH_ENDPOINT}/gnss`);
    // An empty query object yields no parts, so no bare question mark is appended.
    expect(backendUrl('/gnss', {})).toBe(`${PUSH_ENDPOINT}/gnss`);
  });
});

describe('getJson', () => {
  it('sends Accept: application/json unless told not to (/history)', async () => {
    const r = recorder();
    await getJson('/rcb-alerts', { fetch: r.fetch });
    // Only an explicit `false` removes the header; leaving `accept` out sends it.
    await getJson('/history', { fetch: r.fetch, accept: false, query: { voivodeship: 'łódzkie' } });
    expect(r.calls[0]).toEqual({ url: `${PUSH_ENDPOINT}/rcb-alerts`, init: { headers: { Accept: 'application/json' } } });
    expect(r.calls[1]?.url).toBe(`${PUSH_ENDPOINT}/history?voivodeship=%C5%82%C3%B3dzkie`);
    expect(r.calls[1]?.init?.headers).toBeUndefined();
  });

  // The status decides the kind before the body does: unparsable text is `http` with undefined
  // data under a 502, but `badJson` under a 200. An empty 2xx body is never parsed and also ends
  // as `badJson`.
  it.each([
    ['2xx JSON', () => new Response('{"ok":true,"a":1}'), { kind: 'ok', status: 200, data: { ok: true, a: 1 } }],
    ['error status with an envelope', () => new Response('{"error":"Za dużo"}', { status: 429 }), { kind: 'http', status: 429, data: { error: 'Za dużo' } }],
    ['error status with HTML', () => new Response('<h1>502</h1>', { status: 502 }), { kind: 'http', status: 502, data: undefined }],
    ['2xx garbage', () => new Response('{oops'), { kind: 'badJson', status: 200 }],
    ['2xx empty body', () => new Response(''), { kind: 'badJson', status: 200 }],
  ])('%s', async (_name, respond, expected) => {
    expect(await getJson('/x', { fetch: recorder(respond).fetch })).toEqual(expected);
  });

  it('turns a network failure into an outcome with the platform message (empty when there is none)', async () => {
    const failing = (err: unknown): FetchLike => () => Promise.reject(err);
    expect(await getJson('/x', { fetch: failing(new TypeError('Failed to fetch')) })).toEqual({ kind: 'network', message: 'Failed to fetch' });
    expect(await getJson('/x', { fetch: failing(new Error('')) })).toEqual({ kind: 'network', message: '' });
    // A rejection value that is neither an Error nor a string has no message to pass on, so the
    // outcome carries an empty one.
    expect(await getJson('/x', { fetch: failing({ weird: true }) })).toEqual({ kind: 'network', message: '' });
  });
});

describe('postJson', () => {
  it('posts the JSON body with Content-Type and returns status and parsed body', async () => {
    // A 400 is an ordinary answer for `postJson`: it resolves, and the caller has to look at the
    // status or the envelope.
    const r = recorder(() => new Response('{"ok":false,"error":"Nie"}', { status: 400 }));
    const out = await postJson('/reports-nearby', { voivodeship: 'lubelskie' }, { fetch: r.fetch });
    expect(out).toEqual({ status: 400, data: { ok: false, error: 'Nie' } });
    expect(r.calls[0]).toEqual({
      url: `${PUSH_ENDPOINT}/reports-nearby`,
      init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"voivodeship":"lubelskie"}' },
    });
  });

  // The two failures differ because only reading and parsing the body sit inside the try; the
  // fetch itself is outside it, so its rejection reaches the caller.
  it('gives an empty object for a body that is not JSON and rejects on a network failure', async () => {
    expect(await postJson('/report', {}, { fetch: recorder(() => new Response('fine', { status: 201 })).fetch })).toEqual({ status: 201, data: {} });
    await expect(postJson('/report', {}, { fetch: () => Promise.reject(new Error('offline')) })).rejects.toThrow('offline');
  });
});

describe('envelope', () => {
  // `ok` must be the boolean true, so the string 'true' fails. A blank or non-string `error`
  // counts as no message, and an array is refused even when its first element would be a valid
  // envelope.
  it.each([
    [{ ok: true }, true, undefined],
    [{ ok: 'true' }, false, undefined],
    [{ ok: false, error: 'Błąd serwera' }, false, 'Błąd serwera'],
    [{ error: '   ' }, false, undefined],
    [{ error: 42 }, false, undefined],
    [[{ ok: true }], false, undefined],
    [null, false, undefined],
    ['ok', false, undefined],
  ])('%j: ok %s, error %s', (data, ok, error) => {
    expect(isOkEnvelope(data)).toBe(ok);
    expect(envelopeError(data)).toBe(error);
  });
});

describe('sendDailyPing', () => {
  // Months in `Date.UTC` count from 0, so 6 is July. Warsaw is two hours ahead of UTC in summer,
  // so the UTC date is still the 14th.
  const SUMMER_0030_WARSAW = Date.UTC(2026, 6, 14, 22, 30); // 00:30 on 15 July in Warsaw

  it('sends one bare POST /ping per UTC day and stores the day first', async () => {
    const store = memoryStore();
    setStorageForTests(store);
    const r = recorder();
    await sendDailyPing(Date.UTC(2026, 2, 10, 8, 0), { fetch: r.fetch });
    // The stored day equals this one until the last minute, so the call returns before fetching;
    // midnight UTC below gives a new day and a second request.
    await sendDailyPing(Date.UTC(2026, 2, 10, 23, 59), { fetch: r.fetch });
    expect(r.calls).toEqual([{ url: `${PUSH_ENDPOINT}/ping`, init: { method: 'POST' } }]);
    expect(store.data.get('zorkan:ping-day')).toBe('2026-03-10');
    await sendDailyPing(Date.UTC(2026, 2, 11, 0, 0), { fetch: r.fetch });
    expect(r.calls).toHaveLength(2);
  });

  it('counts 00:30 Warsaw summer time for the previous UTC date', async () => {
    const store = memoryStore({ 'zorkan:ping-day': '2026-07-14' });
    setStorageForTests(store);
    const r = recorder();
    await sendDailyPing(SUMMER_0030_WARSAW, { fetch: r.fetch });
    expect(r.calls).toHaveLength(0);
    // With the stored day gone the same instant does send, which shows that the date it writes is
    // the UTC one.
    store.data.clear();
    await sendDailyPing(SUMMER_0030_WARSAW, { fetch: r.fetch });
    expect(store.data.get('zorkan:ping-day')).toBe('2026-07-14');
  });

  it('swallows a failed ping and does not retry it the same day', async () => {
    const store = memoryStore();
    setStorageForTests(store);
    let attempts = 0;
    const failing: FetchLike = () => {
      attempts += 1;
      // Thrown synchronously, not as a rejected promise: `timedFetch` has to catch it, clear its
      // timer and turn it into a rejection.
      throw new Error('offline');
    };
    await expect(sendDailyPing(Date.UTC(2026, 0, 1, 12), { fetch: failing })).resolves.toBeUndefined();
    await sendDailyPing(Date.UTC(2026, 0, 1, 13), { fetch: failing });
    // The day was written before the first attempt, so the call an hour later finds it and stops.
    expect(attempts).toBe(1);
    expect(store.data.get('zorkan:ping-day')).toBe('2026-01-01');
  });

  it('skips the ping silently when storage is unavailable, and survives a bad clock', async () => {
    setStorageForTests(throwingStore);
    const r = recorder();
    await expect(sendDailyPing(Date.UTC(2026, 0, 1), { fetch: r.fetch })).resolves.toBeUndefined();
    setStorageForTests(memoryStore());
    // `toISOString` throws a RangeError for an invalid date. That happens inside the try, before
    // anything is stored or sent.
    await expect(sendDailyPing(Number.NaN, { fetch: r.fetch })).resolves.toBeUndefined();
    expect(r.calls).toHaveLength(0);
  });
});

describe('getInstallId', () => {
  it.each([
    ['7 characters is replaced', 'abcdefg', false],
    ['8 characters is kept', 'abcdefgh', true],
    ['empty is replaced', '', false],
  ])('a stored id of %s', (_name, stored, kept) => {
    const store = memoryStore({ 'zorkan:install-id': stored });
    setStorageForTests(store);
    const id = getInstallId();
    expect(id === stored).toBe(kept);
    expect(id.length).toBeGreaterThanOrEqual(8);
    expect(store.data.get('zorkan:install-id')).toBe(id);
    // The replacement is long enough to pass the length check itself, so the id stays stable from
    // the first call on.
    expect(getInstallId()).toBe(id);
  });

  it('generates a version 4 UUID where the platform offers one', () => {
    setStorageForTests(memoryStore());
    expect(getInstallId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to base-36 time, "-" and up to 10 random base-36 digits', () => {
    setStorageForTests(memoryStore());
    // Without `randomUUID` the optional call gives undefined and the time-based form is used.
    setGlobal('crypto', {});
    const now = Date.UTC(2026, 4, 1, 12);
    const id = getInstallId(now);
    // The digit count varies because `Math.random().toString(36)` can be short, or have no
    // fraction at all. The time part alone is 8 characters for this date, so such an id still
    // passes the minimum length when read back.
    expect(id).toMatch(new RegExp(`^${now.toString(36)}-[0-9a-z]{0,10}$`));
  });

  it('returns a fresh id on every call when storage fails', () => {
    setStorageForTests(throwingStore);
    const a = getInstallId();
    const b = getInstallId();
    expect(a.length).toBeGreaterThanOrEqual(8);
    expect(a).not.toBe(b);
  });
});

it('community reporting is on', () => {
  expect(reportsEnabled).toBe(true);
});

describe('timedFetch', () => {
  // Five sixths of 30000 is 25000, exactly the lower bound; 60000 gives 50000, and the two longer
  // periods are capped at that same value.
  it.each([30000, 60000, 120000, 300000])('a poll of %i ms gives each request less than its period, and time for a slow answer', (period) => {
    expect(pollFetchTimeout(period)).toBeLessThan(period);
    expect(pollFetchTimeout(period)).toBeGreaterThanOrEqual(25000);
  });

  // Timers that run only when the test says so. `push` returns the new array length, which serves
  // as the handle, and clearing does nothing, so entries stay until fired.
  function manualTimers() {
    const due: Array<{ fn: () => void; ms: number }> = [];
    return {
      timers: { setTimeout: (fn: () => void, ms: number) => due.push({ fn, ms }), clearTimeout: () => {} },
      // `splice(0)` empties the list before the callbacks run, so firing again cannot repeat them.
      fire: () => due.splice(0).forEach((t) => t.fn()),
      due,
    };
  }

  it('gives up a request at its time limit, even when the fetch ignores the signal, and the signal reaches the fetch', async () => {
    const clock = manualTimers();
    let seen: AbortSignal | undefined;
    const never: FetchLike = (_url, init) => {
      seen = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const pending = timedFetch(never, 25000, undefined, clock.timers)('/x');
    // The timer is registered synchronously during the call, so it can be inspected before
    // anything is awaited.
    expect(clock.due.map((t) => t.ms)).toEqual([25000]);
    clock.fire();
    await expect(pending).rejects.toThrow(TIMEOUT_MESSAGE);
    expect(seen?.aborted).toBe(true);
  });

  it('aborts with the round, and a request answered in time is not touched by its timer', async () => {
    const clock = manualTimers();
    const round = new AbortController();
    const never: FetchLike = () => new Promise<Response>(() => {});
    const cut = timedFetch(never, 25000, round.signal, clock.timers)('/x');
    round.abort();
    await expect(cut).rejects.toBeDefined();
    const answered = await timedFetch(async () => new Response('{"ok":true}'), 25000, undefined, clock.timers)('/y');
    // Two timers fire here. The cut request's finds its controller already aborted and does
    // nothing; the answered one's aborts too late to change a Response already handed over.
    clock.fire();
    expect(await answered.text()).toBe('{"ok":true}');
  });

  it('a GET that never answers is a network failure with the Polish text, never a hang', async () => {
    vi.useFakeTimers();
    try {
      // The timer is already set when this line returns, because the async code runs synchronously
      // up to its first await. The default timers look up `globalThis.setTimeout` at call time, so
      // they pick up the fake one.
      const outcome = getJson('/rcb-alerts', { fetch: () => new Promise<Response>(() => {}) });
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await outcome).toEqual({ kind: 'network', message: TIMEOUT_MESSAGE });
    } finally {
      // Kept in `finally` so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
