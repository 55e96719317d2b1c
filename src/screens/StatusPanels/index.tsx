// Doors to the panels chunk: the panel list under the level card, and two small pieces the level
// card's screen embeds (the siren question, the Telegram causes of an RCB alert), drawn once the
// chunk is there. While it loads a short line says so. The retry imports again in place and
// reloads the page only when that fails too (the place and settings are stored, the feeds are
// asked again).
// On a fresh page the controller draws the list only once the view's first picture is complete
// (every feed answered once, this chunk here): a list drawn under a card that then grows would be
// pushed down under the reader's eyes.
import type { JSX } from 'preact';
import { lazyChunk, useChunk } from '../lazyChunk';
import type { SirenQuestionCardProps } from '../Community/SirenQuestionCard';
import { loadObjects } from '../StatusScreen/lazyObjects';
import type { TelegramCausesListProps } from '../Telegram';
import type { StatusPanelsProps } from './Panels';

type PanelsModule = typeof import('./Panels');

// The object blocks above come in a chunk of their own: the list waits for that one too (but not for
// its failure, which the blocks' place says), so they do not push it down when they arrive.
const panelsChunk = lazyChunk<PanelsModule>(() => Promise.all([import('./Panels'), loadObjects().catch(() => 0)]).then(([m]) => m));

/** Whether the chunk has come or failed: starts loading it, so it can come with the feeds' answers. */
export function usePanelsSettled(): boolean {
  const { value, failed } = useChunk(panelsChunk);
  return value !== null || failed;
}

export function StatusPanels(props: StatusPanelsProps) {
  const { value: m, failed, retry } = useChunk(panelsChunk);
  if (m) return <m.StatusPanelsList {...props} />;
  return failed ? (
    <div class="status-lazy status-lazy--failed" role="alert">
      <p>Nie udało się wczytać paneli. Sprawdź połączenie.</p>
      <button type="button" class="status-lazy__retry" onClick={retry}>
        Spróbuj ponownie
      </button>
    </div>
  ) : (
    <p class="status-lazy status-lazy--panels" role="status">
      Wczytuję panele…
    </p>
  );
}

/** A piece of the chunk, drawn once the chunk is there; the list above says when it cannot be loaded. */
function piece<P extends object>(pick: (m: PanelsModule) => (props: P) => JSX.Element | null) {
  return function Piece(props: P) {
    const { value: m } = useChunk(panelsChunk);
    const Component = m && pick(m);
    return Component ? <Component {...props} /> : null;
  };
}

export const SirenQuestion = piece<SirenQuestionCardProps>((m) => m.SirenQuestionCard);
export const TelegramCauses = piece<TelegramCausesListProps>((m) => m.TelegramCausesList);

export type { StatusPanelsProps };
