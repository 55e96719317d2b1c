// Polish towns near the eastern border, with the genitive used after "w pobliżu" and "na wysokości".
// Table order decides ties between equally near towns.

export interface BorderTown {
  /**
   * Nominative form. It is also the steadier key for matching a town with another table, since
   * coordinates are rounded differently: Lublin is 51.246 here and 51.2465 among the comparison
   * cities.
   */
  name: string;
  /**
   * Stored in full because it can't be built by adding an ending: Krasnystaw becomes
   * Krasnegostawu, with both halves declined.
   */
  genitive: string;
  /**
   * Decimal degrees with up to three decimals; one step of 0.001 is about 111 m north to south.
   */
  lat: number;
  lng: number;
}

/**
 * Rows run only roughly from north to south: Hajnówka (52.743) stands before Bielsk Podlaski
 * (52.765). A search must therefore look at every row and not stop early by latitude, and sorting
 * the table would change which town wins a tie.
 */
export const BORDER_TOWNS: ReadonlyArray<BorderTown> = [
  { name: 'Sejny', genitive: 'Sejn', lat: 54.109, lng: 23.35 },
  { name: 'Augustów', genitive: 'Augustowa', lat: 53.843, lng: 22.98 },
  { name: 'Sokółka', genitive: 'Sokółki', lat: 53.406, lng: 23.503 },
  { name: 'Białystok', genitive: 'Białegostoku', lat: 53.133, lng: 23.164 },
  { name: 'Hajnówka', genitive: 'Hajnówki', lat: 52.743, lng: 23.581 },
  { name: 'Bielsk Podlaski', genitive: 'Bielska Podlaskiego', lat: 52.765, lng: 23.187 },
  { name: 'Siemiatycze', genitive: 'Siemiatycz', lat: 52.427, lng: 22.863 },
  { name: 'Łosice', genitive: 'Łosic', lat: 52.211, lng: 22.718 },
  { name: 'Biała Podlaska', genitive: 'Białej Podlaskiej', lat: 52.033, lng: 23.117 },
  { name: 'Radzyń Podlaski', genitive: 'Radzynia Podlaskiego', lat: 51.783, lng: 22.617 },
  { name: 'Parczew', genitive: 'Parczewa', lat: 51.64, lng: 22.905 },
  { name: 'Włodawa', genitive: 'Włodawy', lat: 51.547, lng: 23.55 },
  { name: 'Łęczna', genitive: 'Łęcznej', lat: 51.301, lng: 22.881 },
  { name: 'Lublin', genitive: 'Lublina', lat: 51.246, lng: 22.568 },
  { name: 'Chełm', genitive: 'Chełma', lat: 51.143, lng: 23.472 },
  { name: 'Krasnystaw', genitive: 'Krasnegostawu', lat: 50.984, lng: 23.174 },
  { name: 'Hrubieszów', genitive: 'Hrubieszowa', lat: 50.808, lng: 23.892 },
  { name: 'Zamość', genitive: 'Zamościa', lat: 50.723, lng: 23.252 },
  { name: 'Tomaszów Lubelski', genitive: 'Tomaszowa Lubelskiego', lat: 50.448, lng: 23.417 },
  { name: 'Biłgoraj', genitive: 'Biłgoraja', lat: 50.541, lng: 22.722 },
  { name: 'Lubaczów', genitive: 'Lubaczowa', lat: 50.157, lng: 23.123 },
  { name: 'Jarosław', genitive: 'Jarosławia', lat: 50.016, lng: 22.678 },
  { name: 'Przeworsk', genitive: 'Przeworska', lat: 50.059, lng: 22.494 },
  { name: 'Przemyśl', genitive: 'Przemyśla', lat: 49.784, lng: 22.767 },
  { name: 'Ustrzyki Dolne', genitive: 'Ustrzyk Dolnych', lat: 49.43, lng: 22.592 },
  { name: 'Lesko', genitive: 'Leska', lat: 49.47, lng: 22.33 },
  { name: 'Sanok', genitive: 'Sanoka', lat: 49.557, lng: 22.206 },
];
