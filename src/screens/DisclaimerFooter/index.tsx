// The page footer: the app is an aid, not a warning system; "Więcej" opens the settings sheet. The
// footer stays the page's content-info landmark and holds the note (a footer may not be a note).
import './style.css';

export function DisclaimerFooter({ onMore }: { onMore: () => void }) {
  return (
    <footer class="app-footer">
      <div id="app-disclaimer" class="app-disclaimer" role="note">
        Źródło pomocnicze, nie system ostrzegania – stosuj się do Alertów RCB, syren i służb, w nagłym wypadku dzwoń pod{' '}
        <strong>112</strong>.{' '}
        <button type="button" class="app-disclaimer__more" onClick={onMore}>
          Więcej
        </button>
      </div>
    </footer>
  );
}
