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
// (`toggleWebPush`) and the control for the settings panel. Nothing of it sits in the first screen
// but this hook: webPushWiring.tsx loads after start and decides the rest.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AlertFilter } from '../../services/push/alertFilter';
import type { UserLocation } from '../../services/places/places';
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

  // Inside the shell or not is known from the start.
  useEffect(() => {
    if (latest.current.native) return undefined;
    let stop: (() => void) | undefined;
    let gone = false;
    // without the wiring there is no control; the next start tries again
    import('./webPushWiring').then((m) => !gone && (stop = m.startWebPushWiring(latest, setView)), () => {});
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  // every change of the place or the preferences reaches the session, which writes only what differs
  useEffect(() => view?.update(), [view, inputs.place, inputs.alertFilter]);
  return view;
}
