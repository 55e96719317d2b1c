import { describe, expect, it } from 'vitest';
import { KIND_NOUNS, kindNoun, kindNounFor, pluralForm } from './wording';

describe('pluralForm', () => {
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

describe('kindNoun', () => {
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
    expect(kindNounFor('ufo', 7)).toBe('obiektów');
  });
});
