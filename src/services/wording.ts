// Polish number agreement and the nouns of the threat kinds.
import type { Gender } from '../config';

/** 1 → one; 2-4, 22-24… (not 12-14) → few; everything else → many. */
export function pluralForm(n: number, one: string, few: string, many: string): string {
  if (n === 1) return one;
  const mod10 = ((n % 10) + 10) % 10;
  const mod100 = ((n % 100) + 100) % 100;
  if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 12 && mod100 <= 14)) return few;
  return many;
}

/** A count with its noun agreeing: "1 minuta", "23 minuty", "25 minut". */
export function countOf(n: number, one: string, few: string, many: string): string {
  return `${n} ${pluralForm(n, one, few, many)}`;
}

export const minutesCount = (n: number): string => countOf(n, 'minuta', 'minuty', 'minut');
export const objectsCount = (n: number): string => countOf(n, 'obiekt', 'obiekty', 'obiektów');
export const olderReportsCount = (n: number): string => countOf(n, 'starszy meldunek', 'starsze meldunki', 'starszych meldunków');

export type NounKind = 'drone' | 'missile' | 'bomb' | 'other';

export interface KindNounForms {
  one: string;
  few: string;
  many: string;
  feminine: boolean;
}

export const KIND_NOUNS: Readonly<Record<NounKind, KindNounForms>> = {
  drone: { one: 'dron', few: 'drony', many: 'dronów', feminine: false },
  missile: { one: 'rakieta', few: 'rakiety', many: 'rakiet', feminine: true },
  bomb: { one: 'bomba szybująca', few: 'bomby szybujące', many: 'bomb szybujących', feminine: true },
  other: { one: 'obiekt', few: 'obiekty', many: 'obiektów', feminine: false },
};

function nounFor(kind: unknown): KindNounForms {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_NOUNS, kind)
    ? KIND_NOUNS[kind as NounKind]
    : KIND_NOUNS.other;
}

/** The singular noun of a kind and whether it is feminine; unknown kinds are "obiekt". */
export function kindNoun(kind: unknown): { noun: string; feminine: boolean } {
  const forms = nounFor(kind);
  return { noun: forms.one, feminine: forms.feminine };
}

/** The noun of a kind agreeing with a count ("3 drony", "5 rakiet"). */
export function kindNounFor(kind: unknown, n: number): string {
  const forms = nounFor(kind);
  return pluralForm(n, forms.one, forms.few, forms.many);
}

/** The form of a word that agrees with a name of the given gender ("który", "która", "które"). */
export function genderForm(gender: Gender, m: string, f: string, n: string): string {
  return gender === 'f' ? f : gender === 'n' ? n : m;
}

/** "5 min temu", "2 godz. 5 min temu", "3 godz. temu". */
export function minutesAgoText(minutes: number): string {
  if (minutes < 60) return `${minutes} min temu`;
  const h = Math.floor(minutes / 60);
  const r = minutes - h * 60;
  return r === 0 ? `${h} godz. temu` : `${h} godz. ${r} min temu`;
}
