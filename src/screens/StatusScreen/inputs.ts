// The inputs of the "Teraz" view, as the controller gathers them: the status screen reads the
// fusion's part, the panels under it read the rest.
import type { AirspaceLine } from '../../services/feeds/airspace';
import type { NearbyReports, ReportKind, ReportOutcome } from '../../services/feeds/communityReports';
import type { HistorySummary } from '../../services/feeds/radarHistory';
import type { SourceStatus } from '../../services/feeds/rcbAlerts';
import type { TelegramFeed } from '../../services/feeds/telegramFeed';
import type { StatusInputs } from '../../services/status/statusFusion';

export interface StatusCommunity {
  nearby: NearbyReports | undefined;
  history: HistorySummary | undefined;
  voivodeship: string;
  /** The place's powiat slug in powiat mode, none otherwise. */
  powiat: string | undefined;
  sharedSms: string | null;
  onSharedSmsHandled: () => void;
  canReport: boolean;
  onReport: (kind: ReportKind, powiat: string | null | undefined, text?: string | null, level?: number | null) => Promise<ReportOutcome>;
  nightQuiet: boolean;
  onToggleNightQuiet: () => void;
}

export interface StatusScreenInputs extends StatusInputs {
  rcbAvailable: boolean;
  mapaAvailable: boolean;
  /** Whole hours named when no recent sighting is known; 6 when not given. */
  quietWindowHours?: number | undefined;
  community: StatusCommunity;
  rcbSourceStatus?: SourceStatus | undefined;
  alarmSourceStatus?: SourceStatus | undefined;
  gnssAvailable?: boolean | undefined;
  gnssMessage?: string | undefined;
  airspaceAvailable?: boolean | undefined;
  airspaceLines: AirspaceLine[];
  telegram?: TelegramFeed | undefined;
  telegramAvailable?: boolean | undefined;
  reportsAvailable?: boolean | undefined;
}
