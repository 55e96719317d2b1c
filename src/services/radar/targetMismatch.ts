// How a secondary object whose position contradicts its reported target is marked. The object
// list and the map both take it from here, so one object never carries a note and a doubtful
// course in one place and a plain, trusted course in the other. The mismatch itself decides; the
// target's distance, when the feed gives one, only makes the note more precise. The status blocks
// take only the short line from here, so the first screen carries no more than that.
import { targetMismatchNote, type MapaThreat } from './secondaryRadar';

/** The short note of a list row; also the whole note when the feed gives no distance. */
export const MISMATCH_LINE = 'Pozycja nie zgadza się z celem z meldunku';
/** Why a mismatched object has no arrival time. */
export const UNCERTAIN_COURSE_NOTE = 'kurs niepewny';

export interface TargetMismatchMark {
  /** The course is not to be trusted: amber ring and dashed course on the map, "kurs niepewny" in the list. */
  uncertainCourse: boolean;
  /** The note in full (popups, status blocks), with the target's distance when it is known. */
  note: string | null;
  /** The note as a list row shows it. */
  line: string | null;
}

const NO_MISMATCH: TargetMismatchMark = { uncertainCourse: false, note: null, line: null };

export function targetMismatchMark(threat: MapaThreat, targetName: string | null): TargetMismatchMark {
  if (threat.targetMismatch === undefined) return NO_MISMATCH;
  return { uncertainCourse: true, note: targetMismatchNote(threat, targetName) ?? MISMATCH_LINE, line: MISMATCH_LINE };
}
