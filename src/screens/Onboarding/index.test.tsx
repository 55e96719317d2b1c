/*
 * Checks the place-choice screen through its rendered DOM, with both callbacks replaced by mocks.
 * Each test mounts the screen through one helper that fixes the choice and hands back the mocks
 * next to the render result. The screen keeps no choice of its own, so a click on a radio shows up
 * only as a callback argument and the rendered choice stays as given. Polish texts are compared
 * literally, so a change of wording in the component has to be repeated here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationChoice } from '../../services/places/locationChoice';
import { Onboarding } from '.';

afterEach(cleanup);

/**
 * Returns fresh mocks on each call, so call counts start from zero in every test.
 */
function onboarding(choice: LocationChoice) {
  const onChangeLocation = vi.fn();
  const onConfirm = vi.fn();
  const view = render(<Onboarding choice={choice} onChangeLocation={onChangeLocation} onConfirm={onConfirm} />);
  return { ...view, onChangeLocation, onConfirm };
}

describe('Onboarding', () => {
  it('shows the icon, the title, the line, the heading and the explanation', () => {
    const { container } = onboarding({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/icon.svg');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zorkan');
    expect(screen.getByText('Radar przygraniczny i wczesne ostrzeganie')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Wybierz swoje miejsce');
    expect(
      screen.getByText(
        'Alerty dostaniesz dla wybranego województwa. Powiat dokłada dokładniejszą odległość – liczoną na telefonie, bez wysyłania pozycji. Zmienisz to później w ustawieniach.',
      ),
    ).toBeTruthy();
  });

  // The rows differ in whether a powiat is needed: lubelskie alone is complete in voivodeship
  // mode, while the same null powiatSlug in powiat mode is not.
  it.each<[string, LocationChoice, string, boolean]>([
    ['a voivodeship', { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }, 'Zapisz i kontynuuj', true],
    ['a powiat', { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }, 'Zapisz i kontynuuj', true],
    ['powiat mode without a powiat', { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: null }, 'Wybierz powiat, aby kontynuować', false],
  ])('with %s the button reads "%s"', (_name, choice, label, enabled) => {
    const { onConfirm } = onboarding(choice);
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    fireEvent.click(button);
    // In the third row the button is disabled and has no click handler, so the click must leave
    // the count at 0.
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('hands the picker changes to the controller', () => {
    const { onChangeLocation } = onboarding({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null });
    fireEvent.click(screen.getByRole('radio', { name: 'Dokładniej: powiat' }));
    // Switching the mode keeps lubelskie and leaves powiatSlug null, which is exactly the
    // incomplete choice of the third row above.
    expect(onChangeLocation).toHaveBeenCalledWith({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: null });
  });
});
