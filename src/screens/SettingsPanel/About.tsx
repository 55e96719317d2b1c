// The bottom of the panel: recommending the app, what it is and is not, and the release history.
import { useEffect, useRef, useState } from 'preact/hooks';
import { APP_VERSION, LABELS } from '../../config';
import { CHANGELOG } from '../../data/changelog';
import { shareApp, type ShareResult } from '../../services/platform/share';

/**
 * Only 'copied' and 'failed' have a message of their own. Null, before the first attempt, and any
 * other result give the invitation, so the line is not empty. On failure the site label is printed
 * so that it can be passed on by hand.
 */
export function shareResultText(result: ShareResult | null): string {
  if (result === 'copied') return 'Skopiowano link do schowka. Wklej go znajomym.';
  if (result === 'failed') return `Nie udało się udostępnić. Link: ${LABELS.siteLabel}`;
  return 'Im więcej osób przy granicy wie wcześniej, tym lepiej.';
}

/**
 * Runs one share at a time and shows its outcome in a role="status" line, which screen readers
 * read out when it changes.
 */
export function ShareCard() {
  const [result, setResult] = useState<ShareResult | null>(null);
  const [busy, setBusy] = useState(false);
  // Turns false on unmount. Sharing may still be pending then, and its answer must not set state
  // on a card that is gone.
  const shown = useRef(true);
  // The effect does no work on mount: it only returns the cleanup, and the empty dependency list
  // delays that until unmount.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const share = () => {
    // The button is marked aria-busy but not disabled, so it still receives clicks while sharing;
    // this check drops them.
    if (busy) return;
    setBusy(true);
    void shareApp().then((r) => {
      // Has to come before both setters, because the promise can settle after the panel was
      // closed.
      if (!shown.current) return;
      setBusy(false);
      setResult(r);
    });
  };

  return (
    <div class="share-card" data-testid="share-card">
      <span class="share-card__sign" aria-hidden="true">
        🤝
      </span>
      <div class="share-card__text">
        <p class="share-card__title">Poleć znajomym</p>
        <p class="share-card__result" role="status">
          {shareResultText(result)}
        </p>
      </div>
      <button type="button" class="settings-button settings-button--primary share-card__button" onClick={share} aria-busy={busy}>
        Udostępnij
      </button>
    </div>
  );
}

/**
 * The sentences around the bold parts are string expressions because JSX trims spaces at line
 * ends. The trailing space after "alarm." and the spaces around "– w razie" and "pod" would
 * otherwise vanish and glue words to the bold text.
 */
export function DisclaimerNote() {
  return (
    <div class="disclaimer-note" role="note" data-testid="disclaimer-note">
      <span class="disclaimer-note__sign" aria-hidden="true">
        ℹ️
      </span>
      <div class="disclaimer-note__text">
        <p>
          <strong>To źródło pomocnicze, nie system ostrzegania.</strong>
        </p>
        <p>
          {`Dane pochodzą z radarów społecznościowych ${LABELS.neptunLabel} i ${LABELS.mapaLabel} i nie są weryfikowane przez służby. Aplikacja może nie wykryć zagrożenia, zgłosić je z opóźnieniem albo pokazać fałszywy alarm. `}
          <strong>Nie zastępuje alertów RCB, syren alarmowych ani komunikatów służb</strong>
          {' – w razie zagrożenia stosuj się do nich, a w nagłym wypadku dzwoń pod '}
          <strong>112</strong>.
        </p>
      </div>
    </div>
  );
}

/**
 * Entries appear in the order CHANGELOG holds them, and each version is the list key, so versions
 * there must be unique.
 */
export function VersionHistory() {
  return (
    <details class="settings-more version-history" data-testid="version-history">
      <summary class="settings-more__summary">
        <span>{`wersja ${APP_VERSION}`}</span>
        <span class="settings-more__sign" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <ul class="version-history__list">
        {CHANGELOG.map((entry) => (
          <li key={entry.version}>
            <span class="version-history__version">{entry.version}</span> {entry.summary}
          </li>
        ))}
      </ul>
    </details>
  );
}
