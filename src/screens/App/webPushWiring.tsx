// Web push wiring for the life of the page, loaded after start where the build has web push: the
// session (settings record, voivodeship follow-up, the switch) and the control it feeds.
import { WebPushControl } from '../WebPushControl';
import { startWebPushSession } from '../../services/push/webPushSession';
import { webPushSupported, type WebPushState } from '../../services/push/webPushState';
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
  if (!webPushSupported()) return () => {};
  const update = () => session.update(latest.current);
  const onToggle = () => {
    void session.toggle((enabled) => latest.current.updateAlertFilter({ pushNotificationsEnabled: enabled }));
  };
  const session = startWebPushSession({
    onState: (state) =>
      publish({
        state,
        update,
        onToggle,
        control: (voivodeship) => <WebPushControl state={state} voivodeship={voivodeship} onToggle={onToggle} />,
      }),
  });
  update();
  return () => session.stop();
}
