/*
 * Checks that Polish nouns agree with their numbers, first for the bare rule, then for whole
 * counted phrases and for the nouns of object kinds. The phrases repeat the rule's edge numbers,
 * so a phrase that picked its form in another way would show up. Unknown kinds must fall back to
 * "obiekt".
 */
import { describe, expect, it } from 'vitest';
import { KIND_NOUNS, kindNoun, kindNounFor, minutesCount, objectsCount, olderReportsCount, pluralForm } from './wording';

describe('pluralForm', () => {
  // "one" is for 1 alone: 21 and 101 take "many" although they end in 1. Endings 2 to 4 take "few"
  // unless the last two digits are 12 to 14, so 22 and 122 are "few" but 12 and 112 are "many".
  it.each([
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [21, 'many'],
    [22, 'few'],
    [25, 'many'],
    [112, 'many'],
    [122, 'few'],
    [0, 'many'],
    [3, 'few'],
    [13, 'many'],
    [24, 'few'],
    [32, 'few'],
    [34, 'few'],
    [101, 'many'],
    [102, 'few'],
    [104, 'few'],
    [111, 'many'],
    [114, 'many'],
  ])('%i takes the %s form', (n, form) => {
    expect(pluralForm(n, 'one', 'few', 'many')).toBe(form);
  });

  it('agrees "osoba"/"osoby"/"osób"', () => {
    expect([1, 3, 5, 23].map((n) => `${n} ${pluralForm(n, 'osoba', 'osoby', 'osób')}`)).toEqual([
      '1 osoba',
      '3 osoby',
      '5 osób',
      '23 osoby',
    ]);
  });
});

describe('counted phrases', () => {
  it.each([
    [1, '1 minuta', '1 obiekt', '1 starszy meldunek'],
    [2, '2 minuty', '2 obiekty', '2 starsze meldunki'],
    [4, '4 minuty', '4 obiekty', '4 starsze meldunki'],
    [5, '5 minut', '5 obiektów', '5 starszych meldunków'],
    [12, '12 minut', '12 obiektów', '12 starszych meldunków'],
    [14, '14 minut', '14 obiektów', '14 starszych meldunków'],
    [21, '21 minut', '21 obiektów', '21 starszych meldunków'],
    [22, '22 minuty', '22 obiekty', '22 starsze meldunki'],
    [25, '25 minut', '25 obiektów', '25 starszych meldunków'],
    [112, '112 minut', '112 obiektów', '112 starszych meldunków'],
    [0, '0 minut', '0 obiektów', '0 starszych meldunków'],
  ])('%i: %s, %s, %s', (n, minutes, objects, older) => {
    expect([minutesCount(n), objectsCount(n), olderReportsCount(n)]).toEqual([minutes, objects, older]);
  });
});

describe('kindNoun', () => {
  // 'toString' and '__proto__' are names that ordinary objects inherit, so a bare lookup in a
  // table would find something for them. They must be treated like any other unknown kind.
  it.each([
    ['drone', 'dron', false],
    ['missile', 'rakieta', true],
    ['bomb', 'bomba szybująca', true],
    ['other', 'obiekt', false],
    [undefined, 'obiekt', false],
    [null, 'obiekt', false],
    ['balloon', 'obiekt', false],
    ['toString', 'obiekt', false],
    ['__proto__', 'obiekt', false],
  ])('%s → %s (feminine %s)', (kind, noun, feminine) => {
    expect(kindNoun(kind)).toEqual({ noun, feminine });
  });

  it('has the three number forms of every kind', () => {
    expect(KIND_NOUNS.bomb).toEqual({ one: 'bomba szybująca', few: 'bomby szybujące', many: 'bomb szybujących', feminine: true });
    expect([1, 2, 5].map((n) => kindNounFor('drone', n))).toEqual(['dron', 'drony', 'dronów']);
    expect([1, 22, 12].map((n) => kindNounFor('missile', n))).toEqual(['rakieta', 'rakiety', 'rakiet']);
    // An unknown kind still follows the number: 7 takes the "many" form of the fallback noun.
    expect(kindNounFor('ufo', 7)).toBe('obiektów');
  });
});
