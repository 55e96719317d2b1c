// Per-poll work on a busy night: 200 primary items and 120 secondary objects, normalised, judged
// and turned into verdicts. One poll must stay well under a frame (16 ms) on a weak phone.
import { bench, describe } from 'vitest';
import { alarmText, assessThreat } from '../src/services/radar/assessment';
import { voivodeshipVerdict, primaryPointVerdict, mapaPointVerdict, confirmationPredicate } from '../src/services/radar/placeVerdict';
import { normalizeThreats } from '../src/services/radar/primaryRadar';
import { parseMapaThreatList } from '../src/services/radar/secondaryRadar';
import { checkAlarm } from '../src/services/push/inAppAlarm';
import { recordSightings, type Sighting } from '../src/services/radar/sightingsRegister';
import { DEFAULT_ALERT_FILTER } from '../src/services/push/alertFilter';
import { powiatPlace, voivodeshipPlace } from '../src/services/places/places';
import { deriveObjectList } from '../src/screens/App/objectList';
import { primaryMarker, secondaryMarker } from '../src/screens/MapView/markup';
import { primaryEntriesWithStale } from '../src/services/radar/listedObjects';

const TITLES = ['Шахед курсом на Луцьк', 'Група БпЛА на Ковель', 'Крилата ракета Х-101', 'КАБ на Херсонщину', 'Розвідувальний БпЛА Orlan'];
const LOCALITIES = ['Луцьк', 'Володимир', 'Ковель', 'Рівне', 'Львів'];

/**
 * Computed from the index with no random numbers, so every run measures the same objects.
 * Latitudes stay within 48 to 52.99 and longitudes within 23.6 to 37.59: item 20 has 740 % 500 =
 * 240, so latitude 50.4, and 1060 % 1400 = 1060, so longitude 34.2.
 */
function rawPrimary(n: number): unknown[] {
  const items: unknown[] = [];
  for (let i = 0; i < n; i++) {
    // Type follows a cycle of 7 and title a cycle of 5, so the two do not move together: item 0 is
    // a cruise missile by type under a drone's title.
    items.push({
      id: `p${i}`,
      lat: 48 + ((i * 37) % 500) / 100,
      lng: 23.6 + ((i * 53) % 1400) / 100,
      heading: (i * 29) % 360,
      speed_kmh: 150 + (i % 5) * 100,
      title: TITLES[i % TITLES.length],
      type: i % 7 === 0 ? 'cruise_missile' : 'shahed',
      region: 'Волинська область',
      locality: LOCALITIES[i % LOCALITIES.length],
      count: (i % 4) + 1,
      updatedAt: new Date(1_766_000_000_000 - i * 1000).toISOString(),
    });
  }
  return items;
}

/**
 * Here time is in whole seconds, ten apart, where the primary items carry ISO strings one second
 * apart. Kind and title both repeat every five items, so a kind keeps the same title throughout.
 */
function rawMapa(n: number): unknown[] {
  const kinds = ['drone_piston', 'missile_cruise', 'drone_jet', 'bomb', 'drone_fpv'];
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      id: `m${i}`,
      kind: kinds[i % kinds.length],
      lat: 48.5 + ((i * 41) % 450) / 100,
      lng: 24 + ((i * 61) % 1300) / 100,
      heading: (i * 31) % 360,
      lastSeen: 1_766_000_000 - i * 10,
      title: TITLES[i % TITLES.length],
      speedKmH: 180,
    });
  }
  return out;
}

const place = powiatPlace('hrubieszowski')!;
const primaryItems = rawPrimary(200);
const mapaItems = rawMapa(120);
/**
 * Prepared once outside the benchmarks, so that the later ones time their own step without the
 * normalising.
 */
const threats = normalizeThreats(primaryItems, place.lat, place.lng);
const mapa = parseMapaThreatList(mapaItems);
/**
 * The same instant as the millisecond base in rawPrimary. Change them together, or the ages shift:
 * now the oldest primary item is 199 s old and the oldest secondary one 1190 s.
 */
const nowSec = 1_766_000_000;
/**
 * Shared by all iterations on purpose, since the register has to fill up before its work at the
 * bounds can be timed.
 */
const register = new Map<string, Sighting>();
let churn = 0;

describe('one poll', () => {
  bench('normalise 200 primary items', () => {
    normalizeThreats(primaryItems, place.lat, place.lng);
  });
  bench('assess 200 primary objects', () => {
    for (const t of threats) assessThreat(t, place.lat, place.lng);
  });
  bench('assess and word the alarm text of 200 primary objects', () => {
    for (const t of threats) {
      const a = assessThreat(t, place.lat, place.lng);
      alarmText(t, a.distanceKm, a);
    }
  });
  bench('point verdicts of both feeds (powiat)', () => {
    // Built from the primary objects first, because the secondary verdict takes it as an argument.
    // Note the units: the primary verdict gets milliseconds, the secondary one seconds.
    const confirmed = confirmationPredicate(threats, true, 0, false, false);
    primaryPointVerdict(threats, place.lat, place.lng, nowSec * 1000);
    mapaPointVerdict(mapa, place.lat, place.lng, nowSec, threats, confirmed);
  });
  bench('voivodeship verdict (lubelskie, both feeds)', () => {
    voivodeshipVerdict(threats, mapa, 'lubelskie', nowSec);
  });
  bench('sightings register at its bounds, 200 new ids a poll', () => {
    // The counter in the id makes every call bring ids the earlier calls did not use, and the
    // index keeps them distinct within a call. Each batch is also seen 1 ms later than the last.
    const seen = threats.map((t, i) => [`${t.id}-${churn}-${i}`, { source: 'radar', label: t.name, lat: t.lat, lng: t.lng, seenAt: nowSec * 1000 + churn }] as const);
    churn += 1;
    recordSightings(register, seen, nowSec * 1000 + churn);
  });
  bench('alarm check (powiat)', () => {
    // A new memory for each iteration, so that no alert remembered from the one before changes the
    // work. The outputs are stubs that do nothing.
    checkAlarm(threats, { place, filter: DEFAULT_ALERT_FILTER, memory: new Map(), onAlert: () => {}, outputs: { vibrate() {}, notify: () => true }, now: nowSec * 1000 });
  });
});

describe('the "Mapa" view per poll', () => {
  // All but the place, which each benchmark adds. Every object counts as usable, so none is
  // dropped beforehand and the lists keep their full size.
  const listInputs = {
    filter: { kind: 'all', maxKm: 0 } as const,
    threats,
    usableThreats: threats,
    dataStale: false,
    mapaThreats: mapa,
    mapaFastRecent: mapa.slice(0, 40),
    rcbLevel: 0,
    sirensNear: false,
    telegramOverPoland: false,
    now: nowSec * 1000,
  };
  bench('object list rows and map objects (powiat, 200 + 120 objects)', () => {
    deriveObjectList({ ...listInputs, place });
  });
  bench('object list rows and map objects (voivodeship, 200 + 120 objects)', () => {
    deriveObjectList({ ...listInputs, place: voivodeshipPlace('lubelskie') });
  });
  bench('marker and popup markup of 200 + 120 objects', () => {
    for (const t of primaryEntriesWithStale(threats, nowSec * 1000)) primaryMarker(t, place);
    // The list entry is built by hand with a fixed age of 30 s and marked as not stale, whatever
    // the object's own last sighting.
    for (const m of mapa) secondaryMarker({ item: m, stale: false, ageSec: 30 }, place, threats);
  });
});
