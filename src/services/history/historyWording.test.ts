/*
 * Checks the replay screen's Polish sentences word for word, so changing any tested wording means
 * changing it here too. Clock texts start from instants built for one fixed Warsaw day and must
 * read back as the same hours. The tables pick counts where the plural form or the branch changes.
 */
import { describe, expect, it } from 'vitest';
import type { AlertCause } from '../feeds/radarHistoryDay';
import { warsawInstant } from '../warsawTime';
import { alertCauseLine, alertSpanText, footnoteText, frameCaption, noRcbText, rcbCountText, telegramKindLabel } from './historyWording';

const at = (h: number, m = 0) => warsawInstant('2025-01-15', h, m);
const BASE = 'Orientacyjny obraz z radarów N i M (co 5 min, 7 dni) – RCB nie podaje, co wywołało alert.';

describe('history wording', () => {
  // Each gap cell stands for the 300000 ms step, five minutes: 12 cells give 60 minutes and 40
  // give 200, so 3 h 20 min. The 12-cell row guards against a doubled full stop after "godz.".
  it.each([
    [0, BASE],
    [1, `${BASE} Bez zapisu: 5 min.`],
    [12, `${BASE} Bez zapisu: 1 godz.`],
    [40, `${BASE} Bez zapisu: 3 godz. 20 min.`],
  ])('the footnote with %i gap cells', (gaps, text) => {
    expect(footnoteText('N', 'M', gaps, 300000)).toBe(text);
  });

  // 22 takes the same form as 3, while 5 takes another; zero has a wording of its own without a
  // number.
  it.each<[number, string]>([
    [0, 'Bez komunikatów RCB'],
    [1, '1 komunikat RCB'],
    [3, '3 komunikaty RCB'],
    [5, '5 komunikatów RCB'],
    [22, '22 komunikaty RCB'],
  ])('%i communiqués: %s', (n, text) => {
    expect(rcbCountText(n)).toBe(text);
  });

  it.each<[boolean, number, string]>([
    [false, 0, 'brak zapisu'],
    [true, 0, 'radary nic nie widziały'],
    [true, 1, '1 obiekt'],
    [true, 4, '4 obiekty'],
    [true, 12, '12 obiektów'],
  ])('the map caption (snapshot %s, %i objects)', (hasFrame, total, text) => {
    expect(frameCaption(hasFrame, total)).toBe(text);
  });

  it('says the record has not started yet when the first snapshot is later than the day', () => {
    const to = at(23, 59);
    // The comparison is strict: one millisecond past the end counts as no record yet.
    expect(noRcbText(null, to)).toBe('Z tego dnia nie mamy jeszcze zapisu.');
    expect(noRcbText(to + 1, to)).toBe('Z tego dnia nie mamy jeszcze zapisu.');
    expect(noRcbText(at(3), to)).toBe('Tego dnia nie było komunikatów RCB.');
  });

  it('writes an alert span, in force or ended, and its first cause or why there is none', () => {
    expect(alertSpanText({ since: at(0, 20), endedAt: null })).toBe('00:20 – obowiązuje');
    expect(alertSpanText({ since: at(0, 20), endedAt: at(1, 5) })).toBe('00:20 – 01:05');
    // The cast allows a partial cause, as the line is built from these three fields alone.
    const cause = { label: 'Shahed', place: '12 km od granicy, na wysokości Hrubieszowa', seenAt: at(0, 10) } as AlertCause;
    expect(alertCauseLine([cause], true)).toBe('Shahed: 12 km od granicy, na wysokości Hrubieszowa, 00:10');
    expect(alertCauseLine([], true)).toBe('Radary nie widziały w tym czasie obiektów.');
    expect(alertCauseLine([], false)).toBe('Brak zapisu z radarów z tego czasu.');
  });

  // An attack is decided before the place is looked at, so its row expects no mention of Poland.
  it.each<['border' | 'attack', boolean, string]>([
    ['border', true, 'Dron nad Polską'],
    ['border', false, 'Dron przy granicy z Polską'],
    ['attack', true, 'Zapowiedź ataku na Ukrainę'],
  ])('a %s post (in Poland: %s) is labelled %s', (kind, inPoland, label) => {
    expect(telegramKindLabel({ kind, inPoland })).toBe(label);
  });
});
