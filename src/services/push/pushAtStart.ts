// Whether notifications are on at the very start, read as the controller's first render reads it,
// so that the first paint draws the same "Teraz" view.
import { isNativeShell } from '../platform/shell';
import { notificationPermission } from './alarmOutputs';
import { restoreAlertFilter } from './alertFilter';
import { pushState } from './pushRecords';
import { pushEffectivelyOn } from './pushSwitch';

export function pushOnAtStart(): boolean {
  return pushEffectivelyOn({
    native: isNativeShell(),
    wish: restoreAlertFilter().pushNotificationsEnabled,
    permission: pushState.get().permission,
    pagePermission: notificationPermission(),
  });
}
