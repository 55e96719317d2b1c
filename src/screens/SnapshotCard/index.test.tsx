/*
 * Renders the two offline pieces with fixed times and checks the exact Polish texts. The card gets
 * one snapshot at growing ages, with `now` passed in as AT plus the age, so no clock has to be
 * faked. The notice is re-rendered in place to follow the same element through its texts.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { StatusSnapshot } from '../../services/status/statusSnapshot';
import { OfflineNotice, SnapshotCard } from '.';

afterEach(cleanup);

// 12:00 in Warsaw
const AT = Date.UTC(2025, 0, 15, 11, 0, 0);
const MIN = 60000;
const ORANGE: StatusSnapshot = {
  v: 1,
  at: AT,
  place: 'p:hrubieszowski',
  level: 'orange',
  headline: 'PODWYŻSZONA GOTOWOŚĆ',
  nearest: 'Najbliższy wykryty obiekt: Dron Shahed ok. 60 km od Ciebie.',
  rcb: null,
  failing: ['Mapa zagrożeń'],
};

describe('SnapshotCard', () => {
  // Ages are in milliseconds. 20000 is a third of a minute, which rounds down to 0 and is raised
  // to 1, hence "1 min temu". 360 * MIN sits exactly on the limit and still counts as current.
  it.each<[string, number, string]>([
    ['seconds old', 20000, 'Ostatni znany stan z 12:00 (1 min temu)'],
    ['3 minutes old', 3 * MIN, 'Ostatni znany stan z 12:00 (3 min temu)'],
    ['2 hours old', 120 * MIN, 'Ostatni znany stan z 12:00 (2 godz. temu)'],
    ['exactly 6 hours old', 360 * MIN, 'Ostatni znany stan z 12:00 (6 godz. temu)'],
  ])('%s: dated, its level muted, the facts of then', (_name, age, mark) => {
    render(<SnapshotCard snapshot={ORANGE} now={AT + age} />);
    const card = screen.getByTestId('snapshot-card');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(mark);
    expect(card.dataset.level).toBe('orange');
    expect(card.className).toContain('snapshot-card');
    expect(card.textContent).toContain('PODWYŻSZONA GOTOWOŚĆ');
    expect(card.textContent).toContain('Najbliższy wykryty obiekt: Dron Shahed ok. 60 km od Ciebie.');
    expect(card.textContent).toContain('Wtedy brakowało danych z: Mapa zagrożeń.');
    // never the pulsing dot of live data
    expect(card.querySelector('.level-card__dot--pulse')).toBeNull();
  });

  it('older than 6 hours: only its time and "brak aktualnych danych", no level, even a green one', () => {
    // One millisecond past the limit: the minutes still round down to 360, so the mark says 6
    // hours as before, but the level is gone. Green is used because an outdated all-clear would
    // mislead the most.
    render(<SnapshotCard snapshot={{ ...ORANGE, level: 'green', headline: 'STREFA BEZPIECZNA' }} now={AT + 6 * 60 * MIN + 1} />);
    const card = screen.getByTestId('snapshot-card');
    // Compares the whole text, so a leftover headline, nearest object or list of failing sources
    // would break it.
    expect(card.textContent).toBe('Ostatni znany stan z 12:00 (6 godz. temu) – brak aktualnych danych');
    expect(card.dataset.level).toBe('none');
  });
});

describe('OfflineNotice', () => {
  it('says it is offline and from when the picture is; online it is an empty live region', () => {
    const { rerender } = render(<OfflineNotice offline at={AT} />);
    const notice = screen.getByTestId('offline-notice');
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.textContent).toBe('Brak połączenia z internetem. Pokazuję ostatni znany stan z 12:00.');
    // With no snapshot time the second sentence is dropped and the first stays.
    rerender(<OfflineNotice offline at={null} />);
    expect(notice.textContent).toBe('Brak połączenia z internetem.');
    rerender(<OfflineNotice offline={false} at={AT} />);
    // The same element must survive going online, as a live region that is removed and added again
    // may not be announced.
    expect(screen.getByTestId('offline-notice')).toBe(notice);
    expect(notice.textContent).toBe('');
  });
});
