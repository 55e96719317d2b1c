/*
 * Checks the Warsaw calendar helpers and the instant checks they lean on, mostly with tables of
 * UTC times and the Warsaw reading expected for them. The rows gather where mistakes are likely:
 * both clock changes of 2026, midnights where the UTC and Warsaw dates differ, and the ends of the
 * range a Date can hold. A bad instant must give a neutral answer and never an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatClockWithDay,
  formatDayMonth,
  isSameWarsawDay,
  warsawDayKey,
  warsawDayStart,
  warsawInstant,
  warsawParts,
} from './warsawTime';
import { isInstantMs, isInstantSeconds, isoFieldsExist, parseDateTimeMs } from './instant';

/**
 * The added Z makes the text UTC, so the tests give the same result in whatever time zone the
 * machine runs.
 */
const utc = (iso: string) => Date.parse(`${iso}Z`);
const HOUR = 3600000;

describe('Warsaw clock across both changes of 2026', () => {
  it.each([
    ['2026-03-29T00:59', '01:59', '2026-03-29'], // last minute of winter time
    ['2026-03-29T01:00', '03:00', '2026-03-29'], // clocks jump to summer time
    ['2026-03-28T23:30', '00:30', '2026-03-29'],
    ['2026-10-24T22:30', '00:30', '2026-10-25'], // still summer time: UTC+2
    ['2026-10-25T00:30', '02:30', '2026-10-25'], // first 02:30
    ['2026-10-25T01:30', '02:30', '2026-10-25'], // second 02:30, winter time
    ['2026-12-31T23:00', '00:00', '2027-01-01'], // midnight is 00, never 24
    ['2026-07-01T05:05', '07:05', '2026-07-01'],
  ])('%s UTC is %s on %s in Warsaw', (iso, clock, day) => {
    expect(formatClock(utc(iso))).toBe(clock);
    expect(warsawDayKey(utc(iso))).toBe(day);
  });

  it('finds wall-clock instants: the earlier of the doubled autumn hour, the skipped spring hour one hour on', () => {
    // 02:30 happens twice that night. The offset of two hours is tried first and fits, which gives
    // 00:30 UTC, the earlier of the two.
    expect(warsawInstant('2026-10-25', 2, 30)).toBe(utc('2026-10-25T00:30'));
    // 02:30 does not exist on this day: 00:30 UTC reads 01:30 and 01:30 UTC reads 03:30. As
    // neither offset fits, the fallback takes one hour off the guess and lands on 03:30 Warsaw
    // time.
    expect(warsawInstant('2026-03-29', 2, 30)).toBe(utc('2026-03-29T01:30'));
    expect(warsawInstant('2026-07-15', 0, 0)).toBe(utc('2026-07-14T22:00'));
    expect(warsawInstant('2026-01-15', 12, 5, 9)).toBe(utc('2026-01-15T11:05:09'));
  });

  it('gives the change days their 23 and 25 hours', () => {
    const start = (day: string) => warsawInstant(day);
    expect(start('2026-03-30') - start('2026-03-29')).toBe(23 * HOUR);
    expect(start('2026-10-26') - start('2026-10-25')).toBe(25 * HOUR);
    // 22:59 UTC is 23:59 in winter time, while that day began in summer time at 22:00 UTC the
    // evening before. Subtracting 24 hours or a fixed offset would miss it.
    expect(warsawDayStart(utc('2026-10-25T22:59'))).toBe(utc('2026-10-24T22:00'));
  });
});

describe('day and month', () => {
  it.each([
    ['2026-03-05T12:00', '5.3'],
    ['2026-12-31T23:30', '1.1'],
    ['2026-10-10T10:00', '10.10'],
  ])('%s UTC → %s', (iso, text) => {
    expect(formatDayMonth(utc(iso))).toBe(text);
  });

  it('compares Warsaw dates, not UTC dates', () => {
    // In July Warsaw is two hours ahead, so 22:30 UTC on the 14th is already 00:30 on the 15th. In
    // the next check both instants share a UTC date but fall on two Warsaw days.
    expect(isSameWarsawDay(utc('2026-07-14T22:30'), utc('2026-07-15T12:00'))).toBe(true);
    expect(isSameWarsawDay(utc('2026-07-14T21:30'), utc('2026-07-14T22:30'))).toBe(false);
  });

  it.each([
    ['on the same Warsaw day', '2026-03-04T22:40', '2026-03-04T12:00', '23:40'],
    ['on an earlier day', '2026-03-04T22:40', '2026-03-05T08:00', '23:40 (4.3)'],
    // 23:30 UTC in summer is already 01:30 of the next Warsaw day
    ['after Warsaw midnight, now still the day before', '2026-07-14T23:30', '2026-07-14T21:00', '01:30 (15.7)'],
    ['after Warsaw midnight, now the same day', '2026-07-14T23:30', '2026-07-15T06:00', '01:30'],
  ])('formatClockWithDay %s', (_name, t, now, text) => {
    expect(formatClockWithDay(utc(t), utc(now))).toBe(text);
  });
});

describe('instants no Date can hold', () => {
  const bad = [Number.NaN, Infinity, -Infinity, 8.64e15 + 1, -8.64e15 - 1, Number.MAX_VALUE];

  it.each(bad)('%s: every helper answers without throwing', (t) => {
    const day = utc('2026-07-15T10:00');
    expect(formatClock(t)).toBe('--:--');
    expect(formatClockWithDay(t, day)).toBe('--:--');
    // Here the instant is good and `now` is bad. The two cannot be shown to share a day, so the
    // date is added.
    expect(formatClockWithDay(day, t)).toBe('12:00 (15.7)');
    expect(warsawDayKey(t)).toBe('');
    expect(formatDayMonth(t)).toBe('');
    // Both day keys would be the same empty string, so comparing keys alone would answer true; the
    // range check has to come first.
    expect(isSameWarsawDay(t, t)).toBe(false);
    expect(Number.isNaN(warsawDayStart(t))).toBe(true);
    // warsawParts has no empty answer to give: it reads NaN as 0 and moves the others to the
    // nearest end of the range, so its fields stay finite.
    expect(Object.values(warsawParts(t)).every(Number.isFinite)).toBe(true);
  });

  it('keeps the last instants a Date can hold', () => {
    // The year has six digits here; padding to four must not cut it.
    expect(warsawDayKey(8.64e15)).toBe('275760-09-13');
    expect(formatClock(-8.64e15)).toMatch(/^\d\d:\d\d$/);
    expect(Number.isNaN(warsawInstant('not-a-day'))).toBe(true);
    // The text is a well-formed date, but its year lies past the last one a Date can hold.
    expect(Number.isNaN(warsawInstant('300000-01-01'))).toBe(true);
  });

  // The limit in seconds is the one in milliseconds divided by 1000, so 8.64e12 passes as both and
  // one more passes as milliseconds alone. Digits in a string are not taken for a number.
  it.each([
    [0, true, true],
    [8.64e15, true, false],
    [8.64e12, true, true],
    [8.64e12 + 1, true, false],
    [-8.64e15, true, false],
    [8.64e15 + 1, false, false],
    [Number.NaN, false, false],
    ['1700000000000', false, false],
    [null, false, false],
  ])('isInstantMs / isInstantSeconds of %s', (value, ms, seconds) => {
    expect(isInstantMs(value)).toBe(ms);
    expect(isInstantSeconds(value)).toBe(seconds);
  });
});

describe('isoFieldsExist and parseDateTimeMs', () => {
  // 2000 was a leap year and 1900 was not. Hour 24 is accepted as the exact end of a day, with
  // nothing after it, not even half a second. Text of another shape passes, as it has no ISO
  // fields to refuse.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2000-02-29T00:00Z', true],
    ['1900-02-29T00:00Z', false],
    ['2025-12-31T23:59:59.999Z', true],
    ['2025-07-15T24:00:00Z', true],
    ['2025-07-15T24:00:00.5Z', false],
    ['2025-07-15 24:01', false],
    ['2025-13-01', false],
    ['2025-06-31T10:00Z', false],
    ['Tue, 15 Jul 2025 10:00:00 GMT', true],
  ])('%s → %s', (text, ok) => {
    expect(isoFieldsExist(text)).toBe(ok);
    if (!ok) expect(parseDateTimeMs(text)).toBeNaN();
  });

  it('reads other shapes as the platform does and refuses what is no time', () => {
    expect(parseDateTimeMs('Tue, 15 Jul 2025 10:00:00 GMT')).toBe(Date.UTC(2025, 6, 15, 10));
    expect(parseDateTimeMs('wczoraj')).toBeNaN();
    // The cast is there to get a number past the compiler: at run time such input must still give
    // NaN.
    expect(parseDateTimeMs(5 as unknown as string)).toBeNaN();
  });
});
