// GNSS interference reported by the national network of reference stations (RTGMS), relayed by the
// backend: which stations matter for the place and the one sentence the status screen shows.
import { getJson, type FetchLike } from './backend';
import { distanceKm } from '../places/geo';
import { nearestVoivodeship, type UserLocation } from '../places/places';

export type GnssStatus = 0 | 1 | 2 | null;

export interface GnssStation {
  city: string;
  lat: number;
  lng: number;
  /** 0 none, 1 possible, 2 interference, null no data. */
  status: GnssStatus;
}

export type GnssResult =
  | { status: 'ok'; stations: GnssStation[]; refreshed: string | null }
  | { status: 'error' };

/** Status words by the status written as text ("null" for no data). */
export const gnssStatusWords: Readonly<Record<string, string>> = {
  '0': 'brak zakłóceń',
  '1': 'możliwe zakłócenia',
  '2': 'zakłócenia',
  'null': 'brak danych',
};

export const GNSS_POLL_MS = 120000;

/** In powiat mode, stations up to this far from the place count. */
export const GNSS_RADIUS_KM = 50;

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

/** A station as served, or null; a missing status means no data. */
export function parseGnssStation(value: unknown): GnssStation | null {
  if (!isObject(value)) return null;
  const { city, lat, lng, status } = value;
  if (typeof city !== 'string' || !isLatitude(lat) || !isLongitude(lng)) return null;
  if (status !== undefined && status !== null && status !== 0 && status !== 1 && status !== 2) return null;
  return { city, lat, lng, status: status ?? null };
}

/** The /gnss body as a result; a failed envelope or a missing list is an error. */
export function parseGnssResponse(value: unknown): GnssResult {
  if (!isObject(value) || value.ok !== true || !Array.isArray(value.stations)) return { status: 'error' };
  const stations: GnssStation[] = [];
  for (const item of value.stations) {
    const station = parseGnssStation(item);
    if (station) stations.push(station);
  }
  return { status: 'ok', stations, refreshed: typeof value.refreshed === 'string' ? value.refreshed : null };
}

/** GET /gnss; never throws. */
export async function fetchGnss(options: { fetch?: FetchLike } = {}): Promise<GnssResult> {
  const outcome = await getJson('/gnss', { fetch: options.fetch });
  switch (outcome.kind) {
    case 'ok':
      return parseGnssResponse(outcome.data);
    case 'badJson':
      // an unparsable body reads as empty, which lacks the station list
      return parseGnssResponse(undefined);
    default:
      return { status: 'error' };
  }
}

/**
 * The stations of the user's voivodeship (by nearest centroid) in voivodeship mode; otherwise
 * those within 50 km of the place.
 */
export function gnssStationsForPlace(stations: readonly GnssStation[], place: UserLocation): GnssStation[] {
  if (place.mode === 'voivodeship' && place.voivodeship) {
    return stations.filter((s) => nearestVoivodeship(s.lat, s.lng) === place.voivodeship);
  }
  return stations.filter((s) => distanceKm(place.lat, place.lng, s.lat, s.lng) <= GNSS_RADIUS_KM);
}

function stationsSentence(lead: string, cities: string[]): string {
  const noun = cities.length === 1 ? 'stacja' : 'stacje';
  return `${lead} GPS w Twoim obszarze (${noun} ${cities.join(', ')}).`;
}

/** One sentence about interference among the stations, or null when there is none. */
export function gnssMessage(stations: readonly GnssStation[]): string | null {
  const disturbed = stations.filter((s) => s.status === 2).map((s) => s.city);
  if (disturbed.length) return stationsSentence('Wykryto zakłócenia', disturbed);
  const possible = stations.filter((s) => s.status === 1).map((s) => s.city);
  if (possible.length) return stationsSentence('Możliwe zakłócenia', possible);
  return null;
}

/** The GNSS line for the place: the interference near it, or null. */
export function gnssPlaceMessage(stations: readonly GnssStation[], place: UserLocation): string | null {
  return gnssMessage(gnssStationsForPlace(stations, place));
}
