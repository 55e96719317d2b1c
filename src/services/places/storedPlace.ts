// The chosen place as it is stored, read without the place tables: enough for the first paint to
// find the place's last known picture and its name before the engine, which resolves the place in
// full (older keys, unknown powiats), has loaded.
import { VOIVODESHIPS } from '../../data/voivodeships';
import { readJson, readText } from '../platform/storage';

export const CHOICE_KEY = 'zorkan:location-choice';
export const CHOSEN_KEY = 'zorkan:location-chosen';

export function isOnboardingDone(): boolean {
  return readText(CHOSEN_KEY) === '1';
}

export interface StoredPlace {
  mode: 'powiat' | 'voivodeship';
  voivodeship: string;
  powiatSlug: string | null;
}

/** The stored choice when it is the current key's and whole; none otherwise (the engine then decides). */
export function storedPlace(): StoredPlace | null {
  const s = readJson(CHOICE_KEY);
  if (typeof s !== 'object' || s === null || Array.isArray(s)) return null;
  const { mode, voivodeship, powiatSlug } = s as Record<string, unknown>;
  if (!VOIVODESHIPS.some((v) => v.name === voivodeship)) return null;
  if (mode === 'powiat') return typeof powiatSlug === 'string' && powiatSlug ? { mode, voivodeship: voivodeship as string, powiatSlug } : null;
  return { mode: 'voivodeship', voivodeship: voivodeship as string, powiatSlug: null };
}

/** The name a voivodeship place goes by on screen (a powiat's name needs the powiat table). */
export function voivodeshipPlaceName(voivodeship: string): string {
  return `woj. ${voivodeship}`;
}
