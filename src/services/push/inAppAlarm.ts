// The in-app alarm: turns each good primary poll into at most one alarm for the place, again only
// when the object has come about 20 km closer than at its last alarm.
import type { AlertFilter } from './alertFilter';
import { alarmText, nearestRedThreat, type Assessment } from '../radar/assessment';
import { distanceKm } from '../places/geo';
import type { UserLocation } from '../places/places';
import { voivodeshipVerdict } from '../radar/placeVerdict';
import type { Threat } from '../radar/primaryRadar';
import { notificationPermission, platformOutputs, VIBRATE_RAISE, type AlarmOutputs } from './alarmOutputs';
import { quietAtNight } from './quietHours';
import { TEST_NOT_SHOWN } from './pushRecords';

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
function raise(
  threat: Threat,
  km: number,
  assessment: Assessment | undefined,
  text: { title: string; body: string } | undefined,
  ctx: Pick<AlarmContext, 'filter' | 'onAlert' | 'outputs' | 'now'>,
): { alert: InAppAlert; notified: boolean | null } {
  const outputs = ctx.outputs ?? platformOutputs;
  const now = ctx.now ?? Date.now();
  const { title, body } = text ?? alarmText(threat, km, assessment);
  const alert: InAppAlert = {
    id: alertId(now),
    threatId: threat.id,
    title,
    body,
    distanceKm: km,
    oblast: threat.oblast,
    timestamp: localClock(now, true),
  };
  ctx.onAlert(alert);
  // Night quiet by the one rule every notification follows. An in-app alarm is raised for a red
  // object only, and a red alarm always sounds: asked all the same, so no place drifts apart.
  const silent = quietAtNight({ nightQuiet: ctx.filter.nightQuiet, color: IN_APP_ALARM_COLOR, now });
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
    if (!verdict || verdict.level !== 'red' || !verdict.neptun) return null;
    const object = verdict.neptun;
    const km = verdict.distanceKm;
    const bucket = alarmBucket(km, 0);
    if (!applyAlarmMemory(memory, object.id, bucket)) return null;
    return raiseAlarm(object, km, undefined, { title: `🔴 ALARM: ${verdict.name}`, body: verdict.message }, ctx);
  }
  const nearest = nearestRedThreat(threats, place.lat, place.lng);
  if (!nearest) return null;
  const bucket = alarmBucket(nearest.distanceKm, BUCKET_KM);
  if (!applyAlarmMemory(memory, nearest.threat.id, bucket)) return null;
  return raiseAlarm(nearest.threat, bucket, nearest.assessment, undefined, ctx);
}

/** The fallback object of the browser notification test, at the place itself. */
export function testThreat(place: UserLocation): Threat {
  return {
    id: 'TEST',
    name: 'Dron Shahed-136',
    type: 'drone',
    lat: place.lat,
    lng: place.lng,
    heading: 270,
    speedKmH: 180,
    oblast: 'Lwowski',
    nearPolandBorder: true,
    borderDistanceEstimateKm: 0,
    speedEstimated: false,
  } as Threat;
}

export const BROWSER_TEST_OK = 'Wysłano powiadomienie przeglądarki. W aplikacji na telefonie test idzie przez serwer.';
export const BROWSER_TEST_OFF = 'Powiadomienia są wyłączone, więc przeglądarka nic nie pokazała – był tylko alarm w aplikacji. Włącz powiadomienia, aby Zorkan mógł Cię zaalarmować przy zamkniętej karcie.';
export const BROWSER_TEST_NO_PERMISSION = 'Przeglądarka nie pozwala Zorkanowi pokazywać powiadomień, więc testowe się nie pojawiło. Zezwól na powiadomienia w ustawieniach strony.';

/**
 * The browser branch of the notification test: an alarm for the nearest object of the last good
 * primary poll, or for the test object at 40 km. The alarm memory is not touched. It reports
 * success only when a system notification really went out; with notifications off, without the
 * permission, or when showing failed, it says so (the in-app alarm still shows).
 */
export function runBrowserNotificationTest(
  lastPolled: Threat[],
  ctx: Pick<AlarmContext, 'place' | 'filter' | 'onAlert' | 'outputs' | 'now'> & { permission?: () => string },
): TestStatus {
  let best: Threat | undefined;
  let bestKm = Infinity;
  for (const t of lastPolled) {
    const km = distanceKm(ctx.place.lat, ctx.place.lng, t.lat, t.lng);
    if (km < bestKm) {
      best = t;
      bestKm = km;
    }
  }
  const { notified } = best ? raise(best, bestKm, undefined, undefined, ctx) : raise(testThreat(ctx.place), 40, undefined, undefined, ctx);
  if (notified === null) return { state: 'error', message: BROWSER_TEST_OFF };
  if (!notified) {
    const permission = (ctx.permission ?? notificationPermission)();
    return { state: 'error', message: permission === 'granted' ? TEST_NOT_SHOWN : BROWSER_TEST_NO_PERMISSION };
  }
  return { state: 'ok', message: BROWSER_TEST_OK };
}
