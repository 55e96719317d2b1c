// The settings panel is not needed for the first paint: its code loads when the sheet first opens.
// While it loads the sheet says so; when it cannot be loaded (a dropped link) it offers a retry.
// The browser remembers a failed module load for the life of the page, so the retry reloads the
// page (everything the panel changes is already stored).
import { useEffect, useState } from 'preact/hooks';
import type { SettingsPanelProps } from './index';
import './lazy.css';

type PanelModule = typeof import('./index');

let loaded: PanelModule | null = null;
let loading: Promise<PanelModule> | null = null;

function loadPanel(): Promise<PanelModule> {
  if (!loading) loading = import('./index').then((m) => (loaded = m));
  return loading;
}

function reloadPage(): void {
  try {
    globalThis.location.reload();
  } catch {
    // nothing else to try
  }
}

export function LazySettingsPanel(props: SettingsPanelProps) {
  const [panel, setPanel] = useState<PanelModule | null>(loaded);
  const [failed, setFailed] = useState(false);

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
  }, [panel]);

  if (panel) return <panel.SettingsPanel {...props} />;
  if (failed) {
    return (
      <div class="lazy-panel lazy-panel--failed" role="alert">
        <p>Nie udało się wczytać ustawień. Sprawdź połączenie z internetem.</p>
        <button type="button" class="lazy-panel__retry" onClick={reloadPage}>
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
