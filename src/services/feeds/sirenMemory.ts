// Whether this install reported a siren lately: the siren question does not ask its own reporter.
import { isInstantMs } from '../instant';
import { readJson } from '../platform/storage';
import { SIREN_MEMORY_KEY } from './communityReports';

const RECENT_SIREN_MS = 3600000;

/** Whether this install reported a siren in this powiat less than an hour ago. */
export function hasReportedSirenRecently(powiat: string, now: number): boolean {
  const stored = readJson(SIREN_MEMORY_KEY);
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return false;
  const { powiat: reported, at } = stored as Record<string, unknown>;
  return reported === powiat && isInstantMs(at) && now - at < RECENT_SIREN_MS;
}
