// The page footer: the app is an aid, not a warning system; "Więcej" opens the settings sheet.
import './style.css';

export function DisclaimerFooter({ onMore }: { onMore: () => void }) {
  return (
    <footer id="app-disclaimer" class="app-disclaimer" role="note">
      Źródło pomocnicze, nie system ostrzegania - stosuj się do Alertów RCB, syren i służb, w nagłym wypadku dzwoń pod{' '}
      <strong>112</strong>.{' '}
      <button type="button" class="app-disclaimer__more" onClick={onMore}>
        Więcej
      </button>
    </footer>
  );
}
