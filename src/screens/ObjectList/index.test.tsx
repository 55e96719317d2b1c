/*
 * Renders the object list with made-up threat entries and checks what a row is called and how
 * older reports are counted. Each row case compares the button's aria-label with an exact Polish
 * sentence, then checks that the visible text holds the same words in the same order. That second
 * check ties the label code to the row markup, which build their words separately. The last group
 * covers the toggle that hides stale rows.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ThreatListEntry } from '../../services/radar/threatList';
import { ObjectList } from '.';

// Rows are looked up in the whole document and cases reuse keys such as 'a', so a list left
// mounted would be found first.
afterEach(cleanup);

/**
 * A fresh, non-urgent orange row by default; extra is spread last, so a case names only the fields
 * it changes.
 */
function entry(key: string, extra: Partial<ThreatListEntry> = {}): ThreatListEntry {
  return {
    key,
    source: 'neptun',
    icon: '🛩️',
    name: 'Dron Shahed',
    place: 'Obwód Wołyński',
    nearBorder: false,
    speedText: '~185 km/h',
    distanceKm: 40,
    level: 'orange',
    etaMin: 13,
    etaNote: null,
    urgent: false,
    stale: false,
    ageMin: null,
    staleReason: null,
    lost: false,
    targetMismatch: false,
    mismatchNote: null,
    positionIsDestination: false,
    ...extra,
  };
}

function list(entries: ThreatListEntry[]) {
  return render(<ObjectList entries={entries} selectedKey={null} onSelect={() => {}} filterActive={false} />);
}

const rowButton = (key: string) => document.querySelector<HTMLButtonElement>(`.object-row[data-key="${key}"]`)!;

/** The words a row shows, without its hidden icon, separators and spaces. */
function shownWords(button: HTMLElement): string {
  // Works on a copy, so removing the hidden nodes leaves the rendered row intact.
  const copy = button.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return bare(copy.textContent ?? '');
}
/**
 * Drops the separators that differ between label and row: "Dron Shahed, Obwód" and "Dron Shahed
 * Obwód" both become "DronShahedObwód".
 */
const bare = (text: string) => text.replace(/, | • |\s+/g, '');

describe('ObjectList row names', () => {
  it.each<[string, Partial<ThreatListEntry>, string]>([
    ['a fresh row', {}, 'Dron Shahed, Obwód Wołyński, ~185 km/h, Dolot: ~13 min, 40 km od Ciebie'],
    [
      'an urgent row with an old report',
      { urgent: true, level: 'red', etaMin: 4, ageMin: 7, place: null },
      'Dron Shahed, UKRYJ SIĘ <5 MIN, ~185 km/h, Dolot: ~4 min, meldunek sprzed 7 min, 40 km od Ciebie',
    ],
    [
      'a row near the border without an arrival',
      { nearBorder: true, etaMin: null, etaNote: 'nie leci w Twoją stronę', speedText: null },
      'Dron Shahed, BLISKO, Obwód Wołyński, nie leci w Twoją stronę, 40 km od Ciebie',
    ],
    [
      'a row whose position is the target',
      { positionIsDestination: true, mismatchNote: 'Pozycja nie zgadza się z celem z meldunku' },
      'Dron Shahed, ⚠️ Pozycja nie zgadza się z celem z meldunku, 📍 Punkt to cel lotu – obiekt jest jeszcze w drodze, Obwód Wołyński, ~185 km/h, Dolot: ~13 min, 40 km od Ciebie',
    ],
  ])('%s reads its parts apart', (_name, extra, label) => {
    list([entry('a', extra)]);
    const button = rowButton('a');
    expect(button.getAttribute('aria-label')).toBe(label);
    // the name holds the same words as the row shows, in the same order
    expect(shownWords(button)).toBe(bare(label));
  });

  it.each<[string, Partial<ThreatListEntry>, string]>([
    ['lost', { lost: true }, 'Dron Shahed, Obwód Wołyński, ~185 km/h, ❔ Zaginiony 9 min temu – ostatnia znana pozycja, 40 km w chwili meldunku'],
    [
      'outdated',
      { staleReason: 'zestrzelenie' },
      'Dron Shahed, Obwód Wołyński, ~185 km/h, ⏱️ Meldunek sprzed 9 min – pozycja nieaktualna (zestrzelenie), 40 km w chwili meldunku',
    ],
  ])('a stale %s row reads its parts apart', (_name, extra, label) => {
    // With exactly one stale entry the toggle reads "+1 starszy meldunek", the form the click
    // below looks for.
    list([entry('fresh'), entry('old', { stale: true, ageMin: 9, etaMin: null, ...extra })]);
    // Stale rows are not rendered until the toggle is opened, so rowButton('old') would find
    // nothing without this click.
    fireEvent.click(screen.getByRole('button', { name: /starszy meldunek/ }));
    const button = rowButton('old');
    expect(button.getAttribute('aria-label')).toBe(label);
    expect(shownWords(button)).toBe(bare(label));
  });
});

describe('ObjectList older reports', () => {
  it.each([
    [1, '+1 starszy meldunek'],
    [2, '+2 starsze meldunki'],
    [4, '+4 starsze meldunki'],
    [5, '+5 starszych meldunków'],
    [12, '+12 starszych meldunków'],
    [22, '+22 starsze meldunki'],
  ])('%i stale rows: %s', (n, text) => {
    // Keys s0, s1 and so on keep the rows distinct. With no fresh entry the list is still not
    // empty, so the toggle appears.
    list(Array.from({ length: n }, (_, i) => entry(`s${i}`, { stale: true, ageMin: 9 })));
    // A string name must match in full, which also shows that the aria-hidden chevron stays out of
    // it.
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });
});
