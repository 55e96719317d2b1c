// The sticky header: icon, title, the status badge, the top view switcher and the settings button.
import type { ComponentChildren } from 'preact';
import type { ViewMode } from '../../services/viewMode';
import { SettingsIcon } from '../icons';
import { ViewSwitcher } from './ViewSwitcher';
import './style.css';

/**
 * The header owns no state; the parent holds the view and opens the settings.
 */
export interface HeaderProps {
  view: ViewMode;
  onChangeView: (view: ViewMode) => void;
  onOpenSettings: () => void;
  /** The status badge (its own component). */
  badge: ComponentChildren;
}

/**
 * The icon has an empty `alt` because the title beside it already names the application, while the
 * settings button shows only an icon and so needs its `aria-label`. The switcher here is fixed to
 * the top placement.
 */
export function Header({ view, onChangeView, onOpenSettings, badge }: HeaderProps) {
  return (
    <header class="app-header">
      <div class="app-header__left">
        <img class="app-header__icon" src="/icon.svg" width={30} height={30} alt="" />
        <span class="app-header__title">Zorkan</span>
        {badge}
      </div>
      <div class="app-header__right">
        <ViewSwitcher value={view} onChange={onChangeView} placement="top" />
        <button
          id="btn-settings"
          type="button"
          class="app-header__settings"
          aria-label="Ustawienia"
          title="Ustawienia: miejsce, powiadomienia, legenda"
          onClick={onOpenSettings}
        >
          <SettingsIcon size={20} />
        </button>
      </div>
    </header>
  );
}

/**
 * Passed on so that a bottom switcher can be placed elsewhere with the same import as the header.
 */
export { ViewSwitcher };
