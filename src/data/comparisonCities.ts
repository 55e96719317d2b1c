// Larger Polish cities whose straight-line distances make a distance tangible; pairs follow table order.
import type { VoivodeshipName } from './voivodeships';

/**
 * A row holds no nominative, so a sentence built from it must put the city in the genitive.
 */
export interface ComparisonCity {
  genitive: string;
  /**
   * Typed as a name from the voivodeship table, so a misspelling or a missing Polish letter fails
   * type checking instead of silently matching nothing.
   */
  voivodeship: VoivodeshipName;
  /**
   * Decimal degrees, like lng; straight-line distances are worked out from these two. Gdańsk
   * (54.352, 18.6466) and Gdynia (54.5189, 18.5305), for example, come out about 20 km apart.
   */
  lat: number;
  lng: number;
}

/**
 * Moving a row changes which city of a pair is met first, and so can change the comparison chosen.
 * Each of the 16 voivodeships has at least one city, but several, such as opolskie and łódzkie,
 * have just one, so a pair inside a single voivodeship can't be counted on. The 32 rows give 496
 * unordered pairs, few enough to go through in full.
 */
export const COMPARISON_CITIES: ReadonlyArray<ComparisonCity> = [
  { genitive: 'Warszawy', voivodeship: 'mazowieckie', lat: 52.2297, lng: 21.0122 },
  { genitive: 'Radomia', voivodeship: 'mazowieckie', lat: 51.4027, lng: 21.1471 },
  { genitive: 'Siedlec', voivodeship: 'mazowieckie', lat: 52.1676, lng: 22.2902 },
  { genitive: 'Lublina', voivodeship: 'lubelskie', lat: 51.2465, lng: 22.5684 },
  { genitive: 'Zamościa', voivodeship: 'lubelskie', lat: 50.7231, lng: 23.2519 },
  { genitive: 'Chełma', voivodeship: 'lubelskie', lat: 51.1431, lng: 23.4716 },
  { genitive: 'Puław', voivodeship: 'lubelskie', lat: 51.4167, lng: 21.9667 },
  { genitive: 'Rzeszowa', voivodeship: 'podkarpackie', lat: 50.0413, lng: 21.999 },
  { genitive: 'Przemyśla', voivodeship: 'podkarpackie', lat: 49.7838, lng: 22.7678 },
  { genitive: 'Jarosławia', voivodeship: 'podkarpackie', lat: 50.0162, lng: 22.6778 },
  { genitive: 'Łańcuta', voivodeship: 'podkarpackie', lat: 50.0687, lng: 22.2291 },
  { genitive: 'Białegostoku', voivodeship: 'podlaskie', lat: 53.1325, lng: 23.1688 },
  { genitive: 'Suwałk', voivodeship: 'podlaskie', lat: 54.1118, lng: 22.9309 },
  { genitive: 'Sokółki', voivodeship: 'podlaskie', lat: 53.4067, lng: 23.5031 },
  { genitive: 'Krakowa', voivodeship: 'małopolskie', lat: 50.0647, lng: 19.945 },
  { genitive: 'Tarnowa', voivodeship: 'małopolskie', lat: 50.0121, lng: 20.9858 },
  { genitive: 'Kielc', voivodeship: 'świętokrzyskie', lat: 50.8661, lng: 20.6286 },
  { genitive: 'Łodzi', voivodeship: 'łódzkie', lat: 51.7592, lng: 19.456 },
  { genitive: 'Katowic', voivodeship: 'śląskie', lat: 50.2649, lng: 19.0238 },
  { genitive: 'Gliwic', voivodeship: 'śląskie', lat: 50.2945, lng: 18.6714 },
  { genitive: 'Częstochowy', voivodeship: 'śląskie', lat: 50.8118, lng: 19.1203 },
  { genitive: 'Opola', voivodeship: 'opolskie', lat: 50.6751, lng: 17.9213 },
  { genitive: 'Wrocławia', voivodeship: 'dolnośląskie', lat: 51.1079, lng: 17.0385 },
  { genitive: 'Poznania', voivodeship: 'wielkopolskie', lat: 52.4064, lng: 16.9252 },
  { genitive: 'Gdańska', voivodeship: 'pomorskie', lat: 54.352, lng: 18.6466 },
  { genitive: 'Gdyni', voivodeship: 'pomorskie', lat: 54.5189, lng: 18.5305 },
  { genitive: 'Olsztyna', voivodeship: 'warmińsko-mazurskie', lat: 53.7784, lng: 20.4801 },
  { genitive: 'Torunia', voivodeship: 'kujawsko-pomorskie', lat: 53.0138, lng: 18.5984 },
  { genitive: 'Bydgoszczy', voivodeship: 'kujawsko-pomorskie', lat: 53.1235, lng: 18.0084 },
  { genitive: 'Szczecina', voivodeship: 'zachodniopomorskie', lat: 53.4285, lng: 14.5528 },
  { genitive: 'Zielonej Góry', voivodeship: 'lubuskie', lat: 51.9356, lng: 15.5062 },
  { genitive: 'Gorzowa Wielkopolskiego', voivodeship: 'lubuskie', lat: 52.7368, lng: 15.2288 },
];
