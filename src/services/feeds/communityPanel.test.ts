/*
 * Pins the Polish texts and the choices behind the community panel: the mood of the day from alert
 * counts, the lines about reported sirens and SMS, the question put to a resident, and the answer
 * after a report. Inputs are plain objects and a fixed `NOW`, and results are compared with whole
 * sentences, so a change of wording or of a plural form fails here. Storage matters for
 * `sirenToAsk`, which has to notice a siren already reported from this device; a new memory store
 * is therefore set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, setStorageForTests } from '../platform/storage';
import {
  dayMood,
  reportLines,
  reportResultMessage,
  sirenQuestionText,
  sirenToAsk,
  smsTextReady,
  unconfirmedSirenLine,
} from './communityPanel';
import type { NearbyReports } from './communityReports';
import type { HistorySummary } from './radarHistory';

/**
 * 10 June 2025, 10:00 UTC (months count from 0). Ages in the expected texts are measured from this
 * instant, so they do not depend on the real clock.
 */
const NOW = Date.UTC(2025, 5, 10, 10, 0, 0);
const HOUR = 3600000;
/**
 * A calm card with no confirmed siren, passed where the mood should depend on the counts and the
 * active level alone.
 */
const GREEN_NOW = { level: 'green', sirensConfirmed: false } as const;

// Starting from an empty store means no earlier siren report can suppress the question; the test
// that needs one puts in its own.
beforeEach(() => setStorageForTests(memoryStore()));
afterEach(() => setStorageForTests(undefined));

/**
 * Fills in a history where only the alert counts per level and the end times vary. The distance,
 * outage and start fields stay neutral, as no case here is about them.
 */
const summary = (rcb: Record<string, number>, rcbEnded: number[] = []): HistorySummary => ({
  rcb,
  rcbEnded,
  minKm: null,
  minKmWhat: null,
  minKmAt: null,
  outageMs: 0,
  since: null,
});

describe('dayMood', () => {
  // A level in force wins over any count: five alerts with level 3 active read red. Otherwise the
  // counts are added across levels: 0 is calm, 1 normal, 2 and 3 hot, and 5 (2 + 2 + 1) uneasy.
  // When several end times are given the latest one is quoted, so 5 and 3 hours ago reads as 3.
  it.each([
    // active level, rcb counts, ended, status, title, sub
    [3, { '1': 5 }, [], 'red', 'Trwa Alert RCB – stopień 3', 'Zagrożenie w Polsce. W pierwszej kolejności stosuj się do komunikatów służb.'],
    [2, {}, [], 'orange', 'Trwa Alert RCB – stopień 2', 'Podwyższona gotowość przy granicy. Obserwuj komunikaty służb.'],
    [1, {}, [], 'yellow', 'Trwa Alert RCB – stopień 1', 'Zwiększona uwaga przy granicy. Zachowaj spokój i śledź komunikaty.'],
    [0, {}, [], 'green', 'Spokojny dzień na granicy', 'Od ponad doby bez Alertu RCB przy granicy.'],
    [0, { '1': 0 }, [NOW - 2 * HOUR], 'green', 'Spokojny dzień na granicy', 'Ostatni Alert RCB ustał 2 godz. temu.'],
    [0, { '2': 1 }, [NOW - 5 * HOUR, NOW - 3 * HOUR], 'green', 'Normalny dzień na granicy', 'Dziś był 1 Alert RCB, ustał 3 godz. temu.'],
    [0, { '3': 1 }, [], 'green', 'Normalny dzień na granicy', 'Dziś był 1 Alert RCB, już ustał.'],
    [0, { '1': 1, '2': 1 }, [], 'yellow', 'Gorący dzień na granicy', 'W ciągu doby 2 Alerty RCB przy granicy. Zwiększona uwaga.'],
    [0, { '1': 3 }, [], 'yellow', 'Gorący dzień na granicy', 'W ciągu doby 3 Alerty RCB przy granicy. Zwiększona uwaga.'],
    [0, { '1': 2, '2': 2, '3': 1 }, [], 'orange', 'Niespokojny dzień – zachowaj ostrożność', 'W ciągu doby 5 Alertów RCB przy granicy. Dużo ruchu blisko linii.'],
  ] as const)('level %i with %j ended %j: %s', (level, rcb, ended, status, title, sub) => {
    // The rows are readonly because of `as const`, while `summary` takes a mutable array, hence
    // the copy.
    expect(dayMood(summary(rcb, [...ended]), level, NOW, GREEN_NOW)).toEqual({ status, title, sub });
  });

  // A day of none or one communiqué reads calm, with a green dot: not while the card above is raised
  // or a siren is confirmed. A busier day's mood, or a communiqué in force, still fits and stays.
  it.each([
    // fused level, sirens confirmed, rcb counts, active level, the mood's title or none
    ['green', false, {}, 0, 'Spokojny dzień na granicy'],
    [null, false, {}, 0, 'Spokojny dzień na granicy'],
    ['yellow', false, {}, 0, null],
    ['orange', false, { '1': 1 }, 0, null],
    ['red', false, {}, 0, null],
    ['green', true, {}, 0, null],
    [null, true, { '2': 1 }, 0, null],
    ['red', false, { '1': 2 }, 0, 'Gorący dzień na granicy'],
    [null, true, { '1': 4 }, 0, 'Niespokojny dzień – zachowaj ostrożność'],
    ['red', false, {}, 3, 'Trwa Alert RCB – stopień 3'],
    ['orange', true, {}, 2, 'Trwa Alert RCB – stopień 2'],
  ] as const)('level %s, sirens %s, counts %j, in force %i: %s', (level, sirensConfirmed, rcb, active, title) => {
    const mood = dayMood(summary(rcb), active, NOW, { level, sirensConfirmed });
    // A withheld mood is written as null in the table, so a missing result is folded into null
    // before comparing.
    expect(mood?.title ?? null).toBe(title);
    // States the rule apart from the titles: a raised level or a confirmed siren never goes with a
    // green dot. An unknown level (null) does not count as raised, and a withheld mood passes
    // because its status is undefined.
    if ((level !== null && level !== 'green') || sirensConfirmed) expect(mood?.status).not.toBe('green');
  });
});

describe('report lines', () => {
  // Covers the variants the lines must tell apart: two confirmed sirens on either side of the
  // plural change (4 and 5 people), one unconfirmed siren, and SMS reports with and without a
  // voivodeship.
  const nearby: NearbyReports = {
    sirens: [
      { powiat: 'hrubieszowski', confirmed: true, people: 4, minutes: 7 },
      { powiat: 'chełmski', confirmed: true, people: 5, minutes: 2 },
      { powiat: 'zamojski', confirmed: false, people: 1, minutes: 3 },
    ],
    sms: [
      { voivodeship: 'lubelskie', people: 3, level: 2, minutes: 12 },
      { people: 1, level: 1, minutes: 1 },
    ],
  };

  it('say "zgłaszają" for 2 to 4 people and "zgłasza" otherwise, and only the powiat\'s sirens when one is chosen', () => {
    // Each line comes in two pieces, so they are joined to check the sentence as it reads. The
    // unconfirmed siren of zamojski is absent from the result: it belongs to the question, not to
    // these lines.
    const all = reportLines(nearby, undefined).map((l) => l.bold + l.rest);
    expect(all).toEqual([
      '🔔 4 osoby zgłaszają syrenę w powiecie hrubieszowskim (od 7 min). To zgłoszenia mieszkańców, nie komunikat służb – obserwuj komunikaty.',
      '🔔 5 osób zgłasza syrenę w powiecie chełmskim (od 2 min). To zgłoszenia mieszkańców, nie komunikat służb – obserwuj komunikaty.',
      '📩 3 osoby w woj. lubelskim zgłaszają SMS z Alertem RCB stopnia 2 (od 12 min). Czekamy na potwierdzenie z portalu RCB – jeśli ten SMS do Ciebie dotarł, stosuj się do niego.',
      '📩 1 osoba zgłasza SMS z Alertem RCB stopnia 1 (od 1 min). Czekamy na potwierdzenie z portalu RCB – jeśli ten SMS do Ciebie dotarł, stosuj się do niego.',
    ]);
    // Choosing a powiat narrows the sirens only; both SMS reports remain. Cutting at the bracket
    // leaves out the minutes, which were checked above.
    expect(reportLines(nearby, 'chełmski').map((l) => l.bold.split(' (')[0])).toEqual([
      '🔔 5 osób zgłasza syrenę w powiecie chełmskim',
      '📩 3 osoby w woj. lubelskim zgłaszają SMS z Alertem RCB stopnia 2',
      '📩 1 osoba zgłasza SMS z Alertem RCB stopnia 1',
    ]);
    // No reports at all gives an empty list, not an error.
    expect(reportLines(undefined, 'chełmski')).toEqual([]);
  });

  // The last digit alone does not settle the verb. 22, 23 and 104 take the plural like 2 and 4,
  // but 12, 14 and 112 do not, because numbers ending in 12 to 14 are an exception in Polish.
  it.each([
    [1, 'zgłasza'],
    [2, 'zgłaszają'],
    [4, 'zgłaszają'],
    [5, 'zgłasza'],
    [12, 'zgłasza'],
    [14, 'zgłasza'],
    [22, 'zgłaszają'],
    [23, 'zgłaszają'],
    [25, 'zgłasza'],
    [104, 'zgłaszają'],
    [112, 'zgłasza'],
  ])('%i people: "%s", by the rule of the nouns', (people, verb) => {
    const [line] = reportLines({ sirens: [{ powiat: 'chełmski', confirmed: true, people, minutes: 1 }], sms: [] }, undefined);
    // The noun is left open here so that a failure points to the verb; the number is still matched
    // exactly.
    expect(line?.bold).toMatch(new RegExp(`^🔔 ${people} (osoba|osoby|osób) ${verb} syrenę`));
    const [sms] = reportLines({ sirens: [], sms: [{ people, level: 1, minutes: 1 }] }, undefined);
    expect(sms?.bold).toMatch(new RegExp(`^📩 ${people} (osoba|osoby|osób) ${verb} SMS`));
  });

  // `minutes` is optional in the data. Without it the bracket or the trailing clause has to vanish
  // whole, leaving no empty parentheses, doubled space or stray comma.
  it('a confirmed siren sent without its minutes reads without the bracket, everywhere it is named', () => {
    const nearby: NearbyReports = { sirens: [{ powiat: 'chełmski', confirmed: true, people: 22 }], sms: [] };
    expect(reportLines(nearby, 'chełmski').map((l) => l.bold)).toEqual(['🔔 22 osoby zgłaszają syrenę w powiecie chełmskim.']);
    const bare = { powiat: 'chełmski', confirmed: false, people: 1 };
    expect(sirenQuestionText(bare)).toBe('🔔 Ktoś w powiecie chełmskim zgłosił syrenę. Ty też ją słyszysz?');
    expect(unconfirmedSirenLine(bare)).toBe('syrena w powiecie chełmskim, 1 osoba');
    expect(sirenQuestionText({ ...bare, minutes: 4 })).toBe('🔔 Ktoś w powiecie chełmskim zgłosił syrenę (4 min temu). Ty też ją słyszysz?');
    expect(unconfirmedSirenLine({ ...bare, minutes: 4 })).toBe('syrena w powiecie chełmskim, 1 osoba, 4 min temu');
  });

  // The data carries slugs without Polish letters, while the sentence needs the declined name. A
  // city keeps its name after "m.", and a numeric suffix such as -2 must not show in the text.
  it.each([
    ['lublin', 'w powiecie m. Lublin'],
    ['lodzki-wschodni', 'w powiecie łódzkim wschodnim'],
    ['sredzki-2', 'w powiecie średzkim'],
  ])('a powiat slug %s reads "%s" in the sentences', (powiat, where) => {
    const bare = { powiat, confirmed: false, people: 1 };
    expect(sirenQuestionText(bare)).toBe(`🔔 Ktoś ${where} zgłosił syrenę. Ty też ją słyszysz?`);
    expect(unconfirmedSirenLine(bare)).toBe(`syrena ${where}, 1 osoba`);
    // The thank-you text is checked with the same slugs, so the three sentences cannot come to
    // name a powiat differently.
    expect(reportResultMessage('syrena', { ok: true, people: 3 }, powiat).text).toBe(`Dziękujemy. Syrenę ${where} zgłosiły już 3 osoby – powiadomimy innych w województwie.`);
  });

  it('ask about the first unconfirmed siren of the powiat that was neither dismissed nor reported here within the hour', () => {
    const reports: NearbyReports = {
      sirens: [
        { powiat: 'zamojski', confirmed: false, people: 1, minutes: 3 },
        { powiat: 'hrubieszowski', confirmed: true, people: 3, minutes: 3 },
      ],
      sms: [],
    };
    // The set holds the powiats whose question was dismissed; it is empty here, so the single
    // unconfirmed siren is offered.
    expect(sirenToAsk(reports, 'zamojski', new Set(), NOW)?.powiat).toBe('zamojski');
    // A siren that is already confirmed needs no further answer, and without a chosen powiat, as
    // in the next line, nobody is asked.
    expect(sirenToAsk(reports, 'hrubieszowski', new Set(), NOW)).toBeUndefined();
    expect(sirenToAsk(reports, undefined, new Set(), NOW)).toBeUndefined();
    expect(sirenToAsk(reports, 'zamojski', new Set(['zamojski']), NOW)).toBeUndefined();
    // The stored report is 20 minutes old at `NOW`, inside the hour, so the question is held back.
    // Asked again an hour later it is 80 minutes old and no longer counts.
    setStorageForTests(memoryStore({ 'zorkan:siren-reported': JSON.stringify({ powiat: 'zamojski', at: NOW - 20 * 60000 }) }));
    expect(sirenToAsk(reports, 'zamojski', new Set(), NOW)).toBeUndefined();
    expect(sirenToAsk(reports, 'zamojski', new Set(), NOW + HOUR)?.powiat).toBe('zamojski');
  });
});

describe('report answers', () => {
  // The count picks the text. For a siren, 1 person or no count promises to ask others, and 3 or
  // more states the number; an SMS report still waits at 2. The verb follows the number as well:
  // "zgłosiły" for 3, 22 and 24, "zgłosiło" for 7 and 12. A refused report shows the server's own
  // message unchanged.
  it.each([
    ['syrena', { ok: true, people: 3 }, 'Dziękujemy. Syrenę w powiecie hrubieszowskim zgłosiły już 3 osoby – powiadomimy innych w województwie.'],
    ['syrena', { ok: true, people: 12 }, 'Dziękujemy. Syrenę w powiecie hrubieszowskim zgłosiło już 12 osób – powiadomimy innych w województwie.'],
    ['syrena', { ok: true, people: 22 }, 'Dziękujemy. Syrenę w powiecie hrubieszowskim zgłosiły już 22 osoby – powiadomimy innych w województwie.'],
    [
      'syrena',
      { ok: true, people: 1 },
      'Dziękujemy. Zapytamy innych w powiecie hrubieszowskim, czy też słyszą syrenę. Gdy potwierdzą to co najmniej 3 osoby, powiadomimy województwo.',
    ],
    [
      'syrena',
      { ok: true },
      'Dziękujemy. Zapytamy innych w powiecie hrubieszowskim, czy też słyszą syrenę. Gdy potwierdzą to co najmniej 3 osoby, powiadomimy województwo.',
    ],
    ['sms_rcb', { ok: true, people: 7 }, 'Dziękujemy. Ten SMS zgłosiło już 7 osób – sprawdzamy komunikaty RCB częściej.'],
    ['sms_rcb', { ok: true, people: 24 }, 'Dziękujemy. Ten SMS zgłosiły już 24 osoby – sprawdzamy komunikaty RCB częściej.'],
    ['sms_rcb', { ok: true, people: 2 }, 'Dziękujemy. Gdy ten sam SMS zgłoszą co najmniej 3 osoby, pokażemy to innym i częściej sprawdzimy portal RCB.'],
    ['sms_rcb', { ok: false, error: 'Za dużo zgłoszeń – spróbuj za chwilę.' }, 'Za dużo zgłoszeń – spróbuj za chwilę.'],
  ] as const)('%s answered %j', (kind, outcome, text) => {
    // The powiat is passed for SMS reports too, though their expected texts do not mention it.
    expect(reportResultMessage(kind, outcome, 'hrubieszowski')).toEqual({ ok: outcome.ok, text });
  });

  // The limit is 20 characters after trimming. The second row is 24 characters long as typed, but
  // 5 of them are surrounding whitespace, so it is still one short.
  it.each([
    ['x'.repeat(19), false],
    [`  ${'x'.repeat(19)}\n\t `, false],
    ['x'.repeat(20), true],
    [` ${'ł'.repeat(20)} `, true],
  ])('an SMS text %j is ready: %s', (text, ready) => {
    expect(smsTextReady(text)).toBe(ready);
  });
});
