// What one push message becomes in the service worker: a notification, or nothing. The backend
// sends data-only messages, so every notification is built here from the message's fields, decided
// by the same rule (and made quiet at night by the same rule) the page and the phone shell use.
import type { PushFilter } from '../services/push/deliveryRule';
import { pushDelivery } from '../services/push/nightQuiet';

/** Every radar object of one raid shares this tag: each new one replaces the one shown. */
export const RADAR_TAG = 'radar-epizod';
export const DEFAULT_TITLE = 'Zorkan';

/** The options the worker shows a notification with (`renotify` is not in every DOM typing). */
export interface PushNotificationOptions {
  body: string;
  tag?: string;
  renotify?: boolean;
  silent: boolean;
  requireInteraction: boolean;
  icon: string;
  badge: string;
  data: { url: string };
}

export interface PushNotification {
  title: string;
  options: PushNotificationOptions;
}

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The message fields of a push payload: FCM wraps them in `data`, some browsers hand them over flat.
 * No payload, or one that is not a JSON object, is an empty message.
 */
export function messageFields(payload: string | null): Fields {
  if (payload === null || payload === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload) as unknown;
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  return isRecord(parsed.data) ? parsed.data : parsed;
}

function text(fields: Fields, name: string): string {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
}

/** The notification tag: one per raid for radar objects, the event key otherwise, or none. */
export function notificationTag(kind: string, key: string): string | undefined {
  if (kind === 'radar') return RADAR_TAG;
  return key !== '' ? key : undefined;
}

/**
 * The notification for a push payload under the stored settings (or, without them, the fallback
 * rule), or null when the message is not to be shown: nothing at all while the settings say
 * notifications are off. `scope` is the worker's scope URL, `now` the moment it arrived.
 */
export function pushNotification(payload: string | null, settings: PushFilter | null, scope: string, now: number): PushNotification | null {
  const fields = messageFields(payload);
  const kind = text(fields, 'kind');
  const level = text(fields, 'level');
  const delivery = pushDelivery(fields, settings, now);
  if (delivery === null) return null;

  const tag = notificationTag(kind, text(fields, 'key'));
  const icon = `${scope}icon-192.png`;
  const options: PushNotificationOptions = {
    body: text(fields, 'body'),
    silent: delivery.silent,
    requireInteraction: delivery.color === 'red' || (kind === 'rcb' && level === 'red'),
    icon,
    badge: icon,
    data: { url: scope },
  };
  if (tag !== undefined) {
    options.tag = tag;
    // a replacement still sounds and vibrates (unless it is a quiet one)
    options.renotify = true;
  }
  return { title: text(fields, 'title') || DEFAULT_TITLE, options };
}

/**
 * Where a notification click leads: its own `url` when that lies on the site's own origin, else the
 * scope (the site's root): whatever a notification carries, a click opens only a page of this site.
 */
export function clickTarget(data: unknown, scope: string, origin: string): string {
  const url = isRecord(data) ? data.url : undefined;
  if (typeof url !== 'string' || url === '') return scope;
  try {
    const resolved = new URL(url, scope);
    return resolved.origin === origin ? resolved.href : scope;
  } catch {
    return scope;
  }
}
