// Doors to the panels chunk: the panel list under the level card (with its loading and failure
// states), and the two small pieces the level card's screen embeds (the siren question and the
// Telegram causes of an RCB alert), which appear once the chunk is there.
import { useEffect, useState } from 'preact/hooks';
import { lazyView } from '../map/lazyView';
import type { SirenQuestionCardProps } from '../Community/SirenQuestionCard';
import type { TelegramCausesListProps } from '../Telegram';
import type { StatusPanelsProps } from './Panels';

type PanelsModule = typeof import('./Panels');

let panels: PanelsModule | null = null;
let pending: Promise<PanelsModule> | null = null;

function loadPanels(): Promise<PanelsModule> {
  pending ??= import('./Panels').then(
    (m) => {
      panels = m;
      return m;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

export const StatusPanels = lazyView<StatusPanelsProps>(() => loadPanels().then((m) => m.StatusPanelsList), {
  loading: 'Wczytywanie paneli…',
  failed: 'Nie udało się wczytać dalszej części ekranu. Sprawdź połączenie.',
  retry: 'Spróbuj ponownie',
});

/** Nothing until the chunk is there; the panel list shows the loading and the failure. */
function usePanels(): PanelsModule | null {
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!panels) loadPanels().then(() => setLoaded((n) => n + 1), () => undefined);
  }, []);
  return panels;
}

export function SirenQuestion(props: SirenQuestionCardProps) {
  const m = usePanels();
  return m ? <m.SirenQuestionCard {...props} /> : null;
}

export function TelegramCauses(props: TelegramCausesListProps) {
  const m = usePanels();
  return m ? <m.TelegramCausesList {...props} /> : null;
}

export type { StatusPanelsProps };
