// Night quiet and the one way every reader shows a push. From 23:00 to 06:00 Warsaw time, with the
// user's night quiet on, orange and yellow notifications come without sound; a red alarm and an RCB
// alert of degree 3 always sound. Quiet never hides anything: the notification shows all the same.
// The service worker, the page's foreground handler, the in-app alarm and the emulated phone shell
// all ask this module, so they cannot disagree. It is bundled into the service worker: keep it pure.
import { warsawParts } from '../warsawTime';
import { rcbDegree, soundColor, webDecide, webShouldNotify, type PushColor, type PushFilter, type PushMessage } from './deliveryRule';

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
  color: PushColor | 'green' | undefined;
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

export interface PushDelivery {
  /** The decision's colour (the service worker keeps a red one on screen). */
  color?: PushColor;
  /** Show without sound: the message asks for it, or night quiet takes the sound off. */
  silent: boolean;
}

function text(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}

/**
 * How a push message is shown under the stored settings, or null when it is not shown: nothing while
 * the settings say notifications are off, else the delivery rule (the fallback rule without
 * settings), and the sound by night quiet.
 */
export function pushDelivery(fields: Record<string, unknown>, settings: PushFilter | null, now: number): PushDelivery | null {
  if (settings !== null && settings.enabled === false) return null;
  const message = fields as PushMessage;
  const decision = settings !== null ? webDecide(message, settings) : { show: webShouldNotify(text(fields, 'kind'), text(fields, 'level')) };
  if (!decision.show) return null;
  const quiet = quietAtNight({
    nightQuiet: settings?.nightQuiet,
    color: soundColor(message, decision),
    rcbDegree: rcbDegree(message),
    now,
  });
  const silent = text(fields, 'silent') === 'true' || quiet;
  return decision.color !== undefined ? { color: decision.color, silent } : { silent };
}
