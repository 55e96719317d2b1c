// The application controller: owns the place, the preferences, the view and every poll, and hands
// each screen what it shows.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { useFirstAnswers } from '../hooks/firstAnswers';
import { AlertBanner } from '../AlertBanner';
import { AppFrame } from '../AppFrame';
import { LiveBadge } from '../LiveBadge';
import { HistoryView, MapTab, Onboarding } from '../views';
import { PushNudgeCard } from '../PushNudgeCard';
import { SettingsSheet } from '../SettingsSheet';
import { StatusScreen } from '../StatusScreen';
import { StatusAnnouncer } from '../StatusScreen/Announcer';
import { SirenQuestion, StatusPanels, TelegramCauses, usePanelsSettled } from '../StatusPanels';
import { LazySettingsPanel } from '../SettingsPanel/lazy';
import { sendDailyPing } from '../../services/feeds/backend';
import { checkAlarm, type AlarmMemory } from '../../services/push/inAppAlarm';
import type { Threat } from '../../services/radar/primaryRadar';
import type { SourceFlags } from '../../services/sourceHealth';
import type { LocationChoice } from '../../services/places/locationChoice';
import { persistViewMode, restoreViewMode, type ViewMode } from '../../services/viewMode';
import { badgeLabel } from './badge';
import { usePlace } from './usePlace';
import { usePreferences } from './usePreferences';
import { useFeeds } from './useFeeds';
import { usePush } from './usePush';
import { useRadar, type Sighting } from './useRadar';
import { useStatus, type StatusState } from './useStatus';
import { useUpdateAnnouncement } from './useUpdateAnnouncement';
import { useObjectListMemory } from './useObjectList';
import { useTestBridge } from './testBridge';
import { useAlarmBanner } from './useAlarmBanner';
import { useWebPush } from './useWebPush';
import { useLastKnown } from './useLastKnown';
import { OfflineNotice, SnapshotCard } from '../SnapshotCard';

/**
 * The first picture "Teraz" holds (the card connecting to the radars, nothing under it), or none
 * once it shows the live status: from the moment every feed has answered once and the panels' code
 * is there, all in one frame, so nothing already on screen is pushed about by the answers landing
 * one by one. A red level is never held: it shows the moment it is known. Nor is any level held
 * for a source that hangs: after FIRST_PICTURE_LIMIT_MS the live status shows with what has come
 * (a normal start is over long before, so this bound holds nothing back that is ready).
 */
const FIRST_PICTURE_LIMIT_MS = 6000;

function useFirstPicture(status: StatusState): StatusState | null {
  const first = useRef<StatusState | null>(status);
  const answered = useFirstAnswers();
  const panels = usePanelsSettled();
  const [overdue, setOverdue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setOverdue(true), FIRST_PICTURE_LIMIT_MS);
    return () => clearTimeout(timer);
  }, []);
  if ((answered && panels) || overdue || status.fusion.finalLevel === 'red') first.current = null;
  return first.current;
}

const noState = () => ({});

export interface AppProps {
  /** The settings were asked for on the first paint, before the controller was there. */
  settingsOpen?: boolean;
  /** The place a first visit confirmed on the first paint. */
  confirmed?: LocationChoice;
  /** Notifications were switched on on the first paint ("Włącz"), before the controller was there. */
  pushAsked?: boolean;
}

export function App({ settingsOpen: settingsAsked = false, confirmed, pushAsked = false }: AppProps) {
  const placeState = usePlace(confirmed);
  const { place } = placeState;
  const prefs = usePreferences();
  const [view, setView] = useState<ViewMode>(restoreViewMode);
  const [settingsOpen, setSettingsOpen] = useState(settingsAsked);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  useEffect(() => {
    // for the startup benchmark: when the controller first drew
    performance.mark?.('zorkan:controller');
    void sendDailyPing(Date.now());
  }, []);

  // The alarm reads the latest place and preferences at the moment a poll answers.
  const alarmMemory = useRef<AlarmMemory>(new Map());
  const alarm = useAlarmBanner(alarmMemory.current, placeState.onboardingDone);
  const { setAlert, onPoll: onAlarmPoll } = alarm;
  const latest = useRef({ place, filter: prefs.alertFilter });
  latest.current = { place, filter: prefs.alertFilter };
  const onPrimaryOk = useCallback((current: Threat[], _all: Threat[], now: number) => {
    let redId: string | null = null;
    checkAlarm(current, {
      place: latest.current.place,
      filter: latest.current.filter,
      memory: alarmMemory.current,
      onAlert: setAlert,
      onChecked: (id) => (redId = id),
      now,
    });
    onAlarmPoll(current, redId, now);
  }, [setAlert, onAlarmPoll]);

  const radar = useRadar({
    place,
    pushNotificationsEnabled: prefs.alertFilter.pushNotificationsEnabled,
    onPrimaryOk,
  });

  const feeds = useFeeds({ place, powiat: placeState.powiat, referenceVoivodeship: placeState.referenceVoivodeship });
  // Last seen nearby, in this order: the secondary `recent` objects, the primary register, the radar-recent digest.
  const recentSightings: Sighting[] = [...radar.mapaSightings, ...radar.primarySightings, ...feeds.radarRecentSightings];

  const objects = useObjectListMemory();

  const push = usePush({
    place,
    alertFilter: prefs.alertFilter,
    updateAlertFilter: prefs.updateAlertFilter,
    setAlert,
    onQuestion: feeds.refreshCommunity,
    lastPolledThreats: radar.threats,
  });
  const status = useStatus({
    placeState,
    radar,
    feeds,
    recentSightings,
    nightQuiet: prefs.alertFilter.nightQuiet,
    onToggleNightQuiet: prefs.onToggleNightQuiet,
    sharedSms: push.sharedText,
    onSharedSmsHandled: push.onSharedTextHandled,
    now: Date.now(),
  });
  // a press on the first paint is carried out now, once
  const pushAskedOnce = useRef(pushAsked);
  useEffect(() => {
    if (!pushAskedOnce.current) return;
    pushAskedOnce.current = false;
    push.onTogglePush();
  }, []);
  const held = useFirstPicture(status);
  const { inputs: shownInputs, fusion: shownFusion, now: shownNow } = held ?? status;
  const { onLevel: onAlarmLevel } = alarm;
  useEffect(() => onAlarmLevel(status.fusion.finalLevel, Date.now()), [status.fusion.finalLevel, onAlarmLevel]);
  const announcement = useUpdateAnnouncement(push.native);
  const webPush = useWebPush({
    native: push.native,
    place,
    alertFilter: prefs.alertFilter,
    updateAlertFilter: prefs.updateAlertFilter,
  });
  // the state list exists in test builds only: production drops it with the bridge
  useTestBridge(feeds.onReport, push.onTestPush, !__ZORKAN_TEST_BUILD__ ? noState : () => ({
    testPushStatus: push.testPushStatus,
    pushEnabled: push.pushEnabled,
    subscribedVoivodeship: push.subscribedVoivodeship,
    lastPush: push.lastPush,
    relevantRcbAlerts: feeds.relevantRcbAlerts.length,
    radarRecentActive: feeds.radarRecentActive,
    quietWindowHours: feeds.quietWindowHours ?? null,
    recentSightings: recentSightings.length,
    communityRefresh: feeds.communityRefresh,
    nearbyReports: feeds.nearbyReports ?? null,
    telegramOverPoland: feeds.telegramOverPoland,
  }));

  const onChangeView = useCallback((next: ViewMode) => {
    setView(next);
    persistViewMode(next);
    try {
      window.scrollTo({ top: 0 });
    } catch {
      // scrolling is a courtesy
    }
  }, []);

  const badge = badgeLabel(radar.lastOkAt, Date.now());
  const sourceFlags: SourceFlags = {
    dataStale: radar.dataStale,
    mapaAvailable: radar.mapaAvailable,
    rcbAvailable: feeds.rcbAvailable,
    rcbSourceStatus: feeds.rcbSourceStatus,
    alarmSourceStatus: feeds.alarmSourceStatus,
    alertsAvailable: feeds.alertsAvailable,
    gnssAvailable: feeds.gnssAvailable,
    airspaceAvailable: feeds.airspaceAvailable,
    telegramAvailable: feeds.telegramAvailable,
    reportsAvailable: feeds.reportsAvailable,
  };
  const lastKnown = useLastKnown(status, held !== null, radar, sourceFlags);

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
    <AppFrame
      view={view}
      onChangeView={onChangeView}
      onOpenSettings={openSettings}
      badge={<LiveBadge label={badge.label} live={badge.live} {...sourceFlags} />}
      top={
        <>
          <AlertBanner banner={alarm.banner} sound={alarm.sound} onAcknowledge={alarm.acknowledge} onDismiss={alarm.close} />
          <StatusAnnouncer level={shownFusion.finalLevel} headline={shownFusion.headline} />
          {announcement.Banner && <announcement.Banner update={announcement.update} onDismiss={announcement.onDismiss} />}
        </>
      }
      notice={<OfflineNotice offline={lastKnown.offline} at={lastKnown.snapshot?.at ?? null} />}
      after={
        <SettingsSheet open={settingsOpen} onClose={closeSettings}>
          <LazySettingsPanel place={placeState} prefs={prefs} push={push} webPushControl={webPush?.control(place.voivodeship)} />
        </SettingsSheet>
      }
    >
      {view === 'minimal' && (
        <>
          <PushNudgeCard
            pushEnabled={push.pushEnabled}
            pushStatusNote={push.terazPushStatusNote}
            onTogglePush={push.onTogglePush}
            onOpenSettings={openSettings}
          />
          <p class="app__place" data-testid="place-name">
            {place.name}
          </p>
          {lastKnown.shown ? (
            <SnapshotCard snapshot={lastKnown.shown} now={status.now} />
          ) : (
            <StatusScreen
              key={held ? 'first' : 'live'}
              inputs={shownInputs}
              fusion={shownFusion}
              now={shownNow}
              beforeCard={
                <SirenQuestion
                  nearby={shownInputs.community.nearby}
                  powiat={shownInputs.community.powiat}
                  onReport={shownInputs.community.onReport}
                  now={shownNow}
                />
              }
              renderTelegramCauses={(posts) => <TelegramCauses posts={posts} now={shownNow} />}
            />
          )}
          {!held && <StatusPanels inputs={status.inputs} fusion={status.fusion} now={status.now} />}
        </>
      )}
      {view === 'history' && <HistoryView place={place} />}
      {view === 'expanded' && <MapTab place={place} radar={radar} feeds={feeds} list={objects} />}
    </AppFrame>
  );
}
