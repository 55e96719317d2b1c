// The controller's web push wiring, outside the phone shell.
//
// Inputs:
//   native             inside the phone shell (there the shell's own push does this job)
//   place              the resolved place
//   alertFilter        the preferences (`pushLevel`, `tgBorderPush`)
//   updateAlertFilter  writes `pushNotificationsEnabled` when the switch changes it
//
// Output: none while web push is not to be had here (the shell, a build without web push, a browser
// without it, or until the wiring has loaded); then the current `WebPushState`, the switch
// (`toggleWebPush`) and the control for the settings panel. Only the build check sits in the first
// screen: the rest (webPushWiring.tsx) loads after start.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AlertFilter } from '../../services/push/alertFilter';
import type { UserLocation } from '../../services/places/places';
import { webPushBuildConfigured } from '../../services/push/webPushSetup';
import type { WebPushView } from './webPushWiring';

export interface WebPushInputs {
  native: boolean;
  place: UserLocation;
  alertFilter: AlertFilter;
  updateAlertFilter: (patch: Partial<AlertFilter>) => void;
}

export function useWebPush(inputs: WebPushInputs): WebPushView | null {
  const [view, setView] = useState<WebPushView | null>(null);
  const latest = useRef(inputs);
  latest.current = inputs;

  useEffect(() => {
    if (latest.current.native || !webPushBuildConfigured()) return undefined;
    let stop: (() => void) | undefined;
    let gone = false;
    import('./webPushWiring')
      .then((m) => {
        if (!gone) stop = m.startWebPushWiring(latest, setView);
      })
      .catch(() => {
        // without the wiring there is no control; the next start tries again
      });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  const { place, alertFilter } = inputs;
  useEffect(() => view?.update(), [view, place, alertFilter.pushLevel, alertFilter.tgBorderPush]);
  return view;
}
