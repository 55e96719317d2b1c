/*
 * Pins down how a hint is read from a backend body, how it is requested for a voivodeship, and how
 * a cause's age is worded. The requests run against a recording fake, so both the address sent and
 * the result can be checked. Times hang on one fixed moment, so nothing depends on the running
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_ENDPOINT } from '../../config';
import { recordingFetch } from '../../testing/fakeFetch';
import { causeAgoText, fetchRcbHint, parseRcbHint } from './rcbHint';

const NOW = Date.UTC(2025, 5, 10, 10, 0, 0);
const CAUSE = { id: 'n-1', label: 'Dron', place: '12 km od granicy, na wysokości Hrubieszowa', seenAt: NOW - 60000, source: 'Neptun' };

describe('the RCB hint', () => {
  it.each([
    [{ ok: true, frames: 12, causes: [] }, true],
    [{ ok: true, frames: 0, causes: [], from: NOW - 3600000 }, true],
    [{ ok: false, frames: 12, causes: [] }, false],
    [{ ok: true, frames: '12', causes: [] }, false],
    [{ ok: true, frames: 12, causes: null }, false],
    [{ ok: true, frames: 12 }, false],
    [[], false],
    ['<html>', false],
  ])('an answer %j is valid: %s', (body, valid) => {
    expect(parseRcbHint(body) !== null).toBe(valid);
  });

  it('keeps the well-formed causes and the Telegram list only when one came', () => {
    // Two causes fail on seenAt: one is text, the other lies 1 ms past 8.64e15, the largest time a
    // Date can hold.
    const hint = parseRcbHint({ ok: true, frames: 12, causes: [CAUSE, { ...CAUSE, seenAt: 'dziś' }, { ...CAUSE, seenAt: 8.64e15 + 1 }, null], from: NOW - 3600000 });
    expect(hint).toEqual({ from: NOW - 3600000, frames: 12, causes: [CAUSE] });
    // a start no date can hold is no start
    expect(parseRcbHint({ ok: true, frames: 12, causes: [], from: -1e300 })?.from).toBeNull();
    const post = { channel: 'monitor_zahid', id: 5, kind: 'border', at: NOW, text: 'Шахед' };
    expect(parseRcbHint({ ok: true, frames: 12, causes: [], telegram: [post, { channel: 'x' }] })?.telegram).toHaveLength(1);
  });

  it('asks with the percent-encoded voivodeship and gives nothing on any failure', async () => {
    const good = recordingFetch(() => new Response(JSON.stringify({ ok: true, frames: 3, causes: [] })));
    expect(await fetchRcbHint('warmińsko-mazurskie', { fetch: good.fetch })).toMatchObject({ frames: 3 });
    // The letter ń is two bytes in UTF-8, hence %C5%84, while the hyphen stays as it is.
    expect(good.calls[0]!.url).toBe(`${PUSH_ENDPOINT}/rcb-hint?voivodeship=warmi%C5%84sko-mazurskie`);
    expect(new Headers(good.calls[0]!.init?.headers).get('Accept')).toBe('application/json');
    for (const respond of [
      () => new Response('{"ok":false,"error":"x"}', { status: 500 }),
      () => new Response('<html>'),
      () => Promise.reject(new TypeError('offline')),
    ]) {
      expect(await fetchRcbHint('lubelskie', { fetch: recordingFetch(respond).fetch })).toBeNull();
    }
  });

  it.each([
    [30000, '1 min temu'],
    [89999, '1 min temu'],
    [90000, '2 min temu'],
    [75 * 60000, '1 godz. 15 min temu'],
    [120 * 60000, '2 godz. temu'],
    [-60000, '1 min temu'],
  ])('a cause seen %i ms ago reads %s', (ago, text) => {
    // Halves round up: 89999 ms gives floor(1.99998) = 1 and 90000 ms gives floor(2.0) = 2. A time
    // 60000 ms ahead gives -1, which the minimum raises to 1.
    expect(causeAgoText(NOW - ago, NOW)).toBe(text);
  });
});
