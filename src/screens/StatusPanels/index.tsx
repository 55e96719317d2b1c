// Doors to the panels chunk: the panel list under the level card (with the loading and failure
// states every lazy view has), and the two small pieces the level card's screen embeds (the siren
// question and the Telegram causes of an RCB alert), which appear once the chunk is there.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyView } from '../map/lazyView';
import type { SirenQuestionCardProps } from '../Community/SirenQuestionCard';
import type { TelegramCausesListProps } from '../Telegram';
import type { StatusPanelsProps } from './Panels';

type PanelsModule = typeof import('./Panels');

let panels: PanelsModule | null = null;
const loadPanels = () => import('./Panels').then((m) => (panels = m));

export const StatusPanels = lazyView<StatusPanelsProps>(() => loadPanels().then((m) => m.StatusPanelsList), {
  loading: 'Wczytywanie paneli…',
  failed: 'Nie udało się wczytać paneli. Sprawdź połączenie.',
  retry: 'Spróbuj ponownie',
});

/** A piece of the chunk, drawn once the chunk is there; the panel list shows the loading and the failure. */
function piece<P extends object>(pick: (m: PanelsModule) => (props: P) => JSX.Element | null) {
  return function Piece(props: P) {
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (!panels) loadPanels().then(() => setLoaded(true), () => undefined);
    }, []);
    const Component = panels && pick(panels);
    return Component ? <Component {...props} /> : null;
  };
}

export const SirenQuestion = piece<SirenQuestionCardProps>((m) => m.SirenQuestionCard);
export const TelegramCauses = piece<TelegramCausesListProps>((m) => m.TelegramCausesList);

export type { StatusPanelsProps };
