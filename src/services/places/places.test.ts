import STORED_SLUGS from '../../data/powiatSlugs.fixture.json';
import { describe, expect, it } from 'vitest';
import { VOIVODESHIPS } from '../../data/voivodeships';
import {
  POWIATS,
  isVoivodeshipName,
  nearestVoivodeship,
  powiatBySlug,
  powiatPlace,
  powiatShortName,
  powiatsOfVoivodeship,
  voivodeshipOfPowiat,
  voivodeshipPlace,
} from './places';

describe('powiat registry (derived from the boundary data)', () => {
  it('every slug a place choice may have stored still names its powiat', () => {
    // the table is stored compactly and its slugs are derived on load: they must stay the ones saved
    expect(POWIATS.map((p) => p.slug)).toEqual(STORED_SLUGS);
  });

  it('holds 380 rows with unique slugs and names that begin "powiat "', () => {
    expect(POWIATS).toHaveLength(380);
    expect(new Set(POWIATS.map((p) => p.slug)).size).toBe(380);
    expect(POWIATS.every((p) => p.name.startsWith('powiat ') && /^[a-z0-9-]+$/.test(p.slug))).toBe(true);
  });

  it('counts the powiats of every voivodeship', () => {
    const counts = Object.fromEntries(VOIVODESHIPS.map((v) => [v.name, POWIATS.filter((p) => p.voivodeship === v.name).length]));
    expect(counts).toEqual({
      dolnośląskie: 30, 'kujawsko-pomorskie': 23, lubelskie: 24, lubuskie: 14, łódzkie: 24, małopolskie: 22,
      mazowieckie: 42, opolskie: 12, podkarpackie: 25, podlaskie: 17, pomorskie: 20, śląskie: 36,
      świętokrzyskie: 14, 'warmińsko-mazurskie': 21, wielkopolskie: 35, zachodniopomorskie: 21,
    });
  });

  it('is grouped by voivodeship in table order and by slug within one', () => {
    const order = VOIVODESHIPS.map((v) => v.name as string);
    for (let i = 1; i < POWIATS.length; i++) {
      const a = POWIATS[i - 1]!;
      const b = POWIATS[i]!;
      const byVoiv = order.indexOf(a.voivodeship) - order.indexOf(b.voivodeship);
      expect(byVoiv < 0 || (byVoiv === 0 && a.slug.replace(/-2$/, '') <= b.slug.replace(/-2$/, ''))).toBe(true);
    }
  });

  it('suffixes the later of two equal names with -2', () => {
    const suffixed = POWIATS.filter((p) => p.slug.endsWith('-2')).map((p) => p.slug).sort();
    expect(suffixed).toEqual(
      ['sredzki-2', 'tomaszowski-2', 'brzeski-2', 'opolski-2', 'bielski-2', 'ostrowski-2', 'grodziski-2', 'nowodworski-2', 'krosnienski-2', 'swidnicki-2'].sort(),
    );
  });

  it.each([
    ['boleslawiecki', 'powiat bolesławiecki', 51.337, 15.539, 'dolnośląskie'],
    ['biala-podlaska', 'powiat Biała Podlaska', 52.029, 23.138, 'lubelskie'],
    ['hrubieszowski', 'powiat hrubieszowski', 50.739, 23.878, 'lubelskie'],
    ['lodzki-wschodni', 'powiat łódzki wschodni', 51.677, 19.654, 'łódzkie'],
    ['warszawa', 'powiat Warszawa', 52.229, 21.049, 'mazowieckie'],
    // powiats around a city of their own: the city is a hole in the boundary and not part of the centre
    ['przemyski', 'powiat przemyski', 49.768, 22.629, 'podkarpackie'],
    ['koszalinski', 'powiat koszaliński', 54.114, 16.376, 'zachodniopomorskie'],
  ])('sample row %s', (slug, name, lat, lng, voivodeship) => {
    expect(powiatBySlug(slug)).toEqual({ slug, name, lat, lng, voivodeship });
  });
});

describe('place operations', () => {
  it('nearestVoivodeship finds the nearest centroid and keeps the earlier row on a tie', () => {
    expect(nearestVoivodeship(51.25, 22.57)).toBe('lubelskie');
    expect(nearestVoivodeship(54.35, 18.65)).toBe('pomorskie');
    // on the meridian between lubelskie (22.9) and podlaskie (22.9) halfway in latitude: lubelskie is listed first
    expect(nearestVoivodeship(52.25, 22.9)).toBe('lubelskie');
  });

  it('isVoivodeshipName accepts only the 16 names', () => {
    expect(isVoivodeshipName('lubelskie')).toBe(true);
    expect(isVoivodeshipName('warmińsko-mazurskie')).toBe(true);
    for (const v of ['Lubelskie', 'lubelski', 'warminsko-mazurskie', '', null, 3, {}]) expect(isVoivodeshipName(v)).toBe(false);
  });

  it('voivodeshipPlace builds the centroid place and falls back to lubelskie', () => {
    expect(voivodeshipPlace('podkarpackie')).toEqual({ mode: 'voivodeship', lat: 50.0, lng: 22.2, name: 'woj. podkarpackie', voivodeship: 'podkarpackie' });
    expect(voivodeshipPlace('atlantyda')).toEqual(voivodeshipPlace('lubelskie'));
  });

  it('powiat lookups', () => {
    expect(powiatBySlug('')).toBeUndefined();
    expect(powiatBySlug(null)).toBeUndefined();
    expect(powiatBySlug('nieznany')).toBeUndefined();
    expect(powiatShortName('warszawa')).toBe('Warszawa');
    expect(powiatShortName('lodzki-wschodni')).toBe('łódzki wschodni');
    expect(powiatShortName('nieznany')).toBeUndefined();
    expect(voivodeshipOfPowiat('hrubieszowski')).toBe('lubelskie');
    expect(voivodeshipOfPowiat('x')).toBeUndefined();
    expect(powiatPlace('hrubieszowski')).toEqual({
      mode: 'powiat', lat: 50.739, lng: 23.878, name: 'powiat hrubieszowski', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski',
    });
    expect(powiatPlace('nieznany')).toBeUndefined();
  });

  it('powiatsOfVoivodeship lists 24 lubelskie powiats by name in Polish order', () => {
    const list = powiatsOfVoivodeship('lubelskie');
    expect(list).toHaveLength(24);
    const names = list.map((p) => p.name);
    expect(names).toEqual([...names].sort(new Intl.Collator('pl').compare));
    // Polish collation puts "ł" after "l" and city names by their proper name
    const i = names.indexOf('powiat lubelski');
    const j = names.indexOf('powiat łęczyński');
    expect(i).toBeGreaterThanOrEqual(0);
    expect(j).toBeGreaterThan(i);
  });
});
