// Web push for the life of the page, where the build and the browser offer it: keeps the settings
// record the service worker decides by in step with the place and the preferences (the
// notifications switch and night quiet with them), follows a change of voivodeship while web push
// is on (the new topic is joined, then the old one left; a refusal is tried again later, each time
// after a longer wait), reads the permission again when the page comes back (the browser's own
// settings may have changed it) and runs the switch. The controller loads this module after start,
// so the first screen carries none of it.
import type { UserLocation } from '../places/places';
import { documentVisibility, type VisibilitySource } from '../poll';
import { enableWebPush, toggleWebPush } from './webPush';
import {
  browserWebPushPermission,
  webPushFilter,
  webPushOn,
  webPushState,
  writeWebPushConfig,
  type WebPushPreferences,
  type WebPushState,
} from './webPushState';

export interface WebPushSessionInputs {
  place: UserLocation;
  alertFilter: WebPushPreferences;
}

export interface WebPushSession {
  /** The place or the preferences may have changed. */
  update(inputs: WebPushSessionInputs): void;
  /** The switch; `setPushNotificationsEnabled` writes the notifications wish. */
  toggle(setPushNotificationsEnabled: (enabled: boolean) => void): Promise<void>;
  stop(): void;
}

/** The timers the retries run on (tests drive fakes). */
export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: RetryTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The first retry of a refused move waits this long; each further one twice as long, up to the cap. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 15 * 60_000;

export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

export interface WebPushSessionOptions {
  onState: (state: WebPushState) => void;
  visibility?: VisibilitySource;
  /** The record writer (tests watch it). */
  write?: typeof writeWebPushConfig;
  timers?: RetryTimers;
}

export function startWebPushSession(options: WebPushSessionOptions): WebPushSession {
  const visibility = options.visibility ?? documentVisibility;
  const write = options.write ?? writeWebPushConfig;
  const timers = options.timers ?? platformTimers;
  let inputs: WebPushSessionInputs | null = null;
  let written = '';
  // A follow-up registration that runs, and the voivodeship it is for.
  let inFlight: string | null = null;
  // Refused follow-ups for `failedFor` in a row, and the retry that waits out the backoff.
  let failedFor: string | null = null;
  let failures = 0;
  let retry: unknown = null;
  let stopped = false;

  function cancelRetry(): void {
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
  }

  function attempt(voivodeship: string): void {
    inFlight = voivodeship;
    void enableWebPush(voivodeship).then((ok) => {
      inFlight = null;
      if (stopped) return;
      if (ok) {
        failedFor = null;
        failures = 0;
      } else {
        // the backend keeps the old registration; ask again later, less often each time
        failures = failedFor === voivodeship ? failures + 1 : 1;
        failedFor = voivodeship;
        retry = timers.setTimeout(() => {
          retry = null;
          follow();
        }, retryDelayMs(failures));
      }
      // the place may have moved while it ran
      follow();
    });
  }

  function follow(): void {
    if (stopped || inputs === null || inFlight !== null) return;
    const state = webPushState.get();
    const voivodeship = inputs.place.voivodeship;
    if (state.busy) return;
    if (!webPushOn(state) || state.subscribedVoivodeship === voivodeship) {
      cancelRetry();
      failedFor = null;
      failures = 0;
      return;
    }
    if (failedFor === voivodeship && retry !== null) return;
    if (failedFor !== voivodeship) {
      // another place: its own first try, at once
      cancelRetry();
      failedFor = null;
      failures = 0;
    }
    attempt(voivodeship);
  }

  const offState = webPushState.subscribe((state) => {
    options.onState(state);
    // an enabling that ends may leave the place behind (it moved meanwhile)
    if (!state.busy) follow();
  });
  const offVisible = visibility.subscribe(() => {
    if (visibility.isHidden()) return;
    const permission = browserWebPushPermission();
    if (permission !== webPushState.get().permission) webPushState.merge({ permission });
    // coming back tries a waiting retry now; the backoff keeps its step
    cancelRetry();
    follow();
  });
  options.onState(webPushState.get());

  return {
    update(next) {
      inputs = next;
      const record = webPushFilter(next.place, next.alertFilter);
      const key = JSON.stringify(record);
      if (key !== written) {
        written = key;
        void write(record);
      }
      follow();
    },
    async toggle(setPushNotificationsEnabled) {
      if (inputs === null) return;
      await toggleWebPush({
        voivodeship: inputs.place.voivodeship,
        wish: inputs.alertFilter.pushNotificationsEnabled,
        setPushNotificationsEnabled,
      });
    },
    stop() {
      stopped = true;
      cancelRetry();
      offState();
      offVisible();
    },
  };
}
