// The user's chosen place: restoring it (with the two older keys), resolving it, persisting it.
import {
  isVoivodeshipName,
  nearestVoivodeship,
  powiatBySlug,
  powiatPlace,
  voivodeshipPlace,
  type UserLocation,
  type VoivodeshipName,
} from './places';
import { DEFAULT_VOIVODESHIP } from '../../data/voivodeships';
import { readText, writeJson, writeText } from '../platform/storage';
import { CHOICE_KEY, CHOSEN_KEY } from './storedPlace';

export { CHOICE_KEY, CHOSEN_KEY, isOnboardingDone } from './storedPlace';

export interface LocationChoice {
  mode: 'powiat' | 'voivodeship';
  voivodeship: VoivodeshipName;
  powiatSlug: string | null;
}

export const LEGACY_POWIAT_KEY = 'zorkan:powiat';
export const LEGACY_LOCATION_KEY = 'user_location';

export const DEFAULT_CHOICE: LocationChoice = { mode: 'voivodeship', voivodeship: DEFAULT_VOIVODESHIP, powiatSlug: null };

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Thrown when a stored value is there but is not JSON: the whole restore then takes the default. */
class Unparsable extends Error {}

/** The stored record under `key`, null when absent or not a record; throws `Unparsable` on bad JSON. */
function storedRecord(key: string): Record<string, unknown> | null {
  const text = readText(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Unparsable(key);
  }
  return asRecord(value);
}

function restoreFromKeys(): LocationChoice {
  const stored = storedRecord(CHOICE_KEY);
  if (stored && isVoivodeshipName(stored.voivodeship)) {
    return {
      mode: stored.mode === 'powiat' ? 'powiat' : 'voivodeship',
      voivodeship: stored.voivodeship,
      powiatSlug: typeof stored.powiatSlug === 'string' && stored.powiatSlug ? stored.powiatSlug : null,
    };
  }
  const legacySlug = readText(LEGACY_POWIAT_KEY);
  const legacyPowiat = powiatBySlug(legacySlug);
  if (legacyPowiat) return { mode: 'powiat', voivodeship: legacyPowiat.voivodeship, powiatSlug: legacyPowiat.slug };

  const legacy = storedRecord(LEGACY_LOCATION_KEY);
  if (legacy) {
    if (legacy.mode === 'voivodeship' && isVoivodeshipName(legacy.voivodeship)) {
      return { mode: 'voivodeship', voivodeship: legacy.voivodeship, powiatSlug: null };
    }
    if (
      typeof legacy.lat === 'number' && Number.isFinite(legacy.lat) &&
      typeof legacy.lng === 'number' && Number.isFinite(legacy.lng)
    ) {
      return { mode: 'voivodeship', voivodeship: nearestVoivodeship(legacy.lat, legacy.lng), powiatSlug: null };
    }
  }
  return { ...DEFAULT_CHOICE };
}

/**
 * The current key first, then the two older ones. A value that cannot be read as JSON stops the
 * whole restore at the default rather than guessing from an older key.
 */
export function restoreLocationChoice(): LocationChoice {
  try {
    return restoreFromKeys();
  } catch {
    return { ...DEFAULT_CHOICE };
  }
}

/** A powiat choice without a known powiat resolves to its voivodeship. */
export function resolveLocation(choice: LocationChoice): UserLocation {
  if (choice.mode === 'powiat') {
    const place = powiatPlace(choice.powiatSlug);
    if (place) return place;
  }
  return voivodeshipPlace(choice.voivodeship);
}

/**
 * The voivodeship a place is judged against for history, RCB relevance and the object list: the
 * chosen voivodeship, or a powiat's own voivodeship from the registry. (The voivodeship with the
 * nearest centroid is another one for 45 of the 380 powiats, e.g. powiat biłgorajski in lubelskie
 * lies nearest podkarpackie's centroid; a communiqué for the user's own voivodeship must reach them.)
 */
export function referenceVoivodeship(place: UserLocation): VoivodeshipName {
  return place.voivodeship;
}

/**
 * The voivodeships whose communiqués concern a place: its reference voivodeship and, for a powiat,
 * also the voivodeship with the nearest centroid, so that no communiqué that reached such a place
 * before is lost.
 */
export function rcbVoivodeships(place: UserLocation): VoivodeshipName[] {
  if (place.mode === 'voivodeship') return [place.voivodeship];
  const nearest = nearestVoivodeship(place.lat, place.lng);
  return nearest === place.voivodeship ? [place.voivodeship] : [place.voivodeship, nearest];
}

/** Whether the onboarding button may confirm this choice. */
export function isChoiceComplete(choice: LocationChoice): boolean {
  return choice.mode === 'voivodeship' || Boolean(choice.powiatSlug);
}

export function persistLocation(choice: LocationChoice, place: UserLocation): void {
  writeJson(CHOICE_KEY, choice);
  writeJson(LEGACY_LOCATION_KEY, place);
}

export function markOnboardingDone(): void {
  writeText(CHOSEN_KEY, '1');
}
