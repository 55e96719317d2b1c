/*
 * Pins down the wording, thresholds and escaping of the map's markers and popups, along with the
 * Polish count forms of the legend. Two small builders make a primary and a secondary object with
 * overridable fields, and a wrapper tags them as fresh or of a given age. The tagged object then
 * goes through a marker function together with one fixed powiat place, and the checks read the
 * resulting fields, the face markup and the popup text. The popup is a function, so it has to be
 * called before its text can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { AlarmArea } from '../../services/feeds/airRaidAlerts';
import { destinationPoint } from '../../services/places/geo';
import { powiatPlace, voivodeshipPlace, type UserLocation } from '../../services/places/places';
import type { Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { MISMATCH_LINE } from '../../services/radar/targetMismatch';
import { ageSuffix, alarmAreaPopup, courseLineKm, mapDistance, primaryMarker, reportAge, secondaryMarker, staleBanner } from './markup';
import { alarmAreaCount, stationWord } from './overlays';

const place = powiatPlace('chelmski') as UserLocation;
const NOW_SEC = 1_800_000_000;

/**
 * The overrides are spread last, so any default can be replaced. The border flag is off by
 * default, which leaves distance alone to decide whether the object is near.
 */
function prim(over: Partial<Threat> = {}): Threat {
  return {
    id: 'n1', name: 'Dron Shahed', type: 'drone', lat: place.lat, lng: place.lng + 1, heading: null, speedKmH: 185, oblast: '',
    nearPolandBorder: false, borderDistanceEstimateKm: 80, speedEstimated: false, ...over,
  };
}
function mapa(over: Partial<MapaThreat> = {}): MapaThreat {
  return { id: 'm1', kind: 'drone_piston', lat: place.lat, lng: place.lng + 1, heading: null, lastSeen: NOW_SEC - 30, title: '', speedKmH: null, ...over };
}
/** A point due east of the place at the given distance. */
const east = (km: number) => destinationPoint(place.lat, place.lng, 90, km);
/**
 * The default age of 30 s lies under the 300 s limit, so such an object carries no age suffix.
 */
const fresh = <T>(item: T, ageSec = 30) => ({ item, stale: false, ageSec });

// The limit is exclusive: 300 s gives nothing, 301 s gives floor(301 / 60) = 5 minutes. Stale
// objects get a suffix at any age, and 20 s or even -20 s is raised to 1 minute.
describe('ages and banners', () => {
  it.each([
    [false, 300, ''],
    [false, 301, '· 5 min temu'],
    [true, 20, '· 1 min temu'],
    [true, -20, '· 1 min temu'],
  ])('stale %s, ageSec %d: suffix "%s"', (stale, ageSec, suffix) => {
    expect(ageSuffix({ item: null, stale, ageSec })).toBe(suffix);
  });

  // Negative ages count as 0, and minutes are rounded down: 659 / 60 is 10.98, which reads as 10.
  it.each([
    [-30, 'przed chwilą'],
    [59, 'przed chwilą'],
    [60, '1 min temu'],
    [659, '10 min temu'],
  ])('report age of %d s reads "%s"', (ageSec, text) => {
    expect(reportAge(ageSec)).toBe(text);
  });

  it('the stale banner names a lost object, and otherwise the fate when there is one', () => {
    const tagged = { item: null, stale: true, ageSec: 400 };
    expect(staleBanner(tagged, 'lost')).toBe('❔ Zaginiony 6 min temu – ostatnia znana pozycja');
    expect(staleBanner(tagged, 'eliminated')).toBe('⏱️ Meldunek sprzed 6 min – pozycja nieaktualna (zestrzelenie)');
    expect(staleBanner(tagged, 'shot_down')).toBe('⏱️ Meldunek sprzed 6 min – pozycja nieaktualna');
    expect(staleBanner(tagged, undefined)).toBe('⏱️ Meldunek sprzed 6 min – pozycja nieaktualna');
  });
});

// The powiat limit of 60 km is inclusive, so 60 is near and 61 is not; at 200 km only the border
// flag can make the object near.
describe('near objects', () => {
  it.each([
    [60, false, true],
    [61, false, false],
    [200, true, true],
  ])('a primary object %d km away in powiat mode (border flag %s) is near: %s', (km, nearPolandBorder, near) => {
    const p = east(km);
    const m = primaryMarker(fresh(prim({ ...p, nearPolandBorder })), place);
    // Guards the setup: the generated point must really measure the intended distance, or the
    // boundary cases would test something else.
    expect(mapDistance(p.lat, p.lng, place).km).toBe(km);
    expect(m.near).toBe(near);
    expect(m.tone).toBe(near ? 'near' : 'far');
  });

  it('voivodeship mode measures to the border; 60 km is still near for a secondary object', () => {
    const lubelskie = voivodeshipPlace('lubelskie');
    const m = secondaryMarker(fresh(mapa({ lat: 51.14, lng: 24.55 })), lubelskie, []);
    expect(m.distance.text).toMatch(/km od granicy, na wysokości /);
    expect(m.near).toBe(m.distance.km <= 60);
  });

  // At 10 km a fresh object would be near, so staleness alone must account for the result.
  it('a stale object is never near and shows no arrival data', () => {
    const p = east(10);
    const m = primaryMarker({ item: prim({ ...p, type: 'cruise_missile', status: 'lost' }), stale: true, ageSec: 120 }, place);
    expect(m.near).toBe(false);
    expect(m.tone).toBe('stale');
    expect(m.popup()).toContain('(w chwili meldunku)');
    expect(m.popup()).not.toContain('Czas dolotu');
  });
});

// Five minutes at the fallback speed of 180 km/h is 15 km; 900 km/h would give 75 and is capped at
// 70; 60 km/h would give 5 and is raised to 10.
describe('secondary course line', () => {
  it.each([
    [null, 15],
    [900, 70],
    [60, 10],
  ])('speed %s km/h reaches %d km in five minutes', (speedKmH, km) => {
    const m = mapa({ speedKmH });
    const info = secondaryMarker(fresh(m), place, []).kind;
    expect(courseLineKm(info, m)).toBe(km);
  });
});

describe('a position that contradicts its target', () => {
  it.each([
    ['with the distance', { targetDistanceKm: 212 }, 'Pozycja nie zgadza się z meldunkiem: cel „Korosteń” jest ok. 212 km stąd'],
    ['without a distance', { targetDistanceKm: null }, MISMATCH_LINE],
    ['none', undefined, null],
  ])('%s: the note, the amber ring and the dashed course follow the mismatch itself', (_case, targetMismatch, note) => {
    // 150 km keeps the object out of the near range; closer in, the tone would be 'near' and would
    // hide 'mismatch'.
    const m = secondaryMarker(fresh(mapa({ ...east(150), heading: 270, toCity: 'korosten', toCityName: 'Коростень', targetMismatch })), place, []);
    expect(m.uncertainCourse).toBe(note !== null);
    expect(m.tone).toBe(note !== null ? 'mismatch' : 'plain');
    expect(m.html.includes('⚠️ ')).toBe(note !== null);
    if (note === null) expect(m.popup()).not.toContain('zk-pop__warn');
    else expect(m.popup()).toContain(`<div class="zk-pop__warn">⚠️ ${note}`);
  });
});

describe('escaped markup', () => {
  it('names, targets and titles with markup characters stay text', () => {
    const p = primaryMarker(fresh(prim({ name: 'Dron <b>&"' })), place);
    expect(p.html).toContain('Dron &lt;b&gt;&amp;&quot;');
    expect(p.popup()).not.toContain('<b>&');
    const s = secondaryMarker(fresh(mapa({ title: "<img src=x onerror='x'>", toCity: 'wies <b>&' })), place, []);
    expect(s.popup()).toContain('&lt;img src=x onerror=&#39;x&#39;&gt;');
    expect(s.html).toContain('&lt;b&gt;&amp;');
  });

  // Covers the four combinations: a whole alarm with parts adds a second line, and a partial one
  // without parts must end without a dangling colon.
  it('alarm area popups word whole and partial alarms', () => {
    const area = (whole: boolean, parts: string[]): AlarmArea => ({ name: 'Obwód <lwowski>', lat: 49.8, lng: 24, whole, parts });
    expect(alarmAreaPopup(area(true, ['rejon A']))).toContain('w całym obwodzie');
    expect(alarmAreaPopup(area(true, ['rejon A']))).toContain('Także osobno: rejon A');
    expect(alarmAreaPopup(area(false, ['rejon A', 'rejon B']))).toContain('w części obwodu: rejon A, rejon B');
    expect(alarmAreaPopup(area(false, []))).toContain('<div>w części obwodu</div>');
    expect(alarmAreaPopup(area(false, []))).toContain('Obwód &lt;lwowski&gt;');
  });
});

// Numbers ending in 2 to 4 take the "few" form except 12 to 14, hence 22 against 12 and 112. The
// singular is for 1 alone, so 21 takes the "many" form.
describe('legend words', () => {
  it.each([
    [1, '1 obwód (czerwone obszary)', 'stacja'],
    [2, '2 obwody (czerwone obszary)', 'stacje'],
    [4, '4 obwody (czerwone obszary)', 'stacje'],
    [5, '5 obwodów (czerwone obszary)', 'stacji'],
    [0, '0 obwodów (czerwone obszary)', 'stacji'],
    [12, '12 obwodów (czerwone obszary)', 'stacji'],
    [14, '14 obwodów (czerwone obszary)', 'stacji'],
    [21, '21 obwodów (czerwone obszary)', 'stacji'],
    [22, '22 obwody (czerwone obszary)', 'stacje'],
    [25, '25 obwodów (czerwone obszary)', 'stacji'],
    [112, '112 obwodów (czerwone obszary)', 'stacji'],
  ])('%d', (n, areas, stations) => {
    expect(alarmAreaCount(n)).toBe(areas);
    expect(stationWord(n)).toBe(stations);
  });
});
