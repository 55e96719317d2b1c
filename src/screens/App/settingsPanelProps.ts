// What the controller hands the settings panel, gathered from its hooks. Loaded with the panel.
import type { SettingsPanelProps } from '../SettingsPanel';
import type { PlaceState } from './usePlace';
import type { PreferencesState } from './usePreferences';
import type { PushController } from './usePush';

/**
 * Takes the hooks' whole states, so a setting added to the panel needs a new line in the mapping
 * below, not a new argument here.
 */
export interface SettingsSources {
  place: PlaceState;
  prefs: PreferencesState;
  push: PushController;
}

/**
 * Holds no state of its own: the panel sees a change only when this runs again with newer states.
 */
export function settingsPanelProps({ place, prefs, push }: SettingsSources): SettingsPanelProps {
  const { alertFilter } = prefs;
  // The level and the two switches are read from `alertFilter`, but their handlers come from
  // `prefs`.
  return {
    userLocation: place.place,
    locationChoice: place.choice,
    onChangeLocation: place.onChangeLocation,
    pushEnabled: push.pushEnabled,
    onTogglePush: push.onTogglePush,
    pushStatusNote: push.pushStatusNote,
    pushLevel: alertFilter.pushLevel,
    onChangePushLevel: prefs.onChangePushLevel,
    lastPush: push.lastPush,
    nightQuiet: alertFilter.nightQuiet,
    onToggleNightQuiet: prefs.onToggleNightQuiet,
    tgBorderPush: alertFilter.tgBorderPush,
    onToggleTgBorderPush: prefs.onToggleTgBorderPush,
    onTestPush: push.onTestPush,
    testPushStatus: push.testPushStatus,
  };
}
