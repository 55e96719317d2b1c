/*
 * Pins down how objects from the two radar feeds become the verdict shown for a place: its level,
 * arrival time, wording, grouping and notes. The cases go from the parts to the whole: the
 * evaluation against a voivodeship's stretch of border, confirmation and kind matching between the
 * feeds, then the verdicts for a point and for a voivodeship, and last the ranking of two
 * verdicts. Objects come from small builders with harmless defaults that a case overrides, and are
 * placed at exact whole distances, so each limit can be tested on both of its sides. The expected
 * Polish texts are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { LABELS } from '../../config';
import { runs } from '../../testing/propertyRuns';
import { borderSliceOf } from '../places/border';
import type { ThreatLevel } from './assessment';
import {
  borderEvaluation,
  borderStanding,
  CAP_NOTE,
  confirmationPredicate,
  mapaKindInfo,
  mapaMotion,
  mapaPointVerdict,
  primaryPointVerdict,
  rankVerdicts,
  samePlace,
  voivodeshipVerdict,
  type BorderObject,
  type Verdict,
} from './placeVerdict';
import type { Threat } from './primaryRadar';
import type { MapaThreat } from './secondaryRadar';

const RAD = Math.PI / 180;
/**
 * One clock in two units: secondary reports are dated in seconds (`lastSeen`), primary ones in
 * milliseconds (`updatedAtMs`). Mixing them up would make the ages in these cases absurd.
 */
const NOW_SEC = 1_760_000_000;
const NOW_MS = NOW_SEC * 1000;
/** The user's point, well inside Poland. */
const HOME = { lat: 51, lng: 21 };
/** Due north of HOME, exactly `km` away on the sphere. */
const north = (km: number) => ({ lat: HOME.lat + km / 6371 / RAD, lng: HOME.lng });

/**
 * East of the lubelskie border slice at latitude 51.65, where the slice runs almost north–south:
 * each longitude below lies exactly the given whole number of km from the slice.
 */
const EAST_OF_LUBELSKIE: Record<number, number> = {
  25: 23.979,
  26: 23.994,
  30: 24.052,
  40: 24.196,
  45: 24.269,
  46: 24.283,
  50: 24.341,
  51: 24.356,
  100: 25.068,
  101: 25.083,
  120: 25.374,
};
/**
 * Works only for the distances in the table; any other number gives an undefined longitude, which
 * the `!` hides from the type checker. Add the entry before using a new distance.
 */
const east = (km: number) => ({ lat: 51.65, lng: EAST_OF_LUBELSKIE[km]! });

/**
 * A drone with no heading and no report time, far from HOME. Without a heading no arrival time can
 * arise, so a case that wants one has to set the course itself.
 */
function threat(over: Partial<Threat> = {}): Threat {
  return {
    id: 'neptun-1',
    name: 'Dron Shahed',
    type: 'drone',
    lat: 50,
    lng: 30,
    heading: null,
    speedKmH: 185,
    oblast: '',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 462,
    speedEstimated: false,
    ...over,
  };
}

function mapa(over: Partial<MapaThreat> = {}): MapaThreat {
  return {
    id: 'm1',
    kind: 'drone_piston',
    lat: 50,
    lng: 30,
    heading: null,
    lastSeen: NOW_SEC,
    title: '',
    speedKmH: 185,
    ...over,
  };
}

/**
 * The default longitude is the table's 30 km entry, so an object with nothing overridden is orange
 * by distance.
 */
const object = (over: Partial<BorderObject>): BorderObject => ({
  lat: 51.65,
  lng: 24.052,
  heading: null,
  speedKmH: 185,
  isBomb: false,
  courseUnreliable: false,
  ...over,
});

describe('borderEvaluation in a border voivodeship', () => {
  // Heading 90 leads away from the border, which leaves distance as the sole ground for the level.
  // The rows sit on both sides of each limit: red up to 25 km, orange up to 50, yellow up to 100,
  // green beyond.
  it.each([
    [25, 'red'],
    [26, 'orange'],
    [50, 'orange'],
    [51, 'yellow'],
    [100, 'yellow'],
    [101, 'green'],
  ])('by distance alone: %s km from the slice is %s', (km, level) => {
    const e = borderEvaluation(object({ ...east(km), heading: 90 }), 'lubelskie');
    expect(e).toMatchObject({ borderVoivodeship: true, borderKm: km, insidePoland: false, headingIn: false, etaMin: null, level });
  });

  // Arrival time can raise the level that distance gives. 40 km at 800 km/h is 40 / 800 · 60 = 3
  // min, so red instead of orange; 51 km at 340 km/h is 9 min, so orange instead of yellow; 120 km
  // at 240 km/h is 30 min, so yellow instead of green. At 185 km/h the same 120 km takes 39 min
  // and stays green.
  it.each([
    // [km from the slice, speed, eta, level]
    [30, 185, 10, 'orange'],
    [40, 800, 3, 'red'],
    [40, 480, 5, 'red'],
    [120, 600, 12, 'yellow'],
    [120, 240, 30, 'yellow'],
    [120, 185, 39, 'green'],
    [51, 340, 9, 'orange'],
  ])('heading west: %s km at %s km/h arrives in %s min, %s', (km, speedKmH, etaMin, level) => {
    const o = object({ ...east(km), heading: 270, speedKmH });
    expect(borderEvaluation(o, 'lubelskie')).toMatchObject({ borderKm: km, headingIn: true, etaMin, level });
    // `borderStanding` has to agree with the full evaluation here too, where arrival time and not
    // distance settles some of the levels.
    expect(borderStanding(o, 'lubelskie', () => o)).toEqual({ borderKm: km, level });
  });

  it('never gives an arrival time below one minute', () => {
    // 25 km at 100 000 km/h takes under a second, which plain rounding would show as 0 minutes.
    expect(borderEvaluation(object({ ...east(25), heading: 270, speedKmH: 100_000 }), 'lubelskie').etaMin).toBe(1);
  });

  // Two different reasons for a missing time. A bomb or an unusable speed keeps `headingIn`, since
  // the course still crosses the slice; an unreliable or absent course clears it. The level stays
  // orange in each row, from the 30 km alone.
  it.each([
    ['a bomb', { isBomb: true }, true],
    ['no speed', { speedKmH: null }, true],
    ['a zero speed', { speedKmH: 0 }, true],
    ['a negative speed', { speedKmH: -200 }, true],
    ['an unreliable course', { courseUnreliable: true }, false],
    ['no heading', { heading: null }, false],
  ])('with %s there is no arrival time', (_name, over, headingIn) => {
    const e = borderEvaluation(object({ ...east(30), heading: 270, ...over }), 'lubelskie');
    expect(e).toMatchObject({ headingIn, etaMin: null, level: 'orange' });
  });

  // The point is at Lublin, and heading 90 would lead it towards the border from the inside. That
  // must not count as heading in; the 79 km still give a level, yellow.
  it('measures an object on the Polish side to the slice, without a course test', () => {
    const e = borderEvaluation(object({ lat: 51.25, lng: 22.57, heading: 90 }), 'lubelskie');
    expect(e).toMatchObject({ insidePoland: true, borderKm: 79, headingIn: false, etaMin: null, level: 'yellow' });
    expect(e.town.name).toBe('Lublin');
  });

  it("does not count a course that crosses only another voivodeship's slice", () => {
    // Far north-east of podlaskie: heading west crosses the Belarusian stretch, not lubelskie's.
    const e = borderEvaluation(object({ lat: 53.3, lng: 24.5, heading: 270 }), 'lubelskie');
    expect(e.headingIn).toBe(false);
    // The same object and course tested against podlaskie: this shows that the course does cross a
    // border, so the false above comes from the choice of slice and not from a course that misses
    // everything.
    expect(borderEvaluation(object({ lat: 53.3, lng: 24.5, heading: 270 }), 'podlaskie').headingIn).toBe(true);
  });
});

describe('borderEvaluation elsewhere', () => {
  // The object is 25 km from the lubelskie slice and flies west, which would be red there. A
  // voivodeship without a stretch of this border stays green whatever the distance and course.
  it('is green with the distance to the whole line, or 0 on the Polish side', () => {
    const outside = borderEvaluation(object({ ...east(25), heading: 270 }), 'mazowieckie');
    expect(outside).toMatchObject({ borderVoivodeship: false, headingIn: false, etaMin: null, level: 'green' });
    expect(outside.borderKm).toBeGreaterThan(0);
    const inside = borderEvaluation(object({ lat: 52.2, lng: 21 }), 'mazowieckie');
    expect(inside).toMatchObject({ insidePoland: true, borderKm: 0, level: 'green' });
  });
});

describe('confirmationPredicate', () => {
  const target = mapa(north(0));
  const at = (km: number, over: Partial<Threat> = {}) => threat({ ...north(km), ...over });

  // The columns after the list are: feed available, sirens, Telegram, expected result. The 30 km
  // limit is inclusive. An empty list confirms nothing while the feed is available, yet the same
  // empty list confirms the target when the feed is stale, because silence from a stale feed says
  // nothing about the object.
  it.each([
    ['a primary object 30 km away', [at(30)], true, false, false, true],
    ['a primary object 31 km away', [at(31)], true, false, false, false],
    ['only a destination point nearby', [at(5, { positionIsDestination: true })], true, false, false, false],
    ['no primary objects', [], true, false, false, false],
    ['the primary feed stale', [], false, false, false, true],
    ['sirens near the place', [], true, true, false, true],
    ['a Telegram drone over Poland', [], true, false, true, true],
  ])('with %s: %s', (_name, primary, available, sirens, telegram, confirmed) => {
    const predicate = confirmationPredicate(primary, available, 3, sirens, telegram);
    expect(predicate(target)).toBe(confirmed);
  });
});

describe('mapaKindInfo', () => {
  const cruise = mapa({ kind: 'missile_cruise', lat: 50.5, lng: 30, speedKmH: 800 });
  const nearby = (km: number, over: Partial<Threat> = {}) =>
    threat({ lat: 50.5 + km / 6371 / RAD, lng: 30, ...over });

  // Four ways to keep the own kind: no primary object, one just past the 30 km limit, one that
  // marks a destination and not a position, and a ballistic missile, which does not count as
  // another kind beside a cruise missile.
  it('keeps its own kind without a primary object of another kind nearby', () => {
    const own = {
      label: 'Rakieta manewrująca',
      icon: '🚀',
      speedText: 'typowo ~800 km/h',
      note: null,
      etaSpeedKmH: 800,
      bomb: false,
      uncertain: false,
    };
    expect(mapaKindInfo(cruise, [])).toEqual(own);
    expect(mapaKindInfo(cruise, [nearby(31)])).toEqual(own);
    expect(mapaKindInfo(cruise, [nearby(5, { positionIsDestination: true })])).toEqual(own);
    expect(mapaKindInfo(cruise, [nearby(10, { type: 'ballistic', name: 'Rakieta balistyczna' })])).toEqual(own);
  });

  // Label, icon, speed and arrival speed are all taken from the primary object, so they cannot
  // contradict one another; the kind the secondary feed reported survives in the note.
  // `speedEstimated` is what puts "typowo" before the speed.
  it("takes the primary feed's kind when it sees another kind at the same place", () => {
    const drone = nearby(10, { name: 'Dron Shahed (3x) → Łuck', speedKmH: 185, speedEstimated: true });
    expect(mapaKindInfo(cruise, [drone])).toEqual({
      label: 'Dron Shahed',
      icon: '🛩️',
      speedText: 'typowo ~185 km/h',
      note: `Rodzaj według ${LABELS.neptunLabelGen}, który widzi obiekt w tym samym miejscu. ${LABELS.mapaLabel} podaje: rakieta manewrująca.`,
      etaSpeedKmH: 185,
      bomb: false,
      uncertain: false,
    });
  });

  // The name is cut at the arrow or the bullet, and a count such as (12x) is dropped. Other
  // brackets belong to the name, so (FPV) stays.
  it.each([
    ['Dron Shahed (12x) • Kowel', 'Dron Shahed'],
    ['Dron • Kowel → x', 'Dron'],
    ['Dron odrzutowy → Lwów (2x)', 'Dron odrzutowy'],
    ['Dron (FPV)', 'Dron (FPV)'],
  ])('cuts the name %j to %j', (name, label) => {
    expect(mapaKindInfo(cruise, [nearby(10, { name })]).label).toBe(label);
  });

  // In the first list the object of the same kind is 25 km away and the bomb 8 km, yet the own
  // kind is kept: one match is enough. Without a match the nearest wins, so the bomb at 8 km beats
  // the drone at 20 km in either order.
  it('stops at the first matching kind in list order, and otherwise prefers the nearest', () => {
    const recon = nearby(20, { type: 'recon', name: 'Dron zwiadowczy' });
    const bomb = nearby(8, { type: 'bomb', name: 'Bomba szybująca (KAB)' });
    const sameKind = nearby(25, { type: 'cruise_missile', name: 'Rakieta manewrująca' });
    expect(mapaKindInfo(cruise, [recon, sameKind, bomb]).label).toBe('Rakieta manewrująca');
    expect(mapaKindInfo(cruise, [recon, bomb]).label).toBe('Bomba szybująca (KAB)');
    expect(mapaKindInfo(cruise, [bomb, recon]).label).toBe('Bomba szybująca (KAB)');
  });

  // The 400 km/h in the report are discarded, since any speed passed on would turn into an arrival
  // time for a glide bomb.
  it('a primary bomb gives no speed and no arrival speed', () => {
    const info = mapaKindInfo(cruise, [nearby(5, { type: 'bomb', name: 'Bomba szybująca (KAB)', speedKmH: 400 })]);
    expect(info).toMatchObject({ icon: '💣', speedText: null, etaSpeedKmH: null, bomb: true });
  });

  // The kind says drone and the title says missile, so the object gets a neutral label and no
  // arrival speed. A primary object nearby settles the doubt even though it is a drone, one of the
  // two possible readings.
  it('an uncertain kind always yields to a primary object nearby', () => {
    const doubtful = mapa({ kind: 'drone_piston', title: 'ракета', lat: 50.5, lng: 30 });
    expect(mapaKindInfo(doubtful, [])).toMatchObject({ label: 'Obiekt (dron lub rakieta)', uncertain: true, etaSpeedKmH: null });
    const info = mapaKindInfo(doubtful, [nearby(3)]);
    expect(info).toMatchObject({ label: 'Dron Shahed', uncertain: false, etaSpeedKmH: 185 });
    expect(info.note).toContain('podaje: obiekt (dron lub rakieta).');
  });

  // The title can outweigh the kind: a cruise missile titled as a Shahed gets the drone icon, and
  // a reconnaissance title gets the eye. A kind with no icon of its own, such as the balloon,
  // falls back to the drone icon.
  it.each([
    ['missile_ballistic', '', '☄️'],
    ['bomb', '', '💣'],
    ['drone_piston', 'розвідувальний дрон', '👁️'],
    ['missile_cruise', 'шахед', '🛩️'],
    ['balloon', '', '🛩️'],
  ])('icon of %s with title %j is %s', (kind, title, icon) => {
    expect(mapaKindInfo(mapa({ kind, title }), []).icon).toBe(icon);
  });
});

describe('primaryPointVerdict', () => {
  it('is nothing without objects', () => {
    expect(primaryPointVerdict([], HOME.lat, HOME.lng, NOW_MS)).toBeNull();
  });

  // The group takes in objects up to 15 km farther than the nearest one: with the nearest at 40
  // km, 55 is in and 56 is out. The row that starts with 56 shows that list order does not matter.
  it.each([
    [[40, 52], 2],
    [[40, 55], 2],
    [[40, 56], 1],
    [[56, 40, 45], 2],
    [[40], 1],
  ])('objects at %j km give a group of %s', (distances, groupCount) => {
    const objects = distances.map((km, i) => threat({ id: `neptun-${i}`, ...north(km) }));
    const v = primaryPointVerdict(objects, HOME.lat, HOME.lng, NOW_MS)!;
    expect(v.distanceKm).toBe(40);
    expect(v.groupCount).toBe(groupCount);
    expect(v.name).toBe(groupCount > 1 ? `Kilka obiektów (${groupCount})` : 'Dron Shahed');
  });

  // The point verdict picks by distance, not by level. The fast object covers its 170 km in about
  // 13 minutes and is red on its own, yet the one at 160 km decides and the verdict is green.
  // `voivodeshipVerdict` chooses the other way round, level first.
  it('takes the nearest object, even when a farther one is worse', () => {
    const near = threat({ id: 'near', ...north(160) });
    const fast = threat({ id: 'fast', ...north(170), heading: 180, speedKmH: 800 });
    const v = primaryPointVerdict([fast, near], HOME.lat, HOME.lng, NOW_MS)!;
    expect(v.neptun?.id).toBe('near');
    expect(v.level).toBe('green');
    expect(primaryPointVerdict([fast], HOME.lat, HOME.lng, NOW_MS)!.level).toBe('red');
  });

  // Compares the whole verdict, so a field added to it has to be added here. The point is a
  // destination, which is why there is no arrival time and the mismatch note is filled. The name
  // keeps its "→ Lublin" here, unlike a label borrowed in `mapaKindInfo`. The age of 150 s is 2.5
  // min, rounded up to 3.
  it('fills every field from the object and its assessment', () => {
    const t = threat({
      ...north(120),
      name: 'Dron Shahed → Lublin',
      destination: 'Lublin',
      positionIsDestination: true,
      oblast: 'wołyński',
      speedEstimated: true,
      updatedAtMs: NOW_MS - 150_000,
    });
    expect(primaryPointVerdict([t], HOME.lat, HOME.lng, NOW_MS)).toEqual({
      source: 'neptun',
      sourceLabel: `radar ${LABELS.neptunLabel}`,
      lat: t.lat,
      lng: t.lng,
      distanceKm: 120,
      level: 'yellow',
      statusLabel: 'ZWIĘKSZONA UWAGA',
      message: '⚠️ Obiekt w odległości 120 km. Obserwuj komunikaty.',
      etaMin: null,
      etaNote: 'punkt to cel lotu, nie obiekt',
      icon: '🛩️',
      name: 'Dron Shahed → Lublin',
      groupCount: 1,
      target: 'Lublin',
      speedText: 'typowo ~185 km/h',
      zone: null,
      place: 'wołyński',
      title: null,
      ageMin: 3,
      mismatchNote: 'Punkt to miejsce docelowe z meldunku (Lublin), a nie położenie obiektu – obiekt jest jeszcze w drodze.',
      capNote: null,
      neptun: t,
    });
  });

  // The border flag wins over a known oblast, and an empty oblast becomes null, not an empty text.
  it.each([
    [{ nearPolandBorder: true, oblast: 'wołyński' }, 'przy granicy z Polską'],
    [{ oblast: '' }, null],
  ])('place of %j is %j', (over, place) => {
    expect(primaryPointVerdict([threat({ ...north(80), ...over })], HOME.lat, HOME.lng, NOW_MS)!.place).toBe(place);
  });

  // An undated report has no age, which differs from age 0. A date ten minutes ahead is clamped to
  // 0, and 89 s round down to 1 minute.
  it.each([
    [undefined, null],
    [NOW_MS + 600_000, 0],
    [NOW_MS - 89_000, 1],
  ])('a report dated %s is %s minutes old', (updatedAtMs, ageMin) => {
    const t = threat({ ...north(80), updatedAtMs });
    expect(primaryPointVerdict([t], HOME.lat, HOME.lng, NOW_MS)!.ageMin).toBe(ageMin);
  });

  it('shows no speed for a bomb', () => {
    const bomb = threat({ ...north(80), type: 'bomb', name: 'Bomba szybująca (KAB)', speedKmH: 400 });
    const v = primaryPointVerdict([bomb], HOME.lat, HOME.lng, NOW_MS)!;
    expect(v).toMatchObject({ icon: '💣', speedText: null, etaNote: 'bomba szybująca, czas dolotu nieznany' });
  });
});

describe('mapaPointVerdict', () => {
  // Both predicates have an empty primary list and differ in the feed's availability: `live`
  // rejects each object, `stale` accepts each one.
  const live = confirmationPredicate([], true, 0, false, false);
  const stale = confirmationPredicate([], false, 0, false, false);

  // At 20 km the object is red by distance. The cap changes the label and the message along with
  // the level, so the text never sounds more urgent than the colour. A null predicate means that
  // no confirmation is asked for, and the level stays red.
  it('caps an unconfirmed red object to orange with the cap note, unless the primary feed is stale', () => {
    const m = mapa(north(20));
    const capped = mapaPointVerdict([m], HOME.lat, HOME.lng, NOW_SEC, [], live)!;
    expect(capped).toMatchObject({ level: 'orange', statusLabel: 'PODWYŻSZONA GOTOWOŚĆ', capNote: CAP_NOTE });
    expect(capped.message).toBe(
      '⚠️ OSTRZEŻENIE: Dron Shahed ok. 20 km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.',
    );
    expect(CAP_NOTE).toBe(
      `Ten obiekt widzi tylko ${LABELS.mapaLabel}. Bez potwierdzenia z drugiego źródła pokazujemy najwyżej pomarańczowy.`,
    );
    const red = mapaPointVerdict([m], HOME.lat, HOME.lng, NOW_SEC, [], stale)!;
    expect(red).toMatchObject({ level: 'red', capNote: null });
    expect(mapaPointVerdict([m], HOME.lat, HOME.lng, NOW_SEC, [], null)!.level).toBe('red');
  });

  it('is nothing without objects', () => {
    expect(mapaPointVerdict([], HOME.lat, HOME.lng, NOW_SEC, [], null)).toBeNull();
  });

  // HOME lies due south of these points, so heading 180 flies straight at it. At 80 km that raises
  // orange to red, with 80 / 185 · 60 ≈ 26 min in the message. A missing speed removes the minutes
  // from the text but not the higher level.
  it.each<[string, Partial<MapaThreat>, ThreatLevel, string]>([
    ['red', north(40), 'red', '🚨 PILNE: Dron Shahed ok. 40 km od Ciebie. Reaguj teraz.'],
    [
      'red approaching',
      { ...north(80), heading: 180 },
      'red',
      '🚨 PILNE: Dron Shahed ok. 80 km od Ciebie leci w Twoją stronę, dolot ok. 26 min. Reaguj teraz.',
    ],
    [
      'red approaching without a speed',
      { ...north(80), heading: 180, speedKmH: null },
      'red',
      '🚨 PILNE: Dron Shahed ok. 80 km od Ciebie leci w Twoją stronę. Reaguj teraz.',
    ],
    [
      'orange',
      north(80),
      'orange',
      '⚠️ OSTRZEŻENIE: Dron Shahed ok. 80 km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.',
    ],
    ['yellow', north(120), 'yellow', '⚠️ Dron Shahed w odległości 120 km. Obserwuj komunikaty.'],
    ['green', north(200), 'green', '🟢 Obiekt w odległości 200 km. Brak bezpośredniego zagrożenia.'],
  ])('message when %s', (_name, over, level, message) => {
    const v = mapaPointVerdict([mapa(over)], HOME.lat, HOME.lng, NOW_SEC, [], null)!;
    expect(v.level).toBe(level);
    expect(v.message).toBe(message);
  });

  // Exactly one of time and note is set in each row. 5 km at 900 km/h would round to 0 and is
  // shown as 1. The bomb flies towards HOME, but 91 km is just past its glide range of about 90,
  // so its note says it will not reach the place.
  it.each<[string, Partial<MapaThreat>, number | null, string | null]>([
    ['approaching with a speed', { ...north(80), heading: 180 }, 26, null],
    ['approaching fast and close', { ...north(5), heading: 180, kind: 'missile_cruise', speedKmH: 900 }, 1, null],
    ['a bomb out of glide range', { ...north(91), heading: 180, kind: 'bomb' }, null, 'bomba szybująca, nie doleci (zasięg do ok. 90 km)'],
    ['an uncertain kind approaching', { ...north(80), heading: 180, title: 'ракета' }, null, 'rodzaj niepewny – bez czasu dolotu'],
    ['approaching without a speed', { ...north(80), heading: 180, speedKmH: null }, null, 'brak prędkości w meldunku'],
    ['a target mismatch', { ...north(80), heading: 180, targetMismatch: { targetDistanceKm: 300 } }, null, 'kurs niepewny'],
    ['no heading', north(80), null, 'brak kursu w meldunku'],
    ['a heading away', { ...north(80), heading: 0 }, null, 'nie leci w Twoją stronę'],
  ])('arrival with %s', (_name, over, etaMin, etaNote) => {
    const v = mapaPointVerdict([mapa(over)], HOME.lat, HOME.lng, NOW_SEC, [], null)!;
    expect([v.etaMin, v.etaNote]).toEqual([etaMin, etaNote]);
  });

  // `amount` shows up as ×3 in the name while `groupCount` stays 1, because the group counts
  // objects and not what one report says it contains. City and zone codes come out as Polish
  // names. The `mapa` field carries the graded object along with its level and distance.
  it('fills every field from the graded object', () => {
    const m = mapa({
      ...north(120),
      amount: 3,
      title: 'Група БпЛА',
      toCity: 'kyiv',
      fromZone: 'crimea',
      lastSeen: NOW_SEC - 150,
      targetMismatch: { targetDistanceKm: 212 },
    });
    const v = mapaPointVerdict([m], HOME.lat, HOME.lng, NOW_SEC, [], null)!;
    expect(v).toEqual({
      source: 'mapa',
      sourceLabel: LABELS.mapaLabel,
      lat: m.lat,
      lng: m.lng,
      distanceKm: 120,
      level: 'yellow',
      statusLabel: 'ZWIĘKSZONA UWAGA',
      message: '⚠️ Dron Shahed w odległości 120 km. Obserwuj komunikaty.',
      etaMin: null,
      etaNote: 'kurs niepewny',
      icon: '🛩️',
      name: 'Dron Shahed ×3',
      groupCount: 1,
      target: 'Kijów',
      speedText: 'typowo ~185 km/h',
      zone: 'Krym',
      place: null,
      title: 'Група БпЛА',
      ageMin: 3,
      mismatchNote: `Pozycja nie zgadza się z meldunkiem: cel „Kijów” jest ok. 212 km stąd, a kurs prowadzi od niego. ${LABELS.mapaLabel} mogła pomylić miejscowości o tej samej nazwie.`,
      kindNote: null,
      capNote: null,
      mapa: { threat: m, level: 'yellow', distanceKm: 120, approaching: false, capped: false },
    });
  });

  // Without a known distance the sentence about the target is left out; the closing `$` in the
  // second pattern checks that nothing follows the short form.
  it.each([
    ['with the target\'s distance', { targetDistanceKm: 212 }, /^Pozycja nie zgadza się z meldunkiem: cel „Kijów” jest ok\. 212 km stąd/],
    ['without a distance', { targetDistanceKm: null }, /^Pozycja nie zgadza się z celem z meldunku$/],
  ])('a target mismatch %s carries its note, as the list and the map show it', (_name, targetMismatch, note) => {
    const v = mapaPointVerdict([mapa({ ...north(120), toCity: 'kyiv', targetMismatch })], HOME.lat, HOME.lng, NOW_SEC, [], null)!;
    expect(v.mismatchNote).toMatch(note);
  });

  // The worst object is listed last, to show that the choice does not rest on order. The limit
  // works as in the primary verdict: 40 + 15 = 55 is in, 56 is out.
  it('groups objects within 15 km beyond the worst one, and clamps a future report to age 0', () => {
    const worst = mapa({ id: 'a', ...north(40), lastSeen: NOW_SEC + 30 });
    const inGroup = mapa({ id: 'b', ...north(55) });
    const outside = mapa({ id: 'c', ...north(56) });
    const v = mapaPointVerdict([outside, inGroup, worst], HOME.lat, HOME.lng, NOW_SEC, [], null)!;
    expect(v).toMatchObject({ groupCount: 2, name: 'Kilka obiektów (2)', ageMin: 0, distanceKm: 40 });
  });

  // The two objects are 10 km apart, within the 30 km for a shared place, so the verdict shows the
  // primary feed's kind, its name cut at the bullet.
  it('names the kind after a primary object of another kind at the same place', () => {
    const m = mapa({ ...north(60), kind: 'missile_cruise', speedKmH: 800 });
    const drone = threat({ ...north(70), name: 'Dron Shahed • Kowel' });
    const v = mapaPointVerdict([m], HOME.lat, HOME.lng, NOW_SEC, [drone], null)!;
    expect(v.name).toBe('Dron Shahed');
    expect(v.kindNote).toBe(
      `Rodzaj według ${LABELS.neptunLabelGen}, który widzi obiekt w tym samym miejscu. ${LABELS.mapaLabel} podaje: rakieta manewrująca.`,
    );
  });
});

describe('judging a crowd without wording every object', () => {
  it('an object\'s standing is its full evaluation\'s distance and level, in every kind of voivodeship', async () => {
    const fc = await import('fast-check');
    // mostly level with the voivodeship's stretch, within 300 km east of it and flying west, at
    // drone to ballistic speeds: objects whose arrival time, not their distance, decides the level
    // (whole thousandths, as fast-check's own doubles crowd at their bounds)
    const scaled = (min: number, max: number) => fc.integer({ min: Math.round(min * 1000), max: Math.round(max * 1000) }).map((n) => n / 1000);
    const anObject = (voivodeship: string) => {
      const lats = borderSliceOf(voivodeship).map((p) => p.lat);
      // A voivodeship with an empty slice has no latitudes, and the minimum of nothing is
      // Infinity, which would break the generator; such a voivodeship gets the fixed band 49 to
      // 54.
      const [south, north] = lats.length ? [Math.min(...lats), Math.max(...lats)] : [49, 54];
      return fc.record({
        lat: fc.oneof({ arbitrary: scaled(south, north), weight: 4 }, { arbitrary: scaled(48.5, 54.5), weight: 1 }),
        lng: fc.oneof({ arbitrary: scaled(23.2, 28), weight: 4 }, { arbitrary: scaled(14, 33), weight: 1 }),
        heading: fc.option(fc.oneof({ arbitrary: scaled(225, 315), weight: 3 }, { arbitrary: scaled(0, 360), weight: 1 }), { freq: 10 }),
        speedKmH: fc.option(fc.oneof(scaled(100, 1200), scaled(-10, 6000), fc.constant(0)), { freq: 10 }),
        isBomb: fc.constantFrom(false, false, false, true),
        courseUnreliable: fc.constantFrom(false, false, false, true),
      });
    };
    // The voivodeship is drawn first and then chained into the object, since the object's
    // latitudes depend on that voivodeship's slice.
    const voivodeships = fc.constantFrom('lubelskie', 'podlaskie', 'podkarpackie', 'mazowieckie');
    fc.assert(
      fc.property(
        voivodeships.chain((voivodeship) => fc.tuple(fc.constant(voivodeship), anObject(voivodeship))),
        ([voivodeship, o]) => {
          const full = borderEvaluation(o, voivodeship);
          expect(borderStanding(o, voivodeship, () => o)).toEqual({ borderKm: full.borderKm, level: full.level });
        },
      ),
      { numRuns: runs(3000) },
    );
  });

  // `mapaMotion` must return the same two values as the full kind info. If they drifted apart, an
  // object could be chosen by one speed and then described with another. The last row, at about 40
  // km, is past the matching distance, so the primary missile must have no effect there.
  it.each<[string, Threat[]]>([
    ['no primary object', []],
    ['a primary object of the same kind there', [threat({ lat: 50.05, lng: 30, type: 'drone' })]],
    ['a primary missile there', [threat({ lat: 50.05, lng: 30, type: 'cruise_missile', speedKmH: 800 })]],
    ['a primary bomb there', [threat({ lat: 50.05, lng: 30, type: 'bomb' })]],
    ['a primary missile 40 km away', [threat({ lat: 50.36, lng: 30, type: 'cruise_missile', speedKmH: 800 })]],
  ])("a secondary object's motion is its kind's speed and bomb flag, with %s", (_name, primary) => {
    for (const m of [mapa(), mapa({ kind: 'bomb' }), mapa({ kind: 'drone_piston', title: 'розвідувальний' }), mapa({ speedKmH: undefined })]) {
      const info = mapaKindInfo(m, primary);
      expect(mapaMotion(m, primary)).toEqual({ etaSpeedKmH: info.etaSpeedKmH, bomb: info.bomb });
    }
  });

  // Choosing by distance alone would fail here. The drone at 101 km needs about five hours at 20
  // km/h and is green; the missile needs about 7 minutes for its 140 km and is orange. It stands
  // last, behind forty eastbound objects, so it is found only if the scan judges the whole list.
  it('in a crowd, a farther missile whose arrival time raises the level is chosen over a nearer slow drone', () => {
    // about 140 km out at 1200 km/h: minutes to the border; the drone 101 km out is green
    const missile = threat({ id: 'n-far', lat: 51.65, lng: 25.68, heading: 270, speedKmH: 1200, type: 'ballistic', name: 'Rakieta balistyczna' });
    const drone = threat({ id: 'n-near', ...east(101), heading: 270, speedKmH: 20 });
    const crowd = [drone, ...Array.from({ length: 40 }, (_, i) => threat({ id: `n${i}`, lat: 50 + i / 100, lng: 31, heading: 90 })), missile];
    const full = borderEvaluation({ ...missile, isBomb: false, courseUnreliable: false }, 'lubelskie');
    expect(full).toMatchObject({ headingIn: true, level: 'orange' });
    expect(full.borderKm).toBeGreaterThan(130);
    const v = voivodeshipVerdict(crowd, [], 'lubelskie', NOW_SEC, null)!;
    // the drone is counted in its group, as every object within reach of the chosen one is
    expect(v).toMatchObject({ level: 'orange', icon: '☄️', etaMin: full.etaMin, distanceKm: full.borderKm, groupCount: 2 });
  });
});

describe('voivodeshipVerdict', () => {
  it('is nothing without objects', () => {
    expect(voivodeshipVerdict([], [], 'lubelskie', NOW_SEC, null)).toBeNull();
  });

  // With both objects green, the smaller border distance decides: 25 km beats 30. Both still count
  // in the group, and the note gives the voivodeship's position as the reason for the missing
  // arrival time.
  it('in a voivodeship away from the border is green, naming what is closest', () => {
    const v = voivodeshipVerdict(
      [threat({ ...east(30), heading: 270 })],
      [mapa({ ...east(25), heading: 270 })],
      'mazowieckie',
      NOW_SEC,
      null,
    )!;
    expect(v).toMatchObject({
      level: 'green',
      distanceRef: 'border',
      etaMin: null,
      etaNote: 'województwo nie graniczy z Ukrainą ani Białorusią',
      source: 'mapa',
      groupCount: 2,
    });
    expect(v.message).toMatch(/^🟢 .* km od granicy, na wysokości Włodawy\. Brak bezpośredniego zagrożenia dla województwa\.$/);
  });

  it('in lubelskie, an object 30 km east heading west at 185 km/h is orange with a 10-minute arrival', () => {
    const t = threat({ ...east(30), heading: 270, updatedAtMs: NOW_MS - 120_000 });
    const v = voivodeshipVerdict([t], [], 'lubelskie', NOW_SEC, null)!;
    expect(v).toMatchObject({
      source: 'neptun',
      distanceKm: 30,
      distanceRef: 'border',
      level: 'orange',
      statusLabel: 'PODWYŻSZONA GOTOWOŚĆ',
      etaMin: 10,
      etaNote: null,
      place: 'na wysokości Włodawy',
      name: 'Dron Shahed',
      groupCount: 1,
      ageMin: 2,
      capNote: null,
      neptun: t,
    });
    expect(v.message).toBe(
      '⚠️ OSTRZEŻENIE: Dron Shahed 30 km od granicy, na wysokości Włodawy, kurs przez granicę, ok. 10 min do niej. Może przekroczyć granicę, obserwuj komunikaty.',
    );
  });

  it.each<[ThreatLevel, number, number | null, string]>([
    ['red', 25, null, '🚨 PILNE: Dron Shahed 25 km od granicy, na wysokości Włodawy. Reaguj teraz.'],
    ['red', 40, 3, '🚨 PILNE: Dron Shahed 40 km od granicy, na wysokości Włodawy, kurs przez granicę, ok. 3 min do niej. Reaguj teraz.'],
    ['yellow', 51, null, '⚠️ Dron Shahed 51 km od granicy, na wysokości Włodawy. Obserwuj komunikaty.'],
    ['green', 101, null, '🟢 Dron Shahed 101 km od granicy, na wysokości Włodawy. Brak bezpośredniego zagrożenia dla województwa.'],
  ])('%s message at %s km with arrival %s', (level, km, etaMin, message) => {
    // A row without an arrival time flies east, the others west. The speed is 800 km/h in each
    // row, so a fast object on its way out is judged by distance alone.
    const t = threat({ ...east(km), heading: etaMin === null ? 90 : 270, speedKmH: 800 });
    const v = voivodeshipVerdict([t], [], 'lubelskie', NOW_SEC, null)!;
    expect([v.level, v.etaMin, v.message]).toEqual([level, etaMin, message]);
  });

  // The rows with heading 270 show what takes precedence over a course into the slice: a bomb and
  // a missing speed each bring their own note, and a destination point has no course that counts,
  // so it reads like an object flying away.
  it.each<[string, Partial<Threat>, string]>([
    ['on the Polish side', { lat: 51.25, lng: 22.57 }, 'obiekt po polskiej stronie'],
    ['a bomb', { ...east(30), heading: 270, type: 'bomb', name: 'Bomba szybująca (KAB)' }, 'bomba szybująca, czas dolotu nieznany'],
    ['a course into the slice without a speed', { ...east(30), heading: 270, speedKmH: 0 }, 'brak prędkości w meldunku'],
    ['a course away', { ...east(30), heading: 90 }, 'kurs nie prowadzi przez granicę województwa'],
    ['a destination point', { ...east(30), heading: 270, positionIsDestination: true }, 'kurs nie prowadzi przez granicę województwa'],
  ])('arrival note for a primary object %s', (_name, over, etaNote) => {
    expect(voivodeshipVerdict([threat(over)], [], 'lubelskie', NOW_SEC, null)!.etaNote).toBe(etaNote);
  });

  // On the Polish side the message names the nearest town and gives no distance to the border,
  // although the object's distance to the slice still sets the yellow level.
  it('phrases an object on the Polish side by the nearest town', () => {
    const v = voivodeshipVerdict([threat({ lat: 51.25, lng: 22.57 })], [], 'lubelskie', NOW_SEC, null)!;
    expect(v.message).toBe('⚠️ Dron Shahed po polskiej stronie granicy, w pobliżu Lublina. Obserwuj komunikaty.');
    expect(v.place).toBe('na wysokości Lublina');
  });

  it('gives an uncertain secondary object crossing the border no arrival time', () => {
    const m = mapa({ ...east(30), heading: 270, title: 'ракета' });
    const v = voivodeshipVerdict([], [m], 'lubelskie', NOW_SEC, null)!;
    expect(v).toMatchObject({ etaMin: null, etaNote: 'rodzaj niepewny – bez czasu dolotu', name: 'Obiekt (dron lub rakieta)' });
    expect(v.kindNote).toContain('Rodzaj niepewny');
  });

  // Distance 25 is red, and the rejecting predicate lowers it to orange with the note. The graded
  // `mapa` object of the point verdict is absent as a key, not merely undefined.
  it('caps an unconfirmed red secondary object to orange, and drops the graded object', () => {
    const m = mapa({ ...east(25), heading: 90, amount: 4 });
    const reject = () => false;
    const capped = voivodeshipVerdict([], [m], 'lubelskie', NOW_SEC, reject)!;
    expect(capped).toMatchObject({
      source: 'mapa',
      level: 'orange',
      capNote: CAP_NOTE,
      name: 'Dron Shahed ×4',
      kindNote: null,
      distanceKm: 25,
    });
    expect(capped.message).toBe(
      '⚠️ OSTRZEŻENIE: Dron Shahed ×4 25 km od granicy, na wysokości Włodawy. Może przekroczyć granicę, obserwuj komunikaty.',
    );
    expect(capped).not.toHaveProperty('mapa');
    expect(voivodeshipVerdict([], [m], 'lubelskie', NOW_SEC, () => true)).toMatchObject({ level: 'red', capNote: null });
    expect(voivodeshipVerdict([], [m], 'lubelskie', NOW_SEC, null)).toMatchObject({ level: 'red', capNote: null });
    // An orange object is never capped, whatever the predicate says.
    const far = mapa({ ...east(40), heading: 90 });
    expect(voivodeshipVerdict([], [far], 'lubelskie', NOW_SEC, reject)).toMatchObject({ level: 'orange', capNote: null });
  });

  // The order is level, then border distance, then the primary feed. In the first row 40 km at 800
  // km/h is 3 minutes, so red beats the orange at 26 km, and the group reaches to 40 + 15 = 55 km
  // and holds both. In the second the reach is 45 km, which leaves the object at 50 out.
  it.each<[string, Threat[], MapaThreat[], string, number]>([
    [
      'a higher level beats a smaller distance',
      [threat({ id: 'p', ...east(26), heading: 90 })],
      [mapa({ id: 'm', ...east(40), heading: 270, speedKmH: 800 })],
      'mapa',
      2,
    ],
    [
      'within a level the smaller border distance wins',
      [threat({ id: 'p', ...east(50), heading: 90 })],
      [mapa({ id: 'm', ...east(30), heading: 90 })],
      'mapa',
      1,
    ],
    [
      'equal level and distance keep the primary object first',
      [threat({ id: 'p', ...east(30), heading: 90 })],
      [mapa({ id: 'm', ...east(30), heading: 90 })],
      'neptun',
      2,
    ],
  ])('%s', (_name, primary, secondary, source, groupCount) => {
    const v = voivodeshipVerdict(primary, secondary, 'lubelskie', NOW_SEC, null)!;
    expect(v.source).toBe(source);
    expect(v.groupCount).toBe(groupCount);
  });

  // The group is measured by distance to the border, not between the objects: with the chosen one
  // at 30 km, 45 is in and 46 is out.
  it.each([
    [[30, 45], 2],
    [[30, 45, 51], 2],
    [[30, 40, 45], 3],
    [[30, 46], 1],
  ])('objects at %j km from the border form a group of %s', (distances, groupCount) => {
    const objects = distances.map((km, i) => threat({ id: `p${i}`, ...east(km), heading: 90 }));
    const v = voivodeshipVerdict(objects, [], 'lubelskie', NOW_SEC, null)!;
    expect(v.distanceKm).toBe(30);
    expect(v.groupCount).toBe(groupCount);
    expect(v.name).toBe(groupCount > 1 ? `Kilka obiektów (${groupCount})` : 'Dron Shahed');
  });

  // The last argument serves kind matching alone. The first list is empty, so the drone gives its
  // name, icon and speed but is not counted: the group stays 1. Its speed is not estimated, hence
  // no "typowo".
  it('takes kinds from the separate primary list when one is given', () => {
    const m = mapa({ ...east(30), heading: 90, kind: 'missile_cruise', speedKmH: 800 });
    const drone = threat({ ...east(30), name: 'Dron Shahed (2x)', speedKmH: 185 });
    const v = voivodeshipVerdict([], [m], 'lubelskie', NOW_SEC, null, [drone])!;
    expect(v).toMatchObject({ source: 'mapa', name: 'Dron Shahed', icon: '🛩️', speedText: '~185 km/h', groupCount: 1 });
  });

  it('measures a secondary object with the speed of its kind info', () => {
    // A reconnaissance drone counts at 150 km/h whatever the feed says: 30 km → 12 min.
    const m = mapa({ ...east(30), heading: 270, title: 'розвідувальний дрон', speedKmH: 600 });
    // With the reported 600 km/h the same 30 km would take 3 minutes, short enough to raise the
    // level to red.
    expect(voivodeshipVerdict([], [m], 'lubelskie', NOW_SEC, null)).toMatchObject({ etaMin: 12, icon: '👁️', level: 'orange' });
  });
});

describe('rankVerdicts and samePlace', () => {
  // Holds just the fields that ranking and `samePlace` need here; the cast covers the rest, so
  // code that reads another field would find it undefined.
  const v = (source: 'neptun' | 'mapa', level: ThreatLevel, distanceKm: number, lat = 50, lng = 24): Verdict =>
    ({ source, level, distanceKm, lat, lng }) as Verdict;

  // Level decides first, then distance, and a full tie goes to the secondary feed, the opposite of
  // the tie inside `voivodeshipVerdict`. In the result `primary` and `secondary` mean first and
  // second in rank, not the feeds of those names.
  it.each<[string, Verdict | null, Verdict | null, 'neptun' | 'mapa' | null, 'neptun' | 'mapa' | null]>([
    ['neither', null, null, null, null],
    ['only primary-feed', v('neptun', 'yellow', 90), null, 'neptun', null],
    ['only secondary-feed', null, v('mapa', 'yellow', 90), 'mapa', null],
    ['secondary worse', v('neptun', 'orange', 10), v('mapa', 'red', 90), 'mapa', 'neptun'],
    ['primary worse', v('neptun', 'red', 90), v('mapa', 'orange', 10), 'neptun', 'mapa'],
    ['equal level and distance', v('neptun', 'orange', 60), v('mapa', 'orange', 60), 'mapa', 'neptun'],
    ['equal level, secondary nearer', v('neptun', 'orange', 60), v('mapa', 'orange', 59), 'mapa', 'neptun'],
    ['equal level, secondary farther', v('neptun', 'orange', 60), v('mapa', 'orange', 61), 'neptun', 'mapa'],
  ])('%s', (_name, fromPrimary, fromSecondary, first, second) => {
    const ranked = rankVerdicts(fromPrimary, fromSecondary);
    expect([ranked.primary?.source ?? null, ranked.secondary?.source ?? null]).toEqual([first, second]);
  });

  // The limit of 30 km is inclusive, the same as for matching objects between the feeds. It is
  // taken between the verdicts' coordinates, so their equal `distanceKm` of 0 plays no part.
  it.each([
    [30, true],
    [31, false],
  ])('verdicts %s km apart are the same place: %s', (km, same) => {
    const a = v('neptun', 'red', 0, HOME.lat, HOME.lng);
    const b = v('mapa', 'red', 0, north(km).lat, north(km).lng);
    expect(samePlace(a, b)).toBe(same);
  });
});
