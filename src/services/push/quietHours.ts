// Night quiet: from 23:00 to 06:00 Warsaw time, with the user's night quiet on, orange and yellow
// notifications come without sound; a red alarm and an RCB alert of degree 3 always sound. Quiet
// never hides anything: the notification shows all the same. Every place that shows a notification
// (the service worker, the page's foreground handler, the in-app alarm, the phone shell) asks this
// one rule. It sits in the first screen (the in-app alarm) and the service worker: keep it tiny.
import { warsawParts } from '../warsawTime';

export const NIGHT_FROM_HOUR = 23;
export const NIGHT_UNTIL_HOUR = 6;

/** The Warsaw clock reads 23:00 to 05:59. */
export function isQuietHours(now: number): boolean {
  const { hour } = warsawParts(now);
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

export interface SoundInputs {
  /** The user's night quiet switch; only `true` quiets anything. */
  nightQuiet: boolean | undefined;
  /** The notification's colour; none for messages that carry no colour. */
  color: 'red' | 'orange' | 'yellow' | 'green' | undefined;
  /** The RCB alert's degree, 0 when the notification is not one. */
  rcbDegree?: number;
  now: number;
}

/**
 * True when night quiet takes the sound off this notification. Only orange and yellow ones are
 * quieted; red, RCB degree 3 and notifications without a colour keep their sound.
 */
export function quietAtNight({ nightQuiet, color, rcbDegree: degree = 0, now }: SoundInputs): boolean {
  if (nightQuiet !== true || degree === 3) return false;
  if (color !== 'orange' && color !== 'yellow') return false;
  return isQuietHours(now);
}
