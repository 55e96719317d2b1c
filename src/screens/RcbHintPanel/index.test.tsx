/*
 * Checks the panel's loading cycle with an injected loader, so no request leaves the test. One
 * test holds two answers back and releases them in reverse order, to show that a late reply to an
 * old request is dropped. The other walks through failure, retry, a list of causes and an empty
 * result in one mounted panel, using up one queued answer per load. Time is a fixed prop, which
 * keeps the ages in the texts stable.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RcbHint } from '../../services/feeds/rcbHint';
import { RcbHintPanel } from '.';

afterEach(cleanup);

/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 10, 10, 0, 0);
/**
 * The defaults mean radar frames exist but nothing was seen near the border; a test overrides
 * frames or causes to reach the other texts.
 */
const hint = (fields: Partial<RcbHint>): RcbHint => ({ from: NOW - 3600000, frames: 12, causes: [], ...fields });

/**
 * Hands out the resolve function, so a test decides when, and in which order, each request is
 * answered.
 */
function deferred() {
  let resolve!: (v: RcbHint | null) => void;
  const promise = new Promise<RcbHint | null>((r) => (resolve = r));
  return { promise, resolve };
}

const state = () => screen.getByTestId('rcb-hint-state').textContent;
const summary = () => screen.getByText('Masz SMS z Alertem RCB?');

describe('RcbHintPanel', () => {
  it('loads on every opening and shows only the latest answer', async () => {
    const answers = [deferred(), deferred()];
    // The mock has already recorded the current call when this runs, so the first call takes index
    // 0 and the second index 1.
    const loader = vi.fn((_v: string) => answers[loader.mock.calls.length - 1]!.promise);
    render(<RcbHintPanel voivodeship="lubelskie" now={NOW} loader={loader} />);
    expect(loader).not.toHaveBeenCalled();
    fireEvent.click(summary());
    expect(state()).toBe('Sprawdzam zapis radarów z ostatniej godziny…');
    // The loader would be called a third time if closing also loaded, and the list of calls below
    // would not match.
    fireEvent.click(summary()); // closing loads nothing
    fireEvent.click(summary());
    expect(loader.mock.calls).toEqual([['lubelskie'], ['lubelskie']]);
    // The newer request is answered first, with frames 0, which gives the "no record" sentence.
    answers[1]!.resolve(hint({ frames: 0 }));
    await screen.findByText('Nie mamy zapisu z radarów z ostatniej godziny, więc nie wiemy, co mogło go wywołać.');
    // The outdated answer has 12 frames and no causes, so accepting it would switch the text to
    // the "no object" sentence.
    answers[0]!.resolve(hint({ causes: [] }));
    // Lets the handler of the first request run before the text is checked again.
    await Promise.resolve();
    expect(state()).toBe('Nie mamy zapisu z radarów z ostatniej godziny, więc nie wiemy, co mogło go wywołać.');
  });

  it('lists the causes with their age, and offers a retry when the answer fails', async () => {
    // One answer per load: null for the first opening, two causes for the retry, an empty result
    // for the reopening.
    const loader = vi
      .fn<(v: string) => Promise<RcbHint | null>>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(
        hint({
          causes: [
            { id: 'a', label: 'Dron', place: '8 km od granicy, na wysokości Dorohuska', seenAt: NOW - 30000, source: 'Neptun' },
            { id: 'b', label: 'Rakieta', place: '40 km od granicy', seenAt: NOW - 75 * 60000, source: 'Mapa zagrożeń' },
          ],
        }),
      )
      .mockResolvedValueOnce(hint({}));
    render(<RcbHintPanel voivodeship="podkarpackie" now={NOW} loader={loader} />);
    fireEvent.click(summary());
    const retry = await screen.findByRole('button', { name: 'Spróbuj ponownie' });
    // The retry button sits inside the same paragraph, so its label is part of the text.
    expect(state()).toBe('Nie udało się sprawdzić – serwer nie odpowiada. Spróbuj ponownie');
    fireEvent.click(retry);
    await screen.findByText('W ostatniej godzinie najbliżej granicy (radary):');
    // 30 seconds are shown as 1 min, and 75 minutes as 1 godz. 15 min.
    expect([...screen.getByTestId('rcb-hint-state').querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Dron: 8 km od granicy, na wysokości Dorohuska, 1 min temu (Neptun)',
      'Rakieta: 40 km od granicy, 1 godz. 15 min temu (Mapa zagrożeń)',
    ]);
    fireEvent.click(summary());
    fireEvent.click(summary());
    await screen.findByText('W ostatniej godzinie radary nie widziały żadnego obiektu bliżej niż 150 km od granicy.');
    expect(screen.getByText(/^Stopnie komunikatów: 1 – atak na Ukrainie, 2 – zmasowany atak na zachodnią Ukrainę, 3 – zagrożenie w Polsce\./)).toBeTruthy();
  });
});
