// The browser branch of the notification test behind the settings button. Loaded when the person
// presses it, not with the first screen.
import { distanceKm } from '../places/geo';
import type { UserLocation } from '../places/places';
import type { Threat } from '../radar/primaryRadar';
import { notificationPermission } from './alarmOutputs';
import { raise, type AlarmContext, type TestStatus } from './inAppAlarm';
import { TEST_NOT_SHOWN } from './pushRecords';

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
  const { notified } = best ? raise(best, bestKm, undefined, undefined, ctx, true) : raise(testThreat(ctx.place), 40, undefined, undefined, ctx, true);
  if (notified === null) return { state: 'error', message: BROWSER_TEST_OFF };
  if (!notified) {
    const permission = (ctx.permission ?? notificationPermission)();
    return { state: 'error', message: permission === 'granted' ? TEST_NOT_SHOWN : BROWSER_TEST_NO_PERMISSION };
  }
  return { state: 'ok', message: BROWSER_TEST_OK };
}
