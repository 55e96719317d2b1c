// A first visit's place choice, shown by the first paint without waiting for the controller: it
// keeps the choice as the controller does, and hands the confirmed one over.
import { usePlace } from '../App/usePlace';
import { Onboarding } from '../Onboarding';
import type { LocationChoice } from '../../services/places/locationChoice';

export interface FirstVisitProps {
  onConfirmed: (choice: LocationChoice, placeName: string) => void;
}

export function FirstVisit({ onConfirmed }: FirstVisitProps) {
  const place = usePlace();
  return (
    <Onboarding
      choice={place.choice}
      onChangeLocation={place.onChangeLocation}
      onConfirm={() => {
        place.confirmOnboarding();
        onConfirmed(place.choice, place.place.name);
      }}
    />
  );
}
