// The settings panel is not needed for the first paint: its code, and the gathering of its props
// from the controller's hooks, load when the sheet first opens. While it loads the sheet says so;
// when it cannot be loaded (a dropped link) it offers a retry. The browser remembers a failed
// module load for the life of the page, so the retry reloads the page (everything the panel
// changes is already stored).
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { SettingsSources } from '../App/settingsPanelProps';
import './lazy.css';

interface PanelModules {
  panel: typeof import('./index');
  props: typeof import('../App/settingsPanelProps');
}

let loaded: PanelModules | null = null;
let loading: Promise<PanelModules> | null = null;

function loadPanel(): Promise<PanelModules> {
  if (!loading) {
    loading = Promise.all([import('./index'), import('../App/settingsPanelProps')]).then(([panel, props]) => (loaded = { panel, props }));
  }
  return loading;
}

function reloadPage(): void {
  try {
    globalThis.location.reload();
  } catch {
    // nothing else to try
  }
}

export interface LazySettingsPanelProps extends SettingsSources {
  /** The installed web app's push control, where there is one. */
  webPushControl?: ComponentChildren;
}

export function LazySettingsPanel({ webPushControl, ...sources }: LazySettingsPanelProps) {
  const [modules, setModules] = useState<PanelModules | null>(loaded);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (modules) return undefined;
    let alive = true;
    loadPanel().then(
      (m) => {
        if (alive) setModules(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [modules]);

  if (modules) {
    const { SettingsPanel } = modules.panel;
    return <SettingsPanel {...modules.props.settingsPanelProps(sources)} webPushControl={webPushControl} />;
  }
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
