// The application controller: owns the place, the preferences, the view and every poll, and hands
// each screen what it shows.
import { useCallback, useState } from 'preact/hooks';
import { Header, ViewSwitcher } from '../Header';
import { LiveBadge } from '../LiveBadge';
import { LocationPicker } from '../LocationPicker';
import { Onboarding } from '../Onboarding';
import { SettingsSheet } from '../SettingsSheet';
import { persistViewMode, restoreViewMode, type ViewMode } from '../../services/viewMode';
import { usePlace } from './usePlace';
import { usePreferences } from './usePreferences';
import { badgeLabel } from './badge';
import './style.css';

export function App() {
  const placeState = usePlace();
  const prefs = usePreferences();
  const [view, setView] = useState<ViewMode>(restoreViewMode);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  const onChangeView = useCallback((next: ViewMode) => {
    setView(next);
    persistViewMode(next);
    try {
      window.scrollTo({ top: 0 });
    } catch {
      // scrolling is a courtesy
    }
  }, []);

  void prefs;
  const lastOkAt: number | null = null;
  const badge = badgeLabel(lastOkAt, Date.now());

  if (!placeState.onboardingDone) {
    return (
      <Onboarding
        choice={placeState.choice}
        onChangeLocation={placeState.onChangeLocation}
        onConfirm={placeState.confirmOnboarding}
      />
    );
  }

  return (
    <div class="app" data-view={view}>
      <Header
        view={view}
        onChangeView={onChangeView}
        onOpenSettings={openSettings}
        badge={<LiveBadge label={badge.label} live={badge.live} />}
      />
      <main class="app__body" id="main">
        {view === 'minimal' && (
          <section class="view view--minimal" aria-label="Teraz">
            <p class="app__place" data-testid="place-name">
              {placeState.place.name}
            </p>
          </section>
        )}
        {view === 'expanded' && <section class="view view--expanded" aria-label="Mapa" />}
        {view === 'history' && <section class="view view--history" aria-label="Historia" />}
      </main>
      <div class="app__bottom-spacer" aria-hidden="true" />
      <ViewSwitcher value={view} onChange={onChangeView} placement="bottom" />
      <SettingsSheet open={settingsOpen} onClose={closeSettings}>
        <LocationPicker value={placeState.choice} onChange={placeState.onChangeLocation} />
      </SettingsSheet>
    </div>
  );
}
