// Ukrainian oblasts as the feeds write them, tested top to bottom: the first row that matches wins.
// Keywords are lower-case substrings; `exact` rows match only the whole lower-cased text.
// `adjective` is what marks the canonical name when picking the locative; Sewastopol has none
// and takes the generic ending. `where` is the whole phrase for the middle of a sentence where it is
// not "w obwodzie {locative}" (a city, the republic).

export interface OblastRow {
  /**
   * Canonical Polish name. DEFAULT_OBLAST repeats one of these as plain text, so renaming the Lviv
   * row means changing that constant as well.
   */
  readonly name: string;
  /**
   * Mostly stems, so that one entry covers several endings: 'львів' is found in 'львівська
   * область'. An entry with a capital letter could never match, because the text is lower-cased
   * first.
   */
  readonly keywords: readonly string[];
  /**
   * Left out rather than set to false. The Kyiv city row needs it, since 'kyiv' as a substring
   * would also claim longer texts such as 'kyiv region'.
   */
  readonly exact?: true;
  /**
   * Has to occur in this row's name and in no other. 'Kijów' meets that because 'Obwód Kijowski'
   * is spelled with a plain o.
   */
  readonly adjective?: string;
  /**
   * Only the word that follows "w obwodzie", as in "w obwodzie Lwowskim".
   */
  readonly locative?: string;
  /**
   * Set for Kijów, Krym and Sewastopol; it carries its own preposition, which differs: "w Kijowie"
   * but "na Krymie".
   */
  readonly where?: string;
}

/**
 * Order matters where one text fits two rows. 'київська область' contains 'київськ' and stops at
 * Obwód Kijowski, while plain 'київ' lacks that stem, passes on and matches the city row exactly.
 * A text naming both Crimea and Sevastopol goes to Crimea, which stands earlier. Before adding a
 * short keyword, check that no text meant for a lower row contains it.
 */
export const OBLASTS: readonly OblastRow[] = [
  { name: 'Obwód Lwowski', keywords: ['львів', 'lviv', 'lwow'], adjective: 'Lwowski', locative: 'Lwowskim' },
  { name: 'Obwód Wołyński', keywords: ['волин', 'volyn', 'wołyń', 'wolyn'], adjective: 'Wołyński', locative: 'Wołyńskim' },
  { name: 'Obwód Zakarpacki', keywords: ['закарпат', 'zakarpa', 'zakarpat'], adjective: 'Zakarpacki', locative: 'Zakarpackim' },
  { name: 'Obwód Rówieński', keywords: ['рівнен', 'rivne', 'rówien', 'rowien'], adjective: 'Rówieński', locative: 'Rówieńskim' },
  { name: 'Obwód Tarnopolski', keywords: ['тернопіль', 'ternopil', 'tarnopol'], adjective: 'Tarnopolski', locative: 'Tarnopolskim' },
  {
    name: 'Obwód Iwano-Frankiwski',
    keywords: ['івано', 'ivano', 'iwano'],
    adjective: 'Iwano-Frankiwski',
    locative: 'Iwano-Frankiwskim',
  },
  { name: 'Obwód Chmielnicki', keywords: ['хмельницьк', 'khmelnyts', 'chmielnick'], adjective: 'Chmielnicki', locative: 'Chmielnickim' },
  {
    name: 'Obwód Żytomierski',
    keywords: ['житомир', 'zhytomyr', 'żytomierz', 'zytomierz'],
    adjective: 'Żytomierski',
    locative: 'Żytomierskim',
  },
  { name: 'Obwód Winnicki', keywords: ['вінниць', 'vinnyts', 'winnic'], adjective: 'Winnicki', locative: 'Winnickim' },
  {
    name: 'Obwód Czerniowiecki',
    keywords: ['чернівець', 'chernivts', 'czerniowiec'],
    adjective: 'Czerniowiecki',
    locative: 'Czerniowieckim',
  },
  { name: 'Obwód Kijowski', keywords: ['київськ', 'kyiv oblast', 'kijowsk'], adjective: 'Kijowski', locative: 'Kijowskim' },
  { name: 'Kijów (Miasto)', keywords: ['м. київ', 'київ', 'kyiv', 'kijów'], exact: true, adjective: 'Kijów', locative: 'Kijowie', where: 'w Kijowie' },
  { name: 'Obwód Czerkaski', keywords: ['черкас', 'cherkas', 'czerkas'], adjective: 'Czerkaski', locative: 'Czerkaskim' },
  {
    name: 'Obwód Czernihowski',
    keywords: ['чернігів', 'chernihiv', 'czernihow'],
    adjective: 'Czernihowski',
    locative: 'Czernihowskim',
  },
  { name: 'Obwód Sumski', keywords: ['сумськ', 'sumy', 'sumsk'], adjective: 'Sumski', locative: 'Sumskim' },
  { name: 'Obwód Połtawski', keywords: ['полтав', 'poltav', 'połtaw'], adjective: 'Połtawski', locative: 'Połtawskim' },
  {
    name: 'Obwód Dniepropetrowski',
    keywords: ['дніпро', 'dnipro', 'dniepr'],
    adjective: 'Dniepropetrowski',
    locative: 'Dniepropetrowskim',
  },
  { name: 'Obwód Charkowski', keywords: ['харків', 'kharkiv', 'charkow'], adjective: 'Charkowski', locative: 'Charkowskim' },
  { name: 'Obwód Zaporoski', keywords: ['запоріз', 'zaporizh', 'zaporos'], adjective: 'Zaporoski', locative: 'Zaporoskim' },
  {
    name: 'Obwód Chersoński',
    keywords: ['херсон', 'kherson', 'chersoń', 'cherson'],
    adjective: 'Chersoński',
    locative: 'Chersońskim',
  },
  {
    name: 'Obwód Mikołajowski',
    keywords: ['миколаїв', 'mykolaiv', 'mikołaj', 'mikolaj'],
    adjective: 'Mikołajowski',
    locative: 'Mikołajowskim',
  },
  { name: 'Obwód Odeski', keywords: ['одес', 'odes', 'odesa'], adjective: 'Odeski', locative: 'Odeskim' },
  {
    name: 'Obwód Kirowohradzki',
    keywords: ['кіровоград', 'kropyv', 'kirowohrad'],
    adjective: 'Kirowohradzki',
    locative: 'Kirowohradzkim',
  },
  { name: 'Obwód Doniecki', keywords: ['донецьк', 'donetsk', 'donieck'], adjective: 'Doniecki', locative: 'Donieckim' },
  {
    name: 'Obwód Ługański',
    keywords: ['луганськ', 'luhansk', 'ługańsk', 'lugansk'],
    adjective: 'Ługański',
    locative: 'Ługańskim',
  },
  {
    name: 'Autonomiczna Republika Krymu',
    keywords: ['крим', 'crimea', 'krym'],
    adjective: 'Krymu',
    locative: 'Krymie',
    where: 'na Krymie',
  },
  { name: 'Sewastopol', keywords: ['севастополь', 'sevastopol', 'sewastopol'], where: 'w Sewastopolu' },
];

/** The name given to missing or unrecognisable input. */
export const DEFAULT_OBLAST = 'Obwód Lwowski';
