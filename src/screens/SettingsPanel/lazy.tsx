// The settings panel is not needed for the first paint: its code, and the gathering of its props
// from the controller's hooks, load when the sheet first opens. While it loads the sheet says so;
// when it cannot be loaded (a dropped link) it offers a retry, which imports again in place and
// reloads the page only when that fails too (everything the panel changes is already stored).
import type { ComponentChildren } from 'preact';
import { lazyChunk, useChunk } from '../lazyChunk';
import type { SettingsSources } from '../App/settingsPanelProps';
import './lazy.css';

interface PanelModules {
  panel: typeof import('./index');
  props: typeof import('../App/settingsPanelProps');
}

const chunk = lazyChunk<PanelModules>(() => Promise.all([import('./index'), import('../App/settingsPanelProps')]).then(([panel, props]) => ({ panel, props })));

export interface LazySettingsPanelProps extends SettingsSources {
  /** The installed web app's push control, where there is one. */
  webPushControl?: ComponentChildren;
}

export function LazySettingsPanel({ webPushControl, ...sources }: LazySettingsPanelProps) {
  const { value: modules, failed, retry } = useChunk(chunk);

  if (modules) {
    const { SettingsPanel } = modules.panel;
    return <SettingsPanel {...modules.props.settingsPanelProps(sources)} webPushControl={webPushControl} />;
  }
  if (failed) {
    return (
      <div class="lazy-panel lazy-panel--failed" role="alert">
        <p>Nie udało się wczytać ustawień. Sprawdź połączenie z internetem.</p>
        <button type="button" class="lazy-panel__retry" onClick={retry}>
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
