// The place-choice screen shown until a place has been confirmed once.
import { LocationPicker } from '../LocationPicker';
import { isChoiceComplete, type LocationChoice } from '../../services/places/locationChoice';
import './style.css';

/**
 * The parent owns the choice: every picker change goes up through onChangeLocation and comes back
 * as a new choice prop. onConfirm carries no argument, so the parent confirms the choice it
 * already holds.
 */
export interface OnboardingProps {
  choice: LocationChoice;
  onChangeLocation: (choice: LocationChoice) => void;
  onConfirm: () => void;
}

/**
 * Readiness is worked out afresh on each render and drives three things together: the disabled
 * flag, the click handler and the button label.
 */
export function Onboarding({ choice, onChangeLocation, onConfirm }: OnboardingProps) {
  // For example, powiat mode with powiatSlug null is not ready, so the button asks for a powiat;
  // voivodeship mode with the same null is ready.
  const ready = isChoiceComplete(choice);
  return (
    <main class="onboarding">
      <div class="onboarding__card">
        <div class="onboarding__brand">
          <img src="/icon.svg" width={56} height={56} alt="" />
          <div>
            <h1 class="onboarding__title">Zorkan</h1>
            <p class="onboarding__tagline">Radar przygraniczny i wczesne ostrzeganie</p>
          </div>
        </div>
        <h2 class="onboarding__heading">Wybierz swoje miejsce</h2>
        <p class="onboarding__text">
          Alerty dostaniesz dla wybranego województwa. Powiat dokłada dokładniejszą odległość – liczoną na telefonie, bez
          wysyłania pozycji. Zmienisz to później w ustawieniach.
        </p>
        <LocationPicker value={choice} onChange={onChangeLocation} />
        <button type="button" class="onboarding__confirm" disabled={!ready} onClick={ready ? onConfirm : undefined}>
          {ready ? 'Zapisz i kontynuuj' : 'Wybierz powiat, aby kontynuować'}
        </button>
      </div>
    </main>
  );
}
