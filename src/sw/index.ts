/// <reference lib="webworker" />
// Zorkan's service worker: takes over at once and brings the app forward on a notification click.
// It caches nothing and does not intercept requests.
const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const scope = sw.registration.scope;
  const data = event.notification.data as { url?: unknown } | null | undefined;
  const target = data && typeof data.url === 'string' && data.url ? data.url : scope;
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
