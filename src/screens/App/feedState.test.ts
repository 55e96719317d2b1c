/*
 * Checks the pure rules that turn feed answers into what the screens hold: what survives a failed
 * poll, which alerts count for a place, and how a place is written as a key and read back. The
 * clock is the fixed `NOW`, so the date limits don't move with the day of the run. The GNSS and
 * airspace views get their message and line builders as arguments, and the tests pass in the real
 * ones, so those cases cover the feed modules' filtering as well.
 */
import { gnssPlaceMessage } from '../../services/feeds/gnss';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { airspaceLinesFor, type AirspaceZone } from '../../services/feeds/airspace';
import { powiatPlace, voivodeshipPlace } from '../../services/places/places';
import type { RcbAlert } from '../../services/feeds/rcbAlerts';
import type { TelegramPost, TelegramResult } from '../../services/feeds/telegramFeed';
import { warsawDateText } from '../../services/feeds/rcbAlerts';
import {
  activeRcbLevel,
  airspaceView,
  applyAirRaidResult,
  applyRcbResult,
  gnssView,
  INITIAL_AIR_RAID,
  INITIAL_RCB,
  radarRecentKey,
  radarRecentPlace,
  relevantRcbAlerts,
  telegramOverPoland,
} from './feedState';

// 15 Jan 2025, 12:00 in Warsaw
const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);
/**
 * Dates go through the same Warsaw formatter as the feed's own module, so the fixtures can't
 * differ from it in format or time zone.
 */
const TODAY = warsawDateText(NOW);
/**
 * 24 hours back from noon is noon of 14 January in Warsaw; no clock change lies between, so this
 * is exactly the previous day.
 */
const YESTERDAY = warsawDateText(NOW - 86400000);

describe('what a feed answer keeps or clears', () => {
  const area = { name: 'Obwód Lwowski', lat: 49.84, lng: 24.03, whole: true, parts: [] };
  // The state after one good answer, shared by the checks below. It can be reused because
  // `applyAirRaidResult` builds a new object and leaves `prev` as it was.
  const held = applyAirRaidResult(INITIAL_AIR_RAID, {
    status: 'ok',
    activeOblasts: new Set(['Obwód Lwowski']),
    areas: [area],
    sourceStatus: { 'kanał alarmów UA': true },
  });

  it('air-raid: a good answer replaces everything, a failure keeps the oblasts but drops areas and status', () => {
    expect(held).toEqual({ alertedOblasts: new Set(['Obwód Lwowski']), available: true, areas: [area], sourceStatus: { 'kanał alarmów UA': true } });
    // The failed result brings its own empty `activeOblasts`. The expected set still holds Obwód
    // Lwowski, which shows that it comes from the previous state and not from the failure.
    const failed = applyAirRaidResult(held, { status: 'error', activeOblasts: new Set(), errorMessage: 'x' });
    expect(failed).toEqual({ alertedOblasts: new Set(['Obwód Lwowski']), available: false, areas: [], sourceStatus: undefined });
    // an ok answer without a status forgets the old one
    expect(applyAirRaidResult(held, { status: 'ok', activeOblasts: new Set(), areas: [] }).sourceStatus).toBeUndefined();
  });

  it('RCB: a failure keeps the previous alerts and passes the returned source status on', () => {
    const alert: RcbAlert = { date: TODAY, voivodeships: [] };
    const ok = applyRcbResult(INITIAL_RCB, { status: 'ok', alerts: [alert] });
    expect(ok).toEqual({ alerts: [alert], available: true, sourceStatus: undefined });
    // The empty `alerts` of the failure must not replace the kept list, while its `sourceStatus`
    // is taken over. This differs from the air-raid rule, where a failure resets the status to
    // undefined.
    const failed = applyRcbResult(ok, { status: 'error', alerts: [], errorMessage: 'x', sourceStatus: { 'portal RCB': false } });
    expect(failed).toEqual({ alerts: [alert], available: false, sourceStatus: { 'portal RCB': false } });
  });
});

describe('relevant RCB alerts', () => {
  // `since` is in seconds while `NOW` is in milliseconds, hence the division.
  const nowSec = NOW / 1000;
  // An empty `voivodeships` list means the whole country. For an alert dated yesterday the age
  // since first reading decides: 43200 s is 12 h and still counts, 43201 s doesn't. Without
  // `since` there is no age to go by, so yesterday's date alone rules it out.
  it.each<[string, RcbAlert, boolean]>([
    ['dated today, whole country', { date: TODAY, voivodeships: [] }, true],
    ['dated today, for lubelskie', { date: TODAY, voivodeships: ['podlaskie', 'lubelskie'] }, true],
    ['dated today, for podlaskie only', { date: TODAY, voivodeships: ['podlaskie'] }, false],
    ['yesterday, first read exactly 12 h ago', { date: YESTERDAY, since: nowSec - 43200, voivodeships: [] }, true],
    ['yesterday, first read 12 h and 1 s ago', { date: YESTERDAY, since: nowSec - 43201, voivodeships: [] }, false],
    ['yesterday without since', { date: YESTERDAY, voivodeships: [] }, false],
  ])('%s: %s', (_name, alert, relevant) => {
    expect(relevantRcbAlerts([alert], 'lubelskie', NOW)).toEqual(relevant ? [alert] : []);
  });

  // One matching name is enough, and the result keeps the input order. The earlier cases pass a
  // single string, this one an array; both forms are accepted.
  it('a place concerned by two voivodeships takes communiqués of either', () => {
    const own = { date: TODAY, voivodeships: ['lubelskie'] };
    const nearest = { date: TODAY, voivodeships: ['podkarpackie'] };
    const other = { date: TODAY, voivodeships: ['podlaskie'] };
    expect(relevantRcbAlerts([own, nearest, other], ['lubelskie', 'podkarpackie'], NOW)).toEqual([own, nearest]);
  });

  // The level starts at 0 and takes the maximum, so no alerts give 0, and levels 1 and 2 give 2.
  // An alert without a level counts as 3 and so outranks the 1 beside it.
  it('the active level is the highest relevant one, a missing level counting as 3', () => {
    expect(activeRcbLevel([])).toBe(0);
    expect(activeRcbLevel([{ date: TODAY, level: 1, voivodeships: [] }, { date: TODAY, level: 2, voivodeships: [] }])).toBe(2);
    expect(activeRcbLevel([{ date: TODAY, level: 1, voivodeships: [] }, { date: TODAY, voivodeships: [] }])).toBe(3);
  });
});

describe('telegramOverPoland', () => {
  // Only `over` and `back` vary, the two fields the rule reads; the rest just fills the type.
  const post = (over: boolean, back: boolean): TelegramPost => ({
    channel: 'chan', id: 1, kind: 'border', at: NOW, url: 'https://t.me/chan/1',
    inPoland: false, overPoland: over, turnedBack: back, text: 't', textPl: null, voivodeships: [], means: [],
  });
  const ok = (border: TelegramPost[]): TelegramResult => ({ status: 'ok', data: { now: NOW, border, attack: null, sources: [] } });
  // The first element of `border` is taken as the latest post. In the last case the post over
  // Poland stands second, so it is ignored and the answer is false.
  it.each<[string, TelegramResult | null, boolean]>([
    ['no answer yet', null, false],
    ['an error', { status: 'error' }, false],
    ['no border posts', ok([]), false],
    ['latest over Poland', ok([post(true, false), post(false, false)]), true],
    ['latest over Poland but turned back', ok([post(true, true)]), false],
    ['only an older post over Poland', ok([post(false, false), post(true, false)]), false],
  ])('%s', (_n, result, expected) => {
    expect(telegramOverPoland(result)).toBe(expected);
  });
});

describe('GNSS and airspace for the screens', () => {
  const lublin = voivodeshipPlace('lubelskie');
  it('availability is unknown before the first answer and the message comes only from a good one', () => {
    // Undefined stands for "not asked yet" and false for "asked and failed"; the next check
    // expects false, so the two must stay distinct.
    expect(gnssView(null, lublin, gnssPlaceMessage).available).toBeUndefined();
    expect(gnssView({ status: 'error' }, lublin, gnssPlaceMessage)).toEqual({ available: false, stations: undefined, refreshed: undefined, message: undefined });
    // Both stations have the same status, so only the place can keep Białystok out of the message
    // for lubelskie.
    const stations = [
      { city: 'Lublin', lat: 51.25, lng: 22.57, status: 2 as const },
      { city: 'Białystok', lat: 53.13, lng: 23.16, status: 2 as const },
    ];
    const view = gnssView({ status: 'ok', stations, refreshed: '12:00' }, lublin, gnssPlaceMessage);
    expect(view).toMatchObject({ available: true, stations, refreshed: '12:00' });
    // only the station of the place's voivodeship is named
    expect(view.message).toBe('Wykryto zakłócenia GPS w Twoim obszarze (stacja Lublin).');
    // The same Lublin station with status 0 gives no message, although the answer itself is good.
    expect(gnssView({ status: 'ok', stations: [{ ...stations[0]!, status: 0 }], refreshed: null }, lublin, gnssPlaceMessage).message).toBeUndefined();
  });

  it('airspace lines are for the given voivodeship and empty unless the answer was good', () => {
    // The period runs from 10:00 to 14:00 UTC and `NOW` is 11:00 UTC, so time excludes neither
    // zone and only the voivodeship tells them apart.
    const zone = (id: string, voivodeships: string[]): AirspaceZone => ({
      id, kind: 'R', unit: null, drones: false, notam: null, voivodeships, polygons: [],
      periods: [{ from: '2025-01-15T10:00:00Z', to: '2025-01-15T14:00:00Z' }],
    });
    expect(airspaceView(null, 'lubelskie', NOW, airspaceLinesFor)).toEqual({ available: undefined, zones: undefined, lines: [] });
    expect(airspaceView({ status: 'error' }, 'lubelskie', NOW, airspaceLinesFor)).toEqual({ available: false, zones: undefined, lines: [] });
    const zones = [zone('EPR12A', ['lubelskie']), zone('EPR5', ['podlaskie'])];
    const view = airspaceView({ status: 'ok', zones, fetchedAt: null }, 'lubelskie', NOW, airspaceLinesFor);
    // `toBe` asks for the very same array: the view passes on all zones unfiltered, and only
    // `lines` is narrowed to the voivodeship.
    expect(view.zones).toBe(zones);
    expect(view.lines.map((l) => l.id)).toEqual(['EPR12A']);
  });
});

describe('the radar-recent place key', () => {
  it('a powiat gives its point with two decimals, a voivodeship its name', () => {
    const powiat = powiatPlace('przemyski');
    expect(powiat).toBeDefined();
    const key = radarRecentKey(powiat!);
    expect(key).toBe(`p:${powiat!.lat.toFixed(2)},${powiat!.lng.toFixed(2)}`);
    // The place read back has the rounded coordinates, not the powiat's exact ones, because the
    // key keeps only two decimals.
    expect(radarRecentPlace(key!)).toEqual({ lat: Number(powiat!.lat.toFixed(2)), lng: Number(powiat!.lng.toFixed(2)) });
    // The name goes into the key as it is, Polish letters and hyphen included, and is read back by
    // cutting off the two-character prefix.
    expect(radarRecentKey(voivodeshipPlace('warmińsko-mazurskie'))).toBe('w:warmińsko-mazurskie');
    expect(radarRecentPlace('w:warmińsko-mazurskie')).toEqual({ voivodeship: 'warmińsko-mazurskie' });
  });

  it('a point that is not a number gives no key; a malformed key gives no place', () => {
    // Without the finite check `toFixed` would turn NaN into text and give the key "p:NaN,22.00".
    expect(radarRecentKey({ mode: 'powiat', lat: NaN, lng: 22, name: 'x', voivodeship: 'lubelskie', powiatSlug: 'x' })).toBeNull();
    // A point without its second coordinate, an empty name and an unknown prefix are each refused.
    // The soft form lets all three be reported in one run.
    expect.soft(radarRecentPlace('p:50.1')).toBeNull();
    expect.soft(radarRecentPlace('w:')).toBeNull();
    expect.soft(radarRecentPlace('x:lubelskie')).toBeNull();
  });

  // Compares keys rather than coordinates, since rounding loses digits: 51.237 is written as
  // 51.24, and reading that back and formatting it again must give 51.24, not drift further.
  it('every point in Poland reads back from its key as the same two-decimal query', () => {
    fc.assert(
      fc.property(fc.double({ min: 49, max: 55, noNaN: true }), fc.double({ min: 14, max: 24.2, noNaN: true }), (lat, lng) => {
        const key = radarRecentKey({ mode: 'powiat', lat, lng, name: 'x', voivodeship: 'lubelskie', powiatSlug: 'x' });
        const back = radarRecentPlace(key!);
        expect(back).not.toBeNull();
        const p = back as { lat: number; lng: number };
        expect(`p:${p.lat.toFixed(2)},${p.lng.toFixed(2)}`).toBe(key);
      }),
    );
  });
});
