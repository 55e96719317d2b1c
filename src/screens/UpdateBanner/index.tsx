// A newer version of the phone app is on the public site: offer the download until dismissed.
import type { UpdateAnnouncement } from '../../services/feeds/announcement';
import './style.css';

/**
 * The parent owns the state. A null update means nothing to offer, and onDismiss has to lead to
 * null, as the banner does not hide itself.
 */
export interface UpdateBannerProps {
  update: UpdateAnnouncement | null;
  onDismiss: () => void;
}

export function UpdateBanner({ update, onDismiss }: UpdateBannerProps) {
  if (!update) return null;
  // The status role lets screen readers announce the banner without interrupting. Empty notes are
  // skipped together with their leading space.
  return (
    <div class="update-banner" role="status" data-testid="update-banner">
      <p class="update-banner__text">
        <strong>{`Jest nowa wersja ${update.version}.`}</strong>
        {update.notes !== '' && ` ${update.notes}`}
      </p>
      <div class="update-banner__actions">
        <a class="update-banner__download" href={update.url} target="_blank" rel="noopener noreferrer">
          Pobierz
        </a>
        <button type="button" class="update-banner__close" aria-label="Ukryj informację o nowej wersji" onClick={onDismiss}>
          ✕
        </button>
      </div>
    </div>
  );
}
