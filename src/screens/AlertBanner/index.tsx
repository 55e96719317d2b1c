// The in-app alarm under the header: red up to 50 km, amber beyond, with the time of the alarm;
// once the threat has passed, the all-clear in the safe colour, until the person closes it. A
// press anywhere on it silences the alarm's tone.
import type { AlarmBanner as Banner } from '../../services/push/alarmBanner';
import { bannerView } from '../../services/push/alarmBanner';
import type { SoundState } from '../../services/push/alarmSound';
import './style.css';

export interface AlertBannerProps {
  banner: Banner | null;
  sound: SoundState;
  /** The person has seen it: the tone stops. */
  onAcknowledge: () => void;
  onDismiss: () => void;
}

export function AlertBanner({ banner, sound, onAcknowledge, onDismiss }: AlertBannerProps) {
  if (!banner) return null;
  const view = bannerView(banner);
  return (
    // a press anywhere on it is a convenience for pointers; the buttons do the same from the keyboard
    <div
      class={`alert-banner alert-banner--${view.tone}`}
      role="alert"
      aria-atomic="true"
      data-testid="alert-banner"
      data-tone={view.tone}
      data-alarm-banner=""
      onClick={onAcknowledge}
    >
      <div class="alert-banner__text">
        {view.tone === 'safe' ? (
          <p class="alert-banner__main">
            <span aria-hidden="true">✅</span> <strong>{view.head}</strong>
          </p>
        ) : (
          <p class="alert-banner__time">{view.head}</p>
        )}
        {view.tone === 'safe' ? (
          <p class="alert-banner__advice">{view.main}</p>
        ) : (
          view.main && (
            <p class="alert-banner__main">
              <span aria-hidden="true">⚠️</span> <strong>{view.main}</strong>
            </p>
          )
        )}
        {view.advice && (
          <p class="alert-banner__advice">
            <span aria-hidden="true">🏠</span> {view.advice}
          </p>
        )}
        {sound.blocked && (
          <p class="alert-banner__sound" data-testid="alarm-sound-blocked">
            <span aria-hidden="true">🔇</span> Przeglądarka zablokowała dźwięk alarmu. Naciśnij dowolne miejsce na stronie, aby go włączyć.
          </p>
        )}
      </div>
      <div class="alert-banner__actions">
        {sound.ringing && (
          <button type="button" class="alert-banner__close" onClick={onAcknowledge}>
            Wycisz alarm
          </button>
        )}
        <button type="button" class="alert-banner__close" onClick={onDismiss}>
          Zamknij
        </button>
      </div>
    </div>
  );
}
