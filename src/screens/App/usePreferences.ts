/*
 * Keeps the alert preferences in state, restored from storage at the first render. Every change
 * builds the next filter from the previous one inside the state updater and persists that same
 * object, so changes made in a row do not overwrite each other.
 */
import { useCallback, useState } from 'preact/hooks';
import { persistAlertFilter, restoreAlertFilter, type AlertFilter, type PushLevel } from '../../services/push/alertFilter';

export interface PreferencesState {
  alertFilter: AlertFilter;
  updateAlertFilter: (patch: Partial<AlertFilter>) => void;
  onChangePushLevel: (level: PushLevel) => void;
  onToggleNightQuiet: () => void;
  onToggleTgBorderPush: () => void;
}

export function usePreferences(): PreferencesState {
  const [alertFilter, setAlertFilter] = useState<AlertFilter>(restoreAlertFilter);

  const updateAlertFilter = useCallback((patch: Partial<AlertFilter>) => {
    setAlertFilter((prev) => {
      const next = { ...prev, ...patch };
      persistAlertFilter(next);
      return next;
    });
  }, []);

  const onChangePushLevel = useCallback((level: PushLevel) => updateAlertFilter({ pushLevel: level }), [updateAlertFilter]);
  const onToggleNightQuiet = useCallback(
    () =>
      setAlertFilter((prev) => {
        // Only an explicit false counts as off, so an absent value toggles to false.
        const next = { ...prev, nightQuiet: prev.nightQuiet === false };
        persistAlertFilter(next);
        return next;
      }),
    [],
  );
  const onToggleTgBorderPush = useCallback(
    () =>
      setAlertFilter((prev) => {
        // The other way round: only true counts as on, so an absent value toggles to true.
        const next = { ...prev, tgBorderPush: prev.tgBorderPush !== true };
        persistAlertFilter(next);
        return next;
      }),
    [],
  );

  return { alertFilter, updateAlertFilter, onChangePushLevel, onToggleNightQuiet, onToggleTgBorderPush };
}
