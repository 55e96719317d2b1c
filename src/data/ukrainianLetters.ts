// Ukrainian Cyrillic to Polish Latin letters, by the Polish transliteration conventions. Lower case
// only; upper-case input maps the same way. л and the iotated vowels depend on their neighbours and
// have their own tables below.

export const UK_LETTERS: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'w', г: 'h', ґ: 'g', д: 'd', е: 'e', ж: 'ż', з: 'z', и: 'y', і: 'i',
  ї: 'ji', й: 'j', к: 'k', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't',
  у: 'u', ф: 'f', х: 'ch', ц: 'c', ч: 'cz', ш: 'sz', щ: 'szcz',
};

/** Letters that soften before ь. */
export const UK_SOFT_FORMS: Readonly<Record<string, string>> = {
  с: 'ś', н: 'ń', ц: 'ć', з: 'ź', т: 't', д: 'd',
};

/** Iotated vowels: initial form, after a consonant, after л. */
export const UK_IOTATED: Readonly<Record<string, readonly [string, string, string]>> = {
  я: ['ja', 'ia', 'a'],
  ю: ['ju', 'iu', 'u'],
  є: ['je', 'ie', 'e'],
};

/** The apostrophes Ukrainian writes between a consonant and an iotated vowel. */
export const UK_APOSTROPHES = ["'", '’', 'ʼ'] as const;

/** After these an iotated vowel keeps its initial form. */
export const UK_VOWEL_LIKE: readonly string[] = ['а', 'е', 'и', 'і', 'ї', 'о', 'у', 'я', 'ю', 'є', 'ь', ...UK_APOSTROPHES];
