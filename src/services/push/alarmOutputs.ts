// The alarm's channels to the person: system notification, tone and vibration, and the page
// notification permission. Each channel fails on its own; none of them ever throws.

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

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | undefined {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** One 0.4 s tone from a fresh synthesiser: rising sine normally, falling sawtooth when critical. */
export function playAlarmTone(critical: boolean): void {
  try {
    const Ctor = audioContextCtor();
    if (!Ctor) return;
    const ctx = new Ctor();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const t0 = ctx.currentTime;
    osc.type = critical ? 'sawtooth' : 'sine';
    osc.frequency.setValueAtTime(critical ? 880 : 587.33, t0);
    osc.frequency.exponentialRampToValueAtTime(critical ? 440 : 880, t0 + 0.35);
    gain.gain.setValueAtTime(0.3, t0);
    gain.gain.exponentialRampToValueAtTime(0.01, t0 + 0.4);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(t0);
    osc.stop(t0 + 0.4);
    // release the context once the tone has ended
    osc.onended = () => {
      void ctx.close().catch(() => {});
    };
  } catch {
    // no sound: the banner and vibration still stand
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
  /** Night quiet: no tone, no vibration, a notification without sound. */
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
 * Tone, vibration and (with permission) a system notification. Shown through the service worker
 * registration when there is one, as a page notification otherwise. True when handed over.
 */
export function showSystemNotification(title: string, body: string, options: SystemNotificationOptions, now: number = Date.now()): boolean {
  try {
    const pattern = options.critical ? VIBRATE_CRITICAL : VIBRATE_NORMAL;
    const silent = options.silent === true;
    if (!silent) {
      playAlarmTone(options.critical);
      vibratePattern(pattern);
    }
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
  tone(critical: boolean): void;
  notify(title: string, body: string, options: SystemNotificationOptions): boolean;
}

export const platformOutputs: AlarmOutputs = {
  vibrate: vibratePattern,
  tone: playAlarmTone,
  notify: (title, body, options) => showSystemNotification(title, body, options),
};
