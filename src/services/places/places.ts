// Polish places: the 16 voivodeships, the 380 powiats and the resolved `UserLocation`.
import { DEFAULT_VOIVODESHIP, VOIVODESHIPS, type VoivodeshipName } from '../../data/voivodeships';
import { POWIAT_ROWS } from '../../data/powiats';
import { distanceKm } from './geo';
import { voivodeshipPlaceName } from './storedPlace';

export type { VoivodeshipName };

export interface Powiat {
  slug: string;
  name: string;
  lat: number;
  lng: number;
  voivodeship: VoivodeshipName;
}

export type PlaceMode = 'powiat' | 'voivodeship';

export interface UserLocation {
  mode: PlaceMode;
  lat: number;
  lng: number;
  name: string;
  voivodeship: VoivodeshipName;
  powiatSlug?: string;
}

export const POWIATS: ReadonlyArray<Powiat> = POWIAT_ROWS.map(([slug, name, lat, lng, voivodeship]) => ({
  slug,
  name,
  lat,
  lng,
  voivodeship,
}));

const bySlug = new Map(POWIATS.map((p) => [p.slug, p]));
const VOIVODESHIP_NAMES: ReadonlySet<string> = new Set(VOIVODESHIPS.map((v) => v.name));
const polishCollator = new Intl.Collator('pl');

/** The voivodeship with the nearest centroid; ties keep the earlier row of the table. */
export function nearestVoivodeship(lat: number, lng: number): VoivodeshipName {
  let best: VoivodeshipName = VOIVODESHIPS[0].name;
  let bestKm = Infinity;
  for (const v of VOIVODESHIPS) {
    const km = distanceKm(lat, lng, v.lat, v.lng);
    if (km < bestKm) {
      bestKm = km;
      best = v.name;
    }
  }
  return best;
}

export function isVoivodeshipName(value: unknown): value is VoivodeshipName {
  return typeof value === 'string' && VOIVODESHIP_NAMES.has(value);
}

export function voivodeshipPlace(voivodeship: string): UserLocation {
  const row = VOIVODESHIPS.find((v) => v.name === voivodeship) ?? VOIVODESHIPS.find((v) => v.name === DEFAULT_VOIVODESHIP)!;
  return { mode: 'voivodeship', lat: row.lat, lng: row.lng, name: voivodeshipPlaceName(row.name), voivodeship: row.name };
}

export function powiatBySlug(slug: string | null | undefined): Powiat | undefined {
  if (!slug) return undefined;
  return bySlug.get(slug);
}

const sortedCache = new Map<string, ReadonlyArray<Powiat>>();

/** The powiats of one voivodeship, by name in Polish collation order. */
export function powiatsOfVoivodeship(voivodeship: string): ReadonlyArray<Powiat> {
  let list = sortedCache.get(voivodeship);
  if (!list) {
    list = POWIATS.filter((p) => p.voivodeship === voivodeship).sort((a, b) => polishCollator.compare(a.name, b.name));
    sortedCache.set(voivodeship, list);
  }
  return list;
}

export function voivodeshipOfPowiat(slug: string | null | undefined): VoivodeshipName | undefined {
  return powiatBySlug(slug)?.voivodeship;
}

/** "powiat Warszawa" → "Warszawa". */
export function powiatShortName(slug: string | null | undefined): string | undefined {
  const p = powiatBySlug(slug);
  return p ? p.name.replace(/^powiat\s+/i, '') : undefined;
}

export function powiatPlace(slug: string | null | undefined): UserLocation | undefined {
  const p = powiatBySlug(slug);
  if (!p) return undefined;
  return { mode: 'powiat', lat: p.lat, lng: p.lng, name: p.name, voivodeship: p.voivodeship, powiatSlug: p.slug };
}
