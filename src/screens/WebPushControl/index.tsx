// The installed web app's switch for background alarms (web push): on, the backend's messages for
// the voivodeship reach this browser even while Zorkan is closed. A view of `WebPushState`; the
// controller decides whether it shows at all (outside the phone shell, where web push is set up
// and the browser can take it).
import type { WebPushState } from '../../services/push/webPushState';
import { webPushOn } from '../../services/push/webPushState';
import './style.css';

export interface WebPushControlProps {
  state: WebPushState;
  /** The place's voivodeship, which a new registration is for. */
  voivodeship: string;
  onToggle: () => void;
}

function hint(state: WebPushState, voivodeship: string): string {
  if (state.busy) return 'Włączam alarmy w tle…';
  if (webPushOn(state)) {
    return `Włączone dla woj. ${state.subscribedVoivodeship ?? voivodeship}. Alarmy przyjdą także przy zamkniętej aplikacji, według wybranej czułości.`;
  }
  return `Przeglądarka pokaże alarmy dla woj. ${voivodeship} także przy zamkniętej aplikacji. Najlepiej działa w aplikacji zainstalowanej na ekranie początkowym.`;
}

export function WebPushControl({ state, voivodeship, onToggle }: WebPushControlProps) {
  const on = webPushOn(state);
  const onClick = () => {
    if (!state.busy) onToggle();
  };
  return (
    <div class="web-push" data-testid="web-push" aria-busy={state.busy}>
      <div class="web-push__head">
        <div class="web-push__text">
          <p class="web-push__title" id="web-push-title">
            Alarmy w tle (ta przeglądarka)
          </p>
          <p class="web-push__hint" id="web-push-hint" aria-live="polite">
            {hint(state, voivodeship)}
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
