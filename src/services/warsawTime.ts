// Calendar days and clock times as people in Poland read them (Europe/Warsaw, both clock changes).
// Every helper is total: an instant no Date can hold (NaN, ±Infinity, beyond ±8.64e15 ms) gives a
// neutral answer ("--:--", an empty day) instead of throwing, so one bad value cannot blank a view.
import { isInstantMs, MAX_INSTANT_MS } from './instant';

const ZONE = 'Europe/Warsaw';
let partsFormatter: Intl.DateTimeFormat | null = null;

function formatter(): Intl.DateTimeFormat {
  if (!partsFormatter) {
    partsFormatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }
  return partsFormatter;
}

export interface WarsawParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The Warsaw wall-clock fields of an instant (ms); an instant out of range is taken at the nearest end. */
export function warsawParts(t: number): WarsawParts {
  const at = isInstantMs(t) ? t : Number.isNaN(t) ? 0 : Math.sign(t) * MAX_INSTANT_MS;
  const out: Record<string, number> = {};
  for (const p of formatter().formatToParts(new Date(at))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year ?? 1970,
    month: out.month ?? 1,
    day: out.day ?? 1,
    hour: (out.hour ?? 0) % 24,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Shown in place of a clock time that is not a real instant. */
export const NO_CLOCK = '--:--';

/** HH:MM, 24-hour clock (07:05). */
export function formatClock(t: number): string {
  if (!isInstantMs(t)) return NO_CLOCK;
  const p = warsawParts(t);
  return `${two(p.hour)}:${two(p.minute)}`;
}

/** The Warsaw calendar date, YYYY-MM-DD. */
export function warsawDayKey(t: number): string {
  if (!isInstantMs(t)) return '';
  const p = warsawParts(t);
  return `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}`;
}

/** D.M without leading zeros (5.3 for 5 March). */
export function formatDayMonth(t: number): string {
  if (!isInstantMs(t)) return '';
  const p = warsawParts(t);
  return `${p.day}.${p.month}`;
}

export function isSameWarsawDay(a: number, b: number): boolean {
  return isInstantMs(a) && isInstantMs(b) && warsawDayKey(a) === warsawDayKey(b);
}

/** HH:MM on the same Warsaw day as `now`, else "HH:MM (D.M)". */
export function formatClockWithDay(t: number, now: number = Date.now()): string {
  if (!isInstantMs(t)) return NO_CLOCK;
  return isSameWarsawDay(t, now) ? formatClock(t) : `${formatClock(t)} (${formatDayMonth(t)})`;
}

/**
 * The instant of a Warsaw wall-clock time on a Warsaw date (YYYY-MM-DD). During the autumn hour
 * that happens twice the earlier instant is taken; a time skipped in spring moves one hour on.
 */
export function warsawInstant(dayKey: string, hour = 0, minute = 0, second = 0): number {
  const [y, m, d] = String(dayKey).split('-').map(Number) as [number, number, number];
  const guess = Date.UTC(y, m - 1, d, hour, minute, second);
  // not a date (NaN) or beyond what a Date holds: no instant, and no throw
  if (!isInstantMs(guess)) return Number.NaN;
  // Warsaw is UTC+1 or UTC+2: try both offsets, earlier first.
  for (const offsetH of [2, 1]) {
    const t = guess - offsetH * 3600000;
    const p = warsawParts(t);
    if (p.year === y && p.month === m && p.day === d && p.hour === hour && p.minute === minute) return t;
  }
  return guess - 3600000;
}

/** Midnight (the first instant) of the Warsaw day that contains t. */
export function warsawDayStart(t: number): number {
  if (!isInstantMs(t)) return Number.NaN;
  return warsawInstant(warsawDayKey(t));
}
