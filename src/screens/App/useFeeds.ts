// The controller's secondary feeds: air-raid alarms, RCB, GNSS, airspace, Telegram, community
// reports, the 24-hour history summary and the radar-recent digest. One poll per feed, what each
// answer keeps or clears, and the values the screens are given.
//
// Inputs: the resolved place, its powiat (powiat mode only), its reference voivodeship, whether
// reporting is on (no reports poll at all when off), and a `fetch` for every request.
// Outputs (FeedsState): the kept feed state (alerted oblasts, alarm areas, RCB list, source
// statuses, availability flags, the GNSS/airspace/Telegram results, nearby reports, the history
// summary), the derived values (relevant RCB alerts and their level, `telegramOverPoland`,
// `gnssMessage`, `airspaceLines`, `telegramAvailable`, sirens near the place, radar-recent
// sightings and `quietWindowHours`), the community refresh counter with its increment, and
// `onReport`.
//
// This hook is where the feeds' clock is read; the rules it applies get `now` as a parameter.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { fetchAirRaidAlerts, type AlarmArea, type AlarmResult } from '../../services/feeds/airRaidAlerts';
import { fetchAirspace, type AirspaceLine, type AirspaceResult, type AirspaceZone } from '../../services/feeds/airspace';
import { reportsEnabled as defaultReportsEnabled, type FetchLike } from '../../services/feeds/backend';
import {
  confirmedSirens,
  fetchReportsNearby,
  sendReport,
  type NearbyReports,
  type ReportKind,
  type ReportOutcome,
} from '../../services/feeds/communityReports';
import { fetchGnss, type GnssResult, type GnssStation } from '../../services/feeds/gnss';
import type { UserLocation } from '../../services/places/places';
import { rcbVoivodeships } from '../../services/places/locationChoice';
import {
  fetchHistorySummary,
  fetchRadarRecent,
  recentSightings,
  type HistorySummary,
  type RadarRecent,
  type RecentSighting,
} from '../../services/feeds/radarHistory';
import { fetchRcbAlerts, type RcbAlert, type RcbResult, type SourceStatus } from '../../services/feeds/rcbAlerts';
import { fetchTelegram, isTelegramAvailable, type TelegramFeed, type TelegramResult } from '../../services/feeds/telegramFeed';
import { usePoll } from '../hooks/usePoll';
import {
  activeRcbLevel,
  airspaceView,
  applyAirRaidResult,
  applyRcbResult,
  gnssView,
  INITIAL_AIR_RAID,
  INITIAL_RCB,
  radarRecentKey,
  radarRecentPlace,
  relevantRcbAlerts,
  telegramOverPoland,
} from './feedState';

export const AIR_RAID_POLL_MS = 60000;
export const RCB_POLL_MS = 60000;
export const GNSS_POLL_MS = 120000;
export const AIRSPACE_POLL_MS = 300000;
export const TELEGRAM_POLL_MS = 60000;
export const REPORTS_POLL_MS = 60000;
export const SLOW_POLL_MS = 300000;
/** The status screen's quiet window while the radar-recent answer had frames. */
export const RADAR_RECENT_QUIET_HOURS = 3;

export interface FeedsInputs {
  place: UserLocation;
  /** The place's powiat slug in powiat mode, none otherwise. */
  powiat: string | undefined;
  referenceVoivodeship: string;
  reportsEnabled?: boolean;
  fetch?: FetchLike;
}

export interface FeedsState {
  alertedOblasts: ReadonlySet<string>;
  alertsAvailable: boolean;
  alarmAreas: AlarmArea[];
  alarmSourceStatus: SourceStatus | undefined;

  rcbAlerts: RcbAlert[];
  rcbAvailable: boolean;
  rcbSourceStatus: SourceStatus | undefined;
  /** Current communiqués that apply to the reference voivodeship. */
  relevantRcbAlerts: RcbAlert[];
  /** Highest level among them, 0 when none. */
  rcbActiveLevel: 0 | 1 | 2 | 3;

  gnss: GnssResult | null;
  gnssAvailable: boolean | undefined;
  gnssMessage: string | undefined;
  gnssStations: GnssStation[] | undefined;
  gnssRefreshed: string | null | undefined;

  airspace: AirspaceResult | null;
  airspaceAvailable: boolean | undefined;
  airspaceLines: AirspaceLine[];
  airspaceZones: AirspaceZone[] | undefined;

  telegramResult: TelegramResult | null;
  /** The Telegram data when the last answer was good. */
  telegram: TelegramFeed | undefined;
  telegramAvailable: boolean | undefined;
  telegramOverPoland: boolean;

  /** Nearby reports for the place's voivodeship; none before the first answer for it. */
  nearbyReports: NearbyReports | undefined;
  /** A confirmed siren in the place's powiat (in the voivodeship when no powiat is chosen). */
  sirensNear: boolean;
  historySummary: HistorySummary | undefined;

  radarRecentActive: boolean;
  radarRecentSightings: RecentSighting[];
  quietWindowHours: number | undefined;

  communityRefresh: number;
  refreshCommunity: () => void;
  canReport: boolean;
  onReport: (kind: ReportKind, powiat: string | null | undefined, text?: string | null, level?: number | null) => Promise<ReportOutcome>;
}

interface Keyed<T> {
  key: string;
  value: T;
}

const NO_SIGHTINGS: RecentSighting[] = [];

export function useFeeds({ place, powiat, referenceVoivodeship, reportsEnabled = defaultReportsEnabled, fetch }: FeedsInputs): FeedsState {
  const [airRaid, setAirRaid] = useState(INITIAL_AIR_RAID);
  const [rcb, setRcb] = useState(INITIAL_RCB);
  const [gnss, setGnss] = useState<GnssResult | null>(null);
  const [airspace, setAirspace] = useState<AirspaceResult | null>(null);
  const [telegram, setTelegram] = useState<TelegramResult | null>(null);
  const [nearby, setNearby] = useState<Keyed<NearbyReports> | null>(null);
  const [history, setHistory] = useState<HistorySummary | null>(null);
  const [recent, setRecent] = useState<Keyed<RadarRecent> | null>(null);
  const [communityRefresh, setCommunityRefresh] = useState(0);

  usePoll(() => fetchAirRaidAlerts({ fetch }), (r: AlarmResult) => setAirRaid((prev) => applyAirRaidResult(prev, r)), AIR_RAID_POLL_MS, []);
  usePoll(() => fetchRcbAlerts({ fetch }), (r: RcbResult) => setRcb((prev) => applyRcbResult(prev, r)), RCB_POLL_MS, []);
  usePoll(() => fetchGnss({ fetch }), setGnss, GNSS_POLL_MS, []);
  usePoll(() => fetchAirspace({ fetch }), setAirspace, AIRSPACE_POLL_MS, []);
  usePoll(() => fetchTelegram({ fetch, now: Date.now() }), setTelegram, TELEGRAM_POLL_MS, [], {
    skipWhileHidden: true,
    runOnVisible: true,
  });

  // Answers are kept with the voivodeship they were asked for: another voivodeship's sirens must
  // not count as sirens near the place while its own answer has not come yet.
  const voivodeship = place.voivodeship;
  usePoll(
    () => fetchReportsNearby(voivodeship, { fetch }).then((value) => ({ key: voivodeship, value })),
    (r: { key: string; value: NearbyReports | undefined }) => {
      const { value } = r;
      if (value) setNearby({ key: r.key, value });
    },
    REPORTS_POLL_MS,
    [voivodeship, communityRefresh],
    { enabled: reportsEnabled },
  );

  usePoll(
    () => fetchHistorySummary(referenceVoivodeship, { fetch }),
    (summary: HistorySummary | null) => {
      if (summary) setHistory(summary);
    },
    SLOW_POLL_MS,
    [place.mode, place.voivodeship, place.lat, place.lng],
  );

  const now = Date.now();
  // a powiat's own voivodeship and the one with the nearest centroid (see rcbVoivodeships)
  const rcbPlaces = useMemo(() => [...new Set([referenceVoivodeship, ...rcbVoivodeships(place)])], [referenceVoivodeship, place]);
  const relevant = relevantRcbAlerts(rcb.alerts, rcbPlaces, now);
  const key = radarRecentKey(place);
  const recentPlace = key === null ? null : radarRecentPlace(key);
  const radarRecentActive = relevant.length > 0 && recentPlace !== null;

  usePoll(
    () => (recentPlace ? fetchRadarRecent(recentPlace, { fetch }) : Promise.resolve(null)).then((value) => ({ key: key ?? '', value })),
    (r: { key: string; value: RadarRecent | null }) => {
      const { value } = r;
      if (value) setRecent({ key: r.key, value });
    },
    SLOW_POLL_MS,
    [key],
    { enabled: radarRecentActive },
  );
  // Without a relevant communiqué the digest is forgotten, so a later one starts from nothing.
  useEffect(() => {
    if (!radarRecentActive) setRecent(null);
  }, [radarRecentActive]);

  const refreshCommunity = useCallback(() => setCommunityRefresh((n) => n + 1), []);

  const latest = useRef({ voivodeship, fetch });
  latest.current = { voivodeship, fetch };
  const onReport = useCallback(
    async (kind: ReportKind, reportPowiat: string | null | undefined, text?: string | null, level?: number | null) => {
      const { voivodeship: v, fetch: f } = latest.current;
      const outcome = await sendReport(kind, { voivodeship: v, powiat: reportPowiat }, text, level, { fetch: f, now: Date.now() });
      // success or not, the nearby lists are asked for again at once
      setCommunityRefresh((n) => n + 1);
      return outcome;
    },
    [],
  );

  const gnssState = gnssView(gnss, place);
  const airspaceState = airspaceView(airspace, place.voivodeship, now);
  const nearbyReports = nearby && nearby.key === voivodeship ? nearby.value : undefined;
  const recentForKey = radarRecentActive && recent && recent.key === key ? recent.value : null;

  return {
    alertedOblasts: airRaid.alertedOblasts,
    alertsAvailable: airRaid.available,
    alarmAreas: airRaid.areas,
    alarmSourceStatus: airRaid.sourceStatus,

    rcbAlerts: rcb.alerts,
    rcbAvailable: rcb.available,
    rcbSourceStatus: rcb.sourceStatus,
    relevantRcbAlerts: relevant,
    rcbActiveLevel: activeRcbLevel(relevant),

    gnss,
    gnssAvailable: gnssState.available,
    gnssMessage: gnssState.message,
    gnssStations: gnssState.stations,
    gnssRefreshed: gnssState.refreshed,

    airspace,
    airspaceAvailable: airspaceState.available,
    airspaceLines: airspaceState.lines,
    airspaceZones: airspaceState.zones,

    telegramResult: telegram,
    telegram: telegram?.status === 'ok' ? telegram.data : undefined,
    telegramAvailable: isTelegramAvailable(telegram, now),
    telegramOverPoland: telegramOverPoland(telegram),

    nearbyReports,
    sirensNear: confirmedSirens(nearbyReports, powiat).length > 0,
    historySummary: history ?? undefined,

    radarRecentActive,
    radarRecentSightings: recentForKey ? recentSightings(recentForKey) : NO_SIGHTINGS,
    quietWindowHours: recentForKey && recentForKey.frames > 0 ? RADAR_RECENT_QUIET_HOURS : undefined,

    communityRefresh,
    refreshCommunity,
    canReport: reportsEnabled,
    onReport,
  };
}
