// Ukrainian oblast, town and weapon names as the feeds write them (Cyrillic, English, Polish or a
// mix), turned into the Polish the user reads. Runs on every radar item of every poll, so all the
// tables are compiled once at load.

import { DEFAULT_OBLAST, OBLASTS } from '../../data/oblasts';
import { UK_APOSTROPHES, UK_IOTATED, UK_LETTERS, UK_SOFT_FORMS, UK_VOWEL_LIKE } from '../../data/ukrainianLetters';
import { UK_EXONYMS, UK_WORD_REPLACEMENTS } from '../../data/ukrainianWords';

const CYRILLIC_CLASS = 'а-яА-ЯіІїЇєЄґҐ';
const CYRILLIC_TEST = new RegExp(`[${CYRILLIC_CLASS}]`);
const CYRILLIC_LETTER = new RegExp(`^[${CYRILLIC_CLASS}]$`);
const CYRILLIC_WORD = new RegExp(`[${CYRILLIC_CLASS}][${CYRILLIC_CLASS}'’ʼ-]*`, 'g');

const OBLAST_WORDS = /область|oblast/giu;
// A name that already says "Obwód" is not wrapped a second time, so normalising stays idempotent.
const OBWOD_PREFIX = /^(?:obwód(?:\s+|$))+/iu;
const LOCATIVE_PREFIX = /^obwód\s*/iu;

const LETTERS = new Map(Object.entries(UK_LETTERS));
const SOFT_FORMS = new Map(Object.entries(UK_SOFT_FORMS));
const IOTATED = new Map(Object.entries(UK_IOTATED));
const VOWEL_LIKE = new Set(UK_VOWEL_LIKE);
const SILENT = new Set<string>(['ь', ...UK_APOSTROPHES]);
const EXONYMS = new Map(Object.entries(UK_EXONYMS));
const WORD_REPLACEMENTS = new Map(Object.entries(UK_WORD_REPLACEMENTS));

// The locative is picked by the adjective inside the canonical name, compared without regard to
// case so that a lower-case Polish name ("rówieński") still gets its proper ending.
const LOCATIVES = OBLASTS.flatMap((row) =>
  row.adjective && row.locative ? [{ adjective: row.adjective.toLowerCase(), locative: row.locative }] : [],
);
// Inside a sentence an oblast is a common noun with an adjective, both lower case ("w obwodzie
// wołyńskim", "obwód wołyński"); a city or the republic keeps its capitals.
const lowerPl = (s: string) => s.toLocaleLowerCase('pl-PL');
const OWN_PHRASES = new Map(OBLASTS.flatMap((row) => (row.where ? [[row.name, row.where] as const] : [])));
const PHRASES = OBLASTS.flatMap((row) =>
  row.adjective && row.locative
    ? [{ adjective: row.adjective.toLowerCase(), phrase: row.where ?? `w obwodzie ${lowerPl(row.locative)}` }]
    : [],
);
const KNOWN_OBLAST_NAMES = new Set(OBLASTS.map((row) => row.name));

/** Whether the text holds a Ukrainian or Russian Cyrillic letter (а–я, і, ї, є, ґ, either case). */
export function hasCyrillic(text: string): boolean {
  return typeof text === 'string' && CYRILLIC_TEST.test(text);
}

// Every object of every poll names its oblast in one of a few dozen spellings: remember the answers
// (bounded, so a feed of odd names cannot grow it without end).
const oblastCache = new Map<string, string>();
const OBLAST_CACHE_LIMIT = 1024;

/** Any written form of an oblast (Ukrainian, English, Polish) as its one canonical Polish name. */
export function normalizeOblast(input?: string | null): string {
  if (typeof input !== 'string') return DEFAULT_OBLAST;
  const cached = oblastCache.get(input);
  if (cached !== undefined) return cached;
  const name = judgeOblast(input);
  if (oblastCache.size >= OBLAST_CACHE_LIMIT) oblastCache.clear();
  oblastCache.set(input, name);
  return name;
}

function judgeOblast(input: string): string {
  const trimmed = input.trim();
  if (!trimmed) return DEFAULT_OBLAST;
  const lower = trimmed.toLowerCase();
  for (const row of OBLASTS) {
    const hit = row.exact ? row.keywords.includes(lower) : row.keywords.some((k) => lower.includes(k));
    if (hit) return row.name;
  }
  const rest = trimmed.replace(OBLAST_WORDS, '').trim().replace(OBWOD_PREFIX, '');
  return rest ? `Obwód ${rest}` : DEFAULT_OBLAST;
}

/** The adjective that follows "w obwodzie": Lwowskim for Obwód Lwowski. */
export function oblastLocative(input?: string | null): string {
  const name = normalizeOblast(input);
  const lower = name.toLowerCase();
  for (const { adjective, locative } of LOCATIVES) {
    if (lower.includes(adjective)) return locative;
  }
  return `${name.replace(LOCATIVE_PREFIX, '')}im`;
}

/** "In the oblast" for the middle of a sentence: "w obwodzie wołyńskim", "w Kijowie", "na Krymie". */
export function inOblast(input?: string | null): string {
  const name = normalizeOblast(input);
  const own = OWN_PHRASES.get(name);
  if (own) return own;
  const lower = name.toLowerCase();
  for (const { adjective, phrase } of PHRASES) {
    if (lower.includes(adjective)) return phrase;
  }
  // a name no row knows came from a feed: its spelling stays as written
  return `w obwodzie ${oblastLocative(name)}`;
}

/** A canonical oblast name inside a sentence: "obwód wołyński"; other names as they are. */
export function oblastInSentence(name: string): string {
  return KNOWN_OBLAST_NAMES.has(name) && LOCATIVE_PREFIX.test(name) ? lowerPl(name) : name;
}

/** One Cyrillic word or phrase in Polish Latin letters; anything else is copied as it stands. */
export function transliterateUk(input: string): string {
  if (typeof input !== 'string') return '';
  // Every letter the tables know lies in the Basic Multilingual Plane, so walking UTF-16 units
  // treats each astral character as two unknown units copied in order: the same as walking it whole.
  let out = '';
  let prev = '';
  let lower = input.length > 0 ? input.charAt(0).toLowerCase() : '';
  for (let i = 0; i < input.length; i++) {
    const ch = input.charAt(i);
    const next = i + 1 < input.length ? input.charAt(i + 1).toLowerCase() : '';
    let produced: string;
    let known = true;
    const iotated = IOTATED.get(lower);
    if (SILENT.has(lower)) {
      produced = '';
    } else if (iotated) {
      if (prev === 'л') produced = iotated[2];
      else if (prev === '' || !CYRILLIC_LETTER.test(prev) || VOWEL_LIKE.has(prev)) produced = iotated[0];
      else produced = iotated[1];
    } else if (lower === 'л') {
      produced = next === 'і' || next === 'ь' || IOTATED.has(next) ? 'l' : 'ł';
    } else if (next === 'ь' && SOFT_FORMS.has(lower)) {
      produced = SOFT_FORMS.get(lower)!;
    } else {
      const mapped = LETTERS.get(lower);
      known = mapped !== undefined;
      produced = mapped ?? ch;
    }
    // Copied characters stay exactly as written; only our own letters take the capital.
    if (known && produced && ch !== lower) produced = produced.charAt(0).toUpperCase() + produced.slice(1);
    out += produced;
    prev = lower;
    lower = next;
  }
  return out;
}

function polonizeWord(word: string): string {
  return EXONYMS.get(word) ?? WORD_REPLACEMENTS.get(word) ?? transliterateUk(word);
}

/** The text with every Cyrillic word as its Polish exonym, its replacement, or transliterated. */
export function polonizeText(text: string): string {
  if (!hasCyrillic(text)) return typeof text === 'string' ? text : '';
  return text.replace(CYRILLIC_WORD, polonizeWord);
}

/** A locality name, trimmed and transliterated (no exonyms); nothing when empty. */
export function polonizeLocality(text?: string | null): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  if (!hasCyrillic(trimmed)) return trimmed;
  // a name of soft signs and apostrophes alone transliterates to nothing: that is no name either
  return transliterateUk(trimmed).trim() || undefined;
}
