// The in-app alarm under the header: red up to 50 km, amber beyond, with the time of the alarm;
// once the threat has passed, the all-clear in the safe colour, until the person closes it. A
// press anywhere on it silences the alarm's tone.
import { useRef } from 'preact/hooks';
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
  const close = useRef<HTMLButtonElement>(null);
  if (!banner) return null;
  const view = bannerView(banner);
  const silence = () => {
    onAcknowledge();
    // the button goes once the tone stops: the keyboard's place moves to the one that stays
    close.current?.focus();
  };
  return (
    // a press anywhere on it is a convenience for pointers; the buttons do the same from the keyboard
    <div class={`alert-banner alert-banner--${view.tone}`} data-testid="alert-banner" data-tone={view.tone} data-alarm-banner="" onClick={onAcknowledge}>
      <div class="alert-banner__text">
        {/* only the words are read out, again when they change; the sound's notice and the buttons are not */}
        <div role="alert" aria-atomic="true">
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
        </div>
        {sound.blocked && (
          <p class="alert-banner__sound" role="status" data-testid="alarm-sound-blocked">
            <span aria-hidden="true">🔇</span> Przeglądarka zablokowała dźwięk alarmu. Naciśnij dowolne miejsce na stronie, aby go włączyć.
          </p>
        )}
      </div>
      <div class="alert-banner__actions">
        {sound.ringing && (
          <button type="button" class="alert-banner__close" onClick={silence}>
            Wycisz alarm
          </button>
        )}
        <button type="button" class="alert-banner__close" ref={close} onClick={onDismiss}>
          Zamknij
        </button>
      </div>
    </div>
  );
}
