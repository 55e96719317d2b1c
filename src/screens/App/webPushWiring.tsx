// Web push wiring for the life of the page, loaded after start outside the phone shell. Where the
// build has web push and the browser can take it, it loads the session (settings record,
// voivodeship follow-up, the switch) and the control it feeds; elsewhere it stops at once.
import type { WebPushControlProps } from '../WebPushControl';
import type { WebPushSession } from '../../services/push/webPushSession';
import { webPushConfigured, webPushSupported, type WebPushState } from '../../services/push/webPushState';
import type { WebPushInputs } from './useWebPush';

export interface WebPushView {
  state: WebPushState;
  /** The place or the preferences may have changed. */
  update(): void;
  onToggle(): void;
  /** The control for the settings panel. */
  control(voivodeship: string): preact.JSX.Element;
}

/** Starts the session and hands a new view to `publish` at every change; gives the stop. */
export function startWebPushWiring(latest: { current: WebPushInputs }, publish: (view: WebPushView) => void): () => void {
  if (!webPushConfigured() || !webPushSupported()) return () => {};
  let session: WebPushSession | null = null;
  let stopped = false;
  const update = () => session?.update(latest.current);
  const onToggle = () => {
    void session?.toggle((enabled) => latest.current.updateAlertFilter({ pushNotificationsEnabled: enabled }));
  };
  Promise.all([import('../../services/push/webPushSession'), import('../WebPushControl')])
    .then(([m, view]) => {
      if (stopped) return;
      const Control: (props: WebPushControlProps) => preact.JSX.Element = view.WebPushControl;
      session = m.startWebPushSession({
        onState: (state) =>
          publish({
            state,
            update,
            onToggle,
            control: (voivodeship) => (
              <Control state={state} voivodeship={voivodeship} wish={latest.current.alertFilter.pushNotificationsEnabled} onToggle={onToggle} />
            ),
          }),
      });
      update();
    })
    .catch(() => {
      // without the session there is no control; the next start tries again
    });
  return () => {
    stopped = true;
    session?.stop();
  };
}
