/*
 * Renders the picker with a given choice, acts on its controls as a user would and checks the
 * choice handed to onChange. The first two tests look at what is shown: the order of both lists
 * and the absence of the powiat list in voivodeship mode. The table of cases then covers the
 * changes of mode, voivodeship and powiat, above all when the powiat slug is kept and when it
 * becomes null.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { powiatsOfVoivodeship } from '../../services/places/places';
import type { LocationChoice } from '../../services/places/locationChoice';
import { LocationPicker } from '.';

// Without unmounting, the selects of earlier tests would stay in the document and getByLabelText
// would throw on several matches.
afterEach(cleanup);

/**
 * onChange is a bare mock that never feeds the new choice back, so the picker keeps showing the
 * starting value and a test reads the result from the mock.
 */
function picker(value: LocationChoice) {
  const onChange = vi.fn<(c: LocationChoice) => void>();
  render(<LocationPicker value={value} onChange={onChange} />);
  return onChange;
}

/**
 * Throws when there is no such select, so every use also checks that the list is shown; a check
 * for absence needs queryByLabelText.
 */
const select = (label: string) => screen.getByLabelText(label, { selector: 'select' }) as HTMLSelectElement;

describe('LocationPicker', () => {
  it('lists the 16 voivodeships in table order and, in powiat mode, the powiats in Polish order', () => {
    picker({ mode: 'powiat', voivodeship: 'łódzkie', powiatSlug: null });
    const voivs = [...select('Województwo').options].map((o) => o.value);
    expect(voivs).toHaveLength(16);
    // The entries around "ł": a plain sort by character code would put łódzkie after every name
    // that starts with an unaccented letter.
    expect(voivs.slice(3, 6)).toEqual(['lubuskie', 'łódzkie', 'małopolskie']);
    // The first option is the empty entry, not a powiat.
    const names = [...select('Powiat').options].slice(1).map((o) => o.textContent);
    expect(names).toEqual(powiatsOfVoivodeship('łódzkie').map((p) => p.name));
    // "ł" sorts after "l", a city by its proper name among the adjectives
    expect(names.indexOf('powiat Łódź')).toBeGreaterThan(names.indexOf('powiat łódzki wschodni'));
    expect(names.indexOf('powiat łaski')).toBeGreaterThan(names.indexOf('powiat kutnowski'));
    expect(select('Powiat').value).toBe('');
    // the same empty entry as the siren report's powiat list
    expect(select('Powiat').options[0]!.textContent).toBe('Wybierz powiat…');
  });

  it('shows no powiat list in voivodeship mode', () => {
    picker({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null });
    expect(screen.queryByLabelText('Powiat', { selector: 'select' })).toBeNull();
    expect((screen.getByRole('radio', { name: 'Całe województwo' }) as HTMLInputElement).checked).toBe(true);
  });

  // Each row holds the test's name, the starting choice, the user's act and the choice expected
  // back. The two slug rows form a pair: bielski-2 is dropped under lubelskie, while bielski is
  // kept under podlaskie.
  it.each<[string, LocationChoice, (onChange: ReturnType<typeof picker>) => void, LocationChoice]>([
    [
      'choosing powiat mode keeps the voivodeship and has no powiat yet',
      { mode: 'voivodeship', voivodeship: 'podlaskie', powiatSlug: null },
      () => fireEvent.click(screen.getByRole('radio', { name: 'Dokładniej: powiat' })),
      { mode: 'powiat', voivodeship: 'podlaskie', powiatSlug: null },
    ],
    [
      'powiat mode does not take over a slug of another voivodeship',
      { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: 'bielski-2' },
      () => fireEvent.click(screen.getByRole('radio', { name: 'Dokładniej: powiat' })),
      { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: null },
    ],
    [
      'powiat mode keeps a slug of the same voivodeship',
      { mode: 'voivodeship', voivodeship: 'podlaskie', powiatSlug: 'bielski' },
      () => fireEvent.click(screen.getByRole('radio', { name: 'Dokładniej: powiat' })),
      { mode: 'powiat', voivodeship: 'podlaskie', powiatSlug: 'bielski' },
    ],
    [
      'voivodeship mode drops the powiat',
      { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' },
      () => fireEvent.click(screen.getByRole('radio', { name: 'Całe województwo' })),
      { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null },
    ],
    [
      'another voivodeship drops the powiat and keeps the mode',
      { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' },
      () => fireEvent.change(select('Województwo'), { target: { value: 'podkarpackie' } }),
      { mode: 'powiat', voivodeship: 'podkarpackie', powiatSlug: null },
    ],
    [
      'picking a powiat',
      { mode: 'powiat', voivodeship: 'podkarpackie', powiatSlug: null },
      () => fireEvent.change(select('Powiat'), { target: { value: 'przemyski' } }),
      { mode: 'powiat', voivodeship: 'podkarpackie', powiatSlug: 'przemyski' },
    ],
    [
      'going back to the empty entry',
      { mode: 'powiat', voivodeship: 'podkarpackie', powiatSlug: 'przemyski' },
      () => fireEvent.change(select('Powiat'), { target: { value: '' } }),
      { mode: 'powiat', voivodeship: 'podkarpackie', powiatSlug: null },
    ],
  ])('%s', (_name, value, act, expected) => {
    const onChange = picker(value);
    act(onChange);
    // The next check would also pass with further calls beside the expected one, so the count is
    // checked apart.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});
