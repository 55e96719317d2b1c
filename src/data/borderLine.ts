// Poland's eastern border, simplified: the Belarusian section from the Lithuanian tri-point area
// southwards (vertices 0–7), then the Ukrainian section down to the Slovak tri-point area (8–17).
import type { LatLng } from '../services/places/geo';

export const BORDER_LINE: ReadonlyArray<LatLng> = [
  { lat: 53.95, lng: 23.5 },
  { lat: 53.51, lng: 23.64 },
  { lat: 53.1, lng: 23.95 },
  { lat: 52.8, lng: 23.9 },
  { lat: 52.63, lng: 23.93 },
  { lat: 52.33, lng: 23.12 },
  { lat: 52.08, lng: 23.66 },
  { lat: 51.8, lng: 23.62 },
  { lat: 51.5033, lng: 23.6231 },
  { lat: 51.1711, lng: 23.8058 },
  { lat: 50.8522, lng: 24.0894 },
  { lat: 50.5847, lng: 24.0381 },
  { lat: 50.2811, lng: 23.5517 },
  { lat: 50.0897, lng: 23.2758 },
  { lat: 49.9575, lng: 23.1169 },
  { lat: 49.8028, lng: 22.9328 },
  { lat: 49.4883, lng: 22.6869 },
  { lat: 49.0083, lng: 22.56 },
];

/** Index of the first vertex of the Ukrainian section; the map draws only that section. */
export const UKRAINIAN_SECTION_START = 8;

export type BorderVoivodeship = 'podlaskie' | 'lubelskie' | 'podkarpackie';

/** First and last vertex of each border voivodeship's slice; neighbouring slices share a vertex. */
export const BORDER_SLICE_VERTICES: Readonly<Record<BorderVoivodeship, readonly [number, number]>> = {
  podlaskie: [0, 5],
  lubelskie: [5, 12],
  podkarpackie: [12, 17],
};
