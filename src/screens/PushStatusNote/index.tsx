// The state of notifications in the phone shell: blocked (red), a registration problem (amber) or
// on (green), with tips for phones that hold notifications back. Shows nothing in a browser or
// while notifications are switched off.
import type { PushState } from '../../services/push/nativePush';
import { pushNoteKind } from '../../services/push/pushSwitch';
import { forVoivodeship } from '../../services/places/placeCases';
import './style.css';

/**
 * Everything the note shows comes from these props; it keeps no state and leaves opening the
 * phone's settings to the two callbacks.
 */
export interface PushStatusNoteProps {
  pushState: PushState;
  /** `pushNotificationsEnabled`: the user's wish. */
  wish: boolean;
  /**
   * True inside the phone shell. When false, nothing is rendered, whatever the other props say.
   */
  native: boolean;
  /**
   * Null until a subscription is known; the green note then says that alerts are being switched
   * on.
   */
  subscribedVoivodeship: string | null;
  /**
   * Used only by the main button of the red state, whereas onOpenAppSettings is used in the red,
   * amber and green states alike.
   */
  onOpenNotificationSettings: () => void;
  onOpenAppSettings: () => void;
}

/**
 * Collapsible tips shared by the amber and green notes. It has no open state in code: the native
 * details element starts closed and toggles itself.
 */
function Troubleshooting({ onOpenAppSettings }: { onOpenAppSettings: () => void }) {
  return (
    <details class="push-help">
      <summary class="push-help__summary">
        <span>Nie dochodzą powiadomienia?</span>
        <span class="push-help__sign" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <ul class="push-help__list">
        <li>W ustawieniach aplikacji włącz powiadomienia i oba kanały: „Alarm bezpośredni” i „Podwyższona gotowość”.</li>
        <li>Bateria: „Brak ograniczeń”. Na Xiaomi włącz też „Autostart”.</li>
        <li>Nie zamykaj aplikacji przesunięciem z ostatnich – na części telefonów blokuje to powiadomienia do ponownego otwarcia.</li>
      </ul>
      <button type="button" class="push-note__button" onClick={onOpenAppSettings}>
        Otwórz ustawienia aplikacji (autostart, bateria)
      </button>
    </details>
  );
}

/**
 * Turns the props into one kind and returns early for each, so exactly one layout is drawn. The
 * order of the branches does not rank the states; that ranking lies in pushNoteKind.
 */
export function PushStatusNote({ pushState, wish, native, subscribedVoivodeship, onOpenNotificationSettings, onOpenAppSettings }: PushStatusNoteProps) {
  const kind = pushNoteKind(native, wish, pushState, subscribedVoivodeship);
  // Wish off or a browser ends here, so callers may mount the note without checking first.
  if (kind === 'none') return null;

  // Red and amber carry role="alert", which makes screen readers announce them at once. This
  // branch ignores pushState.error, since without permission the registration problem is not what
  // the user has to solve first.
  if (kind === 'blocked') {
    return (
      <div class="push-note push-note--red" role="alert" data-testid="push-status-note" data-kind={kind}>
        <p class="push-note__lead">
          <strong>🔕 Android blokuje powiadomienia tej aplikacji – alarmy nie przyjdą.</strong>
        </p>
        <div class="push-note__actions">
          <button type="button" class="push-note__button push-note__button--primary" onClick={onOpenNotificationSettings}>
            Włącz w ustawieniach
          </button>
          <button type="button" class="push-note__button" onClick={onOpenAppSettings}>
            Ustawienia aplikacji
          </button>
        </div>
        <p class="push-note__line">Na Xiaomi włącz też „Autostart”, a baterię ustaw na „Brak ograniczeń”.</p>
      </div>
    );
  }

  // The error text goes into the sentence unchanged: 'Brak Google Play' reads as "Powiadomienia
  // mogą nie działać: Brak Google Play". It should therefore be wording fit for the user.
  if (kind === 'error') {
    return (
      <div class="push-note push-note--amber" role="alert" data-testid="push-status-note" data-kind={kind}>
        <p class="push-note__lead">
          <strong>⚠️ Powiadomienia mogą nie działać: {pushState.error}</strong>
        </p>
        <Troubleshooting onOpenAppSettings={onOpenAppSettings} />
      </div>
    );
  }

  // Every kind not handled above lands here, and all but 'subscribed' get the waiting text. A new
  // kind added to pushNoteKind needs a branch of its own before this point, or it will look like a
  // green "switching on". There is no alert role, as good news need not interrupt a screen reader.
  return (
    <div class="push-note push-note--green" data-testid="push-status-note" data-kind={kind}>
      <p class="push-note__lead">
        {kind === 'subscribed'
          ? `✓ Masz włączone alerty ${forVoivodeship(subscribedVoivodeship ?? '')}. Odległość i czułość liczy telefon – serwer nie zna Twojej pozycji.`
          : '⏳ Włączam alerty dla Twojego województwa…'}
      </p>
      <Troubleshooting onOpenAppSettings={onOpenAppSettings} />
    </div>
  );
}
