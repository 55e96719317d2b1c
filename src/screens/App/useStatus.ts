// What the "Teraz" view is given: the status screen's inputs gathered from the radar, feeds, place,
// preferences and push hooks, and the fused status computed once from them for this render (the
// status screen, its panels and the screen-reader announcement all read the same one).
import { useMemo } from 'preact/hooks';
import { fuseStatus, type StatusFusion } from '../../services/status/statusFusion';
import type { StatusCommunity, StatusScreenInputs } from '../StatusScreen/inputs';
import type { FeedsState } from './useFeeds';
import type { PlaceState } from './usePlace';
import type { RadarState, Sighting } from './useRadar';

/**
 * Everything the hook reads comes in through this object; it subscribes to nothing itself, so its
 * result changes only when the caller renders again with other values.
 */
export interface StatusSources {
  placeState: Pick<PlaceState, 'place' | 'powiat'>;
  radar: Pick<
    RadarState,
    'currentThreats' | 'dataStale' | 'lastOkAt' | 'currentMapa' | 'mapaAvailable' | 'mapaLive' | 'mapaLastOkAt' | 'heldThreats' | 'heldMapaThreats'
  >;
  feeds: FeedsState;
  recentSightings: Sighting[];
  nightQuiet: boolean;
  onToggleNightQuiet: () => void;
  sharedSms: string | null;
  onSharedSmsHandled: () => void;
  /**
   * The caller's clock reading for this render. The same number goes into the fusion and back out
   * in the result, so an age worked out from it agrees with the fused status.
   */
  now: number;
}

export interface StatusState {
  inputs: StatusScreenInputs;
  fusion: StatusFusion;
  now: number;
}

/**
 * Only `community` is memoized. The `inputs` object and the fusion are built anew on each call, so
 * a consumer can't rely on their identity to skip work.
 */
export function useStatus(s: StatusSources): StatusState {
  const { place, powiat } = s.placeState;
  const { feeds, radar } = s;

  // Keeps its identity until a listed dependency changes. A field added to the object needs its
  // entry in the list too, or the panels would go on seeing the old value. The callbacks are
  // dependencies as well, so a caller that passes a new function on every render gets a new object
  // every time.
  const community = useMemo<StatusCommunity>(
    () => ({
      nearby: feeds.nearbyReports,
      history: feeds.historySummary,
      voivodeship: place.voivodeship,
      powiat,
      sharedSms: s.sharedSms,
      onSharedSmsHandled: s.onSharedSmsHandled,
      canReport: feeds.canReport,
      onReport: feeds.onReport,
      nightQuiet: s.nightQuiet,
      onToggleNightQuiet: s.onToggleNightQuiet,
    }),
    [
      feeds.nearbyReports,
      feeds.historySummary,
      place.voivodeship,
      powiat,
      s.sharedSms,
      s.onSharedSmsHandled,
      feeds.canReport,
      feeds.onReport,
      s.nightQuiet,
      s.onToggleNightQuiet,
    ],
  );

  // The whole `place` goes in as `userLocation`, while `community` carries just its voivodeship.
  const inputs: StatusScreenInputs = {
    userLocation: place,
    threats: radar.currentThreats,
    dataStale: radar.dataStale,
    lastOkAt: radar.lastOkAt,
    alertedOblasts: feeds.alertedOblasts,
    alertsAvailable: feeds.alertsAvailable,
    rcbAlerts: feeds.relevantRcbAlerts,
    rcbAvailable: feeds.rcbAvailable,
    mapaThreats: radar.currentMapa,
    mapaAvailable: radar.mapaAvailable,
    mapaLive: radar.mapaLive,
    recentSightings: s.recentSightings,
    heldThreats: radar.heldThreats,
    heldMapaThreats: radar.heldMapaThreats,
    mapaLastOkAt: radar.mapaLastOkAt,
    quietWindowHours: feeds.quietWindowHours,
    community,
    rcbSourceStatus: feeds.rcbSourceStatus,
    alarmSourceStatus: feeds.alarmSourceStatus,
    gnssAvailable: feeds.gnssAvailable,
    gnssMessage: feeds.gnssMessage,
    airspaceAvailable: feeds.airspaceAvailable,
    airspaceLines: feeds.airspaceLines,
    telegram: feeds.telegram,
    telegramAvailable: feeds.telegramAvailable,
    reportsAvailable: feeds.reportsAvailable,
  };

  return { inputs, fusion: fuseStatus(inputs, s.now), now: s.now };
}
