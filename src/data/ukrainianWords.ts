// Whole Cyrillic words with a fixed Polish form, matched exactly (case included).

/** Polish exonyms of towns the feeds name most often. */
export const UK_EXONYMS: Readonly<Record<string, string>> = {
  Київ: 'Kijów',
  Львів: 'Lwów',
  Харків: 'Charków',
  Одеса: 'Odessa',
  Луцьк: 'Łuck',
  Рівне: 'Równe',
  Житомир: 'Żytomierz',
  Тернопіль: 'Tarnopol',
  Чернігів: 'Czernihów',
  Вінниця: 'Winnica',
  Хмельницький: 'Chmielnicki',
  'Івано-Франківськ': 'Iwano-Frankiwsk',
  Ужгород: 'Użhorod',
  Чернівці: 'Czerniowce',
  Ковель: 'Kowel',
  Дніпро: 'Dniepr',
  Запоріжжя: 'Zaporoże',
  Миколаїв: 'Mikołajów',
  Херсон: 'Chersoń',
  Полтава: 'Połtawa',
  Суми: 'Sumy',
  Кременчук: 'Krzemieńczuk',
  Мостиська: 'Mościska',
  Яворів: 'Jaworów',
  Володимир: 'Włodzimierz',
};

/** Military abbreviations and administrative words with their Polish equivalents. */
export const UK_WORD_REPLACEMENTS: Readonly<Record<string, string>> = {
  БпЛА: 'BSP',
  БПЛА: 'BSP',
  КР: 'KR',
  КАБ: 'KAB',
  ППО: 'OPL',
  ЗСУ: 'SZU',
  район: 'rejon',
  область: 'obwód',
  громада: 'hromada',
};
