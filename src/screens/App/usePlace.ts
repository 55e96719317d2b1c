import { useCallback, useMemo, useState } from 'preact/hooks';
import {
  isOnboardingDone,
  markOnboardingDone,
  persistLocation,
  referenceVoivodeship,
  resolveLocation,
  restoreLocationChoice,
  type LocationChoice,
} from '../../services/places/locationChoice';
import type { UserLocation, VoivodeshipName } from '../../services/places/places';

export interface PlaceState {
  choice: LocationChoice;
  place: UserLocation;
  /** The place's powiat for the screens: the slug in powiat mode, none otherwise. */
  powiat: string | undefined;
  referenceVoivodeship: VoivodeshipName;
  onboardingDone: boolean;
  onChangeLocation: (choice: LocationChoice) => void;
  confirmOnboarding: () => void;
}

/**
 * `confirmed`: the choice the first visit's place choice confirmed before the controller was there
 * (kept here too, so a storage that loses its writes does not ask for the place again).
 */
export function usePlace(confirmed?: LocationChoice): PlaceState {
  const [choice, setChoice] = useState<LocationChoice>(() => confirmed ?? restoreLocationChoice());
  const [onboardingDone, setOnboardingDone] = useState<boolean>(() => confirmed !== undefined || isOnboardingDone());
  const place = useMemo(() => resolveLocation(choice), [choice]);
  const reference = useMemo(() => referenceVoivodeship(place), [place]);

  const onChangeLocation = useCallback((next: LocationChoice) => {
    setChoice(next);
    persistLocation(next, resolveLocation(next));
  }, []);

  const confirmOnboarding = useCallback(() => {
    markOnboardingDone();
    setOnboardingDone(true);
  }, []);

  return {
    choice,
    place,
    powiat: place.mode === 'powiat' ? place.powiatSlug : undefined,
    referenceVoivodeship: reference,
    onboardingDone,
    onChangeLocation,
    confirmOnboarding,
  };
}
