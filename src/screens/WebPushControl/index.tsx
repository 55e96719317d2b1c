// The installed web app's switch for background alarms (web push): on, the backend's messages for
// the voivodeship reach this browser even while Zorkan is closed. A view of `WebPushState`; the
// controller decides whether it shows at all (outside the phone shell, where web push is set up
// and the browser can take it).
import type { WebPushState, WebPushStatus } from '../../services/push/webPushState';
import { webPushStatus } from '../../services/push/webPushState';
import { forVoivodeship } from '../../services/places/placeCases';
import './style.css';

export interface WebPushControlProps {
  state: WebPushState;
  /** The place's voivodeship, which a new registration is for. */
  voivodeship: string;
  /** The notifications switch (`pushNotificationsEnabled`): off, the worker shows nothing. */
  wish: boolean;
  onToggle: () => void;
}

function hint(status: WebPushStatus, state: WebPushState, voivodeship: string): string {
  switch (status) {
    case 'busy':
      return 'Włączam alarmy w tle…';
    case 'on':
      return `Włączone ${forVoivodeship(voivodeship)}. Alarmy przyjdą także przy zamkniętej aplikacji, według wybranej czułości.`;
    case 'paused':
      return `Powiadomienia są wyłączone, więc alarmy w tle nie przyjdą. Włącz, a przyjdą ${forVoivodeship(voivodeship)} także przy zamkniętej aplikacji.`;
    case 'failed':
      return `Alarmy w tle nie działają jeszcze ${forVoivodeship(voivodeship)}: serwer ma tę przeglądarkę zapisaną ${forVoivodeship(state.subscribedVoivodeship ?? '')}. Zorkan sam spróbuje ponownie.`;
    case 'off':
      return `Przeglądarka pokaże alarmy ${forVoivodeship(voivodeship)} także przy zamkniętej aplikacji. Najlepiej działa w aplikacji zainstalowanej na ekranie początkowym.`;
  }
}

export function WebPushControl({ state, voivodeship, wish, onToggle }: WebPushControlProps) {
  const status = webPushStatus(state, voivodeship, wish);
  // on only when the backend holds this voivodeship and the worker will show what comes
  const on = status === 'on';
  const onClick = () => {
    if (!state.busy) onToggle();
  };
  return (
    <div class={`web-push${status === 'failed' ? ' is-failed' : ''}`} data-testid="web-push" data-status={status} aria-busy={state.busy}>
      <div class="web-push__head">
        <div class="web-push__text">
          <p class="web-push__title" id="web-push-title">
            Alarmy w tle (ta przeglądarka)
          </p>
          <p class="web-push__hint" id="web-push-hint" aria-live="polite">
            {hint(status, state, voivodeship)}
          </p>
        </div>
        <button
          type="button"
          role="switch"
          class={`web-push__switch${on ? ' is-on' : ''}${state.busy ? ' is-busy' : ''}`}
          aria-checked={on}
          aria-labelledby="web-push-title"
          aria-describedby="web-push-hint"
          aria-disabled={state.busy}
          data-testid="web-push-switch"
          onClick={onClick}
        >
          <span class="web-push__knob" aria-hidden="true" />
        </button>
      </div>
      {state.error && (
        <p class="web-push__error" role="alert" data-testid="web-push-error">
          {state.error}
        </p>
      )}
    </div>
  );
}
