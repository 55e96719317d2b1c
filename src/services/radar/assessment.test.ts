/*
 * Checks how an object's distance, course and speed turn into a threat level, advice text and an
 * alarm notification for one fixed user point. The helpers build objects around that point, and
 * those placed by distance go through the same distance function that the assessment uses, so
 * threshold cases land exactly on their kilometre. The cases climb from the plain distance and
 * arrival rules, through border crossing and approach, to the functions that combine them:
 * assessThreat, alarmText and nearestRedThreat. The last group feeds random and bulk reports
 * through normalizeThreats and then through that whole chain. The tests share only constants, so
 * they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  alarmText,
  assessByArrival,
  assessByDistance,
  assessThreat,
  bombRangeNote,
  headingCrossesBorder,
  isApproaching,
  nearestRedThreat,
  SHELTER_ADVICE,
  STATUS_LABELS,
  type ThreatLevel,
} from './assessment';
import { bearingDeg, destinationPoint, distanceKm } from '../places/geo';
import { normalizeThreats, type Threat } from './primaryRadar';

// Lublin, the user's point.
const HOME = { lat: 51.25, lng: 22.57 };

/**
 * The defaults steer a bare object down the plainest path: a null heading means judgement by
 * distance, and a false border flag with an estimate of 100 km (above the 35 km limit) keeps the
 * border wording out of alarm texts. Since extra is spread last, a case can override any default.
 */
function threat(lat: number, lng: number, extra: Partial<Threat> = {}): Threat {
  return {
    id: 'neptun-1',
    name: 'Dron',
    type: 'drone',
    lat,
    lng,
    heading: null,
    speedKmH: 185,
    oblast: 'Obwód Wołyński',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 100,
    speedEstimated: true,
    ...extra,
  };
}

/** A point that `distanceKm` puts exactly `km` from home, on the given bearing. */
function placeAt(km: number, bearing = 90): { lat: number; lng: number } {
  // Searches from 3 km short of the target in 10 m steps and returns the first hit. The point may
  // lie slightly off the nominal distance, which does not matter: assessThreat measures with
  // distanceKm too, so only its reported value counts.
  for (let s = km - 3; s < km + 3; s += 0.01) {
    const p = destinationPoint(HOME.lat, HOME.lng, bearing, s);
    if (distanceKm(HOME.lat, HOME.lng, p.lat, p.lng) === km) return p;
  }
  // Failing here beats returning a near miss, which could push a case meant for 50 km over the
  // threshold into the next level.
  throw new Error(`no point at ${km} km`);
}

/** An object `km` away on the bearing, heading straight back at home. */
function inbound(km: number, extra: Partial<Threat> = {}, bearing = 90): Threat {
  const p = placeAt(km, bearing);
  // The course is taken from the object's own position back to home, so it is 0° off and passes
  // the 20° test. Because extra comes last, a case can pass heading: null and keep the position
  // while dropping the course.
  return threat(p.lat, p.lng, { heading: bearingDeg(p.lat, p.lng, HOME.lat, HOME.lng), ...extra });
}

describe('assessByDistance', () => {
  // Each limit belongs to the more severe level: 50 is red, 100 orange, 150 yellow. The 50.4 row
  // shows that the level uses the unrounded distance while the text prints the rounded one, so an
  // orange message can read 50 km.
  it.each<[number, boolean, ThreatLevel, string]>([
    [50, false, 'red', '🚨 PILNE: Obiekt ok. 50 km od Ciebie. Reaguj teraz.'],
    [50.4, false, 'orange', '⚠️ OSTRZEŻENIE: Obiekt ok. 50 km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.'],
    [51, false, 'orange', '⚠️ OSTRZEŻENIE: Obiekt ok. 51 km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.'],
    [100, false, 'orange', '⚠️ OSTRZEŻENIE: Obiekt ok. 100 km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.'],
    [101, false, 'yellow', '⚠️ Obiekt w odległości 101 km. Obserwuj komunikaty.'],
    [150, false, 'yellow', '⚠️ Obiekt w odległości 150 km. Obserwuj komunikaty.'],
    [151, false, 'green', '🟢 Obiekt w odległości 151 km. Brak bezpośredniego zagrożenia.'],
    [0, true, 'red', '🚨 PILNE: Bomba szybująca (KAB) ok. 0 km od Ciebie. Reaguj teraz.'],
    [120, true, 'yellow', '⚠️ Bomba szybująca (KAB) w odległości 120 km. Obserwuj komunikaty.'],
    [151, true, 'green', '🟢 Bomba szybująca (KAB) ok. 151 km od Ciebie, poza zasięgiem szybowania. Brak bezpośredniego zagrożenia.'],
  ])('%s km (bomb: %s) → %s', (d, bomb, level, message) => {
    const a = assessByDistance(d, bomb);
    // Compares the whole object, so a field added to BaseAssessment with a value has to be added
    // here as well. Minutes stay null because distance alone gives no arrival time.
    expect(a).toEqual({
      statusLevel: level,
      statusLabel: STATUS_LABELS[level],
      shelterMessage: message,
      minutesToReach: null,
      urgentShelter15Min: level === 'red',
    });
  });
});

describe('assessByArrival', () => {
  // The worse of time and distance decides. 50 km at 100 km/h takes 30 min but is red through
  // distance, while 120 km at 480 km/h is red through its 15 min. 10 km at 3000 km/h is 0.2 min,
  // which rounds to 0 and is lifted to 1. A speed of 30 is raised to 60, so 100 km takes 100 min
  // and the message shows the raised speed.
  it.each<[number, number | null, ThreatLevel, number, string]>([
    [200, 185, 'green', 65, '🟢 Obiekt oddalony o 200 km (dolot ponad godzinę). Brak bezpośredniego zagrożenia.'],
    [200, 400, 'orange', 30, '⚠️ OSTRZEŻENIE: Szacowany czas dolotu: ok. 30 min (prędkość ~400 km/h). Wybierz już teraz pomieszczenie bez okien, w środku budynku.'],
    [10, 3000, 'red', 1, '🚨 PILNE: Czas dolotu do Twojej strefy: ok. 1 min (prędkość ~3000 km/h). Reaguj teraz.'],
    [120, 480, 'red', 15, '🚨 PILNE: Czas dolotu do Twojej strefy: ok. 15 min (prędkość ~480 km/h). Reaguj teraz.'],
    [120, 450, 'orange', 16, '⚠️ OSTRZEŻENIE: Szacowany czas dolotu: ok. 16 min (prędkość ~450 km/h). Wybierz już teraz pomieszczenie bez okien, w środku budynku.'],
    [50, 100, 'red', 30, '🚨 PILNE: Czas dolotu do Twojej strefy: ok. 30 min (prędkość ~100 km/h). Reaguj teraz.'],
    [100, 30, 'orange', 100, '⚠️ OSTRZEŻENIE: Szacowany czas dolotu: ok. 100 min (prędkość ~60 km/h). Wybierz już teraz pomieszczenie bez okien, w środku budynku.'],
    [160, 160, 'yellow', 60, '⚠️ Obiekt w odległości 160 km zbliża się z prędkością ~160 km/h (czas dolotu ok. 60 min). Obserwuj komunikaty.'],
    [150, 60, 'yellow', 150, '⚠️ Obiekt w odległości 150 km zbliża się z prędkością ~60 km/h (czas dolotu ok. 150 min). Obserwuj komunikaty.'],
    [161, 155, 'green', 62, '🟢 Obiekt oddalony o 161 km (dolot ponad godzinę). Brak bezpośredniego zagrożenia.'],
  ])('%s km at %s km/h → %s, %s min', (d, v, level, m, message) => {
    const a = assessByArrival(d, v);
    expect([a.statusLevel, a.statusLabel, a.minutesToReach, a.shelterMessage, a.urgentShelter15Min]).toEqual([
      level,
      STATUS_LABELS[level],
      m,
      message,
      level === 'red',
    ]);
  });

  // 185 km at the fallback speed is exactly 60 min. Zero must count as missing too: if it were
  // merely raised to the 60 km/h minimum, the result would be 185 min.
  it.each([0, null, undefined, Number.NaN])('a missing speed (%s) stands in as 185 km/h', (v) => {
    expect(assessByArrival(185, v).minutesToReach).toBe(60);
  });
});

describe('bombRangeNote', () => {
  // The range limit is inclusive, so 90 km still counts as reachable and 91 km does not.
  it.each([
    [91, 'bomba szybująca, nie doleci (zasięg do ok. 90 km)'],
    [90, 'bomba szybująca, czas dolotu nieznany'],
  ])('%s km', (d, note) => expect(bombRangeNote(d)).toBe(note));
});

// The point in the bend makes the northward rows meaningful: a ray drawn north from there does
// meet the line, so only the westward check keeps the answer false. For 360 that depends on
// reducing the heading to 0 first, whereas 359 has a slightly negative sine and counts as west. A
// heading of -90 becomes 270.
describe('headingCrossesBorder', () => {
  // (51, 25) lies about 75 km east of the border; (52.2, 23.5) sits in a bend with the line north of it.
  it.each<[string, number, number, number, number, boolean]>([
    ['west from east of the border', 51, 25, 270, 150, true],
    ['west, ray too short', 51, 25, 270, 50, false],
    ['west from far east', 51, 28, 270, 150, false],
    ['-90 is west', 51, 25, -90, 150, true],
    ['east never crosses', 51, 23, 90, 150, false],
    ['south never crosses', 52.2, 23.5, 180, 150, false],
    ['north never crosses', 52.2, 23.5, 0, 150, false],
    ['360 is north, not west', 52.2, 23.5, 360, 150, false],
    ['slightly west of north crosses the bend', 52.2, 23.5, 359, 150, true],
  ])('%s', (_name, lat, lng, heading, km, crosses) => {
    expect(headingCrossesBorder(lat, lng, heading, km)).toBe(crosses);
  });

  it('measures against the line it is given', () => {
    // A north-south line along 26° E, passed in place of the built-in border.
    const line = [
      { lat: 52, lng: 26 },
      { lat: 50, lng: 26 },
    ];
    // With the default border these same arguments give true, so false proves that the passed line
    // replaces it: it lies behind a westward flight from 25° E.
    expect(headingCrossesBorder(51, 25, 270, 150, line)).toBe(false);
    // From 27° E the line is about 70 km ahead, well within the 150 km ray.
    expect(headingCrossesBorder(51, 27, 270, 150, line)).toBe(true);
  });
});

describe('isApproaching', () => {
  // The rows straddle both limits by 0.1°. At 51, 30 the border is out of the ray's reach, so only
  // the 20° limit applies. At 51, 25 the ray crosses it, which widens the limit to 45° and no
  // further. At 51, 27.2 the border is more than 200 km away, so 40° off is not enough.
  it.each<[string, number, number, number, boolean]>([
    ['19.9° off, far from the border', 51, 30, 19.9, true],
    ['20.1° off, far from the border', 51, 30, 20.1, false],
    ['40° off, its course crossing the border within 150 km', 51, 25, 40, true],
    ['44.9° off, crossing the border', 51, 25, 44.9, true],
    ['45.1° off, crossing the border', 51, 25, 45.1, false],
    ['40° off, 150 km not reaching the border', 51, 27.2, 40, false],
  ])('%s', (_name, lat, lng, angle, expected) => {
    // Aim the heading so that the bearing to the point is exactly `angle` off it.
    const point = destinationPoint(lat, lng, 230, 250);
    // Measured back instead of reusing 230, so a small deviation in destinationPoint cannot eat up
    // the 0.1° margins.
    const bearing = bearingDeg(lat, lng, point.lat, point.lng);
    // Adding the angle turns the course clockwise from about 230° towards west; 40° off gives
    // roughly 270°, which is what lets the ray meet the border.
    const heading = bearing + angle;
    expect(isApproaching(lat, lng, heading, point.lat, point.lng)).toBe(expected);
  });

  it('a course straight at the point approaches, one without a number does not', () => {
    // At 300 km due east the border lies beyond the 150 km ray, so the direct-angle rule alone has
    // to accept this course.
    const t = inbound(300);
    expect(isApproaching(t.lat, t.lng, t.heading as number, HOME.lat, HOME.lng)).toBe(true);
    expect(isApproaching(t.lat, t.lng, Number.NaN, HOME.lat, HOME.lng)).toBe(false);
  });
});

describe('assessThreat', () => {
  it('judges an inbound object by its arrival time', () => {
    // 200 km at 400 km/h is 30 min, the last orange minute. The second object flies at the default
    // 185 km/h, needs 65 min and is green, so speed alone separates the two. An arrival estimate
    // leaves etaNote null.
    const a = assessThreat(inbound(200, { speedKmH: 400 }), HOME.lat, HOME.lng);
    expect(a).toMatchObject({ statusLevel: 'orange', minutesToReach: 30, distanceKm: 200, approaching: true, etaNote: null });
    expect(assessThreat(inbound(200), HOME.lat, HOME.lng)).toMatchObject({ statusLevel: 'green', minutesToReach: 65 });
  });

  // These are the branches of assessThreat that withhold an arrival time, each with its own note.
  // Their order matters: the bombs keep a course straight at home, yet are judged by distance
  // because the type is tested first. The destination report has no heading either, and its note
  // shows that this check comes before the one for a missing course.
  it.each<[string, Threat, ThreatLevel, string]>([
    ['no heading at 50 km', inbound(50, { heading: null }), 'red', 'brak kursu w meldunku'],
    ['no heading at 51 km', inbound(51, { heading: null }), 'orange', 'brak kursu w meldunku'],
    ['no heading at 150 km', inbound(150, { heading: null }), 'yellow', 'brak kursu w meldunku'],
    ['no heading at 151 km', inbound(151, { heading: null }), 'green', 'brak kursu w meldunku'],
    ['flying away at 80 km', inbound(80, { heading: 90 }), 'orange', 'nie leci w Twoją stronę'],
    ['a destination-only report', inbound(40, { heading: null, positionIsDestination: true }), 'red', 'punkt to cel lotu, nie obiekt'],
    ['an inbound bomb at 91 km', inbound(91, { type: 'bomb' }), 'orange', 'bomba szybująca, nie doleci (zasięg do ok. 90 km)'],
    ['an inbound bomb at 90 km', inbound(90, { type: 'bomb' }), 'orange', 'bomba szybująca, czas dolotu nieznany'],
  ])('%s', (_name, t, level, note) => {
    const a = assessThreat(t, HOME.lat, HOME.lng);
    expect([a.statusLevel, a.approaching, a.minutesToReach, a.etaNote]).toEqual([level, false, null, note]);
  });

  it('names a bomb in the advice', () => {
    expect(assessThreat(inbound(40, { type: 'bomb' }), HOME.lat, HOME.lng).shelterMessage).toBe(
      '🚨 PILNE: Bomba szybująca (KAB) ok. 40 km od Ciebie. Reaguj teraz.',
    );
  });
});

describe('alarmText', () => {
  it('a glide bomb 40 km away: capitals, no arrival part', () => {
    // No assessment is passed below, so alarmText works out its own from the distance and the bomb
    // type: 40 km is red with null minutes, which drops the arrival part.
    const t = inbound(40, { type: 'bomb', name: 'Bomba szybująca (KAB)' });
    expect(alarmText(t, 40)).toEqual({
      title: '🚨 PILNE: BOMBA SZYBUJĄCA (KAB) 40 km od Ciebie!',
      body: `Bomba szybująca (KAB) 40 km od Ciebie. ${SHELTER_ADVICE}`,
      urgentShelter: true,
    });
  });

  // The coordinates 0, 0 play no part, since alarmText takes the distance as an argument. 40 km at
  // 185 km/h is 12.97 min, shown as 13, and earns the "<15 min" suffix. 50 km at 100 km/h is red
  // by distance with a 30 min estimate, so the suffix is left out.
  it.each<[string, Threat, number, ReturnType<typeof assessByArrival> | undefined, string, string]>([
    ['red by distance', threat(0, 0), 30.4, undefined, '🚨 PILNE: DRON 30 km od Ciebie!', `Zagrożenie 30 km od Ciebie. ${SHELTER_ADVICE}`],
    [
      'red by arrival',
      threat(0, 0, { speedKmH: 185 }),
      40,
      assessByArrival(40, 185),
      '🚨 PILNE: DRON 40 km od Ciebie! (<15 min)',
      `Zagrożenie 40 km od Ciebie (~185 km/h, czas dolotu ok. 13 min). ${SHELTER_ADVICE}`,
    ],
    [
      'red by distance while the estimate is longer than 15 min',
      threat(0, 0, { speedKmH: 100, type: 'cruise_missile' }),
      50,
      assessByArrival(50, 100),
      '🚨 PILNE: RAKIETA 50 km od Ciebie!',
      `Zagrożenie 50 km od Ciebie (~100 km/h, czas dolotu ok. 30 min). ${SHELTER_ADVICE}`,
    ],
  ])('urgent: %s', (_name, t, d, s, title, body) => {
    expect(alarmText(t, d, s)).toEqual({ title, body, urgentShelter: true });
  });

  // Any one of three signs gives the border wording: the flag, a rounded distance up to 45 km, or
  // an estimate up to 35 km; 36 switches to the oblast wording. The 45 km row passes a green
  // assessment made for 200 km, because the default one would be red and take the urgent branch.
  // 150 km at 400 km/h is 22.5 min, rounded up to 23.
  it.each<[string, Partial<Threat>, number, ReturnType<typeof assessByArrival> | undefined, string, string]>([
    ['near the border by flag', { nearPolandBorder: true }, 80, undefined, 'Zagrożenie 80 km od Ciebie', 'Zagrożenie 80 km od Ciebie – dron na granicy z Polską'],
    ['near by distance', {}, 45, assessByDistance(200, false), 'Zagrożenie 45 km od Ciebie', 'Zagrożenie 45 km od Ciebie – dron na granicy z Polską'],
    ['near by the estimate', { borderDistanceEstimateKm: 35 }, 80, undefined, 'Zagrożenie 80 km od Ciebie', 'Zagrożenie 80 km od Ciebie – dron na granicy z Polską'],
    ['inside Ukraine', { borderDistanceEstimateKm: 36 }, 120, undefined, 'Zagrożenie 120 km od Ciebie', 'Zagrożenie 120 km od Ciebie – dron w obwodzie wołyńskim na Ukrainie'],
    ['unknown oblast', { oblast: '' }, 120, undefined, 'Zagrożenie 120 km od Ciebie', 'Zagrożenie 120 km od Ciebie – dron w obwodzie lwowskim na Ukrainie'],
    [
      'with an arrival time',
      { type: 'cruise_missile', speedKmH: 400, nearPolandBorder: true },
      150,
      assessByArrival(150, 400),
      'Zagrożenie 150 km od Ciebie (~400 km/h)',
      'Zagrożenie 150 km od Ciebie – rakieta na granicy z Polską (czas dolotu ok. 23 min)',
    ],
  ])('not urgent: %s', (_name, extra, d, s, title, body) => {
    expect(alarmText(threat(0, 0, extra), d, s)).toEqual({ title, body, urgentShelter: false });
  });

  // Type outranks name, so a bomb called Grupa stays a bomb. Names are matched in lower case, and
  // missile words are tried before group words. A plus sign means a group only as "2+" or together
  // with an opening bracket, which is why (5+) counts while (3x) and Dron+ do not.
  it.each<[Partial<Threat>, string]>([
    [{ type: 'bomb', name: 'Grupa' }, 'bomba szybująca (KAB)'],
    [{ type: 'ballistic' }, 'rakieta'],
    [{ type: 'missile' }, 'rakieta'],
    [{ name: 'Rakieta?' }, 'rakieta'],
    [{ name: 'ракета' }, 'rakieta'],
    [{ name: 'Grupa dronów' }, 'grupa dronów'],
    [{ name: 'група БпЛА' }, 'grupa dronów'],
    [{ name: 'Dron 2+' }, 'grupa dronów'],
    [{ name: 'Dron (5+)' }, 'grupa dronów'],
    [{ name: 'Dron (3x)' }, 'dron'],
    [{ name: 'Dron+' }, 'dron'],
  ])('kind word of %j is %s', (extra, word) => {
    // At 120 km the default assessment is yellow, which leads to the non-urgent body where the
    // kind word appears in lower case. The border flag keeps the ending the same for every row.
    expect(alarmText(threat(0, 0, { nearPolandBorder: true, ...extra }), 120).body).toBe(
      `Zagrożenie 120 km od Ciebie – ${word} na granicy z Polską`,
    );
  });
});

describe('nearestRedThreat', () => {
  it('returns the nearest object when it is red, whatever the list order', () => {
    const far = inbound(120);
    const near = inbound(30);
    const found = nearestRedThreat([far, near], HOME.lat, HOME.lng);
    // Identity is checked, not equality: the caller gets back the very object it passed in.
    expect(found?.threat).toBe(near);
    expect(found?.distanceKm).toBe(30);
    expect(found?.assessment.statusLevel).toBe('red');
  });

  it('never looks past the nearest object', () => {
    const orangeNearest = inbound(60, { heading: null });
    // 70 km at 800 km/h is about 5 min, so this one is red by arrival although it is farther away.
    const redFarther = inbound(70, { type: 'cruise_missile', speedKmH: 800 });
    // Guards the premise: without a red farther object, the null below would prove nothing about
    // ordering.
    expect(assessThreat(redFarther, HOME.lat, HOME.lng).statusLevel).toBe('red');
    expect(nearestRedThreat([redFarther, orangeNearest], HOME.lat, HOME.lng)).toBeNull();
  });

  it('takes the first of equally near objects, and nothing from an empty list', () => {
    const a = inbound(30, { id: 'neptun-a' });
    // Copies the coordinates, so both distances are identical and only list order can decide.
    const b = { ...a, id: 'neptun-b' };
    expect(nearestRedThreat([a, b], HOME.lat, HOME.lng)?.threat.id).toBe('neptun-a');
    expect(nearestRedThreat([b, a], HOME.lat, HOME.lng)?.threat.id).toBe('neptun-b');
    expect(nearestRedThreat([], HOME.lat, HOME.lng)).toBeNull();
  });
});

describe('robustness and cost', () => {
  const levels = ['green', 'yellow', 'orange', 'red'];

  it('never throws on whatever the feed sends', () => {
    // Every key may be absent, and each field mixes plausible values with arbitrary JSON. The
    // unrestricted doubles for heading and speed can also be NaN or infinite.
    const feedItem = fc.record(
      {
        id: fc.jsonValue(),
        lat: fc.oneof(fc.double({ min: 45, max: 56 }), fc.jsonValue()),
        lon: fc.oneof(fc.double({ min: 14, max: 40 }), fc.jsonValue()),
        type: fc.oneof(fc.constantFrom('kab', 'ballistic', 'cruise', 'shahed', 'recon'), fc.jsonValue()),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        heading: fc.oneof(fc.double(), fc.jsonValue()),
        speed: fc.oneof(fc.double(), fc.jsonValue()),
        destination: fc.jsonValue(),
        locality: fc.oneof(fc.string(), fc.jsonValue()),
        region: fc.oneof(fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    // Only the feed is arbitrary; the user's point is always a real number within fixed bounds,
    // hence noNaN there.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(feedItem, fc.jsonValue())),
        fc.double({ min: 49, max: 55, noNaN: true }),
        fc.double({ min: 14, max: 24.2, noNaN: true }),
        (items, lat, lng) => {
          const threats = normalizeThreats(items, lat, lng);
          for (const t of threats) {
            const a = assessThreat(t, lat, lng);
            expect(levels).toContain(a.statusLevel);
            expect(a.statusLabel).toBe(STATUS_LABELS[a.statusLevel]);
            // Minutes are either unknown or a whole number of at least 1, as assessByArrival
            // rounds and then applies its minimum.
            expect(a.minutesToReach === null || (Number.isInteger(a.minutesToReach) && a.minutesToReach >= 1)).toBe(true);
            // Passing the same assessment on keeps the text and the level in step; the urgent flag
            // must then match red exactly.
            const text = alarmText(t, a.distanceKm, a);
            expect(text.urgentShelter).toBe(a.statusLevel === 'red');
          }
          const red = nearestRedThreat(threats, lat, lng);
          // Null is a valid result here, both for an empty list and for a nearest object below
          // red.
          expect(red === null || red.assessment.statusLevel === 'red').toBe(true);
        },
      ),
    );
  });

  // The cost of a 200-object poll is measured in bench/radar.bench.ts; here only that every object gets through.
  it('normalises and assesses every object of a 200-object poll', () => {
    // The different moduli mix types, missing headings, missing speeds and destination-only
    // reports. As 50 and 37 share no factor, no two of the 200 objects have the same position.
    const items = Array.from({ length: 200 }, (_, i) => ({
      id: i,
      lat: 48 + (i % 50) * 0.1,
      lon: 24 + (i % 37) * 0.3,
      type: ['shahed', 'kab', 'cruise', 'ballistic', 'recon'][i % 5],
      title: i % 3 ? 'Шахед' : 'FPV',
      heading: i % 4 ? (i * 37) % 360 : undefined,
      speed: i % 2 ? 190 : undefined,
      count: (i % 4) + 1,
      locality: i % 2 ? 'Ковель' : 'Równe',
      destination: i % 6 === 0,
      region: 'Волинська область',
      updatedAt: '2025-03-01T12:00:00Z',
    }));
    const threats = normalizeThreats(items, HOME.lat, HOME.lng);
    expect(threats).toHaveLength(200);
    for (const t of threats) {
      const a = assessThreat(t, HOME.lat, HOME.lng);
      // A NaN distance would fail every threshold comparison and quietly end up green, so the
      // number itself has to be checked.
      expect(Number.isFinite(a.distanceKm)).toBe(true);
      expect(alarmText(t, a.distanceKm, a).title.length).toBeGreaterThan(0);
    }
  });
});
