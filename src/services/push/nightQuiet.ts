// The one way every reader shows a push message: whether at all (the notifications switch of the
// stored settings, then the delivery rule, or the fallback rule without settings) and with or
// without sound (the message's own `silent`, then night quiet). The service worker, the page's
// foreground handler and the emulated phone shell all ask this module, so they cannot disagree. It
// is bundled into the service worker: keep it pure.
import { rcbDegree, soundColor, webDecide, webShouldNotify, type PushColor, type PushFilter, type PushMessage } from './deliveryRule';
import { quietAtNight } from './quietHours';

export { isQuietHours, quietAtNight } from './quietHours';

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
