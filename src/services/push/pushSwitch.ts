// The notifications switch: when notifications count as on (in the phone shell and in a browser),
// what pressing the switch does in each, and which status note there is to show.
import type { PagePermission } from './alarmOutputs';
import type { PushPermission, PushState } from './nativePush';

export interface PushSwitchState {
  /** Inside the phone shell. */
  native: boolean;
  /** `pushNotificationsEnabled`: the user's wish. */
  wish: boolean;
  /** The shell's permission (`PushState`). */
  permission: PushPermission;
  /** The page-notification permission of a browser. */
  pagePermission: PagePermission;
}

/** What the settings switch and the nudge card show. */
export function pushEffectivelyOn({ native, wish, permission, pagePermission }: PushSwitchState): boolean {
  if (!wish) return false;
  return native ? permission === 'granted' || permission === 'unknown' : pagePermission === 'granted';
}

function blocked(permission: PushPermission): boolean {
  return permission === 'denied' || permission === 'prompt';
}

function hasError(state: PushState): boolean {
  return typeof state.error === 'string' && state.error !== '';
}

/** The "Teraz" view shows the status note only when something needs the user's attention. */
export function pushNoteWantedOnTeraz(native: boolean, wish: boolean, state: PushState): boolean {
  return native && wish && (blocked(state.permission) || hasError(state));
}

export type PushNoteKind = 'none' | 'blocked' | 'error' | 'subscribed' | 'waiting';

/** Which status note to show: only in the shell and only while the user wants notifications. */
export function pushNoteKind(native: boolean, wish: boolean, state: PushState, subscribedVoivodeship: string | null): PushNoteKind {
  if (!native || !wish) return 'none';
  if (blocked(state.permission)) return 'blocked';
  if (hasError(state)) return 'error';
  return subscribedVoivodeship ? 'subscribed' : 'waiting';
}

export interface TogglePushDeps extends PushSwitchState {
  setWish(wish: boolean): void;
  /** The shell's permission request (nativePush). */
  requestPushPermission(): Promise<PushPermission>;
  openNotificationSettingsScreen(): Promise<void>;
  /** Increments the re-registration counter, which starts a registration run. */
  bumpRegistration(): void;
  /** The page-notification permission request of a browser. */
  requestNotificationPermission(): Promise<PagePermission>;
}

export async function togglePush(deps: TogglePushDeps): Promise<void> {
  if (pushEffectivelyOn(deps)) {
    deps.setWish(false);
    return;
  }
  if (deps.native) {
    if (!deps.wish) {
      // the registration run that follows asks for the permission
      deps.setWish(true);
      return;
    }
    const answer = await deps.requestPushPermission();
    if (answer === 'granted') deps.bumpRegistration();
    else await deps.openNotificationSettingsScreen();
    return;
  }
  if (deps.pagePermission === 'granted') {
    deps.setWish(true);
    return;
  }
  const answer = await deps.requestNotificationPermission();
  deps.setWish(answer === 'granted');
}
