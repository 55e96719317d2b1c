/*
 * Renders the flight-restrictions block with hand-made lines and reads the resulting DOM. The
 * `today` flag decides where a line stands, in the open list or behind the fold, while `active`
 * only decides whether its title is muted. The tests cover a mix of both groups, a list with
 * nothing of today and a list with nothing else. Cleanup after each test keeps one render out of
 * the next one's queries.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { AirspaceLine } from '../../services/feeds/airspace';
import { AirspaceMessage } from './index';

afterEach(cleanup);

/**
 * `today` and `active` are set apart, so a test can have a line that is active but not of today,
 * as R2 is. With the default empty `detail`, the component draws no detail row.
 */
const line = (id: string, today: boolean, active: boolean, detail = ''): AirspaceLine => ({
  id,
  title: `Ograniczenie lotów: EP ${id}, od 14:00 do 18:30`,
  detail,
  active,
  today,
});

describe('AirspaceMessage', () => {
  it('shows the heading, note and source, today lines in view and the rest folded', () => {
    const { container, getByText } = render(
      <AirspaceMessage
        voivodeship="lubelskie"
        lines={[line('R1', true, true, 'od ziemi do ok. 900 m n.p.m.'), line('R2', false, true), line('R3', false, false)]}
      />,
    );
    expect(getByText('Ograniczenia lotów w woj. lubelskim')).toBeTruthy();
    expect(getByText('Informacja dla pilotów i operatorów dronów. Nie oznacza zagrożenia – nic nie musisz robić.')).toBeTruthy();
    expect(getByText('Źródło: plan przestrzeni powietrznej PAŻP.')).toBeTruthy();
    expect(container.textContent).toContain('✈️');
    const details = container.querySelector('details')!;
    expect(details.open).toBe(false);
    // One line is of today, so the summary says "Pozostałe" and not "Pokaż"; the 2 counts R2 and
    // R3 only.
    expect(details.querySelector('summary')!.textContent).toContain('Pozostałe (2)');
    expect(details.textContent).toContain('EP R2');
    // `textContent` also includes folded text, so this proves that R1 isn't repeated inside the
    // fold.
    expect(details.textContent).not.toContain('EP R1');
    expect(getByText('od ziemi do ok. 900 m n.p.m.')).toBeTruthy();
  });

  it('offers "Pokaż" when no line is of today, and mutes inactive titles', () => {
    const { container } = render(<AirspaceMessage voivodeship="podlaskie" lines={[line('R2', false, true), line('R3', false, false)]} />);
    expect(container.querySelector('summary')!.textContent).toContain('Pokaż (2)');
    const titles = [...container.querySelectorAll('.airspace-message__title')];
    expect(titles.map((t) => t.classList.contains('airspace-message__title--idle'))).toEqual([false, true]);
  });

  it('has no fold when every line is of today, and shows outside text as text', () => {
    const { container } = render(
      <AirspaceMessage voivodeship="lubelskie" lines={[{ ...line('R1', true, true), title: '<img src=x onerror=alert(1)>' }]} />,
    );
    expect(container.querySelector('details')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
