// Which data sources answer: the rows of the header badge's list and of the status screen's
// sources line, in the order people read them (radars first, then the official and outside feeds).
import { LABELS } from '../config';
import type { SourceStatus } from './feeds/rcbAlerts';

/** A source asked and silent for this many of its periods shows as failing, whatever the reason. */
export const NO_ANSWER_PERIODS = 2;

/** Whether a source first asked at `waitingSince` (none: it answered) is overdue at `now`. */
export function answerOverdue(waitingSince: number | null, now: number, periodMs: number): boolean {
  return waitingSince !== null && now - waitingSince >= NO_ANSWER_PERIODS * periodMs;
}

export interface SourceFlags {
  /** Primary radar data missing or older than 90 s. */
  dataStale: boolean;
  mapaAvailable: boolean;
  rcbAvailable: boolean;
  /** Per-source health sent with the RCB feed, with an entry for the government portal. */
  rcbSourceStatus?: SourceStatus | null;
  /** Per-source health sent with the air-raid alert feed. */
  alarmSourceStatus?: SourceStatus | null;
  alertsAvailable: boolean;
  /** Undefined until the feed first answered. */
  gnssAvailable?: boolean | null;
  airspaceAvailable?: boolean | null;
  telegramAvailable?: boolean | null;
  /** The nearby-reports feed; undefined until it first answered, and while reporting is off. */
  reportsAvailable?: boolean | null;
}

export interface SourceRow {
  name: string;
  /** The name after "brak danych z": its genitive. */
  from: string;
  ok: boolean;
}

/** The row of the siren and SMS reports people send (the last: the least official source). */
export const REPORTS_SOURCE_NAME = 'zgłoszenia mieszkańców';
const REPORTS_SOURCE_FROM = 'zgłoszeń mieszkańców';

export function sourceHealth(flags: SourceFlags, labels: typeof LABELS = LABELS): SourceRow[] {
  const rows: SourceRow[] = [
    { name: `radar ${labels.neptunLabel}`, from: `radaru ${labels.neptunLabel}`, ok: !flags.dataStale },
    { name: labels.mapaLabel, from: labels.mapaLabelGen, ok: flags.mapaAvailable },
  ];
  const rcbStatus = flags.rcbSourceStatus;
  rows.push({
    name: `RCB (${labels.rcbPortalLabel})`,
    from: `RCB (${labels.rcbPortalLabel})`,
    ok: rcbStatus ? rcbStatus[labels.rcbPortalLabel] !== false && flags.rcbAvailable : flags.rcbAvailable,
  });
  const alarmStatus = flags.alarmSourceStatus;
  if (alarmStatus) {
    for (const [sourceName, value] of Object.entries(alarmStatus)) {
      if (value === null || value === undefined) continue;
      rows.push({ name: `alarmy: ${sourceName}`, from: `alarmów: ${sourceName}`, ok: value === true });
    }
  } else {
    rows.push({ name: 'alarmy w obwodach', from: 'alarmów w obwodach', ok: flags.alertsAvailable });
  }
  if (flags.gnssAvailable !== undefined && flags.gnssAvailable !== null) {
    rows.push({ name: `zakłócenia GPS (${labels.gnssLabel})`, from: `zakłóceń GPS (${labels.gnssLabel})`, ok: flags.gnssAvailable });
  }
  if (flags.airspaceAvailable !== undefined && flags.airspaceAvailable !== null) {
    rows.push({ name: 'strefy NOTAM (PAŻP)', from: 'stref NOTAM (PAŻP)', ok: flags.airspaceAvailable });
  }
  if (flags.telegramAvailable !== undefined && flags.telegramAvailable !== null) {
    rows.push({ name: 'Telegram (kanały)', from: 'Telegramu (kanały)', ok: flags.telegramAvailable });
  }
  if (flags.reportsAvailable !== undefined && flags.reportsAvailable !== null) {
    rows.push({ name: REPORTS_SOURCE_NAME, from: REPORTS_SOURCE_FROM, ok: flags.reportsAvailable });
  }
  return rows;
}

/** The status screen names failing sources only when a radar or the RCB feed is missing. */
export function mainSourceFailing(flags: Pick<SourceFlags, 'dataStale' | 'mapaAvailable' | 'rcbAvailable'>): boolean {
  return flags.dataStale || !flags.mapaAvailable || !flags.rcbAvailable;
}
