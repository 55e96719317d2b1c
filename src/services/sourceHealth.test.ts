/*
 * Checks how availability flags become a list of sources marked working or failing, when an
 * unanswered source counts as overdue, and which failures count as a main source failing. The list
 * tests lay a few flags over a healthy set and compare the rows as short strings, while the name
 * form used after "brak danych z" is read separately from the from field.
 */
import { describe, expect, it } from 'vitest';
import { answerOverdue, mainSourceFailing, sourceHealth, type SourceFlags } from './sourceHealth';

/**
 * Each label has its own short text, so the output shows which grammatical form was used, such as
 * Mg where M would be wrong.
 */
const LABELS = {
  neptunLabel: 'N',
  neptunLabelGen: 'Ng',
  neptunLabelIns: 'Ni',
  neptunGender: 'm',
  mapaLabel: 'M',
  mapaLabelGen: 'Mg',
  mapaGender: 'f',
  rcbPortalLabel: 'P',
  rcbPortalLabelGen: 'Pg',
  rcbPortalLabelLoc: 'Pl',
  rcbPortalLabelAcc: 'Pa',
  uaAlarmLabel: 'U',
  uaAlarmFeedLabel: 'UF',
  gnssLabel: 'G',
  airspaceLabel: 'A',
  siteLabel: 's',
  siteUrl: 'https://s/',
} as const;

/**
 * Holds only the four flags whose rows are there from the start; the optional ones are left
 * undefined, which keeps their rows out of the list.
 */
const HEALTHY: SourceFlags = { dataStale: false, mapaAvailable: true, rcbAvailable: true, alertsAvailable: true };
const rows = (flags: Partial<SourceFlags>) =>
  sourceHealth({ ...HEALTHY, ...flags }, LABELS).map((r) => `${r.ok ? '✓' : '✗'} ${r.name}`);

describe('sourceHealth', () => {
  it('lists the sources in order, leaving out the feeds that have not answered yet', () => {
    expect(rows({})).toEqual(['✓ radar N', '✓ M', '✓ RCB (P)', '✓ alarmy w obwodach']);
    expect(
      rows({ dataStale: true, mapaAvailable: false, gnssAvailable: false, airspaceAvailable: true, telegramAvailable: false, reportsAvailable: false }),
    ).toEqual([
      '✗ radar N',
      '✗ M',
      '✓ RCB (P)',
      '✓ alarmy w obwodach',
      '✗ zakłócenia GPS (G)',
      '✓ strefy NOTAM (PAŻP)',
      '✗ Telegram (kanały)',
      '✗ zgłoszenia mieszkańców',
    ]);
    expect(rows({ reportsAvailable: true }).at(-1)).toBe('✓ zgłoszenia mieszkańców');
    // after "brak danych z" each row stands in the genitive; the labels in apposition keep theirs
    const all = { dataStale: true, gnssAvailable: false, airspaceAvailable: false, telegramAvailable: false, reportsAvailable: false };
    // from is filled for working rows as well: RCB and the oblast alarms are healthy here and
    // still have theirs.
    expect(sourceHealth({ ...HEALTHY, ...all }, LABELS).map((r) => r.from)).toEqual([
      'radaru N',
      'Mg',
      'RCB (P)',
      'alarmów w obwodach',
      'zakłóceń GPS (G)',
      'stref NOTAM (PAŻP)',
      'Telegramu (kanały)',
      'zgłoszeń mieszkańców',
    ]);
    expect(sourceHealth({ ...HEALTHY, alarmSourceStatus: { X: false } }, LABELS).map((r) => r.from)).toContain('alarmów: X');
  });

  // Overdue begins at exactly two periods: with a period of 1000, 1999 is not yet late and 2000
  // is. A source never asked, null, is not overdue at any time.
  it.each([
    // first asked, now, period: overdue
    [null, 10 ** 6, 1000, false],
    [0, 1999, 1000, false],
    [0, 2000, 1000, true],
    [5000, 125000, 60000, true],
  ])('a source first asked at %s is overdue at %s with period %s: %s', (since, now, period, overdue) => {
    expect(answerOverdue(since, now, period)).toBe(overdue);
  });

  it('gives one row per reported air-raid source, in the record order, in place of the feed row', () => {
    // alfa is null, not yet known, and gets no row. The unavailable feed adds none either once
    // single sources are reported.
    expect(rows({ alarmSourceStatus: { zeta: true, alfa: null, beta: false }, alertsAvailable: false })).toEqual([
      '✓ radar N',
      '✓ M',
      '✓ RCB (P)',
      '✓ alarmy: zeta',
      '✗ alarmy: beta',
    ]);
  });

  // The status is looked up by the portal label, P here, so an entry under another name changes
  // nothing. Only an explicit false fails the row; null does not, and true cannot rescue an
  // unavailable feed.
  it.each([
    // rcbSourceStatus, rcbAvailable, expected RCB row
    [undefined, true, '✓ RCB (P)'],
    [undefined, false, '✗ RCB (P)'],
    [{ P: false }, true, '✗ RCB (P)'],
    [{ P: null }, true, '✓ RCB (P)'],
    [{ other: false }, true, '✓ RCB (P)'],
    [{ P: true }, false, '✗ RCB (P)'],
  ])('RCB with status %j and feed available %s: %s', (rcbSourceStatus, rcbAvailable, expected) => {
    expect(rows({ rcbSourceStatus, rcbAvailable })[2]).toBe(expected);
  });

  // The last row also has the oblast alarms unavailable, so that feed does not count as a main
  // source either.
  it.each([
    [{}, false],
    [{ dataStale: true }, true],
    [{ mapaAvailable: false }, true],
    [{ rcbAvailable: false }, true],
    // a failing portal, GNSS or Telegram alone does not bring the line up
    [{ rcbSourceStatus: { P: false }, gnssAvailable: false, telegramAvailable: false, alertsAvailable: false }, false],
  ] as const)('main source failing for %j: %s', (flags, expected) => {
    expect(mainSourceFailing({ ...HEALTHY, ...flags })).toBe(expected);
  });
});
