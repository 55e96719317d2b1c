// The 16 voivodeships with their centroids, in the order that decides ties.
export const VOIVODESHIPS = [
  { name: 'dolnośląskie', lat: 51.1, lng: 16.4 },
  { name: 'kujawsko-pomorskie', lat: 53.1, lng: 18.5 },
  { name: 'lubelskie', lat: 51.2, lng: 22.9 },
  { name: 'lubuskie', lat: 52.2, lng: 15.3 },
  { name: 'łódzkie', lat: 51.6, lng: 19.4 },
  { name: 'małopolskie', lat: 49.9, lng: 20.2 },
  { name: 'mazowieckie', lat: 52.3, lng: 21.0 },
  { name: 'opolskie', lat: 50.6, lng: 17.9 },
  { name: 'podkarpackie', lat: 50.0, lng: 22.2 },
  { name: 'podlaskie', lat: 53.3, lng: 22.9 },
  { name: 'pomorskie', lat: 54.2, lng: 18.0 },
  { name: 'śląskie', lat: 50.4, lng: 19.0 },
  { name: 'świętokrzyskie', lat: 50.7, lng: 20.7 },
  { name: 'warmińsko-mazurskie', lat: 53.8, lng: 20.8 },
  { name: 'wielkopolskie', lat: 52.3, lng: 17.2 },
  { name: 'zachodniopomorskie', lat: 53.6, lng: 15.5 },
] as const;

/**
 * The union of the 16 literal names, derived from the table so that the two can't drift apart. It
 * depends on 'as const'; without that the type would widen to plain string.
 */
export type VoivodeshipName = (typeof VOIVODESHIPS)[number]['name'];

/**
 * The annotation makes the compiler reject a default that is not in the table.
 */
export const DEFAULT_VOIVODESHIP: VoivodeshipName = 'lubelskie';
