// Notification preferences, persisted under `alert_filter`.
import { readJson, writeJson } from '../platform/storage';

export type PushLevel = 1 | 2 | 3 | 4;

export interface AlertFilter {
  pushNotificationsEnabled: boolean;
  pushLevel: PushLevel;
  nightQuiet: boolean;
  askReports: boolean;
  tgBorderPush: boolean;
}

export const ALERT_FILTER_KEY = 'alert_filter';

export const DEFAULT_ALERT_FILTER: AlertFilter = {
  pushNotificationsEnabled: true,
  pushLevel: 2,
  nightQuiet: true,
  askReports: true,
  tgBorderPush: true,
};

export function isPushLevel(value: unknown): value is PushLevel {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/**
 * A stored filter keeps what it holds; a missing field takes its old default. `tgBorderPush` came
 * later: an old filter without it stays off, while a fresh install starts with it on.
 */
export function restoreAlertFilter(): AlertFilter {
  const stored = readJson(ALERT_FILTER_KEY);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_ALERT_FILTER };
  const s = stored as Record<string, unknown>;
  return {
    pushNotificationsEnabled: typeof s.pushNotificationsEnabled === 'boolean' ? s.pushNotificationsEnabled : true,
    pushLevel: isPushLevel(s.pushLevel) ? s.pushLevel : 2,
    nightQuiet: s.nightQuiet !== false,
    askReports: s.askReports !== false,
    tgBorderPush: s.tgBorderPush === true,
  };
}

export function persistAlertFilter(filter: AlertFilter): void {
  writeJson(ALERT_FILTER_KEY, filter);
}
