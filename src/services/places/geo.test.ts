/*
 * Fixes the behaviour of the distance, angle and segment helpers on a map treated as locally flat,
 * with 111.32 km to a degree of latitude and longitude shrunk by the cosine of the latitude. Most
 * cases are small figures that can be worked out by hand. Two properties go further: one compares
 * the polyline distance with a plain version written out in the test, the other holds the quick
 * latitude check to the full distance.
 */
import { describe, expect, it } from 'vitest';
import { runs } from '../../testing/propertyRuns';
import { angleDiff, bearingDeg, destinationPoint, distanceKm, pointToPolylineKm, segmentsCross } from './geo';

describe('distanceKm', () => {
  it.each([
    [51.2, 22.9, 51.2, 22.9, 0],
    [51.2, 22.9, 50.0, 22.2, 142],
    [52.229, 21.049, 50.0614, 19.9366, 253],
  ])('(%s,%s)→(%s,%s) = %s km', (a, b, c, d, km) => {
    expect(distanceKm(a, b, c, d)).toBe(km);
    // The whole number matters to callers: ties between towns or city pairs arise because
    // distances are rounded.
    expect(Number.isInteger(distanceKm(a, b, c, d))).toBe(true);
  });
});

describe('angles', () => {
  // The result is the shorter way round, from 0 to 180, and full turns drop out: 350 to 10 is 20,
  // not 340, and 720 equals 0.
  it.each([
    [350, 10, 20],
    [10, 350, 20],
    [0, 180, 180],
    [720, 0, 0],
    [-90, 90, 180],
    [45, -45, 90],
  ])('angleDiff(%s, %s) = %s', (a, b, d) => expect(angleDiff(a, b)).toBe(d));

  it('bearingDeg points north, east, south and west, always in [0, 360)', () => {
    expect(bearingDeg(50, 20, 51, 20)).toBeCloseTo(0, 6);
    expect(bearingDeg(0, 20, 0, 21)).toBeCloseTo(90, 6);
    expect(bearingDeg(51, 20, 50, 20)).toBeCloseTo(180, 6);
    expect(bearingDeg(0, 21, 0, 20)).toBeCloseTo(270, 6);
    // Two identical points have no direction; the agreed answer is 0, not NaN.
    expect(bearingDeg(50, 20, 50, 20)).toBe(0);
  });
});

describe('destinationPoint', () => {
  it('moves along the flat approximation with 111.32 km per degree', () => {
    const north = destinationPoint(50, 20, 0, 111.32);
    expect(north.lat).toBeCloseTo(51, 9);
    expect(north.lng).toBeCloseTo(20, 9);
    // At 60° the cosine is 0.5, so a degree of longitude is 55.66 km and this step moves exactly
    // one degree east.
    const east = destinationPoint(60, 20, 90, 55.66);
    expect(east.lat).toBeCloseTo(60, 9);
    expect(east.lng).toBeCloseTo(21, 6);
  });
});

describe('segmentsCross', () => {
  const p = (lat: number, lng: number) => ({ lat, lng });
  // Only a crossing through the inside of both segments counts; touching, overlapping and sharing
  // an end point do not.
  it.each([
    ['a proper crossing', p(0, 0), p(2, 2), p(0, 2), p(2, 0), true],
    ['meeting at an end point', p(0, 0), p(1, 1), p(1, 1), p(2, 0), false],
    ['a T touching the other segment', p(0, 0), p(2, 0), p(1, 0), p(1, 5), false],
    ['collinear overlap', p(0, 0), p(2, 0), p(1, 0), p(3, 0), false],
    ['parallel', p(0, 0), p(2, 0), p(0, 1), p(2, 1), false],
  ])('%s', (_name, a, b, c, d, expected) => expect(segmentsCross(a, b, c, d)).toBe(expected));
});

describe('pointToPolylineKm', () => {
  // A line needs two points to have a segment. Infinity keeps such a line from ever being the
  // nearest.
  it('is infinite for fewer than two points', () => {
    expect(pointToPolylineKm(50, 20, [])).toBe(Infinity);
    expect(pointToPolylineKm(50, 20, [{ lat: 50, lng: 21 }])).toBe(Infinity);
  });
  it('measures to the nearest segment, clamping to its end points', () => {
    const line = [{ lat: 50, lng: 21 }, { lat: 51, lng: 21 }];
    // one degree of longitude at 50.5° is 111.32·cos(50.5°) ≈ 70.8 km
    expect(pointToPolylineKm(50.5, 20, line)).toBe(71);
    // beyond the south end the distance is to the end point
    expect(pointToPolylineKm(49, 21, line)).toBe(111);
    // a zero-length segment counts as its point
    expect(pointToPolylineKm(50, 21, [{ lat: 50, lng: 21 }, { lat: 50, lng: 21 }])).toBe(0);
  });

  it('gives what measuring every segment with Math.hypot gives', async () => {
    const fc = await import('fast-check');
    const RAD = Math.PI / 180;
    const plain = (lat: number, lng: number, line: { lat: number; lng: number }[]) => {
      // Longitudes are scaled at the latitude of the measured point, not of the line, which puts
      // that point at the origin of a flat plane in kilometres.
      const kx = 111.32 * Math.cos(lat * RAD);
      let best = Infinity;
      for (let i = 0; i < line.length - 1; i++) {
        const a = line[i]!;
        const b = line[i + 1]!;
        const ax = (a.lng - lng) * kx;
        const ay = (a.lat - lat) * 111.32;
        const dx = (b.lng - lng) * kx - ax;
        const dy = (b.lat - lat) * 111.32 - ay;
        const len2 = dx * dx + dy * dy;
        // The clamp holds the foot of the perpendicular on the segment, and a zero-length segment
        // uses t = 0 to avoid dividing by zero.
        const t = Math.min(1, Math.max(0, len2 === 0 ? 0 : -(ax * dx + ay * dy) / len2));
        best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
      }
      return Math.round(best);
    };
    const at = fc.record({ lat: fc.double({ min: 44, max: 56, noNaN: true }), lng: fc.double({ min: 14, max: 40, noNaN: true }) });
    fc.assert(
      fc.property(at, fc.array(at, { minLength: 2, maxLength: 20 }), (p, line) => {
        // Both sides round to whole kilometres, so the comparison can be exact.
        expect(pointToPolylineKm(p.lat, p.lng, line)).toBe(plain(p.lat, p.lng, line));
      }),
      { numRuns: runs(300) },
    );
  });
});

describe('mayBeWithinKm', () => {
  it('never rules out a pair that distanceKm puts within the limit', async () => {
    const fc = await import('fast-check');
    const { mayBeWithinKm } = await import('./geo');
    fc.assert(
      fc.property(
        fc.double({ min: 44, max: 56, noNaN: true }),
        fc.double({ min: 14, max: 40, noNaN: true }),
        fc.double({ min: -0.4, max: 0.4, noNaN: true }),
        fc.double({ min: -0.6, max: 0.6, noNaN: true }),
        (lat, lng, dLat, dLng) => {
          // The check is one-sided: a true for a pair beyond the limit is allowed, but a false
          // within it would lose a real match.
          if (distanceKm(lat, lng, lat + dLat, lng + dLng) <= 30) expect(mayBeWithinKm(lat, lat + dLat, 30)).toBe(true);
        },
      ),
      { numRuns: runs(5000) },
    );
    // Half a degree of latitude is 55.66 km, already over 30 whatever the longitudes are, so the
    // pair must be ruled out; a function that always said true would fail here.
    expect(mayBeWithinKm(50, 50.5, 30)).toBe(false);
  });
});
