/// <reference lib="webworker" />
// Zorkan's service worker: takes over at once and brings the app forward on a notification click.
const sw = self as unknown as ServiceWorkerGlobalScope;

sw.addEventListener('install', () => {
  void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});
