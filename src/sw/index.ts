/// <reference lib="webworker" />
// Zorkan's service worker: takes over at once, turns web push messages into notifications by the
// user's stored settings, and brings the app forward on a notification click. It also keeps the
// app's own files (never a data answer), so the app opens without a network (appShell.ts).
import { readPushSettings } from '../services/push/pushSettingsStore';
import { appShell, type PrecacheList } from './appShell';
import { clickTarget, pushNotification } from './pushNotification';

/** The page build's files, written in by the worker build (vite.sw.config.ts); none elsewhere. */
declare const __ZORKAN_PRECACHE__: PrecacheList | undefined;

const sw = self as unknown as ServiceWorkerGlobalScope;
const shell = appShell(sw, typeof __ZORKAN_PRECACHE__ === 'undefined' ? { version: 'none', files: [] } : __ZORKAN_PRECACHE__);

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

sw.addEventListener('install', (event) => {
  void sw.skipWaiting();
  shell.routeRest(event);
  // A failed download leaves a file out but never fails the install: push must work regardless.
  // An update keeps the old worker (and its kept files) until the new files are kept; the first
  // install does not wait for them, so web push can be switched on at once even on a slow link
  // (whatever is not kept by the time the worker sleeps is kept after the next navigation).
  const filling = shell.fill();
  if (sw.registration.active) event.waitUntil(filling);
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([sw.clients.claim(), shell.dropOld(), enableNavigationPreload()]));
});

/** Lets the browser start a navigation's request while the worker wakes up, so online starts are not slower. */
async function enableNavigationPreload(): Promise<void> {
  try {
    await sw.registration.navigationPreload?.enable();
  } catch {
    // not offered: the worker fetches the page itself
  }
}

sw.addEventListener('fetch', (event) => shell.handle(event));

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
