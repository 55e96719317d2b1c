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
