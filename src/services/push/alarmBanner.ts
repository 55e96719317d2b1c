// The in-app alarm banner's life: raised, then an all-clear once the threat has passed, then closed
// by the person. An alarm ends when the object that raised it has left the current objects of a
// good primary poll, or when the place's level, having stood at the alarm's level, falls below it.
// It never ends while the place's level is still at the alarm's level, and never on no data: an
// all-clear next to a red status would be worse than a banner that stays.
import { SHELTER_ADVICE, THREAT_LEVEL_RANK, type ThreatLevel } from '../radar/assessment';
import { formatClock } from '../warsawTime';
import { RED_BANNER_KM, type AlarmMemory, type InAppAlert } from './inAppAlarm';

export interface AlarmBanner {
  alert: InAppAlert;
  /** The level the alarm stands for: red up to 50 km, orange beyond. */
  level: 'red' | 'orange';
  raisedAt: number;
  /** The place's last level seen since the alarm: none is no data, undefined not yet seen. */
  placeLevel?: ThreatLevel | null;
  /** The place's level has stood at the alarm's level (or above) since it was raised. */
  reached: boolean;
  /** The last good primary poll no longer had the object. */
  gone: boolean;
  /** The moment of the all-clear; null while the alarm stands. */
  endedAt: number | null;
}

export function raiseBanner(alert: InAppAlert, now: number): AlarmBanner {
  return { alert, level: alert.distanceKm <= RED_BANNER_KM ? 'red' : 'orange', raisedAt: now, reached: false, gone: false, endedAt: null };
}

function settle(b: AlarmBanner, now: number): AlarmBanner {
  // a test alarm is the person's own: it stays until closed
  if (b.endedAt !== null || b.alert.test === true) return b;
  const level = b.placeLevel;
  if (level === undefined || level === null) return b;
  if (THREAT_LEVEL_RANK[level] >= THREAT_LEVEL_RANK[b.level]) return b.reached ? b : { ...b, reached: true };
  return b.reached || b.gone ? { ...b, endedAt: now } : b;
}

/** A good primary poll answered with these current objects. Pushes name no object. */
export function observePoll(b: AlarmBanner, current: ReadonlyArray<{ id: string }>, now: number): AlarmBanner {
  if (b.endedAt !== null || b.alert.threatId === 'push') return b;
  const gone = !current.some((t) => t.id === b.alert.threatId);
  return settle(gone === b.gone ? b : { ...b, gone }, now);
}

/** The place's fused level of this moment; null is no data. */
export function observeLevel(b: AlarmBanner, level: ThreatLevel | null, now: number): AlarmBanner {
  if (b.endedAt !== null) return b;
  return settle(level === b.placeLevel ? b : { ...b, placeLevel: level }, now);
}

/** The step from a standing alarm to its all-clear. */
export function endedNow(prev: AlarmBanner, next: AlarmBanner): boolean {
  return prev.endedAt === null && next.endedAt !== null;
}

/**
 * After an all-clear the object's alarm memory is dropped: were it to come back red, the person
 * who was told the threat has passed must be alarmed again, not only 20 km later.
 */
export function forgetEnded(memory: AlarmMemory, b: AlarmBanner): void {
  if (b.alert.threatId !== 'push') memory.delete(b.alert.threatId);
}

export interface BannerView {
  tone: 'red' | 'amber' | 'safe';
  /** "Alarm o 03:50", or the all-clear sentence. */
  head: string;
  /** Empty when the body held nothing but the shelter sentence. */
  main: string;
  /** The shelter line: shown once, on its own line, for a standing red alarm. */
  advice: string | null;
}

export function bannerView(b: AlarmBanner): BannerView {
  const red = b.level === 'red';
  const at = formatClock(b.raisedAt);
  if (b.endedAt !== null) {
    return {
      tone: 'safe',
      head: `Zagrożenie minęło o ${formatClock(b.endedAt)}.`,
      main: red ? `Dotyczy alarmu z ${at}.` : `Dotyczy ostrzeżenia z ${at}.`,
      advice: null,
    };
  }
  const body = b.alert.body;
  // the alarm texts of red objects carry the shelter sentence already: take it out of the body
  const main = red ? body.replace(SHELTER_ADVICE, '').replace(/\s{2,}/g, ' ').trim() : body;
  return { tone: red ? 'red' : 'amber', head: `${red ? 'Alarm' : 'Ostrzeżenie'} o ${at}`, main, advice: red ? SHELTER_ADVICE : null };
}
