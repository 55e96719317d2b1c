// The last known picture of "Teraz": a compact record of the fused status kept in local storage
// after a poll round, so that the next start shows at once what was known and when, marked as old.
// Reading it needs nothing but storage, so the first screen can show it before the engine loads.
// Every field is checked: a record of another place, of another version or a damaged one is none.
import { readJson } from '../platform/storage';

export const SNAPSHOT_KEY = 'zorkan:last-status';
/** Raised whenever a field changes meaning: a record of another version is ignored. */
export const SNAPSHOT_VERSION = 1;
/** Past this age a snapshot shows only its time, no level: what it says may no longer hold. */
export const SNAPSHOT_MAX_AGE_MS = 21600000;

type Level = 'green' | 'yellow' | 'orange' | 'red';

export interface StatusSnapshot {
  v: typeof SNAPSHOT_VERSION;
  /** When it was made, ms. */
  at: number;
  /** The place key (`snapshotPlace`) it was made for. */
  place: string;
  level: Level | null;
  headline: string;
  /** The nearest object, or what the radars saw (none when neither answered). */
  nearest: string | null;
  /** The RCB communiqué in force, when one was. */
  rcb: string | null;
  /** The sources that did not answer then (rows of the sources' health). */
  failing: string[];
  /** The place's name on screen; records made before it was kept lack it. */
  name?: string;
}

/** The place a snapshot belongs to: the powiat in powiat mode, else the voivodeship. */
export function snapshotPlace(p: { mode: string; voivodeship: string; powiatSlug?: string | null | undefined }): string {
  return p.mode === 'powiat' && p.powiatSlug ? `p:${p.powiatSlug}` : `w:${p.voivodeship}`;
}

const LEVELS: readonly unknown[] = [null, 'green', 'yellow', 'orange', 'red'];
const text = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown): v is string | null => v === null || text(v);

/** The stored snapshot for this place, or none (absent, damaged, another place or version, made later than `now`). */
export function readSnapshot(place: string, now: number): StatusSnapshot | null {
  const s = readJson(SNAPSHOT_KEY) as Partial<StatusSnapshot> | null | undefined;
  if (typeof s !== 'object' || s === null) return null;
  const { at, failing } = s;
  const valid =
    s.v === SNAPSHOT_VERSION &&
    s.place === place &&
    typeof at === 'number' &&
    at > 0 &&
    // a clock set back: the record cannot be dated honestly
    at <= now + 60000 &&
    LEVELS.includes(s.level) &&
    text(s.headline) &&
    textOrNull(s.nearest) &&
    textOrNull(s.rcb) &&
    Array.isArray(failing) &&
    failing.every(text) &&
    (s.name === undefined || text(s.name));
  return valid ? (s as StatusSnapshot) : null;
}

/** Whether the snapshot is young enough to show its level. */
export function snapshotCurrent(s: Pick<StatusSnapshot, 'at'>, now: number): boolean {
  return now - s.at <= SNAPSHOT_MAX_AGE_MS;
}
