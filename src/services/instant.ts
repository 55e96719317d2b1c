// What counts as an instant from outside: a finite number of milliseconds (or seconds, where a feed
// says so) that a Date can hold, i.e. within ±8.64e15 ms of the epoch. Anything else is not a time
// at all, and a parser refuses it rather than hand the screens a value no clock can show.

/** The largest distance from the epoch a Date can represent, in milliseconds. */
export const MAX_INSTANT_MS = 8.64e15;

/** A real instant in milliseconds since the epoch. */
export function isInstantMs(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_INSTANT_MS;
}

/** A real instant in seconds since the epoch (the unit of a few feeds). */
export function isInstantSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_INSTANT_MS / 1000;
}

const ISO_FIELDS = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?/;

/**
 * Whether the date and clock fields of an ISO-shaped text exist on the calendar. The platform's
 * parser rolls 30 February over into 2 March and reads 24:30 as the next day; such a text is a
 * typing or encoding fault, not a time. 24:00 (the end of a day) is allowed. Texts of another
 * shape are left to the parser.
 */
export function isoFieldsExist(text: string): boolean {
  const m = ISO_FIELDS.exec(text);
  if (!m) return true;
  const [, year, month, day, hour, minute, second, fraction] = m;
  const mo = Number(month);
  const d = Number(day);
  const daysInMonth = new Date(Date.UTC(2000, mo, 0)).getUTCDate() - (mo === 2 && !isLeapYear(Number(year)) ? 1 : 0);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth) return false;
  if (hour === undefined) return true;
  const h = Number(hour);
  const s = second === undefined ? 0 : Number(second);
  const endOfDay = h === 24 && Number(minute) === 0 && s === 0 && !/[1-9]/.test(fraction ?? '');
  return (h <= 23 || endOfDay) && Number(minute) <= 59 && s <= 59;
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** A date-time text as an instant (ms), or NaN when it is none: unparsable, or a date the calendar lacks. */
export function parseDateTimeMs(text: string): number {
  if (typeof text !== 'string' || !isoFieldsExist(text.trim())) return Number.NaN;
  const t = Date.parse(text);
  return isInstantMs(t) ? t : Number.NaN;
}
