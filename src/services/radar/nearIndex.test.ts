/*
 * Compares the grid index with a plain scan, on generated points and on a few fixed layouts. The
 * first group tests `nearIndex` directly: no point within the radius may be missing from the
 * candidates and none may come twice, while extra ones are allowed. The second group gives
 * generated objects of both feeds to `mapaKindInfo` and `confirmationPredicate` and expects the
 * answers of a one-by-one scan. Both groups share the `point` generator, and `queriesNear` puts
 * the queries beside those points, as queries spread over the globe would seldom have a neighbour
 * within 30 km.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../places/geo';
import { runs } from '../../testing/propertyRuns';
import { nearIndex } from './nearIndex';
import { confirmationPredicate, mapaKindInfo } from './placeVerdict';
import type { Threat } from './primaryRadar';
import type { MapaThreat } from './secondaryRadar';

// Points bunch up where the grid is hardest: cell edges, the antimeridian, the grid's latitude
// limit and beyond it, and the busy part of Ukraine.
const CENTRES = [
  { lat: 50.4, lng: 30.5 },
  { lat: 0, lng: 0 },
  { lat: 69.9, lng: 179.9 },
  { lat: -69.95, lng: -179.95 },
  { lat: 70.2, lng: 10 },
  { lat: 80, lng: 45 },
  { lat: 89.9, lng: 45 },
];
const offset = (limit: number) => fc.integer({ min: -limit, max: limit }).map((n) => n / 1000);
const clamp = (lat: number) => Math.max(-90, Math.min(90, lat));
const point = fc.oneof(
  // Longitude spread widens with latitude, so near the pole too the points are kilometres apart.
  fc.record({ c: fc.constantFrom(...CENTRES), dLat: offset(600), dLng: offset(1200) }).map(({ c, dLat, dLng }) => {
    // The centre at 89.9° plus up to 0.6° would pass the pole, so latitude is clamped. Longitude
    // is left as it falls: 179.9 plus an offset can run past 180, which exercises the grid's
    // column wrap-around.
    const lat = clamp(c.lat + dLat);
    return { lat, lng: c.lng + dLng / Math.max(0.1, Math.cos((lat * Math.PI) / 180)) };
  }),
  fc.record({ lat: fc.double({ min: -90, max: 90, noNaN: true }), lng: fc.double({ min: -180, max: 180, noNaN: true }) }),
);
/** Queries near the points (the interesting ones), given as a point's index and an offset. */
const nearQueries = fc.array(fc.record({ pick: fc.nat(), dLat: offset(400), dLng: offset(900) }), { minLength: 1, maxLength: 12 });
/**
 * `pick` can be larger than the list, so it is taken modulo the length; an empty list has nothing
 * to pick and gives one query at 0, 0. Latitude offsets reach 0.4°, about 44 km, so queries fall
 * on both sides of a 30 km limit.
 */
function queriesNear(points: readonly { lat: number; lng: number }[], qs: { pick: number; dLat: number; dLng: number }[]) {
  if (points.length === 0) return [{ lat: 0, lng: 0 }];
  return qs.map(({ pick, dLat, dLng }) => {
    const p = points[pick % points.length]!;
    return { lat: clamp(p.lat + dLat), lng: p.lng + dLng / Math.max(0.1, Math.cos((p.lat * Math.PI) / 180)) };
  });
}

describe('nearIndex', () => {
  // At least 16 points are drawn, because for a shorter list `nearIndex` returns every index
  // without building a grid. Radius 0 still matches points under half a kilometre away, as
  // `distanceKm` rounds.
  it.each([0, 5, 30, 150])('holds every point within %s km of the query, each once', (km) => {
    fc.assert(
      fc.property(fc.array(point, { minLength: 16, maxLength: 120, size: 'medium' }), nearQueries, (points, qs) => {
        const index = nearIndex(points, km);
        for (const q of queriesNear(points, qs)) {
          const got = index.candidates(q.lat, q.lng);
          expect(new Set(got).size).toBe(got.length);
          const have = new Set(got);
          points.forEach((p, i) => {
            if (distanceKm(q.lat, q.lng, p.lat, p.lng) <= km) expect(have.has(i), `point ${i} at ${p.lat},${p.lng}`).toBe(true);
          });
        }
      }),
      { numRuns: runs(150) },
    );
  });

  // For 30 km a grid column is about 0.816° wide, so longitudes 0.8 and 2.3 fall in columns 0 and
  // 2, which are not neighbours. The twenty filler points lift the list over the 16-point minimum.
  it('keeps the far north, where a degree of longitude is short, out of the grid', () => {
    // 29 km apart along the 80th parallel, two grid columns apart at lower latitudes' widths.
    const points = [{ lat: 80, lng: 0.8 }, ...Array.from({ length: 20 }, (_, i) => ({ lat: 10, lng: i }))];
    expect(distanceKm(80, 2.3, 80, 0.8)).toBeLessThanOrEqual(30);
    expect(nearIndex(points, 30).candidates(80, 2.3)).toContain(0);
  });

  it('narrows a busy night to the neighbourhood', () => {
    const points = Array.from({ length: 1000 }, (_, i) => ({ lat: 46 + (i % 40) * 0.2, lng: 24 + Math.floor(i / 40) * 0.6 }));
    // Cells are about 0.28° by 0.82°, so the block of nine spans at most 5 of the latitudes and 5
    // of the longitudes: 25 candidates out of 1000.
    expect(nearIndex(points, 30).candidates(50, 30).length).toBeLessThan(40);
  });
});

// The indexed scans against a plain scan in feed order on generated nights with many objects.
const TYPES = ['drone', 'recon', 'bomb', 'cruise_missile', 'ballistic', 'missile'] as const;
const KINDS = ['drone_piston', 'drone_jet', 'missile_cruise', 'bomb', 'unknown'];
const TITLES = ['', 'Шахед', 'Ракета', 'КАБ'];

const primaryObject = fc.record({ at: point, type: fc.constantFrom(...TYPES), destination: fc.boolean(), speed: fc.integer({ min: 100, max: 900 }) });
const secondaryObject = fc.record({ at: point, kind: fc.constantFrom(...KINDS), title: fc.constantFrom(...TITLES) });

/**
 * The name carries the list position, so the label of a result tells which of two tied objects was
 * taken.
 */
function threats(raw: { at: { lat: number; lng: number }; type: Threat['type']; destination: boolean; speed: number }[]): Threat[] {
  return raw.map((r, i) => ({
    id: `n${i}`,
    name: `Obiekt ${i}`,
    type: r.type,
    lat: r.at.lat,
    lng: r.at.lng,
    heading: null,
    speedKmH: r.speed,
    oblast: '',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 400,
    speedEstimated: false,
    ...(r.destination ? { positionIsDestination: true } : {}),
  }));
}

function mapaThreat(r: { at: { lat: number; lng: number }; kind: string; title: string }): MapaThreat {
  return { id: 'm', kind: r.kind, lat: r.at.lat, lng: r.at.lng, heading: null, lastSeen: 1_766_000_000, title: r.title, speedKmH: 180 };
}

/** The kind shown for a secondary object, scanning the primary list one object at a time in order. */
function plainKindInfo(m: MapaThreat, primary: readonly Threat[]) {
  const own = mapaKindInfo(m, []);
  let chosen: Threat | null = null;
  let chosenKm = Infinity;
  for (const p of primary) {
    if (p.positionIsDestination) continue;
    const d = distanceKm(m.lat, m.lng, p.lat, p.lng);
    if (d > 30) continue;
    const alone = mapaKindInfo(m, [p]);
    // An object that alone leaves the info unchanged counts as the same kind and ends the scan,
    // even if a nearer one of another kind came earlier. The lists passed here hold one object,
    // too few for a grid, so the expected answer does not depend on it.
    if (JSON.stringify(alone) === JSON.stringify(own)) return own;
    // Strictly less, so at equal rounded distance the earlier object stays chosen.
    if (d < chosenKm) {
      chosen = p;
      chosenKm = d;
    }
  }
  return chosen ? mapaKindInfo(m, [chosen]) : own;
}

describe('the pairwise scans between the radar feeds', () => {
  const night = fc.record({
    primary: fc.array(primaryObject, { minLength: 16, maxLength: 90, size: 'medium' }),
    near: nearQueries,
    kinds: fc.array(secondaryObject, { minLength: 1, maxLength: 12 }),
  });
  const secondaryOf = (primary: { at: { lat: number; lng: number } }[], near: { pick: number; dLat: number; dLng: number }[], kinds: { kind: string; title: string }[]) =>
    queriesNear(primary.map((p) => p.at), near).map((at, i) => mapaThreat({ ...kinds[i % kinds.length]!, at }));

  it('give the kind a plain scan gives, tie-breaks included', () => {
    fc.assert(
      fc.property(night, ({ primary, near, kinds }) => {
        const list = threats(primary);
        for (const m of secondaryOf(primary, near, kinds)) expect(mapaKindInfo(m, list)).toEqual(plainKindInfo(m, list));
      }),
      { numRuns: runs(200) },
    );
  });

  it('confirm exactly the objects a plain scan confirms', () => {
    fc.assert(
      fc.property(night, ({ primary, near, kinds }) => {
        const list = threats(primary);
        // With the feed available, no sirens and no Telegram report, a primary object nearby is
        // the one ground left for confirmation.
        const confirmed = confirmationPredicate(list, true, null, false, false);
        for (const m of secondaryOf(primary, near, kinds)) {
          const plain = list.some((p) => !p.positionIsDestination && distanceKm(m.lat, m.lng, p.lat, p.lng) <= 30);
          expect(confirmed(m)).toBe(plain);
        }
      }),
      { numRuns: runs(200) },
    );
  });

  it('breaks a tie of two other kinds at the same distance by feed order', () => {
    // Sixteen bombs at one spot 10 km east, then sixteen missiles at the same distance west.
    const east = { lat: 50, lng: 30 + 10 / (111.19 * Math.cos((50 * Math.PI) / 180)) };
    const west = { lat: 50, lng: 30 - 10 / (111.19 * Math.cos((50 * Math.PI) / 180)) };
    const make = (type: Threat['type'], at: { lat: number; lng: number }, from: number) =>
      threats(Array.from({ length: 16 }, () => ({ at, type, destination: false, speed: 300 }))).map((t, i) => ({ ...t, name: `${type} ${from + i}` }));
    const drone = mapaThreat({ at: { lat: 50, lng: 30 }, kind: 'drone_piston', title: '' });
    const bombsFirst = [...make('bomb', east, 0), ...make('cruise_missile', west, 16)];
    const missilesFirst = [...make('cruise_missile', west, 0), ...make('bomb', east, 16)];
    // The tie must be exact in `distanceKm`'s result, or the two labels below would show the
    // nearer object instead of the feed order.
    expect(distanceKm(50, 30, east.lat, east.lng)).toBe(distanceKm(50, 30, west.lat, west.lng));
    expect(mapaKindInfo(drone, bombsFirst).label).toBe('bomb 0');
    expect(mapaKindInfo(drone, missilesFirst).label).toBe('cruise_missile 0');
  });
});
