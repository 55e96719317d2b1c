// The alarm's channels to the person: system notification and vibration, and the page notification
// permission. Each channel fails on its own; none of them ever throws. The page's own alarm tone is
// the banner's (alarmSound.ts), loaded with the first alarm.

export const ICON_192 = '/icon-192.png';
export const VIBRATE_RAISE = [250, 100, 250];
export const VIBRATE_CRITICAL = [350, 150, 350];
export const VIBRATE_NORMAL = [250, 120, 250];
export const SW_READY_TIMEOUT_MS = 4000;

export type PagePermission = 'granted' | 'denied' | 'default';

export function vibratePattern(pattern: number[]): void {
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    // no vibration on this device
  }
}

export function notificationsSupported(): boolean {
  try {
    return typeof globalThis.Notification === 'function';
  } catch {
    return false;
  }
}

export function notificationPermission(): PagePermission {
  try {
    if (!notificationsSupported()) return 'default';
    const p = globalThis.Notification.permission;
    return p === 'granted' || p === 'denied' ? p : 'default';
  } catch {
    return 'default';
  }
}

export async function requestNotificationPermission(): Promise<PagePermission> {
  try {
    if (!notificationsSupported()) return 'denied';
    const p = await globalThis.Notification.requestPermission();
    return p === 'granted' || p === 'denied' ? p : 'default';
  } catch {
    return 'denied';
  }
}

export interface SystemNotificationOptions {
  critical: boolean;
  tag?: string;
  /** Night quiet: no vibration, a notification without sound. */
  silent?: boolean;
}

function pageNotification(title: string, body: string, tag: string, silent: boolean): void {
  const n = new Notification(title, { body, tag, icon: ICON_192, ...(silent ? { silent: true } : {}) });
  n.onclick = () => {
    try {
      globalThis.focus?.();
    } catch {
      // the window may not take focus
    }
    n.close();
  };
}

/**
 * Vibration and (with permission) a system notification. Shown through the service worker
 * registration when there is one, as a page notification otherwise. True when handed over.
 */
export function showSystemNotification(title: string, body: string, options: SystemNotificationOptions, now: number = Date.now()): boolean {
  try {
    const pattern = options.critical ? VIBRATE_CRITICAL : VIBRATE_NORMAL;
    const silent = options.silent === true;
    if (!silent) vibratePattern(pattern);
    if (!notificationsSupported() || notificationPermission() !== 'granted') return false;
    const tag = options.tag ?? `threat-alert-${now}`;
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && 'serviceWorker' in nav && nav.serviceWorker) {
      // A registration that never becomes ready must not swallow the alarm: after a few seconds of
      // waiting the page notification takes over.
      const ready = Promise.race([
        nav.serviceWorker.ready,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('service worker not ready')), SW_READY_TIMEOUT_MS)),
      ]);
      ready
        .then(async (registration) => {
          if (typeof registration.showNotification !== 'function') throw new Error('no showNotification');
          await registration.showNotification(title, {
            body,
            tag,
            icon: ICON_192,
            badge: ICON_192,
            // a silent notification may not ask for vibration
            ...(silent ? { silent: true } : { vibrate: pattern }),
            requireInteraction: options.critical,
            data: { dateOfArrival: Date.now() },
          } as NotificationOptions);
        })
        .catch(() => {
          try {
            pageNotification(title, body, tag, silent);
          } catch (err) {
            console.warn('Powiadomienie systemowe Push nie mogło zostać wyświetlone:', err);
          }
        });
      return true;
    }
    pageNotification(title, body, tag, silent);
    return true;
  } catch (err) {
    console.warn('Powiadomienie systemowe Push nie mogło zostać wyświetlone:', err);
    return false;
  }
}

/** The channels as one object, so the alarm logic can be tested with fakes. */
export interface AlarmOutputs {
  vibrate(pattern: number[]): void;
  notify(title: string, body: string, options: SystemNotificationOptions): boolean;
}

export const platformOutputs: AlarmOutputs = {
  vibrate: vibratePattern,
  notify: (title, body, options) => showSystemNotification(title, body, options),
};
