// The controller's secondary feeds: air-raid alarms, RCB, GNSS, airspace, Telegram, community
// reports, the 24-hour history summary and the radar-recent digest. One poll per feed, what each
// answer keeps or clears, and the values the screens are given.
//
// Inputs: the resolved place, its powiat (powiat mode only), its reference voivodeship, whether
// reporting is on (no reports poll at all when off), and a `fetch` for every request.
// Outputs (FeedsState): the kept feed state (alerted oblasts, alarm areas, RCB list, source
// statuses, availability flags, the GNSS/airspace/Telegram results, nearby reports, the history
// summary), the derived values (relevant RCB alerts and their level, `telegramOverPoland`,
// `gnssMessage`, `airspaceLines`, `telegramAvailable`, `reportsAvailable`, the nearby reports aged
// from their answer, sirens near the place, radar-recent sightings and `quietWindowHours`), the
// community refresh counter with its increment, and `onReport`. Every availability flag also fails
// once its source was asked and gave no answer for two periods.
//
// This hook is where the feeds' clock is read; the rules it applies get `now` as a parameter.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { fetchAirRaidAlerts, type AlarmArea, type AlarmResult } from '../../services/feeds/airRaidAlerts';
import type { AirspaceLine, AirspaceResult, AirspaceZone } from '../../services/feeds/airspace';
import {
  defaultFetch,
  pollFetchTimeout,
  reportsEnabled as defaultReportsEnabled,
  timedFetch,
  type FetchLike,
} from '../../services/feeds/backend';
import {
  agedReports,
  confirmedSirens,
  fetchReportsNearby,
  REPORTS_WINDOW_MS,
  sendReport,
  type NearbyReports,
  type ReportKind,
  type ReportOutcome,
} from '../../services/feeds/communityReports';
import type { GnssResult, GnssStation } from '../../services/feeds/gnss';
import type { UserLocation } from '../../services/places/places';
import { rcbVoivodeships } from '../../services/places/locationChoice';
import type { HistorySummary, RecentSighting } from '../../services/feeds/radarHistory';
import { fetchRcbAlerts, type RcbAlert, type RcbResult, type SourceStatus } from '../../services/feeds/rcbAlerts';
import { fetchTelegram, isTelegramAvailable, type TelegramFeed, type TelegramResult } from '../../services/feeds/telegramFeed';
import { lazyChunk } from '../lazyChunk';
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

  /**
   * Nearby reports for the place's voivodeship, aged from the time of their answer; none before
   * the first answer for it, and none once the kept answer is older than the reports' window.
   */
  nearbyReports: NearbyReports | undefined;
  /** Undefined until the reports feed first answered (and while reporting is off). */
  reportsAvailable: boolean | undefined;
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

/** The fetch a round of a poll uses: every request cut off at the poll's time limit or with the round. */
export function roundFetch(fetch: FetchLike | undefined, periodMs: number, signal: AbortSignal): FetchLike {
  return timedFetch(fetch ?? defaultFetch, pollFetchTimeout(periodMs), signal);
}

/** Re-renders once at `at` (nothing when none or past), so a value derived from the clock moves on. */
export function useRenderAt(at: number | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (at === null) return undefined;
    const wait = at - Date.now();
    if (wait <= 0) return undefined;
    const id = setTimeout(() => setTick((n) => n + 1), wait);
    return () => clearTimeout(id);
  }, [at]);
}

const NO_SIGHTINGS: RecentSighting[] = [];

/** What the controller keeps of a radar-recent answer: its sightings and how many frames it had. */
interface RecentDigest {
  sightings: RecentSighting[];
  frames: number;
}

// The feeds that only the panels show (the airspace plan, GNSS, the day's history and the
// radar-recent digest) are read by chunks of their own, fetched with their first round: the first
// screen does without their code. A failed load is tried again at the next round.
type AirspaceModule = typeof import('../../services/feeds/airspace');
type GnssModule = typeof import('../../services/feeds/gnss');
const loadAirspace = lazyChunk(() => import('../../services/feeds/airspace')).load;
const loadGnss = lazyChunk(() => import('../../services/feeds/gnss')).load;
const loadHistory = lazyChunk(() => import('../../services/feeds/radarHistory')).load;

interface GnssAnswer {
  result: GnssResult;
  messageFor: GnssModule['gnssPlaceMessage'];
}

interface AirspaceAnswer {
  result: AirspaceResult;
  linesFor: AirspaceModule['airspaceLinesFor'];
}

export function useFeeds({ place, powiat, referenceVoivodeship, reportsEnabled = defaultReportsEnabled, fetch }: FeedsInputs): FeedsState {
  const [airRaid, setAirRaid] = useState(INITIAL_AIR_RAID);
  const [rcb, setRcb] = useState(INITIAL_RCB);
  const [gnss, setGnss] = useState<GnssAnswer | null>(null);
  const [airspace, setAirspace] = useState<AirspaceAnswer | null>(null);
  const [telegram, setTelegram] = useState<TelegramResult | null>(null);
  const [nearby, setNearby] = useState<(Keyed<NearbyReports> & { at: number }) | null>(null);
  const [reportsOk, setReportsOk] = useState<Keyed<boolean> | null>(null);
  const [history, setHistory] = useState<HistorySummary | null>(null);
  const [recent, setRecent] = useState<Keyed<RecentDigest> | null>(null);
  const [communityRefresh, setCommunityRefresh] = useState(0);

  const airRaidPoll = usePoll(
    (signal) => fetchAirRaidAlerts({ fetch: roundFetch(fetch, AIR_RAID_POLL_MS, signal) }),
    (r: AlarmResult) => setAirRaid((prev) => applyAirRaidResult(prev, r)),
    AIR_RAID_POLL_MS,
    [],
    { isAnswer: (r) => r.status === 'ok' },
  );
  const rcbPoll = usePoll(
    (signal) => fetchRcbAlerts({ fetch: roundFetch(fetch, RCB_POLL_MS, signal) }),
    (r: RcbResult) => setRcb((prev) => applyRcbResult(prev, r)),
    RCB_POLL_MS,
    [],
    { isAnswer: (r) => r.status === 'ok' },
  );
  const gnssPoll = usePoll(
    (signal) => loadGnss().then(async (m): Promise<GnssAnswer> => ({ result: await m.fetchGnss({ fetch: roundFetch(fetch, GNSS_POLL_MS, signal) }), messageFor: m.gnssPlaceMessage })),
    (r: GnssAnswer) => setGnss(r),
    GNSS_POLL_MS,
    [],
    { isAnswer: (r) => r.result.status === 'ok' },
  );
  const airspacePoll = usePoll(
    (signal) =>
      loadAirspace().then(async (m): Promise<AirspaceAnswer> => ({
        result: await m.fetchAirspace({ fetch: roundFetch(fetch, AIRSPACE_POLL_MS, signal) }),
        linesFor: m.airspaceLinesFor,
      })),
    (r: AirspaceAnswer) => setAirspace(r),
    AIRSPACE_POLL_MS,
    [],
    { isAnswer: (r) => r.result.status === 'ok' },
  );
  const telegramPoll = usePoll((signal) => fetchTelegram({ fetch: roundFetch(fetch, TELEGRAM_POLL_MS, signal), now: Date.now() }), setTelegram, TELEGRAM_POLL_MS, [], {
    skipWhileHidden: true,
    runOnVisible: true,
    isAnswer: (r) => r.status === 'ok',
  });

  // Answers are kept with the voivodeship they were asked for: another voivodeship's sirens must
  // not count as sirens near the place while its own answer has not come yet. The time of the
  // answer is kept too: a kept answer ages while the feed fails, and goes once the reports in it
  // have all left their window.
  const voivodeship = place.voivodeship;
  const reportsPoll = usePoll(
    (signal) => fetchReportsNearby(voivodeship, { fetch: roundFetch(fetch, REPORTS_POLL_MS, signal) }).then((value) => ({ key: voivodeship, value })),
    (r: { key: string; value: NearbyReports | undefined }) => {
      const { value } = r;
      setReportsOk({ key: r.key, value: value !== undefined });
      if (value) setNearby({ key: r.key, value, at: Date.now() });
    },
    REPORTS_POLL_MS,
    [voivodeship, communityRefresh],
    { enabled: reportsEnabled, isAnswer: (r) => r.value !== undefined },
  );

  usePoll(
    (signal) => loadHistory().then((m) => m.fetchHistorySummary(referenceVoivodeship, { fetch: roundFetch(fetch, SLOW_POLL_MS, signal) })),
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
    (signal) =>
      (recentPlace
        ? loadHistory().then(async (m) => {
            const answer = await m.fetchRadarRecent(recentPlace, { fetch: roundFetch(fetch, SLOW_POLL_MS, signal) });
            return answer && { sightings: m.recentSightings(answer), frames: answer.frames };
          })
        : Promise.resolve(null)
      ).then((value) => ({
        key: key ?? '',
        value,
      })),
    (r: { key: string; value: RecentDigest | null }) => {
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

  const gnssState = gnss ? gnssView(gnss.result, place, gnss.messageFor) : gnssView(null, place, () => null);
  const airspaceState = airspace ? airspaceView(airspace.result, place.voivodeship, now, airspace.linesFor) : airspaceView(null, place.voivodeship, now, () => []);
  const keptNearby = nearby && nearby.key === voivodeship ? nearby : null;
  const nearbyReports = keptNearby ? agedReports(keptNearby.value, keptNearby.at, now) : undefined;
  // the next whole minute of the kept answer's age (its minutes move on) or the end of its window
  useRenderAt(
    keptNearby && nearbyReports
      ? Math.min(keptNearby.at + (Math.floor((now - keptNearby.at) / 60000) + 1) * 60000, keptNearby.at + REPORTS_WINDOW_MS + 1)
      : null,
  );
  const reportsAnswered = reportsEnabled && reportsOk && reportsOk.key === voivodeship ? reportsOk.value : undefined;
  const reportsAvailable = !reportsEnabled ? undefined : reportsPoll.overdue ? false : reportsAnswered;
  const recentForKey = radarRecentActive && recent && recent.key === key ? recent.value : null;

  return {
    alertedOblasts: airRaid.alertedOblasts,
    alertsAvailable: airRaid.available && !airRaidPoll.overdue,
    alarmAreas: airRaid.areas,
    alarmSourceStatus: airRaid.sourceStatus,

    rcbAlerts: rcb.alerts,
    rcbAvailable: rcb.available && !rcbPoll.overdue,
    rcbSourceStatus: rcb.sourceStatus,
    relevantRcbAlerts: relevant,
    rcbActiveLevel: activeRcbLevel(relevant),

    gnss: gnss?.result ?? null,
    gnssAvailable: gnssPoll.overdue ? false : gnssState.available,
    gnssMessage: gnssState.message,
    gnssStations: gnssState.stations,
    gnssRefreshed: gnssState.refreshed,

    airspace: airspace?.result ?? null,
    airspaceAvailable: airspacePoll.overdue ? false : airspaceState.available,
    airspaceLines: airspaceState.lines,
    airspaceZones: airspaceState.zones,

    telegramResult: telegram,
    telegram: telegram?.status === 'ok' ? telegram.data : undefined,
    telegramAvailable: telegramPoll.overdue ? false : isTelegramAvailable(telegram, now),
    telegramOverPoland: telegramOverPoland(telegram),

    nearbyReports,
    reportsAvailable,
    sirensNear: confirmedSirens(nearbyReports, powiat).length > 0,
    historySummary: history ?? undefined,

    radarRecentActive,
    radarRecentSightings: recentForKey ? recentForKey.sightings : NO_SIGHTINGS,
    quietWindowHours: recentForKey && recentForKey.frames > 0 ? RADAR_RECENT_QUIET_HOURS : undefined,

    communityRefresh,
    refreshCommunity,
    canReport: reportsEnabled,
    onReport,
  };
}
