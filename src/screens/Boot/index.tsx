// The first paint: what the page shows before the engine (the feeds, the verdicts, the fusion) is
// there. A returning person sees the frame and the place's last known picture at once; a first
// visit, the place choice as soon as its own code is there, the engine loading behind it. The
// controller takes over the moment its code has loaded, in the same frame, so nothing moves.
import type { ComponentType } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import { firstPaint, START_SOURCE_FLAGS, type FirstPaint } from '../../services/firstPaint';
import type { LocationChoice } from '../../services/places/locationChoice';
import { persistViewMode, type ViewMode } from '../../services/viewMode';
import type { AppProps } from '../App';
import { AppFrame } from '../AppFrame';
import { useChunk, type LazyChunk } from '../lazyChunk';
import { LiveBadge } from '../LiveBadge';
import { LazyViewFailed, LazyViewLoading } from '../map/lazyView';
import { PushNudgeCard } from '../PushNudgeCard';
import { OfflineNotice, SnapshotCard } from '../SnapshotCard';
import { FirstVisit, HistoryView, MapTab } from '../views';

export const APP_LOAD_FAILED = 'Nie udało się wczytać aplikacji, więc nie pokazuję aktualnego stanu. Sprawdź połączenie.';
export const APP_LOAD_RETRY = 'Spróbuj ponownie';

type AppChunk = LazyChunk<ComponentType<AppProps>>;

const VIEW_CHUNKS = { history: HistoryView, expanded: MapTab } as const;

/** A place is chosen: the frame until the controller is there, then the controller. */
function Returning({ app, start, confirmed }: { app: AppChunk; start: FirstPaint; confirmed: LocationChoice | undefined }) {
  const { value: App, failed, retry } = useChunk(app);
  const [view, setView] = useState<ViewMode>(start.view);
  const [settingsAsked, setSettingsAsked] = useState(false);
  const [pushAsked, setPushAsked] = useState(false);

  // the view shown first loads its own code alongside the controller's
  useEffect(() => {
    if (view !== 'minimal') void VIEW_CHUNKS[view].preload();
  }, [view]);
  // a load that failed for want of a network is tried again when the network is back
  useEffect(() => {
    if (!failed) return undefined;
    addEventListener('online', retry);
    return () => removeEventListener('online', retry);
  }, [failed, retry]);

  const onChangeView = useCallback((next: ViewMode) => {
    setView(next);
    persistViewMode(next);
  }, []);
  const openSettings = useCallback(() => setSettingsAsked(true), []);
  const askPush = useCallback(() => setPushAsked(true), []);

  if (App) return <App settingsOpen={settingsAsked} confirmed={confirmed} pushAsked={pushAsked} />;
  const failure = failed && <LazyViewFailed text={APP_LOAD_FAILED} retry={APP_LOAD_RETRY} onRetry={retry} testId="app-load-failed" />;
  return (
    <AppFrame
      view={view}
      onChangeView={onChangeView}
      onOpenSettings={openSettings}
      badge={<LiveBadge label="Łączenie..." live={false} {...START_SOURCE_FLAGS} />}
      notice={<OfflineNotice offline={start.offline} at={start.snapshot?.at ?? null} />}
    >
      {view === 'minimal' ? (
        <>
          {/* a press is carried out by the controller as soon as it is there */}
          <PushNudgeCard pushEnabled={start.pushOn} onTogglePush={askPush} onOpenSettings={openSettings} />
          {start.placeName !== null && (
            <p class="app__place" data-testid="place-name">
              {start.placeName}
            </p>
          )}
          {start.snapshot && <SnapshotCard snapshot={start.snapshot} now={Date.now()} />}
          {failure}
        </>
      ) : (
        failure || <LazyViewLoading texts={VIEW_CHUNKS[view].texts} />
      )}
    </AppFrame>
  );
}

export function Boot({ app }: { app: AppChunk }) {
  const [start, setStart] = useState(() => firstPaint(Date.now(), globalThis.navigator?.onLine !== false));
  const [confirmed, setConfirmed] = useState<LocationChoice | undefined>(undefined);

  // a first visit: the place choice first, then the engine, while the person chooses
  useEffect(() => {
    if (!start.onboardingDone) void FirstVisit.preload().then(() => app.load().catch(() => {}));
  }, []);
  const onConfirmed = useCallback((choice: LocationChoice, placeName: string) => {
    setConfirmed(choice);
    setStart((s) => ({ ...s, onboardingDone: true, placeName, snapshot: null }));
  }, []);

  if (!start.onboardingDone) return <FirstVisit onConfirmed={onConfirmed} />;
  return <Returning app={app} start={start} confirmed={confirmed} />;
}
