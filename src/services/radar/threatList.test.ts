/*
 * Checks how objects of two radar feeds become list rows, and how those rows are levelled,
 * annotated and ordered for a user's place. Small factories build an object of each feed, wrappers
 * tag it with a staleness flag and an age, and the tests pass the result either to a single-row
 * function or to buildThreatList, which adds the ordering and the optional voivodeship measure.
 * The distance a note or arrival time depends on is often read back from the row itself, so such a
 * test holds the relation between fields and not a kilometre figure.
 */
import { describe, expect, it } from 'vitest';
import { borderDistanceKm } from '../places/border';
import { bombRangeNote } from './assessment';
import type { TaggedObject, Threat } from './primaryRadar';
import type { MapaThreat } from './secondaryRadar';
import { buildThreatList, listAgeMinutes, primaryListEntry, relevelForVoivodeship, secondaryListEntry, secondaryListKey } from './threatList';

/**
 * In seconds, whereas updatedAtMs is in milliseconds, so a test that sets the latter has to
 * multiply by 1000.
 */
const NOW_SEC = 1_800_000_000;
// Lublin, and points east of it over Volhynia
const LUBLIN = { lat: 51.25, lng: 22.57 };

/**
 * The defaults carry no heading, hence no arrival time, and no updatedAtMs, without which a fresh
 * primary row shows no age whatever the wrapper says.
 */
function prim(over: Partial<Threat> = {}): Threat {
  return {
    id: 'n1',
    name: 'Dron Shahed',
    type: 'drone',
    lat: 51.2,
    lng: 24.6,
    heading: null,
    speedKmH: 185,
    oblast: '',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 80,
    speedEstimated: false,
    ...over,
  };
}

/**
 * Stands at the same coordinates as prim(), so one default object of each feed gives two rows at
 * equal distance.
 */
function mapa(over: Partial<MapaThreat> = {}): MapaThreat {
  return { id: 'm1', kind: 'drone', lat: 51.2, lng: 24.6, heading: null, lastSeen: NOW_SEC - 30, title: '', speedKmH: null, ...over };
}

/**
 * The row's age comes from this ageSec and not from lastSeen or updatedAtMs; the default 30 s is
 * under the five-minute limit, so no age is shown.
 */
const fresh = <T>(item: T, ageSec = 30): TaggedObject<T> => ({ item, stale: false, ageSec });
const stale = <T>(item: T, ageSec = 400): TaggedObject<T> => ({ item, stale: true, ageSec });
const never = () => false;

describe('listAgeMinutes', () => {
  // The limit is strict: 300 s shows nothing, 301 s gives floor(5.02) = 5. Minutes are cut, not
  // rounded, so 659 s is 10. A stale report always has an age, and the floor of 1 catches both 30
  // s, which would be 0, and a negative age from clocks that disagree.
  it.each([
    [300, false, null],
    [301, false, 5],
    [30, false, null],
    [30, true, 1],
    [-20, true, 1],
    [0, true, 1],
    [659, true, 10],
  ])('ageSec %d, stale %s gives %s', (ageSec, isStale, minutes) => {
    expect(listAgeMinutes(ageSec, isStale)).toBe(minutes);
  });
});

describe('primaryListEntry', () => {
  it('fills a fresh row from the assessment', () => {
    // The 6 minutes are floor(400 / 60) from the wrapper's age; updatedAtMs only has to be defined
    // for that age to appear.
    const e = primaryListEntry(fresh(prim({ oblast: 'wołyński', speedEstimated: true, updatedAtMs: NOW_SEC * 1000 - 400_000 }), 400), LUBLIN.lat, LUBLIN.lng);
    expect(e).toMatchObject({
      key: 'n1',
      source: 'neptun',
      icon: '🛩️',
      name: 'Dron Shahed',
      speedText: 'typowo ~185 km/h',
      stale: false,
      ageMin: 6,
      etaMin: null,
      etaNote: 'brak kursu w meldunku',
      targetMismatch: false,
      positionIsDestination: false,
    });
    expect(e.place).toMatch(/^Obwód|wołyń/i);
  });

  it('a near-border object is placed in the border area; a stale one is green, without speed or arrival, with its fate', () => {
    // The oblast is set as well, to show that the border flag wins over it when the place is
    // chosen.
    const near = primaryListEntry(fresh(prim({ nearPolandBorder: true, oblast: 'wołyński' })), LUBLIN.lat, LUBLIN.lng);
    expect(near).toMatchObject({ place: 'Rejon przygraniczny', nearBorder: true, speedText: '~185 km/h', ageMin: null });

    // The missile is about 11 km from Lublin and flying west towards it, so neither distance nor
    // course explains the green level: staleness overrides the assessment. Its age of 0 s is
    // raised to 1 minute.
    const lost = primaryListEntry(stale(prim({ type: 'cruise_missile', status: 'lost', lat: 51.3, lng: 22.7, heading: 270 }), 0), LUBLIN.lat, LUBLIN.lng);
    expect(lost).toMatchObject({ level: 'green', speedText: null, etaMin: null, etaNote: null, urgent: false, ageMin: 1, lost: true, staleReason: 'zniknięcie z radarów' });
  });

  it('a glide bomb has no speed text and no arrival time; its note says whether it can reach', () => {
    const e = primaryListEntry(fresh(prim({ type: 'bomb', lng: 24.0 })), LUBLIN.lat, LUBLIN.lng);
    expect(e.speedText).toBeNull();
    expect(e.etaMin).toBeNull();
    // Compared through bombRangeNote with the row's own distance, so the check holds on either
    // side of the bomb's reach.
    expect(e.etaNote).toBe(bombRangeNote(e.distanceKm));
    expect(e.icon).toBe('💣');
  });
});

describe('secondaryListEntry', () => {
  it('names the amount and target, keys by the secondary id, and ages by its own report', () => {
    // lastSeen is 30 s before the given moment while the tag says 301 s; the expected 5 minutes
    // prove that the tag decides.
    const e = secondaryListEntry(fresh(mapa({ amount: 3, toCity: 'lutsk' }), 301), LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, []);
    expect(e.key).toBe('mapa:m1');
    expect(e.source).toBe('mapa');
    expect(e.name).toMatch(/ ×3$/);
    expect(e.place).toMatch(/^cel: /);
    expect(e.ageMin).toBe(5);
    expect(e.etaNote).toBe('brak kursu w meldunku');
  });

  // The notes are chosen in a fixed order: bomb, approaching, disputed course, missing heading,
  // flying away. The first row heads west, towards Lublin, and still must not count as
  // approaching. A null note stands for the bomb's, which depends on the distance and is worked
  // out in the test.
  it.each([
    ['disputed position', { heading: 270, targetMismatch: { targetDistanceKm: 120 } }, 'kurs niepewny'],
    ['course away', { heading: 90 }, 'nie leci w Twoją stronę'],
    ['glide bomb', { kind: 'bomb', lng: 23.4 }, null],
  ])('arrival note: %s', (_case, over, note) => {
    const e = secondaryListEntry(fresh(mapa(over as Partial<MapaThreat>)), LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, []);
    expect(e.etaMin).toBeNull();
    expect(e.etaNote).toBe(note ?? bombRangeNote(e.distanceKm));
    if (note === null) expect(e.speedText).toBeNull();
  });

  // A row coming straight at the user is red; without a usable speed it has no arrival time, and
  // its note must not claim the object is flying elsewhere.
  it.each([
    ['no speed', null, 'brak prędkości w meldunku'],
    ['speed 0', 0, 'brak prędkości w meldunku'],
  ])('an approaching object with %s: red, no arrival time, the note names the missing speed', (_case, speedKmH, note) => {
    // About 51 km east of Lublin on a course within a few degrees of it. Speed 0 has to be treated
    // like a missing one, because dividing the distance by it would give an infinite arrival time.
    const e = secondaryListEntry(fresh(mapa({ kind: 'drone_piston', lat: 51.3, lng: 23.3, heading: 260, speedKmH })), LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, []);
    expect(e).toMatchObject({ level: 'red', urgent: true, etaMin: null, etaNote: note });
  });

  it('an approaching object of uncertain kind without a speed says the kind is in doubt', () => {
    // The title says missile while the kind says piston drone. The reported 185 km/h is there on
    // purpose: with the kind in doubt it must not yield an arrival time.
    const e = secondaryListEntry(
      fresh(mapa({ kind: 'drone_piston', title: 'ракета', lat: 51.3, lng: 23.3, heading: 260, speedKmH: 185 })),
      LUBLIN.lat,
      LUBLIN.lng,
      NOW_SEC,
      null,
      [],
    );
    expect(e).toMatchObject({ level: 'red', etaMin: null, etaNote: 'rodzaj niepewny – bez czasu dolotu' });
  });

  it('an approaching object gets a whole-minute arrival time of at least 1', () => {
    const e = secondaryListEntry(fresh(mapa({ kind: 'missile_cruise', lat: 51.3, lng: 23.3, heading: 260, speedKmH: 800 })), LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, []);
    expect(e.level).toBe('red');
    expect(e.urgent).toBe(true);
    // With about 51 km at 800 km/h this is 3.8 minutes, shown as 4; the lower bound keeps a very
    // close object from showing 0.
    expect(e.etaMin).toBe(Math.max(1, Math.round((e.distanceKm / 800) * 60)));
    expect(e.etaNote).toBeNull();
  });

  it('a stale row takes its kind from its own feed even next to a primary object', () => {
    // Only about 1.3 km from the secondary object, near enough to lend it its kind. It goes in as
    // the last argument, not in the primary list, so it makes no row of its own.
    const missile = prim({ id: 'n9', type: 'cruise_missile', name: 'Rakieta manewrująca', lat: 51.21, lng: 24.61 });
    const tagged = mapa({ status: 'shot_down' });
    const asFresh = buildThreatList([], [fresh(tagged)], LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, null, [missile]);
    const asStale = buildThreatList([], [stale(tagged)], LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, null, [missile]);
    expect(asFresh[0]?.icon).toBe('🚀');
    expect(asStale[0]?.icon).not.toBe('🚀');
    // lost is reserved for the status 'lost'; an object shot down is stale without being lost.
    expect(asStale[0]).toMatchObject({ level: 'green', speedText: null, lost: false, stale: true });
  });
});

describe('buildThreatList', () => {
  it('one drone seen by both feeds gives two rows, primary first at the same distance', () => {
    const rows = buildThreatList([fresh(prim())], [fresh(mapa())], LUBLIN.lat, LUBLIN.lng, NOW_SEC);
    expect(rows.map((r) => r.key)).toEqual(['n1', secondaryListKey('m1')]);
    // Proves the distances really tie, so the order above comes from the primary rows being placed
    // first.
    expect(rows[0]?.distanceKm).toBe(rows[1]?.distanceKm);
  });

  it('fresh before stale, then nearest first, ties in the order given', () => {
    // The nearest object is stale and passed first, yet must end last, since staleness is compared
    // before distance. Among the fresh rows, a and b tie at about 100 km and keep their order,
    // ahead of the one near 295 km.
    const rows = buildThreatList(
      [stale(prim({ id: 'stale-near', type: 'cruise_missile', lat: 51.3, lng: 22.7 })), fresh(prim({ id: 'far', lng: 26.8 }))],
      [fresh(mapa({ id: 'a', lng: 24.0 })), fresh(mapa({ id: 'b', lng: 24.0 }))],
      LUBLIN.lat,
      LUBLIN.lng,
      NOW_SEC,
    );
    expect(rows.map((r) => r.key)).toEqual(['mapa:a', 'mapa:b', 'far', 'stale-near']);
    expect(rows[2]?.distanceKm).toBeGreaterThan(280);
  });

  it('a red secondary object the predicate rejects is orange and not urgent, in both modes', () => {
    const close = mapa({ lat: 51.3, lng: 22.8 });
    const [powiatRow] = buildThreatList([], [fresh(close)], LUBLIN.lat, LUBLIN.lng, NOW_SEC, null, never);
    expect(powiatRow).toMatchObject({ level: 'orange', urgent: false });
    // In voivodeship mode the level is worked out anew from the border, which would discard the
    // first cap, so the predicate has to be applied a second time.
    const atBorder = mapa({ lat: 51.1, lng: 23.95 });
    const [voivRow] = buildThreatList([], [fresh(atBorder)], 51.2, 22.9, NOW_SEC, 'lubelskie', never);
    expect(voivRow).toMatchObject({ level: 'orange', urgent: false });
    // The same object with an accepting predicate is red, so the orange above is due to the
    // predicate alone.
    const [confirmedRow] = buildThreatList([], [fresh(atBorder)], 51.2, 22.9, NOW_SEC, 'lubelskie', () => true);
    expect(confirmedRow).toMatchObject({ level: 'red', urgent: true });
  });

  it('voivodeship mode measures from the border and adds the position to the place', () => {
    // The flag is set on the object but cleared on the row, because the place now opens with a
    // measured border position. The old place text follows after the dot.
    const [row] = buildThreatList([fresh(prim({ nearPolandBorder: true, lat: 51.1, lng: 24.2 }))], [], 51.2, 22.9, NOW_SEC, 'lubelskie');
    expect(row?.nearBorder).toBe(false);
    expect(row?.place).toMatch(/^\d+ km od granicy, na wysokości .+ · Rejon przygraniczny$/);
    expect(row?.etaNote).toBe('kurs nie przez granicę województwa');
  });

  it('a voivodeship away from the eastern border: every fresh row green, measured to the whole border', () => {
    // One object lies beyond the border and one inside Poland. The inside one must still get the
    // out-of-reach note, as that test comes before the one for the Polish side.
    const objects = [prim({ id: 'ua', lat: 51.0, lng: 25.0, heading: 270 }), prim({ id: 'pl', lat: 52.0, lng: 21.0 })];
    const rows = buildThreatList(objects.map((o) => fresh(o)), [fresh(mapa({ lat: 51.5, lng: 24.5, heading: 270 }))], 52.2, 21.0, NOW_SEC, 'mazowieckie');
    for (const row of rows) {
      expect(row.level).toBe('green');
      expect(row.etaNote).toBe('poza zasięgiem województwa');
      expect(row.urgent).toBe(false);
    }
    expect(rows.find((r) => r.key === 'pl')?.distanceKm).toBe(0);
    expect(rows.find((r) => r.key === 'ua')?.distanceKm).toBe(borderDistanceKm(51.0, 25.0));
  });

  it('relevel keeps a stale row green and without arrival data', () => {
    const entry = primaryListEntry(stale(prim({ type: 'cruise_missile', lat: 51.15, lng: 23.9, heading: 270 })), 51.2, 22.9);
    // The motion has a course and a speed, so an arrival time could be worked out from it; the
    // stale row returns before level and arrival are replaced, but after place and distance are.
    const row = relevelForVoivodeship(entry, { lat: 51.15, lng: 23.9, heading: 270, speedKmH: 800, isBomb: false, courseUnreliable: false }, 'lubelskie');
    expect(row).toMatchObject({ level: 'green', etaMin: null, etaNote: null, urgent: false, stale: true });
    expect(row.place).toMatch(/granic/);
  });
});
