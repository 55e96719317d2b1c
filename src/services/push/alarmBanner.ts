// The in-app alarm banner's life: raised, then an all-clear once the threat has passed, then closed
// by the person. A radar alarm has passed when its object has left the current objects of a good
// primary poll, or the alarm's own rule no longer finds it red for the place; a push names no
// object, so it has passed when the place's level, having stood at the alarm's level, falls below
// it. Either way the all-clear waits while the place's fused level is still at the alarm's level,
// and on no data: an all-clear next to a red status would be worse than a banner that stays.
import { SHELTER_ADVICE, THREAT_LEVEL_RANK, type ThreatLevel } from '../radar/assessment';
import { formatClock } from '../warsawTime';
import { RED_BANNER_KM, type AlarmMemory, type InAppAlert } from './inAppAlarm';

export interface AlarmBanner {
  alert: InAppAlert;
  /** The level the alarm stands for: red for radar alarms and critical pushes, orange otherwise. */
  level: 'red' | 'orange';
  raisedAt: number;
  /** The place's last level seen since the alarm: none is no data, undefined not yet seen. */
  placeLevel?: ThreatLevel | null;
  /** The place's level has stood at the alarm's level (or above) since it was raised. */
  reached: boolean;
  /** The last good primary poll no longer had the object, or no longer found it red for the place. */
  passed: boolean;
  /** The moment of the all-clear; null while the alarm stands. */
  endedAt: number | null;
}

const isPush = (alert: InAppAlert) => alert.threatId === 'push';

export function raiseBanner(alert: InAppAlert, now: number): AlarmBanner {
  // radar alarms are raised for red objects only; a push is critical or not (distance 0 or 999)
  const level = !isPush(alert) || alert.distanceKm <= RED_BANNER_KM ? 'red' : 'orange';
  return { alert, level, raisedAt: now, reached: false, passed: false, endedAt: null };
}

function settle(b: AlarmBanner, now: number): AlarmBanner {
  // a test alarm is the person's own: it stays until closed
  if (b.endedAt !== null || b.alert.test === true) return b;
  const level = b.placeLevel;
  if (level === undefined || level === null) return b;
  if (THREAT_LEVEL_RANK[level] >= THREAT_LEVEL_RANK[b.level]) return b.reached ? b : { ...b, reached: true };
  return (isPush(b.alert) ? b.reached : b.passed) ? { ...b, endedAt: now } : b;
}

/**
 * A good primary poll answered with these current objects, and the alarm's own rule found this
 * object red for the place (none: no object is). Pushes name no object.
 */
export function observePoll(b: AlarmBanner, current: ReadonlyArray<{ id: string }>, redId: string | null, now: number): AlarmBanner {
  if (b.endedAt !== null || isPush(b.alert)) return b;
  const id = b.alert.threatId;
  const passed = redId !== id || !current.some((t) => t.id === id);
  return settle(passed === b.passed ? b : { ...b, passed }, now);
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
  if (!isPush(b.alert)) memory.delete(b.alert.threatId);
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
  const alarm = b.level === 'red';
  const at = formatClock(b.raisedAt);
  if (b.endedAt !== null) {
    return {
      tone: 'safe',
      head: `Zagrożenie minęło o ${formatClock(b.endedAt)}.`,
      main: alarm ? `Dotyczy alarmu z ${at}.` : `Dotyczy ostrzeżenia z ${at}.`,
      advice: null,
    };
  }
  // the colour follows the distance, as it always has: red up to 50 km, amber beyond
  const red = b.alert.distanceKm <= RED_BANNER_KM;
  const body = b.alert.body;
  // the alarm texts of red objects carry the shelter sentence already: take it out of the body
  const main = red ? body.replace(SHELTER_ADVICE, '').replace(/\s{2,}/g, ' ').trim() : body;
  return { tone: red ? 'red' : 'amber', head: `${alarm ? 'Alarm' : 'Ostrzeżenie'} o ${at}`, main, advice: red ? SHELTER_ADVICE : null };
}
