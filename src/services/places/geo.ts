// Distances, bearings and flat projections on the sphere. Degrees in; whole kilometres out.

export interface LatLng {
  lat: number;
  lng: number;
}

const RAD = Math.PI / 180;
const EARTH_RADIUS_KM = 6371;
/** Kilometres per degree of latitude in the flat approximations. */
export const KM_PER_DEGREE = 111.32;

/** Great-circle distance (haversine), rounded to whole kilometres, halves up. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_KM * c);
}

/** Kilometres of great circle per degree of latitude (the haversine's own radius). */
const GC_KM_PER_DEGREE = EARTH_RADIUS_KM * RAD;

/**
 * A cheap pre-test for `distanceKm(...) <= km`: false only when the latitudes alone are too far
 * apart (the great-circle distance is never shorter than the north-south one).
 */
export function mayBeWithinKm(lat1: number, lat2: number, km: number): boolean {
  return Math.abs(lat1 - lat2) * GC_KM_PER_DEGREE < km + 0.5 + 1e-9;
}

/** Initial great-circle bearing from the first point to the second, in [0, 360). */
export function bearingDeg(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const p1 = fromLat * RAD;
  const p2 = toLat * RAD;
  const dl = (toLng - fromLng) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  const deg = Math.atan2(y, x) / RAD;
  const norm = ((deg % 360) + 360) % 360;
  return norm === 360 ? 0 : norm;
}

/** The smaller angle between two directions, 0 to 180. */
export function angleDiff(a: number, b: number): number {
  const d = (((a - b) % 360) + 360) % 360;
  return d > 180 ? 360 - d : d;
}

/** The point reached going `km` along the heading, flat approximation (no great-circle correction). */
export function destinationPoint(lat: number, lng: number, headingDeg: number, km: number): LatLng {
  const h = headingDeg * RAD;
  return {
    lat: lat + (km / KM_PER_DEGREE) * Math.cos(h),
    lng: lng + (km / (KM_PER_DEGREE * Math.cos(lat * RAD))) * Math.sin(h),
  };
}

function orient(a: LatLng, b: LatLng, c: LatLng): number {
  return (b.lat - a.lat) * (c.lng - a.lng) - (b.lng - a.lng) * (c.lat - a.lat);
}

/** Whether segment p1–p2 properly crosses q1–q2; touching and collinear contacts do not count. */
export function segmentsCross(p1: LatLng, p2: LatLng, q1: LatLng, q2: LatLng): boolean {
  const d1 = orient(q1, q2, p1);
  const d2 = orient(q1, q2, p2);
  const d3 = orient(p1, p2, q1);
  const d4 = orient(p1, p2, q2);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** Shortest distance from a point to a polyline in whole km; infinity for fewer than two points. */
export function pointToPolylineKm(lat: number, lng: number, polyline: ReadonlyArray<LatLng>): number {
  if (polyline.length < 2) return Infinity;
  const kx = KM_PER_DEGREE * Math.cos(lat * RAD);
  const ky = KM_PER_DEGREE;
  // Segments are compared by squared distance (Math.hypot is slow in a loop run for every object of
  // a history day); only the nearest one's distance is taken, by the same Math.hypot as ever.
  let best2 = Infinity;
  let bestX = Infinity;
  let bestY = Infinity;
  for (let i = 0; i < polyline.length - 1; i++) {
    const a = polyline[i] as LatLng;
    const b = polyline[i + 1] as LatLng;
    const ax = (a.lng - lng) * kx;
    const ay = (a.lat - lat) * ky;
    const dx = (b.lng - lng) * kx - ax;
    const dy = (b.lat - lat) * ky - ay;
    const len2 = dx * dx + dy * dy;
    let t = len2 === 0 ? 0 : -(ax * dx + ay * dy) / len2;
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    const x = ax + t * dx;
    const y = ay + t * dy;
    const d2 = x * x + y * y;
    if (d2 < best2) {
      best2 = d2;
      bestX = x;
      bestY = y;
    }
  }
  return Math.round(Math.hypot(bestX, bestY));
}
