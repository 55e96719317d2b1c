// Registers /sw.js where the platform offers service workers; a failed registration is ignored.
export function registerServiceWorker(): void {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  } catch {
    // no service worker: the page works without one
  }
}
