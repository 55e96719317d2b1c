// Doors to the panels chunk: the panel list under the level card (saying when it loads or cannot
// be loaded, with a retry), and the two small pieces the level card's screen embeds (the siren
// question and the Telegram causes of an RCB alert), which appear once the chunk is there.
import { useEffect, useState } from 'preact/hooks';
import type { SirenQuestionCardProps } from '../Community/SirenQuestionCard';
import type { TelegramCausesListProps } from '../Telegram';
import type { StatusPanelsProps } from './Panels';
import './door.css';

type PanelsModule = typeof import('./Panels');

let panels: PanelsModule | null = null;
let pending: Promise<PanelsModule> | null = null;

function loadPanels(): Promise<PanelsModule> {
  pending ??= import('./Panels').then(
    (m) => (panels = m),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

function usePanels(): [PanelsModule | null, boolean, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    if (!panels) loadPanels().then(() => live && setAttempt((n) => n + 1), () => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [attempt]);
  return [panels, failed, () => (setFailed(false), setAttempt((n) => n + 1))];
}

export function StatusPanels(props: StatusPanelsProps) {
  const [m, failed, retry] = usePanels();
  if (m) return <m.StatusPanelsList {...props} />;
  return failed ? (
    <div class="panels-door" role="alert">
      Nie udało się wczytać dalszej części ekranu. Sprawdź połączenie.{' '}
      <button type="button" onClick={retry}>
        Spróbuj ponownie
      </button>
    </div>
  ) : (
    <p class="panels-door" role="status">
      Wczytywanie paneli…
    </p>
  );
}

export function SirenQuestion(props: SirenQuestionCardProps) {
  const [m] = usePanels();
  return m ? <m.SirenQuestionCard {...props} /> : null;
}

export function TelegramCauses(props: TelegramCausesListProps) {
  const [m] = usePanels();
  return m ? <m.TelegramCausesList {...props} /> : null;
}

export type { StatusPanelsProps };
