// Web push for the life of the page, where the build and the browser offer it: keeps the settings
// record the service worker decides by in step with the place and the preferences, follows a change
// of voivodeship while web push is on (the old topic is withdrawn), reads the permission again when
// the page comes back (the browser's own settings may have changed it) and runs the switch. The
// controller loads this module after start, so the first screen carries none of it.
import type { UserLocation } from '../places/places';
import { documentVisibility, type VisibilitySource } from '../poll';
import type { AlertFilter } from './alertFilter';
import { enableWebPush, toggleWebPush } from './webPush';
import { browserWebPushPermission, webPushFilter, webPushOn, webPushState, writeWebPushConfig, type WebPushState } from './webPushState';

export interface WebPushSessionInputs {
  place: UserLocation;
  alertFilter: Pick<AlertFilter, 'pushLevel' | 'tgBorderPush'>;
}

export interface WebPushSession {
  /** The place or the preferences may have changed. */
  update(inputs: WebPushSessionInputs): void;
  /** The switch; `setPushNotificationsEnabled` writes the notifications wish. */
  toggle(setPushNotificationsEnabled: (enabled: boolean) => void): Promise<void>;
  stop(): void;
}

export interface WebPushSessionOptions {
  onState: (state: WebPushState) => void;
  visibility?: VisibilitySource;
  /** The record writer (tests watch it). */
  write?: typeof writeWebPushConfig;
}

export function startWebPushSession(options: WebPushSessionOptions): WebPushSession {
  const visibility = options.visibility ?? documentVisibility;
  const write = options.write ?? writeWebPushConfig;
  let inputs: WebPushSessionInputs | null = null;
  let written = '';
  // The voivodeship a follow-up registration was last tried for: a failure waits for the next
  // change of place or the page's return instead of trying again at once.
  let attempted: string | null = null;
  let stopped = false;

  function follow(): void {
    if (stopped || inputs === null) return;
    const state = webPushState.get();
    const voivodeship = inputs.place.voivodeship;
    if (state.busy) return;
    if (!webPushOn(state) || state.subscribedVoivodeship === voivodeship) {
      attempted = null;
      return;
    }
    if (attempted === voivodeship) return;
    attempted = voivodeship;
    void enableWebPush(voivodeship);
  }

  const offState = webPushState.subscribe((state) => {
    options.onState(state);
    // an enabling that ends may leave the place behind (it moved meanwhile)
    if (!state.busy) follow();
  });
  const offVisible = visibility.subscribe(() => {
    if (visibility.isHidden()) return;
    attempted = null;
    const permission = browserWebPushPermission();
    if (permission !== webPushState.get().permission) webPushState.merge({ permission });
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
      await toggleWebPush({ voivodeship: inputs.place.voivodeship, setPushNotificationsEnabled });
    },
    stop() {
      stopped = true;
      offState();
      offVisible();
    },
  };
}
