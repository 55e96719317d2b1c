// The in-app alert under the header: red up to 50 km, amber beyond; stays until dismissed.
import type { InAppAlert } from '../../services/push/inAppAlarm';
import { RED_BANNER_KM } from '../../services/push/inAppAlarm';
import './style.css';

export interface AlertBannerProps {
  alert: InAppAlert | null;
  onDismiss: () => void;
}

export function AlertBanner({ alert, onDismiss }: AlertBannerProps) {
  if (!alert) return null;
  const red = alert.distanceKm <= RED_BANNER_KM;
  return (
    <div class={`alert-banner alert-banner--${red ? 'red' : 'amber'}`} role="alert" data-testid="alert-banner" data-tone={red ? 'red' : 'amber'}>
      <div class="alert-banner__text">
        <p class="alert-banner__main">
          <span aria-hidden="true">⚠️</span> <strong>{alert.body}</strong>
        </p>
        {red && (
          <p class="alert-banner__advice">
            <span aria-hidden="true">🏠</span> Schowaj się w miejscu bez okien, w środku budynku, na najniższej kondygnacji.
          </p>
        )}
      </div>
      <button type="button" class="alert-banner__close" onClick={onDismiss}>
        Zamknij
      </button>
    </div>
  );
}
