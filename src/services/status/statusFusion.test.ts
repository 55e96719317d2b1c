/*
 * Pins down how fuseStatus turns two radars, RCB alerts, Telegram posts and siren reports into one
 * level, one headline and the facts around them, and tests the distance, time and wording helpers
 * beside it. Cases start from a state with no live radar and no signal and spread over it just
 * what they need. Objects are placed by geometry, north of a powiat centre or east of a
 * voivodeship's border slice, so a chosen distance selects the level. The current time is passed
 * in as a fixed instant, which makes ages exact to the millisecond. The last group covers one
 * radar going silent while the other answers.
 */
import { describe, expect, it } from 'vitest';
import type { ThreatLevel } from '../radar/assessment';
import type { Threat } from '../radar/primaryRadar';
import type { MapaThreat } from '../radar/secondaryRadar';
import { coveredOblastNames } from '../feeds/airRaidAlerts';
import type { NearbyReports } from '../feeds/communityReports';
import type { RcbAlert } from '../feeds/rcbAlerts';
import type { TelegramPost } from '../feeds/telegramFeed';
import { destinationPoint } from '../places/geo';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import {
  distanceToPlace,
  durationText,
  fuseStatus,
  higherLevel,
  levelForDistance,
  minutesSinceBorderSighting,
  minutesSinceNearSighting,
  nowLine,
  type StatusInputs,
  type StatusSighting,
} from './statusFusion';

/**
 * Milliseconds, passed to fuseStatus as the current time. Boundary cases such as 21600000 against
 * 21600001 ms need a clock that does not move during the run.
 */
const NOW = 1_780_000_000_000;
const MIN = 60000;
const HRUBIESZOW = powiatPlace('hrubieszowski')!;
const LUBELSKIE = voivodeshipPlace('lubelskie');
/**
 * The inland example: distanceToPlace is expected to give null for it, and its RCB range is worded
 * by the eastern border of Poland instead of its own.
 */
const MAZOWIECKIE = voivodeshipPlace('mazowieckie');

/** Due north of the powiat centre, `km` away. */
const fromPowiat = (km: number) => destinationPoint(HRUBIESZOW.lat, HRUBIESZOW.lng, 0, km);
/** East of the lubelskie border slice at 51.65° N: these longitudes lie the given whole km from it. */
const EAST_OF_LUBELSKIE: Record<number, number> = { 40: 24.196, 45: 24.269, 100: 25.068, 101: 25.083, 120: 25.374 };
/**
 * Works for the five distances in the table. Another number would give an undefined longitude,
 * which the assertion hides from the compiler.
 */
const eastOfLubelskie = (km: number) => ({ lat: 51.65, lng: EAST_OF_LUBELSKIE[km]! });

/**
 * The empty `oblast` keeps the official alarm check from applying unless a case names one.
 * `borderDistanceEstimateKm` stays 50 wherever the object is put, while the expected distances
 * follow `lat` and `lng`.
 */
function threat(at: { lat: number; lng: number }, over: Partial<Threat> = {}): Threat {
  return {
    id: 'n1',
    name: 'Dron Shahed',
    type: 'drone',
    lat: at.lat,
    lng: at.lng,
    heading: null,
    speedKmH: 185,
    oblast: '',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 50,
    speedEstimated: false,
    ...over,
  };
}

/**
 * `lastSeen` is in seconds, unlike the millisecond times of posts and sightings, so this object
 * was seen one minute before NOW.
 */
function mapa(at: { lat: number; lng: number }, over: Partial<MapaThreat> = {}): MapaThreat {
  return {
    id: 'm1',
    kind: 'drone_piston',
    lat: at.lat,
    lng: at.lng,
    heading: null,
    lastSeen: NOW / 1000 - 60,
    title: 'Шахед',
    speedKmH: 185,
    ...over,
  };
}

/**
 * Without `since` the key is left out altogether. The small values in the cases serve as an order:
 * 200 is later than 100.
 */
const rcb = (level: 1 | 2 | 3, since?: number, over: Partial<RcbAlert> = {}): RcbAlert => ({
  date: '29.05.2026',
  level,
  voivodeships: [],
  ...(since === undefined ? {} : { since }),
  ...over,
});

/**
 * The flags that raise a Telegram level start false here, so a case switches on the one it tests:
 * `inPoland` for orange, `overPoland` for red.
 */
function post(over: Partial<TelegramPost> = {}): TelegramPost {
  return {
    channel: 'monitor',
    id: 1,
    kind: 'border',
    at: NOW - 5 * MIN,
    url: 'https://t.me/monitor/1',
    inPoland: false,
    overPoland: false,
    turnedBack: false,
    text: 'Шахед',
    textPl: null,
    voivodeships: [],
    means: [],
    ...over,
  };
}

/**
 * `powiat` is where the sirens were reported. The user's own powiat travels beside these reports
 * in `community.powiat`, and the two are compared in powiat mode.
 */
const sirens = (powiat: string): NearbyReports => ({ sirens: [{ powiat, confirmed: true, people: 4, minutes: 3 }], sms: [] });

/** Nothing live, nothing known. */
function inputs(over: Partial<StatusInputs> = {}): StatusInputs {
  // Both radars count as silent here, so a case that expects a radar level must set `dataStale:
  // false` or `mapaLive: true`; adding objects alone changes nothing.
  return {
    userLocation: HRUBIESZOW,
    threats: [],
    dataStale: true,
    lastOkAt: null,
    alertedOblasts: new Set(),
    alertsAvailable: true,
    rcbAlerts: [],
    mapaThreats: [],
    mapaLive: false,
    recentSightings: [],
    ...over,
  };
}

/** The primary radar live with one object `km` north of the powiat centre. */
const primaryAt = (km: number, over: Partial<Threat> = {}) => ({ dataStale: false, lastOkAt: NOW - 20000, threats: [threat(fromPowiat(km), over)] });

describe('fuseStatus: level and headline', () => {
  // The highest level takes the headline, and on equal ranks the radar keeps it. An object at 80
  // km is orange in powiat mode, so RCB 2 adds nothing to the headline; one at 180 km is past the
  // 150 km range and green, so RCB 1 raises the card to yellow. In the turned-back row both posts
  // carry the same time and the turned-back one stands first, which is enough to cancel the red
  // the other would give.
  const cases: Array<{ name: string; given: Partial<StatusInputs>; level: ThreatLevel | null; source: string; headline: string }> = [
    {
      name: 'no radar, but a confirmed siren in the powiat: sirens alone do not lift the no-data state',
      given: { community: { nearby: sirens('hrubieszowski'), powiat: 'hrubieszowski' } },
      level: null,
      source: 'radar',
      headline: 'BRAK DANYCH',
    },
    {
      name: 'both radars silent and RCB 2',
      given: { rcbAlerts: [rcb(2, 100)] },
      level: 'orange',
      source: 'rcb',
      headline: 'PODWYŻSZONA GOTOWOŚĆ · RCB 2',
    },
    {
      name: 'radar orange and RCB 2: equal ranks, the radar speaks',
      given: { ...primaryAt(80), rcbAlerts: [rcb(2, 100)] },
      level: 'orange',
      source: 'radar',
      headline: 'PODWYŻSZONA GOTOWOŚĆ',
    },
    {
      name: 'radar green (180 km in powiat mode) and RCB 1',
      given: { ...primaryAt(180), rcbAlerts: [rcb(1, 100)] },
      level: 'yellow',
      source: 'rcb',
      headline: 'ZWIĘKSZONA UWAGA · RCB 1',
    },
    {
      name: 'RCB 3 and radar red: the radar speaks',
      given: { ...primaryAt(30), rcbAlerts: [rcb(3, 100)] },
      level: 'red',
      source: 'radar',
      headline: 'ALARM BEZPOŚREDNI',
    },
    {
      name: 'a confirmed siren with a green radar',
      given: { ...primaryAt(200), community: { nearby: sirens('hrubieszowski'), powiat: 'hrubieszowski' } },
      level: 'yellow',
      source: 'report',
      headline: 'UWAGA · ZGŁOSZENIA SYREN W OKOLICY',
    },
    {
      name: 'Telegram over Poland with a yellow radar',
      given: { ...primaryAt(130), telegram: { border: [post({ overPoland: true })] } },
      level: 'red',
      source: 'telegram',
      headline: 'ALARM · DRON NAD POLSKĄ (TELEGRAM)',
    },
    {
      name: 'Telegram towards a Polish town, radar silent: Telegram alone still gives a level',
      given: { telegram: { border: [post({ inPoland: true })] } },
      level: 'orange',
      source: 'telegram',
      headline: 'OSTRZEŻENIE · DRON NA POLSKIE MIASTO (TELEGRAM)',
    },
    {
      name: 'the latest post turned back: no Telegram level even over Poland',
      given: { ...primaryAt(200), telegram: { border: [post({ overPoland: true, turnedBack: true }), post({ id: 2, overPoland: true })] } },
      level: 'green',
      source: 'radar',
      headline: 'BEZPIECZNIE',
    },
    {
      name: 'a live radar that sees nothing',
      given: { mapaLive: true },
      level: 'green',
      source: 'radar',
      headline: 'STREFA BEZPIECZNA',
    },
  ];
  it.each(cases)('$name', ({ given, level, source, headline }) => {
    const f = fuseStatus(inputs(given), NOW);
    // The three values are compared as one array so that a failure shows level, source and
    // headline together.
    expect([f.finalLevel, f.headlineSource, f.headline]).toEqual([level, source, headline]);
  });

  it('sirens count by mode: any confirmed siren without a powiat, only the own powiat in powiat mode', () => {
    // The siren is in a powiat other than the user's. With `powiat: null` it still counts for a
    // voivodeship; once the own powiat is given as hrubieszowski it must not.
    const elsewhere = { nearby: sirens('tomaszowski-lubelskie'), powiat: null };
    const live = { dataStale: false, lastOkAt: NOW };
    expect(fuseStatus(inputs({ ...live, userLocation: LUBELSKIE, community: elsewhere }), NOW).reportLevel).toBe('yellow');
    expect(fuseStatus(inputs({ ...live, community: { ...elsewhere, powiat: 'hrubieszowski' } }), NOW).reportLevel).toBeNull();
    expect(fuseStatus(inputs({ ...live, community: { nearby: sirens('hrubieszowski'), powiat: 'hrubieszowski' } }), NOW).reportLevel).toBe('yellow');
  });

  it('shows the latest communiqué of the highest level; a missing level counts as 3', () => {
    const a = rcb(2, 100, { slug: 'a' });
    const b = rcb(2, 200, { slug: 'b' });
    const c = rcb(2, 200, { slug: 'c' });
    // The level 1 alert is the newest, at 900, but loses to level 2. Among the level 2 alerts `b`
    // and `c` tie at 200, and the one earlier in the list is shown.
    const f = fuseStatus(inputs({ rcbAlerts: [rcb(1, 900), a, b, c] }), NOW);
    expect([f.rcbLevel, f.rcbAlertShown?.slug, f.rcbColour]).toEqual([2, 'b', 'orange']);
    const noLevel: RcbAlert = { date: '29.05.2026', voivodeships: [] };
    // The alert without a level has no `since` either, yet it beats level 2. `toBe` asks for the
    // very same object, not a copy with equal fields.
    expect(fuseStatus(inputs({ rcbAlerts: [rcb(2, 100), noLevel] }), NOW).rcbAlertShown).toBe(noLevel);
  });
});

describe('fuseStatus: deciding and disputed objects', () => {
  // Both objects stand at 80 km, so both are orange and the tie in distance goes to the secondary
  // radar.
  it('on equal levels the secondary object leads when it is no farther; both radars see it within 30 km', () => {
    const f = fuseStatus(
      inputs({ ...primaryAt(80), mapaLive: true, mapaThreats: [mapa(fromPowiat(80))] }),
      NOW,
    );
    expect([f.primaryResult?.source, f.secondaryResult?.source, f.bothRadarsSee]).toEqual(['mapa', 'neptun', true]);
    // At 75 km the primary object is orange and at 120 km the secondary one is yellow, so the
    // level decides. Both lie on one line north of the centre, 45 km apart, too far to be taken
    // for the same object.
    const apart = fuseStatus(inputs({ ...primaryAt(75), mapaLive: true, mapaThreats: [mapa(fromPowiat(120))] }), NOW);
    expect([apart.primaryResult?.source, apart.bothRadarsSee]).toEqual(['neptun', false]);
  });

  it('a mismatched secondary object decides only when an official alarm confirms its position', () => {
    // Takes the first name of the covered set, so the case depends on that set's order: the name
    // has to be the oblast around the point used on the next line.
    const lviv = coveredOblastNames.values().next().value!;
    const nearLviv = mapa({ lat: 49.9, lng: 24.0 }, { targetMismatch: { targetDistanceKm: 300 } });
    const base = inputs({ mapaLive: true, mapaThreats: [nearLviv] });
    const unconfirmed = fuseStatus(base, NOW);
    expect([unconfirmed.primaryResult, unconfirmed.disputedObject?.source]).toEqual([null, 'mapa']);
    // The alarm in that oblast is the one thing changed. The object moves from disputed to
    // deciding, and does not stay in both roles.
    const confirmed = fuseStatus({ ...base, alertedOblasts: new Set([lviv]) }, NOW);
    expect([confirmed.primaryResult?.source, confirmed.disputedObject]).toEqual(['mapa', null]);
  });

  it('names a disputed object only strictly closer than the deciding one and within 100 km of the border', () => {
    const positioned = threat(eastOfLubelskie(45), { id: 'p' });
    // `positionIsDestination` marks coordinates that tell where the object is heading, not where
    // it is. Such an object may be named as disputed but does not decide the level.
    const target = (km: number) => threat(eastOfLubelskie(km), { id: 'd', positionIsDestination: true });
    const run = (list: Threat[]) => fuseStatus(inputs({ userLocation: LUBELSKIE, dataStale: false, lastOkAt: NOW, threats: list }), NOW);
    // Equal distance is not enough: 45 against 45 names nothing, while 40 against 45 does. With no
    // deciding object the 100 km limit alone applies, and it is inclusive.
    expect(run([positioned, target(45)]).disputedObject).toBeNull();
    expect(run([positioned, target(40)]).disputedObject?.distanceKm).toBe(40);
    expect(run([target(100)]).disputedObject?.distanceKm).toBe(100);
    expect(run([target(101)]).disputedObject).toBeNull();
    // it never colours the card
    expect(run([target(40)]).finalLevel).toBe('green');
  });

  it('ignores a silent source: its objects neither decide nor dispute', () => {
    // At 20 km either object would be red if its radar were live. Both radars keep the silent
    // defaults, so there is no level at all, rather than green.
    const f = fuseStatus(inputs({ threats: [threat(fromPowiat(20))], mapaThreats: [mapa(fromPowiat(20))] }), NOW);
    expect([f.primaryResult, f.disputedObject, f.radarLevel, f.finalLevel]).toEqual([null, null, null, null]);
  });

  it('cross-checks the primary object against the official alarm of its oblast', () => {
    // Relies on the covered set holding at least two names: the first is put under alarm, the
    // second stays quiet.
    const [lviv, volyn] = [...coveredOblastNames];
    const alerted = new Set([lviv!]);
    const check = (oblast: string) => fuseStatus(inputs({ ...primaryAt(80, { oblast }), alertedOblasts: alerted }), NOW).officialAlarmCheck;
    expect(check(lviv!)).toEqual({ applies: true, confirmed: true, oblast: lviv });
    expect(check(volyn!)).toEqual({ applies: true, confirmed: false, oblast: volyn });
    // An oblast outside the covered set cannot be checked, and neither can an empty name. That
    // differs from a covered oblast without an alarm, where the check applies and is not
    // confirmed.
    expect(check('Obwód Charkowski').applies).toBe(false);
    expect(check('').applies).toBe(false);
  });
});

describe('fuseStatus: what an RCB headline explains', () => {
  const sighting = (km: number, ageMs: number, over: Partial<StatusSighting> = {}): StatusSighting => ({
    source: 'radar',
    label: 'Dron',
    ...fromPowiat(km),
    seenAt: NOW - ageMs,
    ...over,
  });

  it('a sighting exactly 6 hours old is still the possible cause; a millisecond older is not', () => {
    // The window is 21600000 ms, or 6 hours, with its end included, hence 360 minutes. The
    // sighting at 60 km is well inside the 150 km powiat range, so age alone decides here.
    const at = (age: number) => fuseStatus(inputs({ rcbAlerts: [rcb(1)], recentSightings: [sighting(60, age)] }), NOW).possibleCause;
    expect(at(21600000)).toMatchObject({ distanceKm: 60, minutesAgo: 360 });
    expect(at(21600001)).toBeNull();
  });

  it('quiet minutes count the sightings and the communiqué causes in range, only under an RCB headline', () => {
    const cause = { id: 'c', label: 'Dron', place: 'x', source: 'radar', seenAt: NOW - 12 * MIN, ...fromPowiat(100) };
    // The newest sighting, 2 minutes old, is 200 km away and out of range. Of the two points
    // within 150 km, the communiqué's own cause at 12 minutes is later than the sighting at 40, so
    // 12 is the answer.
    const f = fuseStatus(
      inputs({ rcbAlerts: [rcb(2, 100, { causes: [cause] })], recentSightings: [sighting(200, 2 * MIN), sighting(140, 40 * MIN)] }),
      NOW,
    );
    expect([f.quietMinutes, f.rangeText]).toEqual([12, '150 km od środka powiatu']);
    // A radar object at 30 km is red and outranks RCB 2. With the headline gone to the radar all
    // three fields are null, even though a sighting one minute old lies 20 km away.
    const radarSpeaks = fuseStatus(inputs({ ...primaryAt(30), rcbAlerts: [rcb(2)], recentSightings: [sighting(20, MIN)] }), NOW);
    expect([radarSpeaks.quietMinutes, radarSpeaks.possibleCause, radarSpeaks.rangeText]).toEqual([null, null, null]);
  });

  it('names the range by the place', () => {
    const range = (userLocation: StatusInputs['userLocation']) => fuseStatus(inputs({ userLocation, rcbAlerts: [rcb(1)] }), NOW).rangeText;
    expect(range(LUBELSKIE)).toBe('100 km od granicy Twojego województwa');
    expect(range(MAZOWIECKIE)).toBe('100 km od wschodniej granicy Polski');
  });

  it('minutes since primary data: at least 1, halves up, none without a success', () => {
    const m = (lastOkAt: number | null) => fuseStatus(inputs({ lastOkAt }), NOW).minutesSincePrimaryData;
    // 1000 ms would round to 0 and is raised to 1. 150000 ms is exactly 2.5 minutes and rounds up
    // to 3, while one millisecond less gives 2.
    expect([m(null), m(NOW - 1000), m(NOW - 150000), m(NOW - 149999)]).toEqual([null, 1, 3, 2]);
  });
});

describe('distance helpers', () => {
  // Upper bounds belong to their band: 25, 50 and 100 km for a voivodeship, 50, 100 and 150 km for
  // a powiat. Past the last bound the result is null, not green.
  it.each([
    [25, 'voivodeship', 'red'],
    [26, 'voivodeship', 'orange'],
    [50, 'voivodeship', 'orange'],
    [100, 'voivodeship', 'yellow'],
    [101, 'voivodeship', null],
    [50, 'powiat', 'red'],
    [100, 'powiat', 'orange'],
    [150, 'powiat', 'yellow'],
    [151, 'powiat', null],
  ] as const)('levelForDistance(%i, %s) = %s', (km, mode, level) => {
    expect(levelForDistance(km, mode)).toBe(level);
  });

  it('higherLevel keeps the first on equal ranks and gives way to a missing level', () => {
    expect([higherLevel(null, null), higherLevel(null, 'green'), higherLevel('yellow', null), higherLevel('yellow', 'red'), higherLevel('red', 'yellow')]).toEqual([
      null,
      'green',
      'yellow',
      'red',
      'red',
    ]);
  });

  it('distanceToPlace: from the powiat centre, from the border slice, none inland', () => {
    // `toBe` compares exactly, so the computed distance has to come out as a whole number of
    // kilometres.
    expect(distanceToPlace(fromPowiat(70), HRUBIESZOW)).toBe(70);
    expect(distanceToPlace(eastOfLubelskie(45), LUBELSKIE)).toBe(45);
    expect(distanceToPlace(eastOfLubelskie(45), MAZOWIECKIE)).toBeNull();
    // a powiat-mode place the registry does not know falls back to its voivodeship's border
    expect(distanceToPlace(eastOfLubelskie(45), { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'nowhere' })).toBe(45);
  });

  it('minutesSinceNearSighting takes the latest point in range within the window', () => {
    // One point qualifies: the first, on the 150 km limit. The second is a kilometre too far, and
    // the third is close but 7 hours old against a 6 hour window.
    const pts = [
      { ...fromPowiat(150), seenAt: NOW - 30 * MIN },
      { ...fromPowiat(151), seenAt: NOW - 5 * MIN },
      { ...fromPowiat(10), seenAt: NOW - 7 * 3600000 },
    ];
    expect(minutesSinceNearSighting(pts, HRUBIESZOW, 21600000, NOW)).toBe(30);
    expect(minutesSinceNearSighting(pts.slice(1), HRUBIESZOW, 21600000, NOW)).toBeNull();
    // a point "from the future" counts as now
    expect(minutesSinceNearSighting([{ ...fromPowiat(5), seenAt: NOW + MIN }], HRUBIESZOW, 21600000, NOW)).toBe(0);
  });

  it('minutesSinceBorderSighting counts points over Poland and within 100 km of the border', () => {
    // The first point lies inside Poland and counts without a border distance. The third is the
    // newest but 120 km out, so the second, on the 100 km limit, gives 20 minutes.
    const pts = [
      { lat: 52.2, lng: 21.0, seenAt: NOW - 50 * MIN },
      { ...eastOfLubelskie(100), seenAt: NOW - 20 * MIN },
      { ...eastOfLubelskie(120), seenAt: NOW - MIN },
    ];
    expect(minutesSinceBorderSighting(pts, 21600000, NOW)).toBe(20);
    expect(minutesSinceBorderSighting(pts.slice(0, 1), 21600000, NOW)).toBe(50);
    expect(minutesSinceBorderSighting(pts.slice(2), 21600000, NOW)).toBeNull();
  });
});

describe('the "Teraz" line', () => {
  const range = '150 km od środka powiatu';
  // Up to 5 minutes the object still counts as in range; from 6 the line speaks of quiet. A null
  // means nothing was seen within the window, so the text can promise just "at least" that many
  // hours, 6 unless told otherwise. Full hours drop their minutes, as 120 shows.
  it.each([
    [5, null, 'Teraz: obiekt w zasięgu 150 km od środka powiatu – szczegóły niżej.'],
    [6, null, 'Teraz: od 6 min żaden obiekt nie był bliżej niż 150 km od środka powiatu. Komunikat RCB wciąż obowiązuje – stosuj się do niego.'],
    [61, null, 'Teraz: od 1 godz. 1 min żaden obiekt nie był bliżej niż 150 km od środka powiatu. Komunikat RCB wciąż obowiązuje – stosuj się do niego.'],
    [120, null, 'Teraz: od 2 godz. żaden obiekt nie był bliżej niż 150 km od środka powiatu. Komunikat RCB wciąż obowiązuje – stosuj się do niego.'],
    [null, undefined, 'Teraz: od co najmniej 6 godz. żaden obiekt nie był bliżej niż 150 km od środka powiatu. Komunikat RCB wciąż obowiązuje – stosuj się do niego.'],
    [null, 3, 'Teraz: od co najmniej 3 godz. żaden obiekt nie był bliżej niż 150 km od środka powiatu. Komunikat RCB wciąż obowiązuje – stosuj się do niego.'],
  ] as const)('quiet %s min, window %s h', (quiet, hours, line) => {
    // A null in the table becomes undefined, because a default parameter value is used for
    // undefined but not for null.
    expect(nowLine(quiet, range, hours ?? undefined)).toBe(line);
  });

  it.each([
    [5, 'Teraz: obiekt w zasięgu 150 km od środka powiatu – widziany 5 min temu.'],
    [0, 'Teraz: obiekt w zasięgu 150 km od środka powiatu – widziany 1 min temu.'],
    [6, 'Teraz: od 6 min żaden obiekt nie był bliżej niż 150 km od środka powiatu. Komunikat RCB wciąż obowiązuje – stosuj się do niego.'],
  ] as const)('no object shown below the card, quiet %s min: no pointer to details', (quiet, line) => {
    // The last argument says no object is shown below the card. The line then gives the age of the
    // sighting, with 0 raised to 1 minute, in place of the pointer to details.
    expect(nowLine(quiet, range, undefined, false)).toBe(line);
  });

  it('durations without "temu"', () => {
    // `map` also passes the index as a second argument, so adding an optional second parameter to
    // durationText would change what this line tests.
    expect([0, 59, 60, 125].map(durationText)).toEqual(['0 min', '59 min', '1 godz.', '2 godz. 5 min']);
  });
});

describe('fuseStatus: a radar that stops answering keeps what it saw', () => {
  const lastOk = NOW - 2 * MIN;
  /** The primary radar stale: its last picture held one drone `km` north, the secondary radar live and empty. */
  const primaryHeld = (km: number, over: Partial<StatusInputs> = {}) => {
    // The same object goes into the last picture and into the held register. It is the register
    // that keeps the level: with `heldThreats` emptied, the next table expects green.
    const t = threat(fromPowiat(km));
    return inputs({ dataStale: true, lastOkAt: lastOk, threats: [t], heldThreats: [t], mapaLive: true, ...over });
  };

  // The live but empty secondary radar would by itself make the card green. The object held at 90
  // km keeps it orange, and the 2 minutes in `heldPicture` are the time since the primary radar's
  // last answer.
  it('the live secondary radar seeing nothing does not clear the primary object: the level holds, the picture is named', () => {
    const f = fuseStatus(primaryHeld(90), NOW);
    expect([f.finalLevel, f.radarLevel, f.headline, f.headlineSource]).toEqual(['orange', 'orange', 'PODWYŻSZONA GOTOWOŚĆ', 'radar']);
    expect(f.primaryResult).toMatchObject({ source: 'neptun', distanceKm: 90 });
    expect(f.heldPicture).toEqual({ source: 'neptun', sourceLabel: 'radar Neptun', minutes: 2 });
    expect(f.secondaryResult).toBeNull();
    expect(f.bothRadarsSee).toBe(false);
  });

  it.each<[string, Partial<StatusInputs>, ThreatLevel | null]>([
    // no longer in the register (or never was): the live radar's silence counts again
    ['the register no longer holds it', { heldThreats: [] }, 'green'],
    ['both radars live: the primary picture is current', { dataStale: false }, 'orange'],
    ['neither radar live: no radar level at all, as before', { mapaLive: false }, null],
  ])('%s', (_name, over, level) => {
    const f = fuseStatus(primaryHeld(90, over), NOW);
    expect(f.finalLevel).toBe(level);
    // In all three rows nothing is held, but for different reasons: the register is empty, the
    // primary picture is current, or no live radar is left to hold against.
    expect(f.heldPicture).toBeNull();
  });

  it('only objects within the level range are held; a destination-only report is not', () => {
    expect(fuseStatus(primaryHeld(151), NOW)).toMatchObject({ finalLevel: 'green', heldPicture: null, headline: 'STREFA BEZPIECZNA' });
    // At 40 km a positioned object would be red, so it is the destination flag, not the distance,
    // that keeps this one from being held.
    const target = threat(fromPowiat(40), { positionIsDestination: true, destination: 'Hrubieszów' });
    expect(fuseStatus(primaryHeld(90, { threats: [target], heldThreats: [target] }), NOW).heldPicture).toBeNull();
  });

  it('a live picture at least as bad is not replaced; a milder one becomes the second radar', () => {
    // Held at 90 km and live at 95 km are both orange, so the live picture leads although its
    // object is farther. At 140 km the live one is yellow, and the held object takes the lead.
    const same = fuseStatus(primaryHeld(90, { mapaThreats: [mapa(fromPowiat(95))] }), NOW);
    expect([same.finalLevel, same.heldPicture, same.primaryResult?.source]).toEqual(['orange', null, 'mapa']);
    const milder = fuseStatus(primaryHeld(90, { mapaThreats: [mapa(fromPowiat(140))] }), NOW);
    expect([milder.finalLevel, milder.primaryResult?.source, milder.secondaryResult?.source]).toEqual(['orange', 'neptun', 'mapa']);
  });

  it('the secondary radar failing: its last objects hold against a live primary radar, capped when nothing confirms them', () => {
    const held = mapa(fromPowiat(30));
    // By distance, 30 km is red. With neither the other radar nor an official alarm behind it, the
    // held secondary object is capped at orange, and `capNote` is set.
    const f = fuseStatus(
      inputs({ dataStale: false, lastOkAt: NOW - 20000, mapaLive: false, mapaLastOkAt: NOW - 3 * MIN, heldMapaThreats: [held] }),
      NOW,
    );
    expect([f.finalLevel, f.primaryResult?.source, f.primaryResult?.capNote !== null]).toEqual(['orange', 'mapa', true]);
    expect(f.heldPicture).toEqual({ source: 'mapa', sourceLabel: 'Mapa zagrożeń', minutes: 3 });
    const disputed = mapa(fromPowiat(30), { targetMismatch: { targetDistanceKm: 300 } });
    // An object whose target does not match its position is not held, so the live, empty primary
    // radar decides and the card is green.
    expect(fuseStatus(inputs({ dataStale: false, lastOkAt: NOW, heldMapaThreats: [disputed], mapaLastOkAt: NOW - MIN }), NOW).finalLevel).toBe('green');
  });

  it('voivodeship mode holds by the border range', () => {
    const near = threat(eastOfLubelskie(45));
    // The distance comes from the border slice here: 45 km falls in the orange band that ends at
    // 50, while 101 km is just past the last bound of 100 and is not held.
    const f = fuseStatus(inputs({ userLocation: LUBELSKIE, lastOkAt: lastOk, threats: [near], heldThreats: [near], mapaLive: true }), NOW);
    expect([f.finalLevel, f.primaryResult?.distanceRef, f.heldPicture?.minutes]).toEqual(['orange', 'border', 2]);
    const far = threat(eastOfLubelskie(101));
    expect(fuseStatus(inputs({ userLocation: LUBELSKIE, lastOkAt: lastOk, threats: [far], heldThreats: [far], mapaLive: true }), NOW).finalLevel).toBe('green');
  });
});
