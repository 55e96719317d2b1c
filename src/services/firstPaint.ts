// What the page shows before the engine has loaded, read from storage alone: whether a place was
// chosen, the view, the place's name and its last known picture, and whether notifications are on
// (the "Teraz" view's first card depends on it). The controller's first render reads the same.
import { isOnboardingDone, storedPlace, voivodeshipPlaceName } from './places/storedPlace';
import { pushOnAtStart } from './push/pushAtStart';
import type { SourceFlags } from './sourceHealth';
import { readSnapshot, snapshotPlace, type StatusSnapshot } from './status/statusSnapshot';
import { restoreViewMode, type ViewMode } from './viewMode';

export interface FirstPaint {
  onboardingDone: boolean;
  view: ViewMode;
  /** The place's name on screen, when it is known without the place tables. */
  placeName: string | null;
  /** The last known picture, only with the place's name (the line above it must not come later). */
  snapshot: StatusSnapshot | null;
  pushOn: boolean;
  offline: boolean;
}

/** The sources' health before anything has answered: the primary radar's data is missing. */
export const START_SOURCE_FLAGS: SourceFlags = { dataStale: true, mapaAvailable: true, rcbAvailable: true, alertsAvailable: true };

export function firstPaint(now: number, online: boolean): FirstPaint {
  const place = storedPlace();
  const stored = place ? readSnapshot(snapshotPlace(place), now) : null;
  const placeName = stored?.name ?? (place?.mode === 'voivodeship' ? voivodeshipPlaceName(place.voivodeship) : null);
  return {
    onboardingDone: isOnboardingDone(),
    view: restoreViewMode(),
    placeName,
    snapshot: placeName === null ? null : stored,
    pushOn: pushOnAtStart(),
    offline: !online,
  };
}
