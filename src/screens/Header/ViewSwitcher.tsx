/*
 * Draws the tabs that switch between the application's views, all from one table of labels,
 * tooltips and icons. It keeps no state: `value` decides which tab is marked, a press only reports
 * the tab's id through `onChange`, and the mark moves once the parent passes the new value back.
 */
import type { ViewMode } from '../../services/viewMode';
import { HistoryIcon, MapIcon, RadarIcon } from '../icons';

/**
 * The order here is the order on screen.
 */
export const VIEW_TABS: ReadonlyArray<{ id: ViewMode; label: string; tooltip: string; Icon: typeof RadarIcon }> = [
  { id: 'minimal', label: 'Teraz', tooltip: 'Stan zagrożenia teraz', Icon: RadarIcon },
  { id: 'expanded', label: 'Mapa', tooltip: 'Mapa, lista obiektów i ustawienia', Icon: MapIcon },
  { id: 'history', label: 'Historia', tooltip: 'Co leciało w ostatnich 7 dniach', Icon: HistoryIcon },
];

export interface ViewSwitcherProps {
  value: ViewMode;
  onChange: (view: ViewMode) => void;
  placement: 'top' | 'bottom';
}

export function ViewSwitcher({ value, onChange, placement }: ViewSwitcherProps) {
  return (
    <nav class={`view-switcher view-switcher--${placement}`} aria-label="Zakładki">
      {VIEW_TABS.map(({ id, label, tooltip, Icon }) => {
        // The active tab stays pressable, so `onChange` can also be called with the current view.
        const active = id === value;
        return (
          <button
            key={id}
            type="button"
            class={`view-switcher__tab${active ? ' is-active' : ''}`}
            title={tooltip}
            aria-current={active ? 'page' : undefined}
            onClick={() => onChange(id)}
          >
            <span class="view-switcher__icon">
              <Icon size={placement === 'top' ? 16 : 20} strokeWidth={active && placement === 'bottom' ? 2.6 : 2} />
            </span>
            <span class="view-switcher__label">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
