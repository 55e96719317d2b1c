/// <reference lib="webworker" />
// Zorkan's service worker: takes over at once, turns web push messages into notifications by the
// user's stored settings, and brings the app forward on a notification click. It caches nothing
// and does not intercept requests.
import { readPushSettings } from '../services/push/pushSettingsStore';
import { clickTarget, pushNotification } from './pushNotification';

const sw = self as unknown as ServiceWorkerGlobalScope;

/** The stored settings, or null: an unreadable database makes the fallback rule apply. */
const readConfig = readPushSettings;

function payloadText(event: PushEvent): string | null {
  try {
    return event.data ? event.data.text() : null;
  } catch {
    return null;
  }
}

async function handlePush(payload: string | null): Promise<void> {
  const scope = sw.registration.scope;
  const notification = pushNotification(payload, await readConfig(), scope, Date.now());
  if (notification === null) return;
  try {
    await sw.registration.showNotification(notification.title, notification.options as NotificationOptions);
  } catch {
    // nothing more the worker can do for this message
  }
}

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

sw.addEventListener('push', (event) => {
  event.waitUntil(handlePush(payloadText(event)));
});

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const scope = sw.registration.scope;
  const target = clickTarget(event.notification.data, scope, sw.location.origin);
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) {
        if (client.url.startsWith(sw.location.origin) && 'focus' in client) {
          await client.focus();
          return;
        }
      }
      if (sw.clients.openWindow) await sw.clients.openWindow(target);
    })(),
  );
});
