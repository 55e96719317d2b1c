/*
 * Exercises the in-page alarm from the bucket arithmetic up to the system notification. The
 * `checkAlarm` cases hand it hand-placed objects together with a harness that records vibrations,
 * notifications and alerts. Checks within one test share one alarm memory, so their order matters:
 * a later check is judged against what the earlier ones stored. The browser test of notifications
 * runs on the same harness and must leave that memory alone. The last group calls the real
 * `showSystemNotification` against faked browser globals, which each of its tests puts back at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_ALERT_FILTER } from './alertFilter';
import type { AlarmOutputs } from './alarmOutputs';
import { distanceKm } from '../places/geo';
import { alarmBucket, applyAlarmMemory, checkAlarm, type AlarmMemory, type InAppAlert } from './inAppAlarm';
import { runBrowserNotificationTest } from './notificationTest';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import type { Threat } from '../radar/primaryRadar';
import { restoreGlobals, setGlobal } from '../../testing/globals';

const HRUBIESZOW = powiatPlace('hrubieszowski')!;

/** A point due east of the place whose whole-km distance is exactly `km`. */
function eastOf(lat: number, lng: number, km: number): { lat: number; lng: number } {
  // Bisects the longitude offset in degrees: `lo` stays on the side measured as nearer than `km`,
  // `hi` on the side at or beyond it. Sixty halvings of a 5 degree span go past what a double can
  // resolve, so `hi` ends on the edge where the distance first reaches `km`.
  let lo = 0;
  let hi = 5;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (distanceKm(lat, lng, lat, lng + mid) < km) lo = mid;
    else hi = mid;
  }
  // On the edge itself a rounding error could tip the distance back to `km - 1`. The extra 0.0005
  // degrees, about 35 m at the latitudes used here, moves the point just inside the wanted
  // kilometre.
  const p = { lat, lng: hi + 0.0005 + lng };
  // Guards the helper itself: a distance out of reach of the 5 degree span fails here and not
  // later as a puzzling alarm result.
  expect(distanceKm(lat, lng, p.lat, p.lng)).toBe(km);
  return p;
}

/**
 * `extra` is spread last, so it overrides any default. Without it the object has no heading.
 */
function drone(id: string, lat: number, lng: number, extra: Partial<Threat> = {}): Threat {
  return {
    id, name: 'Dron Shahed', type: 'drone', lat, lng, heading: null, speedKmH: 185, oblast: 'wołyński',
    nearPolandBorder: true, borderDistanceEstimateKm: 0, speedEstimated: false, ...extra,
  };
}

function harness(filter = DEFAULT_ALERT_FILTER) {
  const alerts: InAppAlert[] = [];
  // `silent` is recorded apart from `notified`, so the exact comparisons of `notified` entries
  // need only title, critical and tag. Entries at the same index belong to the same call.
  const outputs: AlarmOutputs & { calls: string[]; notified: Array<{ title: string; critical: boolean; tag?: string }>; silent: boolean[] } = {
    calls: [],
    notified: [],
    silent: [],
    vibrate: (p) => void outputs.calls.push(`vibrate:${p.join(',')}`),
    notify: (title, _body, o) => {
      outputs.notified.push({ title, critical: o.critical, tag: o.tag });
      outputs.silent.push(o.silent === true);
      return true;
    },
  };
  const memory: AlarmMemory = new Map();
  // Each `ctx()` call returns a new object around the same memory, outputs and alert list, so a
  // second check sees what the first one stored, while a new harness starts with nothing
  // remembered. The fixed `now` makes the time part of the alert id predictable.
  return { alerts, outputs, memory, ctx: (place = HRUBIESZOW) => ({ place, filter, memory, outputs, onAlert: (a: InAppAlert) => alerts.push(a), now: 1_700_000_000_000 }) };
}

describe('alarm buckets and memory', () => {
  // The rows fit rounding to the nearest 20 km, halves upwards, and then lifting the result to the
  // floor. 29 / 20 = 1.45 gives 20, 30 / 20 = 1.5 gives 40, and 4 rounds to 0 but is lifted to 20
  // when the floor is 20.
  it.each([
    [33, 20, 40], [31, 20, 40], [29, 20, 20], [30, 20, 40], [4, 20, 20], [9, 0, 0], [10, 0, 20], [0, 0, 0], [49, 0, 40], [51, 0, 60],
  ])('%s km with floor %s → bucket %s', (km, floor, bucket) => expect(alarmBucket(km, floor)).toBe(bucket));

  it('alarms on first sight and 20 km closer, resets after moving 40 km away', () => {
    const m: AlarmMemory = new Map();
    // Each row is bucket, whether it alarms, and the bucket stored afterwards, and it starts from
    // the previous row's stored value. With 20 stored, 40 is only 20 km farther and changes
    // nothing; 60 is 40 km farther, so it is stored without an alarm, and the next 40 counts as
    // closer again and alarms.
    const steps: Array<[number, boolean, number]> = [
      [40, true, 40], [40, false, 40], [20, true, 20], [40, false, 20], [60, false, 60], [40, true, 40], [60, false, 40], [80, false, 80], [100, false, 80],
    ];
    for (const [bucket, alarm, stored] of steps) {
      expect(applyAlarmMemory(m, 'x', bucket)).toBe(alarm);
      expect(m.get('x')).toBe(stored);
    }
  });
});

describe('checkAlarm in point (powiat) mode', () => {
  it('alarms at 33 km as 40 km, stays quiet at 31 km, alarms again at 29 km', () => {
    const h = harness();
    const at = (km: number) => {
      const p = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, km);
      return [drone('neptun-7', p.lat, p.lng)];
    };
    const first = checkAlarm(at(33), h.ctx());
    expect(first).toMatchObject({ threatId: 'neptun-7', distanceKm: 40, oblast: 'wołyński' });
    // The middle part is the harness's `now`; the last four characters are left open.
    expect(first!.id).toMatch(/^alt-1700000000000-[0-9a-z]{4}$/);
    expect(first!.title).toContain('40 km');
    expect(h.outputs.notified).toEqual([{ title: first!.title, critical: true, tag: 'threat-neptun-7-40' }]);
    expect(h.outputs.calls).toEqual(['vibrate:250,100,250']);

    // 31 km still falls in the 40 bucket already stored, so nothing sounds; 29 km falls in the 20
    // bucket, which is 20 km closer.
    expect(checkAlarm(at(31), h.ctx())).toBeNull();
    const third = checkAlarm(at(29), h.ctx());
    expect(third).toMatchObject({ distanceKm: 20 });
    // The bucket is part of the tag, so the closer alarm carries a tag of its own and does not
    // replace the earlier notification.
    expect(h.outputs.notified.map((n) => n.tag)).toEqual(['threat-neptun-7-40', 'threat-neptun-7-20']);
  });

  it('a red alarm keeps its sound at night, night quiet or not', () => {
    const h = harness({ ...DEFAULT_ALERT_FILTER, nightQuiet: true });
    const p = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 33);
    const night = Date.parse('2026-01-20T01:00:00Z'); // 02:00 in Warsaw
    checkAlarm([drone('neptun-9', p.lat, p.lng)], { ...h.ctx(), now: night });
    expect(h.outputs.calls).toEqual(['vibrate:250,100,250']);
    expect(h.outputs.silent).toEqual([false]);
  });

  it('considers only the nearest object, and nothing when it is not red', () => {
    const h = harness();
    const far = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 120);
    const near = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 60);
    // the nearest is orange at 60 km: a red object farther away is never considered
    expect(checkAlarm([drone('a', far.lat, far.lng), drone('b', near.lat, near.lng)], h.ctx())).toBeNull();
    expect(h.memory.size).toBe(0);
    const p4 = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 4);
    // The nearer object is listed second, so distance and not list order picks it. Its 4 km rounds
    // to bucket 0 and is reported as 20, the floor in this mode.
    expect(checkAlarm([drone('b', near.lat, near.lng), drone('c', p4.lat, p4.lng)], h.ctx())).toMatchObject({ threatId: 'c', distanceKm: 20 });
  });

  it('a level below red keeps the memory: back to red in the same bucket does not alarm again', () => {
    const h = harness();
    const at = (km: number) => {
      const p = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, km);
      return [drone('neptun-8', p.lat, p.lng)];
    };
    expect(checkAlarm(at(33), h.ctx())).not.toBeNull();
    expect(checkAlarm(at(60), h.ctx())).toBeNull();
    expect(h.memory.get('neptun-8')).toBe(40);
    // 35 km rounds to 40, the bucket kept from the first check. Had the 60 km check dropped the
    // entry, this would count as a first sight and alarm again.
    expect(checkAlarm(at(35), h.ctx())).toBeNull();
    expect(h.alerts).toHaveLength(1);
  });

  it('tells after every check which object the rule finds red, alarm or not, so the banner can end', () => {
    const h = harness();
    const seen: Array<string | null> = [];
    const ctx = { ...h.ctx(), onChecked: (id: string | null) => seen.push(id) };
    const near = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 33);
    const far = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 120);
    // The second check repeats the first and raises no alarm, yet still reports `r`, since the
    // object is still red. At 120 km, and with an empty list, the report is null.
    checkAlarm([drone('r', near.lat, near.lng)], ctx);
    checkAlarm([drone('r', near.lat, near.lng)], ctx);
    checkAlarm([drone('r', far.lat, far.lng)], ctx);
    checkAlarm([], { ...ctx, place: voivodeshipPlace('lubelskie') });
    checkAlarm([drone('v', 50.8, 24.05)], { ...ctx, place: voivodeshipPlace('lubelskie') });
    expect(seen).toEqual(['r', 'r', null, null, 'v']);
    expect(h.alerts.map((a) => a.threatId)).toEqual(['r', 'v']);
  });

  it('with notifications switched off only the banner and the vibration', () => {
    const h = harness({ ...DEFAULT_ALERT_FILTER, pushNotificationsEnabled: false });
    const p = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 33);
    expect(checkAlarm([drone('d', p.lat, p.lng)], h.ctx())).not.toBeNull();
    expect(h.outputs.notified).toEqual([]);
    expect(h.outputs.calls).toEqual(['vibrate:250,100,250']);
    expect(h.alerts).toHaveLength(1);
  });
});

describe('checkAlarm in voivodeship mode', () => {
  it('alarms from the border verdict with its texts; critical up to 45 km from the border', () => {
    const h = harness();
    const lubelskie = voivodeshipPlace('lubelskie');
    // just east of the Bug near Hrubieszów: a few km from the voivodeship's border slice
    const object = drone('neptun-1', 50.80, 24.05);
    const alert = checkAlarm([object], h.ctx(lubelskie));
    expect(alert).not.toBeNull();
    expect(alert!.title.startsWith('🔴 ALARM: ')).toBe(true);
    expect(alert!.distanceKm).toBeLessThanOrEqual(25);
    expect(h.outputs.notified[0]).toMatchObject({ critical: true, tag: `threat-neptun-1-${alert!.distanceKm}` });
    // the same object in the same bucket does not alarm twice
    expect(checkAlarm([object], h.ctx(lubelskie))).toBeNull();
  });

  // Both rows reuse one object id, so each needs its own harness: with a shared memory the first
  // row's alarm would count against the second. Here the reported distance is the kilometre figure
  // itself, 45 or 46, not a multiple of 20.
  it.each([
    [45, 24.269, true],
    [46, 24.283, false],
  ])('a red object %s km from the border slice is critical: %s', (km, lng, critical) => {
    const h = harness();
    // heading west at 800 km/h: 3 minutes to the border, so red whatever the distance
    const missile = drone('neptun-m', 51.65, lng, { type: 'cruise_missile', name: 'Rakieta manewrująca', heading: 270, speedKmH: 800 });
    const alert = checkAlarm([missile], h.ctx(voivodeshipPlace('lubelskie')));
    expect(alert).toMatchObject({ distanceKm: km, title: '🔴 ALARM: Rakieta manewrująca' });
    expect(h.outputs.notified).toEqual([{ title: alert!.title, critical, tag: `threat-neptun-m-${km}` }]);
  });

  it('objects far from a voivodeship that does not touch the border never alarm', () => {
    const h = harness();
    expect(checkAlarm([drone('z', 50.8, 24.05)], h.ctx(voivodeshipPlace('opolskie')))).toBeNull();
  });
});

describe('browser notification test', () => {
  it('alarms for the nearest polled object, else for the test drone at 40 km, without touching the memory', () => {
    const h = harness();
    const p = eastOf(HRUBIESZOW.lat, HRUBIESZOW.lng, 70);
    const status = runBrowserNotificationTest([drone('n', p.lat, p.lng)], h.ctx());
    expect(status).toEqual({ state: 'ok', message: 'Wysłano powiadomienie przeglądarki. W aplikacji na telefonie test idzie przez serwer.' });
    // 70 km would be bucket 80 in a real check; the test alarm reports the plain distance, and it
    // sounds although the object is beyond the red range.
    expect(h.alerts[0]).toMatchObject({ threatId: 'n', distanceKm: 70 });
    runBrowserNotificationTest([], h.ctx());
    expect(h.alerts[1]).toMatchObject({ threatId: 'TEST', distanceKm: 40, oblast: 'Lwowski' });
    expect(h.outputs.notified[1]).toMatchObject({ critical: true, tag: 'threat-TEST-40' });
    // An entry left by the test could keep a later real alarm for the same object quiet.
    expect(h.memory.size).toBe(0);
  });
});

describe('browser notification test when nothing can be shown', () => {
  // Columns: case name, notifications switch, what `notify` answers, browser permission, expected
  // message. In the first row the switch alone decides, although permission is granted and
  // `notify` would succeed. The last row has permission but `notify` answers false, which gets a
  // different message from a missing permission.
  it.each([
    ['notifications switched off', false, true, 'granted', 'Powiadomienia są wyłączone, więc przeglądarka nic nie pokazała – był tylko alarm w aplikacji. Włącz powiadomienia, aby Zorkan mógł Cię zaalarmować przy zamkniętej karcie.'],
    ['no permission yet', true, false, 'default', 'Przeglądarka nie pozwala Zorkanowi pokazywać powiadomień, więc testowe się nie pojawiło. Zezwól na powiadomienia w ustawieniach strony.'],
    ['the permission refused', true, false, 'denied', 'Przeglądarka nie pozwala Zorkanowi pokazywać powiadomień, więc testowe się nie pojawiło. Zezwól na powiadomienia w ustawieniach strony.'],
    ['showing failed with the permission', true, false, 'granted', 'Nie udało się wystawić powiadomienia testowego.'],
  ])('%s: the failure is reported, and the in-app alarm still shows', (_name, enabled, shown, permission, message) => {
    const h = harness({ ...DEFAULT_ALERT_FILTER, pushNotificationsEnabled: enabled });
    // Replaced on the same `outputs` object that `ctx()` hands out, so the check picks it up. It
    // records the attempt even when it answers false, so `notified` counts calls, not
    // notifications seen.
    h.outputs.notify = (title, _body, o) => {
      h.outputs.notified.push({ title, critical: o.critical, tag: o.tag });
      return shown;
    };
    expect(runBrowserNotificationTest([], { ...h.ctx(), permission: () => permission })).toEqual({ state: 'error', message });
    expect(h.alerts).toMatchObject([{ threatId: 'TEST', distanceKm: 40 }]);
    expect(h.outputs.notified).toHaveLength(enabled ? 1 : 0);
  });
});

describe('system notification fallback', () => {
  it('without permission vibrates the second pattern, shows nothing and answers false; the tone is the banner\'s', async () => {
    const vibrations: number[][] = [];
    const shown: string[] = [];
    let contexts = 0;
    // Only counts how often it is constructed; the count must stay 0, because this path must not
    // open an audio output of its own.
    class FakeAudioContext {
      constructor() {
        contexts += 1;
      }
    }
    class FakeNotification {
      static permission = 'denied';
      constructor(title: string) {
        shown.push(title);
      }
    }
    setGlobal('AudioContext', FakeAudioContext);
    setGlobal('Notification', FakeNotification);
    setGlobal('navigator', { serviceWorker: { ready: Promise.resolve({}) }, vibrate: (p: number[]) => vibrations.push(p) });
    const { showSystemNotification } = await import('./alarmOutputs');
    expect(showSystemNotification('T', 'B', { critical: true })).toBe(false);
    expect(vibrations).toEqual([[350, 150, 350]]);
    expect(shown).toEqual([]);
    expect(contexts).toBe(0);
    restoreGlobals();
  });

  it('a service worker that never becomes ready still ends in a page notification', async () => {
    // Must come before the call, so that the wait for the service worker is set on the fake clock.
    vi.useFakeTimers();
    const shown: string[] = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string) {
        shown.push(title);
      }
      close() {}
    }
    setGlobal('Notification', FakeNotification);
    // `ready` never settles, so only the time limit can end the wait.
    setGlobal('navigator', { serviceWorker: { ready: new Promise(() => {}) }, vibrate: () => true });
    const { showSystemNotification } = await import('./alarmOutputs');
    // The answer is true at once, before anything is on screen: the page notification appears only
    // after the wait, within 4001 ms on the fake clock.
    expect(showSystemNotification('T', 'B', { critical: true, tag: 'x' })).toBe(true);
    expect(shown).toEqual([]);
    // The async variant also lets pending promise callbacks run between timers, which a fallback
    // reached through promises needs.
    await vi.advanceTimersByTimeAsync(4001);
    expect(shown).toEqual(['T']);
    restoreGlobals();
    vi.useRealTimers();
  });
});
