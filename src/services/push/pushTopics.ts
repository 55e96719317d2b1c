// Push topic names: one per voivodeship, in ASCII (the push service takes no Polish letters).
const POLISH_FOLDS: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

/** Lower case without Polish diacritics; hyphens stay. */
export function foldPolishLetters(text: string): string {
  return text.toLowerCase().replace(/[ąćęłńóśźż]/g, (c) => POLISH_FOLDS[c] ?? c);
}

export function topicForVoivodeship(voivodeship: string): string {
  return `woj_${foldPolishLetters(voivodeship)}`;
}
