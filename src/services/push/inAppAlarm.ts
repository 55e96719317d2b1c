// The in-app alarm: turns each good primary poll into at most one alarm for the place, again only
// when the object has come about 20 km closer than at its last alarm.
import type { AlertFilter } from './alertFilter';
import { alarmText, nearestRedThreat, type Assessment } from '../radar/assessment';
import type { UserLocation } from '../places/places';
import { voivodeshipVerdict } from '../radar/placeVerdict';
import type { Threat } from '../radar/primaryRadar';
import { platformOutputs, VIBRATE_RAISE, type AlarmOutputs } from './alarmOutputs';
import { quietAtNight } from './quietHours';

/** The colour of every in-app alarm: it is raised for red objects only (and the test shows one). */
export const IN_APP_ALARM_COLOR = 'red';

export interface InAppAlert {
  id: string;
  threatId: string;
  title: string;
  body: string;
  distanceKm: number;
  oblast: string;
  timestamp: string;
  /** The person's own notification test: it sounds once and stays until closed. */
  test?: true;
  /** The page plays no tone for it (night quiet, or the system notification has sounded). */
  silent?: true;
}

export type TestState = 'idle' | 'sending' | 'ok' | 'error';
export interface TestStatus {
  state: TestState;
  message?: string;
}

/** Threat id → the distance bucket (km, a multiple of 20) of its last alarm. */
export type AlarmMemory = Map<string, number>;

export const BUCKET_KM = 20;
export const RESET_KM = 40;
export const CRITICAL_KM = 45;
export const RED_BANNER_KM = 50;

/** 20 × round(km / 20), halves up, never below `floor`. */
export function alarmBucket(km: number, floor: number): number {
  return Math.max(floor, BUCKET_KM * Math.round(km / BUCKET_KM));
}

/**
 * The memory rule: alarm on a first sighting or when the bucket dropped by at least 20; forget
 * (store the new bucket silently) once it rose by at least 40. Returns whether to alarm.
 */
export function applyAlarmMemory(memory: AlarmMemory, id: string, bucket: number): boolean {
  const remembered = memory.get(id);
  if (remembered === undefined || remembered - bucket >= BUCKET_KM) {
    memory.set(id, bucket);
    return true;
  }
  if (bucket - remembered >= RESET_KM) memory.set(id, bucket);
  return false;
}

/** Device-local wall clock in Polish formatting. */
function localClock(now: number, withSeconds: boolean): string {
  return new Date(now).toLocaleTimeString('pl-PL', {
    hour: '2-digit',
    minute: '2-digit',
    ...(withSeconds ? { second: '2-digit' } : {}),
  });
}

function alertId(now: number): string {
  const rand = Math.random().toString(36).slice(2, 6).padEnd(4, '0');
  return `alt-${now}-${rand}`;
}

export function pushAlertRecord(title: string, body: string, critical: boolean, now: number): InAppAlert {
  return { id: `push-${now}`, threatId: 'push', title, body, distanceKm: critical ? 0 : 999, oblast: '', timestamp: localClock(now, false) };
}

export interface AlarmContext {
  place: UserLocation;
  filter: AlertFilter;
  memory: AlarmMemory;
  /** Makes the alert the current one (the controller's state). */
  onAlert: (alert: InAppAlert) => void;
  /** Told after every check which object the rule finds red for the place, or none. */
  onChecked?: (redId: string | null) => void;
  outputs?: AlarmOutputs;
  now?: number;
}

export function raiseAlarm(
  threat: Threat,
  km: number,
  assessment: Assessment | undefined,
  text: { title: string; body: string } | undefined,
  ctx: Pick<AlarmContext, 'filter' | 'onAlert' | 'outputs' | 'now'>,
): InAppAlert {
  return raise(threat, km, assessment, text, ctx).alert;
}

/** The alarm, and whether a system notification went out: null when notifications are off. */
export function raise(
  threat: Threat,
  km: number,
  assessment: Assessment | undefined,
  text: { title: string; body: string } | undefined,
  ctx: Pick<AlarmContext, 'filter' | 'onAlert' | 'outputs' | 'now'>,
  test = false,
): { alert: InAppAlert; notified: boolean | null } {
  const outputs = ctx.outputs ?? platformOutputs;
  const now = ctx.now ?? Date.now();
  const { title, body } = text ?? alarmText(threat, km, assessment);
  // Night quiet by the one rule every notification follows. An in-app alarm is raised for a red
  // object only, and a red alarm always sounds: asked all the same, so no place drifts apart.
  const silent = quietAtNight({ nightQuiet: ctx.filter.nightQuiet, color: IN_APP_ALARM_COLOR, now });
  const alert: InAppAlert = {
    id: alertId(now),
    threatId: threat.id,
    title,
    body,
    distanceKm: km,
    oblast: threat.oblast,
    timestamp: localClock(now, true),
    ...(test ? { test: true as const } : {}),
    ...(silent ? { silent: true as const } : {}),
  };
  ctx.onAlert(alert);
  if (!silent) outputs.vibrate(VIBRATE_RAISE);
  let notified: boolean | null = null;
  if (ctx.filter.pushNotificationsEnabled === true) {
    notified = outputs.notify(title, body, { critical: km <= CRITICAL_KM, tag: `threat-${threat.id}-${km}`, ...(silent ? { silent } : {}) });
  }
  return { alert, notified };
}

/** Runs after every `ok` primary poll with the objects that still count as present. */
export function checkAlarm(threats: Threat[], ctx: AlarmContext): InAppAlert | null {
  const { place, memory } = ctx;
  if (place.mode === 'voivodeship' && place.voivodeship) {
    const verdict = voivodeshipVerdict(threats, [], place.voivodeship, Math.floor((ctx.now ?? Date.now()) / 1000));
    const red = verdict && verdict.level === 'red' ? verdict.neptun : undefined;
    ctx.onChecked?.(red ? red.id : null);
    if (!verdict || !red) return null;
    const object = red;
    const km = verdict.distanceKm;
    const bucket = alarmBucket(km, 0);
    if (!applyAlarmMemory(memory, object.id, bucket)) return null;
    return raiseAlarm(object, km, undefined, { title: `🔴 ALARM: ${verdict.name}`, body: verdict.message }, ctx);
  }
  const nearest = nearestRedThreat(threats, place.lat, place.lng);
  ctx.onChecked?.(nearest ? nearest.threat.id : null);
  if (!nearest) return null;
  const bucket = alarmBucket(nearest.distanceKm, BUCKET_KM);
  if (!applyAlarmMemory(memory, nearest.threat.id, bucket)) return null;
  return raiseAlarm(nearest.threat, bucket, nearest.assessment, undefined, ctx);
}
