/*
 * Checks the border geometry and the Polish sentences built on it, mostly against fixed numbers.
 * The reference tables come first, because the later expectations rest on their order: the side
 * test relies on the line running south, and ties between towns or city pairs go to the earlier
 * row. Distances are whole kilometres, so ties are real cases here. Two properties with generated
 * input then cover the distance to the border and the city comparison. Editing a table row can
 * therefore change expected values far below it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VOIVODESHIPS } from '../../data/voivodeships';
import {
  BORDER_LINE,
  BORDER_TOWNS,
  CITY_PAIRS,
  COMPARISON_CITIES,
  UKRAINIAN_BORDER_LINE,
  borderDistanceKm,
  borderLineFor,
  borderPlacePhrase,
  borderPositionPhrase,
  borderSliceOf,
  distanceComparison,
  isBorderVoivodeship,
  isPolishSide,
  nearestBorderTown,
  type BorderTown,
} from './border';
import { distanceKm } from './geo';

/**
 * The cast hides a missing town: a misspelt name gives undefined, which shows up later when a
 * phrase reads its genitive.
 */
const town = (name: string): BorderTown => BORDER_TOWNS.find((t) => t.name === name) as BorderTown;

describe('reference tables', () => {
  it('hold the line, towns, cities and every city pair in table order', () => {
    expect(BORDER_LINE).toHaveLength(18);
    expect(BORDER_TOWNS).toHaveLength(27);
    expect(COMPARISON_CITIES).toHaveLength(32);
    // 32 cities make 32 × 31 / 2 = 496 unordered pairs.
    expect(CITY_PAIRS).toHaveLength(496);
    expect(new Set(BORDER_TOWNS.map((t) => t.name)).size).toBe(27);
    expect(CITY_PAIRS[0]).toMatchObject({ a: { genitive: 'Warszawy' }, b: { genitive: 'Radomia' }, km: 92 });
    expect(CITY_PAIRS[30]).toMatchObject({ a: { genitive: 'Warszawy' }, b: { genitive: 'Gorzowa Wielkopolskiego' } });
    // The first city is paired with the 31 after it and fills indexes 0 to 30, so index 31 is
    // where the second city's pairs begin.
    expect(CITY_PAIRS[31]).toMatchObject({ a: { genitive: 'Radomia' }, b: { genitive: 'Siedlec' } });
    expect(CITY_PAIRS[495]).toMatchObject({ a: { genitive: 'Zielonej Góry' }, b: { genitive: 'Gorzowa Wielkopolskiego' }, km: 91 });
    for (const pair of CITY_PAIRS) expect(pair.km).toBe(distanceKm(pair.a.lat, pair.a.lng, pair.b.lat, pair.b.lng));
  });

  it('keep sample rows exactly', () => {
    expect(BORDER_LINE[8]).toEqual({ lat: 51.5033, lng: 23.6231 });
    expect(BORDER_TOWNS[5]).toEqual({ name: 'Bielsk Podlaski', genitive: 'Bielska Podlaskiego', lat: 52.765, lng: 23.187 });
    expect(BORDER_TOWNS[26]).toEqual({ name: 'Sanok', genitive: 'Sanoka', lat: 49.557, lng: 22.206 });
    expect(COMPARISON_CITIES[30]).toEqual({ genitive: 'Zielonej Góry', voivodeship: 'lubuskie', lat: 51.9356, lng: 15.5062 });
    // distanceComparison matches voivodeships by exact text, so a misspelt name in the table would
    // never count as the user's own.
    for (const city of COMPARISON_CITIES) expect(VOIVODESHIPS.map((v) => v.name)).toContain(city.voivodeship);
  });

  it('run north to south, so the latitude walk meets one segment per latitude', () => {
    // isPolishSide answers from the first segment whose latitude range holds the point. Strictly
    // falling latitudes mean that two segments can share a latitude only at their common vertex.
    for (let i = 1; i < BORDER_LINE.length; i++) expect(BORDER_LINE[i]!.lat).toBeLessThan(BORDER_LINE[i - 1]!.lat);
  });

  it('give the map the ten Ukrainian vertices', () => {
    // The section starts at index 8 of the 18 vertices, which leaves 18 − 8 = 10.
    expect(UKRAINIAN_BORDER_LINE).toHaveLength(10);
    expect(UKRAINIAN_BORDER_LINE[0]).toEqual({ lat: 51.5033, lng: 23.6231 });
    expect(UKRAINIAN_BORDER_LINE[9]).toEqual({ lat: 49.0083, lng: 22.56 });
  });
});

describe('border voivodeships and slices', () => {
  // The match is exact: a capital letter, an empty text or a missing value is refused.
  it.each([
    ['podlaskie', true],
    ['lubelskie', true],
    ['podkarpackie', true],
    ['mazowieckie', false],
    ['Lubelskie', false],
    ['', false],
    [undefined, false],
  ])('isBorderVoivodeship(%s) is %s', (name, expected) => {
    expect(isBorderVoivodeship(name)).toBe(expected);
  });

  // The upper index is included, and neighbouring slices share vertices 5 and 12, so no stretch of
  // the border falls between two voivodeships.
  it.each([
    ['podlaskie', 0, 5],
    ['lubelskie', 5, 12],
    ['podkarpackie', 12, 17],
  ])('%s owns vertices %i to %i', (name, from, to) => {
    expect(borderSliceOf(name)).toEqual(BORDER_LINE.slice(from, to + 1));
  });

  it('gives a voivodeship away from the border no slice', () => {
    expect(borderSliceOf('mazowieckie')).toEqual([]);
    expect(borderSliceOf('nie-województwo')).toEqual([]);
  });

  // Names away from the border are dropped and duplicates collapse before counting. One remaining
  // name gives its slice; none or two give the whole line.
  it.each([
    [[], BORDER_LINE],
    [['mazowieckie', 'łódzkie'], BORDER_LINE],
    [['lubelskie', 'podkarpackie'], BORDER_LINE],
    [['lubelskie', 'mazowieckie'], borderSliceOf('lubelskie')],
    [['podlaskie', 'podlaskie'], borderSliceOf('podlaskie')],
    [['podkarpackie'], borderSliceOf('podkarpackie')],
  ])('borderLineFor(%j)', (list, expected) => {
    expect(borderLineFor(list)).toEqual(expected);
  });
});

describe('isPolishSide', () => {
  it.each([
    [51.0, 23.0, true],
    [51.0, 24.5, false],
    [54.0, 20.0, false], // north of the line's first vertex
    [53.96, 23.0, false],
    [48.9, 22.0, false], // south of its last vertex
    [53.95, 23.49, true], // on the first vertex's latitude, inclusive
    [49.0083, 22.55, true],
    [52.33, 23.11, true], // shared vertex between slices
    [52.33, 23.12, false], // exactly on the line is not west of it
    [51.337, 23.71, true], // interpolated: the border there runs at about 23.714
    [51.337, 23.72, false],
    [Number.NaN, 20, false],
  ])('(%f, %f) → %s', (lat, lng, expected) => {
    // NaN as latitude passes both range comparisons, since each is false, and the border longitude
    // then becomes NaN; the final less-than is false, so the answer is not Polish side.
    expect(isPolishSide(lat, lng)).toBe(expected);
  });
});

describe('borderDistanceKm', () => {
  // Points straight out from the middle of the vertices 9–10 segment, on the Ukrainian side.
  it.each([
    [51.121, 24.259, 25, 106],
    [51.126, 24.272, 26, 107],
    [51.231, 24.571, 50, 127],
    [51.235, 24.583, 51, 128],
    [51.455, 25.206, 100, 174],
    [51.459, 25.219, 101, 175],
  ])('(%f, %f) is %i km from the line and %i from the podkarpackie slice', (lat, lng, whole, podkarpackie) => {
    // The nearest segment lies between vertices 9 and 10, inside the lubelskie slice of 5 to 12,
    // so the whole line and that slice agree. The podkarpackie slice starts at vertex 12, further
    // south, hence the larger number.
    expect(borderDistanceKm(lat, lng)).toBe(whole);
    expect(borderDistanceKm(lat, lng, borderSliceOf('lubelskie'))).toBe(whole);
    expect(borderDistanceKm(lat, lng, borderSliceOf('podkarpackie'))).toBe(podkarpackie);
  });

  it('is 0 on the Polish side even against a far slice', () => {
    // The side is decided against the whole line before the given slice is used, so a distant
    // slice cannot turn a point in Poland into one with a distance.
    expect(borderDistanceKm(51.0, 23.0, borderSliceOf('podlaskie'))).toBe(0);
    expect(borderDistanceKm(50.0, 21.0)).toBe(0);
  });

  it('measures a point north of the line, which is never the Polish side', () => {
    // The line begins at latitude 53.95, and 0.35° × 111.32 km is about 39 km.
    expect(borderDistanceKm(54.3, 23.5)).toBe(39);
  });

  it('is a whole, non-negative number for any point near the region', () => {
    fc.assert(
      fc.property(fc.double({ min: 47, max: 56, noNaN: true }), fc.double({ min: 13, max: 32, noNaN: true }), (lat, lng) => {
        const km = borderDistanceKm(lat, lng);
        expect(Number.isInteger(km) && km >= 0).toBe(true);
        // Ties the two functions together: whatever the generated point, the Polish side must give
        // exactly 0.
        if (isPolishSide(lat, lng)) expect(km).toBe(0);
      }),
    );
  });
});

describe('nearestBorderTown and phrases', () => {
  it('finds the town at its own coordinates', () => {
    // toBe asks for the table's own object. It also shows that no earlier town rounds to 0 km from
    // a later one, since that town would win the tie.
    for (const t of BORDER_TOWNS) expect(nearestBorderTown(t.lat, t.lng)).toBe(t);
  });

  it.each([
    // Midpoints at the same whole-km distance from both towns: the earlier town wins.
    [53.976, 23.165, 'Sejny'],
    [50.0375, 22.586, 'Jarosław'],
    [49.5135, 22.268, 'Lesko'],
    [51.0, 24.5, 'Hrubieszów'],
  ])('(%f, %f) is level with %s', (lat, lng, name) => {
    // The scan replaces its best town only on a strictly smaller distance, so with equal whole
    // kilometres the earlier row stays.
    expect(nearestBorderTown(lat, lng).name).toBe(name);
  });

  // The distance is passed in and not worked out from the coordinates, which serve only to find
  // the town. A distance of 0 selects the Polish-side wording.
  it.each([
    [0, 51.143, 23.472, 'po polskiej stronie, w pobliżu Chełma'],
    [33, 51.0, 24.5, '33 km od granicy, na wysokości Hrubieszowa'],
    [120, 52.6, 25.5, '120 km od granicy, na wysokości Hajnówki'],
  ])('borderPlacePhrase(%i, %f, %f)', (km, lat, lng, text) => {
    expect(borderPlacePhrase(km, lat, lng)).toBe(text);
  });

  it('words an evaluation by its Polish-side flag, not by its distance', () => {
    const chelm = town('Chełm');
    // The 12 km contradicts the flag on purpose, and the next case pairs 0 km with the other side.
    // borderPlacePhrase, by contrast, decides by the distance.
    expect(borderPositionPhrase({ insidePoland: true, borderKm: 12, town: chelm })).toBe(
      'po polskiej stronie granicy, w pobliżu Chełma',
    );
    expect(borderPositionPhrase({ insidePoland: false, borderKm: 0, town: chelm })).toBe('0 km od granicy, na wysokości Chełma');
    expect(borderPositionPhrase({ insidePoland: false, borderKm: 42, town: town('Sejny') })).toBe(
      '42 km od granicy, na wysokości Sejn',
    );
  });
});

describe('distanceComparison', () => {
  // Both limits, 15 and 450, are themselves accepted, so 14.99 and 450.5 fall just outside; NaN
  // and infinity are refused before any pair is compared.
  it.each([14, 14.99, 450.5, 451, -100, 0, Number.NaN, Number.POSITIVE_INFINITY])('gives nothing for %f', (km) => {
    expect(distanceComparison(km, 'lubelskie')).toBeUndefined();
    expect(distanceComparison(km)).toBeUndefined();
  });

  // Local pairs sort first, then the smaller difference. For 100 km in lubelskie the chosen pair
  // is stored as Radom, Lublin; only Lublin is local, so the sentence swaps them to start from the
  // user's side. The tolerance divides by the distance asked for: |46 − 40| / 40 = 0.15 is just
  // inside.
  it.each([
    // km, voivodeship, sentence
    [100, 'lubelskie', 'Mniej więcej tyle, co z Lublina do Radomia w linii prostej.'], // only the second city is local
    [100, undefined, 'Mniej więcej tyle, co z Radomia do Lublina w linii prostej.'],
    [100, null, 'Mniej więcej tyle, co z Radomia do Lublina w linii prostej.'],
    [100, '', 'Mniej więcej tyle, co z Radomia do Lublina w linii prostej.'],
    [100, 'mazowieckie', 'Mniej więcej tyle, co z Radomia do Lublina w linii prostej.'], // first city is local
    [60, 'podlaskie', 'Mniej więcej tyle, co z Katowic do Częstochowy w linii prostej.'], // no local pair fits
    [30, 'podkarpackie', 'Mniej więcej tyle, co z Przemyśla do Jarosławia w linii prostej.'], // both local: pair order
    [15, undefined, 'Mniej więcej tyle, co z Rzeszowa do Łańcuta w linii prostej.'],
    [450, undefined, 'Mniej więcej tyle, co z Chełma do Wrocławia w linii prostej.'],
    // Exactly 15 % away (46 vs 40, 17 vs 20) still counts, and the local pair beats closer ones.
    [40, 'lubelskie', 'Mniej więcej tyle, co z Lublina do Puław w linii prostej.'],
    [20, 'podkarpackie', 'Mniej więcej tyle, co z Rzeszowa do Łańcuta w linii prostej.'],
  ])('%f km for %s', (km, voivodeship, sentence) => {
    expect(distanceComparison(km, voivodeship)).toBe(sentence);
  });

  it('prefers the smallest difference without a voivodeship, first pair on a tie', () => {
    // 20 km: Rzeszów–Łańcut is 17 km, another pair is exactly 20.
    const exact = CITY_PAIRS.find((p) => p.km === 20)!;
    // find returns the first exact pair, and the stable sort keeps that same pair in front of any
    // other with difference 0.
    expect(distanceComparison(20)).toBe(`Mniej więcej tyle, co z ${exact.a.genitive} do ${exact.b.genitive} w linii prostej.`);
  });

  it('names only pairs within 15 % and never throws', () => {
    const sentence = /^Mniej więcej tyle, co z (.+) do (.+) w linii prostej\.$/;
    // Integers from 10 to 460 straddle both limits and mostly get a sentence, while free doubles
    // bring in extreme values, NaN and infinities.
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), fc.integer({ min: 10, max: 460 })),
        fc.oneof(fc.constantFrom(undefined, null, ...VOIVODESHIPS.map((v) => v.name)), fc.string()),
        (km, voivodeship) => {
          const text = distanceComparison(km, voivodeship);
          if (text === undefined) return;
          const [, first, second] = sentence.exec(text) ?? [];
          // The sentence may name the cities in either order, because a pair whose second city
          // alone is local is turned round.
          const pair = CITY_PAIRS.find(
            (p) => (p.a.genitive === first && p.b.genitive === second) || (p.a.genitive === second && p.b.genitive === first),
          );
          expect(pair).toBeDefined();
          expect(Math.abs(pair!.km - km) / km).toBeLessThanOrEqual(0.15);
        },
      ),
    );
  });
});
