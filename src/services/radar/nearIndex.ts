// A grid over points on the sphere that answers "which of them may lie within `km` of here" without
// a scan of all of them: the pairwise checks between the two radar feeds stay linear on a busy night.
// It only narrows: the caller runs its own exact test on the candidates. They come in no particular
// order, so a caller whose answer depends on feed order breaks its ties by the index itself.
import type { LatLng } from '../places/geo';

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;
/** Beyond this latitude the meridians close in too fast for the grid; such points are always checked. */
const GRID_LAT_LIMIT = 70;
/** Below this many points a plain scan is cheaper than building the grid. */
const GRID_MIN_POINTS = 16;

export interface NearIndex {
  /** Indices, in no set order and each once, of every point whose `distanceKm` from here may be at most `km`. */
  candidates(lat: number, lng: number): readonly number[];
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/**
 * `distanceKm` rounds to whole kilometres, so "at most km" means a true distance under km + 0.5;
 * the grid is sized for km + 1. With both points within 70° of the equator, a distance d bounds
 * the latitude difference by d / R and the longitude difference by
 * 2·asin(sin(d / 2R) / cos 70°) (from the haversine's cos φ1 · cos φ2 · sin²(Δλ/2) term), so a
 * point's own cell and its eight neighbours hold every match.
 */
export function nearIndex(points: readonly LatLng[], km: number): NearIndex {
  const all = range(points.length);
  const reach = km + 1;
  const lngSin = Math.sin(reach / (2 * EARTH_RADIUS_KM)) / Math.cos(GRID_LAT_LIMIT * RAD);
  if (points.length < GRID_MIN_POINTS || !(reach > 0) || lngSin >= 0.5) return { candidates: () => all };

  const latCell = reach / (EARTH_RADIUS_KM * RAD);
  // Longitude cells divide the circle exactly, so the wrap-around neighbour is as wide as the rest.
  const lngCells = Math.floor(360 / ((2 * Math.asin(lngSin)) / RAD));
  const lngCell = 360 / lngCells;
  const lngKey = (lng: number) => {
    const k = Math.floor(lng / lngCell) % lngCells;
    return k < 0 ? k + lngCells : k;
  };
  const rowOffset = Math.ceil(90 / latCell) + 2;
  const keyOf = (row: number, col: number) => (row + rowOffset) * lngCells + col;
  const cells = new Map<number, number[]>();
  const everywhere: number[] = [];
  points.forEach((p, i) => {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || Math.abs(p.lat) > GRID_LAT_LIMIT) {
      everywhere.push(i);
      return;
    }
    const key = keyOf(Math.floor(p.lat / latCell), lngKey(p.lng));
    const cell = cells.get(key);
    if (cell) cell.push(i);
    else cells.set(key, [i]);
  });

  return {
    candidates(lat, lng) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > GRID_LAT_LIMIT) return all;
      const row = Math.floor(lat / latCell);
      const col = lngKey(lng);
      const out = [...everywhere];
      for (let r = row - 1; r <= row + 1; r++) {
        for (let dc = -1; dc <= 1; dc++) {
          const cell = cells.get(keyOf(r, (col + dc + lngCells) % lngCells));
          if (cell) for (const i of cell) out.push(i);
        }
      }
      // Cells are under 60° wide, so the three columns are distinct and no index comes twice.
      return out;
    },
  };
}

const cache = new WeakMap<readonly LatLng[], { length: number; km: number; index: NearIndex }>();

/** The index of a feed's list, built once per list (lists handed around are never changed in place). */
export function nearIndexOf(points: readonly LatLng[], km: number): NearIndex {
  const hit = cache.get(points);
  if (hit && hit.length === points.length && hit.km === km) return hit.index;
  const index = nearIndex(points, km);
  cache.set(points, { length: points.length, km, index });
  return index;
}
