// Poland's eastern border: which side a point is on, how far it is, which border town it is level
// with, and a familiar city-to-city distance to make a number of kilometres tangible.
import {
  BORDER_LINE,
  BORDER_SLICE_VERTICES,
  UKRAINIAN_SECTION_START,
  type BorderVoivodeship,
} from '../../data/borderLine';
import { BORDER_TOWNS, type BorderTown } from '../../data/borderTowns';
import { COMPARISON_CITIES, type ComparisonCity } from '../../data/comparisonCities';
import type { OutlineRing } from '../../data/voivodeshipOutlines';
import { distanceKm, pointToPolylineKm, type LatLng } from './geo';

export { BORDER_LINE, BORDER_TOWNS, COMPARISON_CITIES };
export type { BorderTown, BorderVoivodeship, ComparisonCity, OutlineRing };

/** The Ukrainian section alone (the line the map draws). */
export const UKRAINIAN_BORDER_LINE: ReadonlyArray<LatLng> = BORDER_LINE.slice(UKRAINIAN_SECTION_START);

export const BORDER_VOIVODESHIPS: ReadonlyArray<BorderVoivodeship> = ['podlaskie', 'lubelskie', 'podkarpackie'];

const SLICES: Readonly<Record<BorderVoivodeship, ReadonlyArray<LatLng>>> = {
  podlaskie: sliceOf('podlaskie'),
  lubelskie: sliceOf('lubelskie'),
  podkarpackie: sliceOf('podkarpackie'),
};

function sliceOf(voivodeship: BorderVoivodeship): ReadonlyArray<LatLng> {
  const [from, to] = BORDER_SLICE_VERTICES[voivodeship];
  return BORDER_LINE.slice(from, to + 1);
}

export function isBorderVoivodeship(voivodeship: unknown): voivodeship is BorderVoivodeship {
  return typeof voivodeship === 'string' && (BORDER_VOIVODESHIPS as ReadonlyArray<string>).includes(voivodeship);
}

/** The voivodeship's stretch of the border line; a voivodeship away from the border has none (empty). */
export function borderSliceOf(voivodeship: string): ReadonlyArray<LatLng> {
  return isBorderVoivodeship(voivodeship) ? SLICES[voivodeship] : [];
}

/** West of the border at the point's latitude; nothing north or south of the line counts as Polish side. */
export function isPolishSide(lat: number, lng: number): boolean {
  for (let i = 0; i + 1 < BORDER_LINE.length; i++) {
    const a = BORDER_LINE[i] as LatLng;
    const b = BORDER_LINE[i + 1] as LatLng;
    if (lat > Math.max(a.lat, b.lat) || lat < Math.min(a.lat, b.lat)) continue;
    const borderLng = a.lat === b.lat ? a.lng : a.lng + ((lat - a.lat) / (b.lat - a.lat)) * (b.lng - a.lng);
    return lng < borderLng;
  }
  return false;
}

/** 0 on the Polish side (always judged against the whole line), else whole km to the given line. */
export function borderDistanceKm(lat: number, lng: number, line: ReadonlyArray<LatLng> = BORDER_LINE): number {
  if (isPolishSide(lat, lng)) return 0;
  return pointToPolylineKm(lat, lng, line);
}

/** The slice of the one border voivodeship named; none or several of them measure against the whole line. */
export function borderLineFor(voivodeships: ReadonlyArray<string>): ReadonlyArray<LatLng> {
  const named = new Set(voivodeships.filter(isBorderVoivodeship));
  if (named.size !== 1) return BORDER_LINE;
  const [only] = named;
  return SLICES[only as BorderVoivodeship];
}

/** The nearest border town; on equal distance the earlier town in the table. */
// Objects are judged again on every render and poll at the same reported points: remember the
// answer per point (bounded, so a long night cannot grow it without end).
// Keyed by latitude, then longitude: a lookup turns no number into text.
const townCache = new Map<number, Map<number, BorderTown>>();
let townCacheSize = 0;
const TOWN_CACHE_LIMIT = 4096;

export function nearestBorderTown(lat: number, lng: number): BorderTown {
  let byLng = townCache.get(lat);
  const cached = byLng?.get(lng);
  if (cached) return cached;
  const town = scanNearestTown(lat, lng);
  if (townCacheSize >= TOWN_CACHE_LIMIT) {
    townCache.clear();
    townCacheSize = 0;
    byLng = undefined;
  }
  if (!byLng) {
    byLng = new Map();
    townCache.set(lat, byLng);
  }
  byLng.set(lng, town);
  townCacheSize++;
  return town;
}

function scanNearestTown(lat: number, lng: number): BorderTown {
  let best = BORDER_TOWNS[0] as BorderTown;
  let bestKm = Infinity;
  for (const town of BORDER_TOWNS) {
    const km = distanceKm(lat, lng, town.lat, town.lng);
    if (km < bestKm) {
      bestKm = km;
      best = town;
    }
  }
  return best;
}

export function borderPlacePhrase(km: number, lat: number, lng: number): string {
  const town = nearestBorderTown(lat, lng);
  return km === 0
    ? `po polskiej stronie, w pobliżu ${town.genitive}`
    : `${km} km od granicy, na wysokości ${town.genitive}`;
}

/** The part of a border evaluation the phrase needs. */
export interface BorderPosition {
  insidePoland: boolean;
  borderKm: number;
  town: BorderTown;
}

export function borderPositionPhrase(evaluation: BorderPosition): string {
  return evaluation.insidePoland
    ? `po polskiej stronie granicy, w pobliżu ${evaluation.town.genitive}`
    : `${evaluation.borderKm} km od granicy, na wysokości ${evaluation.town.genitive}`;
}

export interface CityPair {
  a: ComparisonCity;
  b: ComparisonCity;
  km: number;
}

/** Every unordered pair of comparison cities, first city earlier in the table, in table order. */
export const CITY_PAIRS: ReadonlyArray<CityPair> = COMPARISON_CITIES.flatMap((a, i) =>
  COMPARISON_CITIES.slice(i + 1).map((b) => ({ a, b, km: distanceKm(a.lat, a.lng, b.lat, b.lng) })),
);

const COMPARISON_MIN_KM = 15;
const COMPARISON_MAX_KM = 450;
const COMPARISON_TOLERANCE = 0.15;

/** "About as far as from city A to city B": a pair within 15 % of km, the user's own voivodeship first. */
export function distanceComparison(km: number, voivodeship?: string | null): string | undefined {
  if (!Number.isFinite(km) || km < COMPARISON_MIN_KM || km > COMPARISON_MAX_KM) return undefined;
  const own = voivodeship ? voivodeship : undefined;
  const inOwn = (pair: CityPair): boolean => own !== undefined && (pair.a.voivodeship === own || pair.b.voivodeship === own);
  const candidates = CITY_PAIRS.filter((pair) => Math.abs(pair.km - km) / km <= COMPARISON_TOLERANCE);
  // Array sort is stable, so equal candidates keep the pair order.
  candidates.sort(
    (p, q) => Number(inOwn(q)) - Number(inOwn(p)) || Math.abs(p.km - km) - Math.abs(q.km - km),
  );
  const chosen = candidates[0];
  if (!chosen) return undefined;
  const secondOnly = own !== undefined && chosen.b.voivodeship === own && chosen.a.voivodeship !== own;
  const [first, second] = secondOnly ? [chosen.b, chosen.a] : [chosen.a, chosen.b];
  return `Mniej więcej tyle, co z ${first.genitive} do ${second.genitive} w linii prostej.`;
}
