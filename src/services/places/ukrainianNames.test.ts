/*
 * Pins how the place-name functions turn feed spellings into Polish, using tables of exact input
 * and output pairs next to fast-check properties over random text. The tables hold the wording and
 * the edge cases, while the properties hold what must be true of random input: no exception, a
 * name of the right shape, no Ukrainian letter left over. Several expectations are read from the
 * oblast and word tables themselves, so a row added there is tested without touching this code.
 * The oblast cases build on each other, because the locative and sentence forms start from the
 * normalised name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OBLASTS } from '../../data/oblasts';
import { UK_EXONYMS, UK_WORD_REPLACEMENTS } from '../../data/ukrainianWords';
import { hasCyrillic, inOblast, normalizeOblast, oblastInSentence, oblastLocative, polonizeLocality, polonizeText, transliterateUk } from './ukrainianNames';

/**
 * Some canonical names, such as "Sewastopol", do not begin with "Obwód", so the shape property
 * below has to accept them by membership.
 */
const CANONICAL = new Set(OBLASTS.map((row) => row.name));

// Ukrainian letters of both cases, the apostrophes and the usual company of a place name.
const UK_ALPHABET = [
  ...'абвгґдеєжзиіїйклмнопрстуфхцчшщьюя',
  ...'АБВГҐДЕЄЖЗИІЇЙКЛМНОПРСТУФХЦЧШЩЬЮЯ',
  "'", '’', 'ʼ', '-', ' ', '.', ',', '1', 'a', 'Z',
];
/**
 * Purely random strings rarely form Cyrillic words, so this generator puts iotated vowels, soft
 * signs and apostrophes side by side often. It leaves out ы, which the transliteration copies
 * unchanged.
 */
const ukrainianish = fc.string({ unit: fc.constantFrom(...UK_ALPHABET), maxLength: 40 });
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), ukrainianish);

describe('normalizeOblast', () => {
  // The rows cover three routes: blank input gives the default, a keyword gives its row's name,
  // and the rest goes to the fallback. There "Тестова ОБЛАСТЬ" loses the oblast word, leaving
  // "Тестова", and gets "Obwód " in front. "область" alone leaves nothing, so it ends at the
  // default too.
  it.each([
    ['Львівська область', 'Obwód Lwowski'],
    ['Lviv', 'Obwód Lwowski'],
    ['lwowski', 'Obwód Lwowski'],
    [undefined, 'Obwód Lwowski'],
    [null, 'Obwód Lwowski'],
    ['', 'Obwód Lwowski'],
    ['   ', 'Obwód Lwowski'],
    ['область', 'Obwód Lwowski'],
    [' OBLAST ', 'Obwód Lwowski'],
    ['м. Київ', 'Kijów (Miasto)'],
    ['  Kyiv ', 'Kijów (Miasto)'],
    ['KIJÓW', 'Kijów (Miasto)'],
    ['Київська область', 'Obwód Kijowski'],
    ['Kyiv Oblast', 'Obwód Kijowski'],
    ['Zakarpattia Oblast', 'Obwód Zakarpacki'],
    ['Ivano-Frankivsk', 'Obwód Iwano-Frankiwski'],
    ['Чернівецька', 'Obwód Czerniowiecki'],
    ['Chernihiv Oblast', 'Obwód Czernihowski'],
    ['Kropyvnytskyi', 'Obwód Kirowohradzki'],
    ['Dnipropetrovsk Oblast', 'Obwód Dniepropetrowski'],
    ['Автономна Республіка Крим', 'Autonomiczna Republika Krymu'],
    ['м. Севастополь', 'Sewastopol'],
    // Unknown names keep their own case and lose only the oblast word.
    ['Żytomierski', 'Obwód Żytomierski'],
    ['Kijów (Miasto)', 'Obwód Kijów (Miasto)'],
    ['Kyiv City', 'Obwód Kyiv City'],
    ['Тестова ОБЛАСТЬ', 'Obwód Тестова'],
    ['Foo oblast', 'Obwód Foo'],
    // Already canonical names that no keyword catches stay as they are; a bare "Obwód" is no name.
    ['Obwód Rówieński', 'Obwód Rówieński'],
    ['Obwód Żytomierski', 'Obwód Żytomierski'],
    ['obwód  Foo', 'Obwód Foo'],
    ['Obwód', 'Obwód Lwowski'],
    ['Obwód область', 'Obwód Lwowski'],
  ])('%j → %s', (input, expected) => {
    expect(normalizeOblast(input)).toBe(expected);
  });

  it('reaches every row by each of its keywords (no row shadows a later one)', () => {
    // The first matching row wins and most matching is by substring, so the order of rows and the
    // length of keywords matter: a short keyword in an early row could swallow a longer one
    // further down.
    for (const row of OBLASTS) {
      // The keyword sits in both arrays only so that a failure shows which one went astray.
      for (const keyword of row.keywords) expect([keyword, normalizeOblast(keyword)]).toEqual([keyword, row.name]);
    }
  });

  // The prefix pattern repeats, so "Obwód Obwód Foo" is stripped to "Foo" and wrapped once. A
  // second pass must change nothing, since inOblast hands an already normalised name to
  // oblastLocative, which normalises again.
  it.each(['Obwód Sewastopol', 'obwód  Foo', 'Obwód Obwód Foo'])('does not wrap %j in a second "Obwód"', (input) => {
    const once = normalizeOblast(input);
    expect(once).not.toMatch(/^Obwód obwód/i);
    expect(normalizeOblast(once)).toBe(once);
  });

  it('gives a canonical name or "Obwód " and some text for any input, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.anything()), (input) => {
        // The cast only quiets the compiler: values that are not strings really arrive here and
        // must give the default oblast.
        const name = normalizeOblast(input as string);
        // Requiring a non-space right after "Obwód " rules out a bare prefix and a doubled space.
        expect(CANONICAL.has(name) || /^Obwód \S/u.test(name)).toBe(true);
      }),
    );
  });
});

describe('oblastLocative', () => {
  it.each(OBLASTS.filter((row) => row.locative).map((row) => [row.name, row.locative]))('%s → %s', (name, locative) => {
    expect(oblastLocative(name)).toBe(locative);
  });

  // Without a matching adjective the result is the name minus "Obwód" plus "im": "Foo oblast"
  // becomes "Obwód Foo", then "Fooim". "rówieński" becomes "Obwód rówieński", whose lower-case
  // form contains the adjective, so the table's capitalised locative is returned.
  it.each([
    ['Kijów (Miasto)', 'Kijowie'],
    ['м. Київ', 'Kijowie'],
    ['Київська область', 'Kijowskim'],
    ['Sewastopol', 'Sewastopolim'],
    ['Севастополь', 'Sewastopolim'],
    ['Obwód Sewastopol', 'Sewastopolim'],
    ['Crimea', 'Krymie'],
    [undefined, 'Lwowskim'],
    ['Foo oblast', 'Fooim'],
    // Lower-case Polish adjectives that no keyword catches still find their locative.
    ['rówieński', 'Rówieńskim'],
    ['obwód żytomierski', 'Żytomierskim'],
  ])('%j → %s', (input, expected) => {
    expect(oblastLocative(input)).toBe(expected);
  });

  it('never throws and never leaves the word "Obwód" in front', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const locative = oblastLocative(input);
        // inOblast puts "w obwodzie" before this value, so a leftover prefix would say the word
        // twice.
        expect(locative).not.toMatch(/^obwód\s/iu);
        expect(locative.length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('oblasts inside a sentence', () => {
  it.each([
    ['Obwód Wołyński', 'w obwodzie wołyńskim', 'obwód wołyński'],
    ['Obwód Iwano-Frankiwski', 'w obwodzie iwano-frankiwskim', 'obwód iwano-frankiwski'],
    ['Obwód Żytomierski', 'w obwodzie żytomierskim', 'obwód żytomierski'],
    ['Kijów (Miasto)', 'w Kijowie', 'Kijów (Miasto)'],
    ['Autonomiczna Republika Krymu', 'na Krymie', 'Autonomiczna Republika Krymu'],
    ['Sewastopol', 'w Sewastopolu', 'Sewastopol'],
  ])('%s: %s, %s', (name, where, inSentence) => {
    expect(inOblast(name)).toBe(where);
    // oblastInSentence does not normalise, so it needs the canonical name. It lowers only known
    // names that start with "Obwód", which is why the city and the republic keep their capitals.
    expect(oblastInSentence(name)).toBe(inSentence);
  });

  it.each([
    ['Волинська область', 'w obwodzie wołyńskim'],
    ['Київська область', 'w obwodzie kijowskim'],
    ['м. Київ', 'w Kijowie'],
    ['Севастополь', 'w Sewastopolu'],
    [undefined, 'w obwodzie lwowskim'],
    ['obwód żytomierski', 'w obwodzie żytomierskim'],
  ])('%j → %s', (input, where) => {
    expect(inOblast(input)).toBe(where);
  });

  it('gives every canonical oblast a lower-case phrase', () => {
    for (const row of OBLASTS.filter((r) => r.name.startsWith('Obwód '))) {
      // The non-null assertion relies on each row named "Obwód …" having a locative; a new row
      // without one fails here.
      expect(inOblast(row.name)).toBe(`w obwodzie ${row.locative!.toLocaleLowerCase('pl-PL')}`);
      expect(oblastInSentence(row.name)).toBe(row.name.toLocaleLowerCase('pl-PL'));
    }
  });

  it('keeps a name no row knows as the feed wrote it', () => {
    expect(oblastInSentence('Obwód Foo')).toBe('Obwód Foo');
    expect(inOblast('Foo oblast')).toBe('w obwodzie Fooim');
  });
});

describe('hasCyrillic', () => {
  // "мыло" counts because ы lies within а–я, while ё and ў lie outside that range and are not
  // listed separately.
  it.each([
    ['Київ', true],
    ['Ґ', true],
    ['ї', true],
    ['Є', true],
    ['мыло', true],
    ['Kyiv', false],
    ['Łódź żółć', false],
    ['ё Ё ў', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasCyrillic(text)).toBe(expected);
  });
});

describe('transliterateUk', () => {
  // An iotated vowel has three forms, chosen by the letter before it. In "Поляна" the л turns to
  // "l" before я, and я after л gives plain "a", hence "Polana"; in "Ізюм" ю follows a consonant
  // and gives "iu". Only the first letter of an output takes the capital, so "ЯЛТА" gives "JaŁTA".
  it.each([
    ['Київ', 'Kyjiw'],
    ['Львів', 'Lwiw'],
    ['Ковель', 'Kowel'],
    ['Яворів', 'Jaworiw'],
    ['Біла Церква', 'Biła Cerkwa'],
    ['Щ', 'Szcz'],
    ['ЯЛТА', 'JaŁTA'],
    // Iotated vowels: initial, after a vowel, after a consonant, after л.
    ['Олександрія', 'Ołeksandrija'],
    ['Єнакієве', 'Jenakijewe'],
    ['Ізюм', 'Izium'],
    ['Запоріжжя', 'Zaporiżżia'],
    ['Поляна', 'Polana'],
    ['вул. Юності', 'wuł. Junosti'],
    // Apostrophes and the soft sign vanish; letters before ь soften.
    ["П'ять", 'Pjat'],
    ['П’ять', 'Pjat'],
    ['Пʼять', 'Pjat'],
    ["Кам'янець-Подільський", 'Kamjaneć-Podilśkyj'],
    ['Тетіїв', 'Tetijiw'],
    ['Гусь', 'Huś'],
    ['Бузька', 'Buźka'],
    ['Пирятинь', 'Pyriatyń'],
    ['Гайдь', 'Hajd'],
    ['Ґалаґан', 'Gałagan'],
    // Everything outside the table is copied as it stands.
    ['Київ 2 Kyiv-3', 'Kyjiw 2 Kyiv-3'],
    ['мыло', 'mыło'],
    ['ǅ Ǆ 🚀 Я', 'ǅ Ǆ 🚀 Ja'],
    ['', ''],
  ])('%j → %s', (input, expected) => {
    expect(transliterateUk(input)).toBe(expected);
  });

  it('leaves text without Cyrillic or apostrophes unchanged and never throws', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const out = transliterateUk(input);
        // Apostrophes are dropped even from Latin text, so inputs holding one are excluded; for
        // those and for Cyrillic only the absence of an exception is checked.
        if (!hasCyrillic(input) && !/['’ʼ]/u.test(input)) expect(out).toBe(input);
      }),
    );
  });

  it('leaves no Ukrainian letter behind', () => {
    // Only the Ukrainian alphabet is used, because a letter such as ы has no mapping and would
    // still count as Cyrillic.
    fc.assert(fc.property(ukrainianish, (input) => {
      expect(hasCyrillic(transliterateUk(input))).toBe(false);
    }));
  });
});

describe('polonizeText', () => {
  // Lookup takes the whole word, so "Київщина" misses the exonym for "Київ" and is transliterated
  // to "Kyjiwszczyna".
  it.each([
    ['БпЛА над Ковель', 'BSP nad Kowel'],
    ['Київ', 'Kijów'],
    ['Івано-Франківськ', 'Iwano-Frankiwsk'],
    ['КАБ на Харків, ППО працює', 'KAB na Charków, OPL praciuje'],
    ['БПЛА: ЗСУ, КР', 'BSP: SZU, KR'],
    ['Ковельський район, громада', 'Kowelśkyj rejon, hromada'],
    ['Львівська область', 'Lwiwśka obwód'],
    ['Shahed → Житомир (5 шт.)', 'Shahed → Żytomierz (5 szt.)'],
    ['Київщина', 'Kyjiwszczyna'],
    // Matching is exact: another case is transliterated.
    ['КИЇВ', 'KYJiW'],
    ['Drone over Lviv', 'Drone over Lviv'],
  ])('%j → %s', (input, expected) => {
    expect(polonizeText(input)).toBe(expected);
  });

  it('reaches every exonym and word replacement as one whole word', () => {
    for (const [word, polish] of [...Object.entries(UK_EXONYMS), ...Object.entries(UK_WORD_REPLACEMENTS)]) {
      // The brackets are not word characters, so they mark the word's edges. A key containing a
      // space would be split by the word pattern and fail here.
      expect([word, polonizeText(`(${word})`)]).toEqual([word, `(${polish})`]);
    }
  });

  it('returns text without Cyrillic unchanged and leaves no Ukrainian letter in the rest', () => {
    fc.assert(
      fc.property(anyText, (input) => {
        const out = polonizeText(input);
        // Unlike transliterateUk, this returns early without Cyrillic, so apostrophes in Latin
        // text survive and need no exception.
        if (!hasCyrillic(input)) expect(out).toBe(input);
      }),
    );
    fc.assert(fc.property(ukrainianish, (input) => {
      expect(hasCyrillic(polonizeText(input))).toBe(false);
    }));
  });
});

describe('polonizeLocality', () => {
  // Emptiness is checked twice, after trimming and again after transliteration: " ь' " trims to
  // "ь'", which yields an empty string and so undefined.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  \t ', undefined],
    ['  Київ ', 'Kyjiw'],
    [' Kovel ', 'Kovel'],
    ['Нова Ушиця', 'Nowa Uszycia'],
    // Cyrillic that transliterates to nothing (a random run found the lone soft sign)
    ['Ь', undefined],
    [" ь' ", undefined],
  ])('%j → %j', (input, expected) => {
    expect(polonizeLocality(input)).toBe(expected);
  });

  it('uses no exonyms, unlike polonizeText', () => {
    expect([polonizeLocality('Київ'), polonizeText('Київ')]).toEqual(['Kyjiw', 'Kijów']);
  });

  it('never throws, even on values that are not text', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.anything()), (input) => {
        const out = polonizeLocality(input as string);
        // An empty string would also be a failure: callers get either real text or undefined.
        expect(out === undefined || (typeof out === 'string' && out.length > 0)).toBe(true);
      }),
    );
  });
});
