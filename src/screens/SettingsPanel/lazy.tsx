// The settings panel is not needed for the first paint: its code loads when the sheet first opens.
// While it loads the sheet says so; when it cannot be loaded (a dropped link) it offers a retry.
import { useEffect, useState } from 'preact/hooks';
import type { SettingsPanelProps } from './index';
import './lazy.css';

type PanelModule = typeof import('./index');

let loaded: PanelModule | null = null;
let loading: Promise<PanelModule> | null = null;

function loadPanel(): Promise<PanelModule> {
  if (!loading) {
    loading = import('./index').then(
      (m) => (loaded = m),
      (error: unknown) => {
        // the next attempt asks again
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

export function LazySettingsPanel(props: SettingsPanelProps) {
  const [panel, setPanel] = useState<PanelModule | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (panel) return undefined;
    let alive = true;
    loadPanel().then(
      (m) => {
        if (alive) setPanel(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [panel, attempt]);

  if (panel) return <panel.SettingsPanel {...props} />;
  if (failed) {
    return (
      <div class="lazy-panel lazy-panel--failed" role="alert">
        <p>Nie udało się wczytać ustawień. Sprawdź połączenie z internetem.</p>
        <button
          type="button"
          class="lazy-panel__retry"
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          Spróbuj ponownie
        </button>
      </div>
    );
  }
  return (
    <p class="lazy-panel" role="status">
      Wczytuję ustawienia…
    </p>
  );
}
