import { describe, expect, it } from 'vitest';
import { POWIAT_ROWS } from '../../data/powiats';
import { VOIVODESHIPS } from '../../data/voivodeships';
import { forVoivodeship, inPowiat, inVoivodeship, isCityPowiat, ofPowiat } from './placeCases';

const shortName = (name: string) => name.replace(/^powiat\s+/, '');

describe('place names in sentences', () => {
  // forms as they stand in Polish texts, the compounds, the two-word names and the cities among them
  it.each([
    ['hrubieszowski', 'w powiecie hrubieszowskim', 'powiatu hrubieszowskiego'],
    ['bialski', 'w powiecie bialskim', 'powiatu bialskiego'],
    ['średzki', 'w powiecie średzkim', 'powiatu średzkiego'],
    ['łódzki wschodni', 'w powiecie łódzkim wschodnim', 'powiatu łódzkiego wschodniego'],
    ['warszawski zachodni', 'w powiecie warszawskim zachodnim', 'powiatu warszawskiego zachodniego'],
    ['strzelecko-drezdenecki', 'w powiecie strzelecko-drezdeneckim', 'powiatu strzelecko-drezdeneckiego'],
    ['kędzierzyńsko-kozielski', 'w powiecie kędzierzyńsko-kozielskim', 'powiatu kędzierzyńsko-kozielskiego'],
    ['pucki', 'w powiecie puckim', 'powiatu puckiego'],
    ['tomaszowski', 'w powiecie tomaszowskim', 'powiatu tomaszowskiego'],
    ['Lublin', 'w powiecie m. Lublin', 'powiatu m. Lublin'],
    ['Piekary Śląskie', 'w powiecie m. Piekary Śląskie', 'powiatu m. Piekary Śląskie'],
    ['Gorzów Wielkopolski', 'w powiecie m. Gorzów Wielkopolski', 'powiatu m. Gorzów Wielkopolski'],
    ['Biała Podlaska', 'w powiecie m. Biała Podlaska', 'powiatu m. Biała Podlaska'],
    ['Suwałki', 'w powiecie m. Suwałki', 'powiatu m. Suwałki'],
    ['Jastrzębie-Zdrój', 'w powiecie m. Jastrzębie-Zdrój', 'powiatu m. Jastrzębie-Zdrój'],
  ])('%s', (name, locative, genitive) => {
    expect(inPowiat(name)).toBe(locative);
    expect(ofPowiat(name)).toBe(genitive);
  });

  it('every one of the 380 powiats gets a form: adjectives decline, the 66 cities keep their name', () => {
    const names = POWIAT_ROWS.map((r) => shortName(r[1]));
    expect(names).toHaveLength(380);
    const cities = names.filter(isCityPowiat);
    expect(cities).toHaveLength(66);
    for (const n of names) {
      if (isCityPowiat(n)) continue;
      expect(inPowiat(n), n).toMatch(/^w powiecie [\p{Ll}-]+[iy]m( [\p{Ll}]+[iy]m)?$/u);
      expect(ofPowiat(n), n).toMatch(/^powiatu [\p{Ll}-]+(iego|ego)( [\p{Ll}]+(iego|ego))?$/u);
    }
  });

  it.each([
    ['lubelskie', 'w woj. lubelskim', 'dla woj. lubelskiego'],
    ['podkarpackie', 'w woj. podkarpackim', 'dla woj. podkarpackiego'],
    ['łódzkie', 'w woj. łódzkim', 'dla woj. łódzkiego'],
    ['świętokrzyskie', 'w woj. świętokrzyskim', 'dla woj. świętokrzyskiego'],
    ['kujawsko-pomorskie', 'w woj. kujawsko-pomorskim', 'dla woj. kujawsko-pomorskiego'],
    ['warmińsko-mazurskie', 'w woj. warmińsko-mazurskim', 'dla woj. warmińsko-mazurskiego'],
    ['zachodniopomorskie', 'w woj. zachodniopomorskim', 'dla woj. zachodniopomorskiego'],
  ])('woj. %s', (name, locative, genitive) => {
    expect(inVoivodeship(name)).toBe(locative);
    expect(forVoivodeship(name)).toBe(genitive);
  });

  it('all 16 voivodeships decline', () => {
    expect(VOIVODESHIPS).toHaveLength(16);
    for (const { name } of VOIVODESHIPS) {
      expect(inVoivodeship(name)).toMatch(/kim$/);
      expect(forVoivodeship(name)).toMatch(/kiego$/);
    }
  });
});
