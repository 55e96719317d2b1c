// The review at 3 a.m.: every view in the states that matter (calm, the approach at yellow, orange
// and red, RCB 2 and 3, both radars down, no data with sirens, a Telegram alarm, a disputed
// object), each checked for the rules a frightened reader relies on: no calm sign in a raised
// state, a time on every alarm, controls a thumb can hit, and Polish that declines and agrees.
import type { APIRequestContext, Page } from '@playwright/test';
import { control, expect, mapFitted, seedStorage, settleRounds, test, IN_HRUBIESZOW } from './fixtures';
import { undersizedControls } from './touchAreas';

const MIN = 60000;
// 15 Jan 2025, 12:00 in Warsaw
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const LUBELSKIE = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }),
};

interface ReviewState {
  name: string;
  scenario: string;
  advance?: number;
  storage: Record<string, string>;
  /** The card's level once the state has settled. */
  level: string;
}

const STATES: ReviewState[] = [
  { name: 'calm', scenario: 'calm', storage: IN_HRUBIESZOW, level: 'green' },
  { name: 'the approach at yellow', scenario: 'status-approach', storage: IN_HRUBIESZOW, level: 'yellow' },
  { name: 'the approach at orange', scenario: 'status-approach', advance: 25 * MIN, storage: IN_HRUBIESZOW, level: 'orange' },
  { name: 'the approach at red', scenario: 'status-approach', advance: 50 * MIN, storage: IN_HRUBIESZOW, level: 'red' },
  { name: 'RCB level 2', scenario: 'rcb-level-2', storage: LUBELSKIE, level: 'red' },
  { name: 'RCB level 3', scenario: 'rcb-level-3', storage: LUBELSKIE, level: 'red' },
  { name: 'both radars down', scenario: 'status-rcb2-radars-down', storage: LUBELSKIE, level: 'orange' },
  { name: 'no data with sirens', scenario: 'status-no-data-sirens', storage: IN_HRUBIESZOW, level: 'none' },
  { name: 'a Telegram alarm', scenario: 'telegram-over-poland', storage: IN_HRUBIESZOW, level: 'red' },
  { name: 'a disputed object', scenario: 'status-disputed', storage: IN_HRUBIESZOW, level: 'green' },
];

const CALM_SIGNS = ['🟢', '🛡️'];
const CALM_WORDS = ['Spokojny dzień na granicy', 'Normalny dzień na granicy', 'STREFA BEZPIECZNA'];

// Template faults that must never reach the screen: a name in the nominative where the sentence
// wants another case, a count that does not agree, a value that was missing.
const NEVER: ReadonlyArray<[string, RegExp]> = [
  ['a powiat in the nominative after "w powiecie"', /w powiecie (?!m\. )[\p{Ll}-]+(ski|cki|dzki)\b/u],
  ['a voivodeship in the nominative after "w woj."', /w woj\. [\p{Ll}-]+kie\b/u],
  ['a voivodeship in the nominative after "dla woj."', /dla woj\. [\p{Ll}-]+kie\b/u],
  ['a source label in the nominative after "z" or "według"', /(\bz|według|z samej) (radar Neptun|Neptun |Mapa zagrożeń|portal RCB)/u],
  ['a neuter verb for a feminine source', /Mapa zagrożeń mogło/u],
  ['a count shown as "(y)"', /\d+ \p{L}+\(y\)/u],
  ['a missing value', /\b(undefined|NaN|null)\b/u],
  ['"ciebie" in lower case', /od ciebie/u],
];

const many = (n: number) => n !== 1 && !(n % 10 >= 2 && n % 10 <= 4 && !(n % 100 >= 12 && n % 100 <= 14));
const few = (n: number) => n !== 1 && !many(n);
// [noun, its singular, plural for 2–4, plural for 5 and more]
const COUNTED: ReadonlyArray<readonly [string, string, string]> = [
  ['minuta', 'minuty', 'minut'],
  ['obiekt', 'obiekty', 'obiektów'],
  ['osoba', 'osoby', 'osób'],
  ['komunikat', 'komunikaty', 'komunikatów'],
  ['meldunek', 'meldunki', 'meldunków'],
];

/** Every "{n} {noun}" whose form does not fit n. */
function countFaults(text: string): string[] {
  const out: string[] = [];
  for (const [one, two, five] of COUNTED) {
    for (const m of text.matchAll(new RegExp(`(?<![\\d,.])(\\d+) (${one}|${two}|${five})\\b`, 'gu'))) {
      const n = Number(m[1]);
      const want = n === 1 ? one : few(n) ? two : five;
      if (m[2] !== want) out.push(m[0]);
    }
  }
  return out;
}

async function open(page: Page, request: APIRequestContext, state: ReviewState) {
  await page.setViewportSize({ width: 390, height: 844 });
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: state.scenario });
  if (state.advance) await control(request, 'clock', { advance: state.advance });
  const { now } = await control(request, 'clock', { freeze: true });
  await page.clock.install({ time: now });
  await seedStorage(page, state.storage);
  await page.goto('/');
  await settleRounds(page);
  await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', state.level);
  await expect(page.getByTestId('status-panels')).toBeVisible();
}

async function showView(page: Page, name: 'Teraz' | 'Mapa' | 'Historia', state: ReviewState) {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
  const view = page.getByRole('region', { name });
  await expect(view).toBeVisible();
  if (name === 'Mapa') await expect(page.getByTestId('map')).toBeVisible();
  // a voivodeship's map is measured once fitted: the same markers at the same spots in every run
  if (name === 'Mapa' && state.storage === LUBELSKIE) await mapFitted(page);
  if (name === 'Historia') await expect(page.getByTestId('history-clock')).toBeVisible();
  return view;
}

async function checkTexts(page: Page, where: string) {
  const text = await page.evaluate(() => document.body.innerText);
  for (const [what, pattern] of NEVER) expect(text.match(pattern)?.[0], `${where}: ${what}`).toBeUndefined();
  expect(countFaults(text), `${where}: counts that do not agree`).toEqual([]);
}

test.describe('the review: every view in every state that matters', () => {
  test.setTimeout(120000);

  for (const state of STATES) {
    test(state.name, async ({ page, request }) => {
      await open(page, request, state);
      const card = page.getByTestId('level-card');
      const raised = state.level !== 'green';

      // no calm sign or word in a raised state, in the card or under it
      if (raised) {
        const cardText = (await card.textContent()) ?? '';
        expect(CALM_SIGNS.filter((s) => cardText.includes(s)), `calm signs in the card: ${cardText}`).toEqual([]);
        const teraz = (await page.getByRole('region', { name: 'Teraz' }).textContent()) ?? '';
        expect(CALM_WORDS.filter((w) => teraz.includes(w)), 'calm words under a raised level').toEqual([]);
      }
      // every red state says what to do
      if (state.level === 'red') await expect(page.getByTestId('shelter-line').first()).toBeVisible();
      // a time on every alarm
      const banner = page.getByTestId('alert-banner');
      if (await banner.count()) await expect(banner).toContainText(/ o \d{2}:\d{2}/);

      await page.getByTestId('status-panels').locator('details:not([open]) > summary').evaluateAll((summaries) => summaries.forEach((s) => (s as HTMLElement).click()));
      await checkTexts(page, `${state.name}, Teraz`);
      expect(await undersizedControls(page), `${state.name}, Teraz: touch areas`).toEqual([]);

      for (const view of ['Mapa', 'Historia'] as const) {
        await showView(page, view, state);
        await checkTexts(page, `${state.name}, ${view}`);
        expect(await undersizedControls(page), `${state.name}, ${view}: touch areas`).toEqual([]);
      }
    });
  }
});

// each in a page of its own: a second start in one page would keep the first one's place and its
// last known picture
test('the grammar forms: the radars down in a voivodeship are named in the genitive', async ({ page, request }) => {
  await open(page, request, STATES.find((s) => s.scenario === 'status-rcb2-radars-down')!);
  await expect(page.getByTestId('sources-line')).toContainText('brak danych z radaru Neptun');
});

test('the grammar forms: sirens in the powiat name it in the locative, the verb agreeing with the count', async ({ page, request }) => {
  await open(page, request, STATES.find((s) => s.scenario === 'status-no-data-sirens')!);
  await expect(page.getByTestId('report-lines')).toContainText(/(osoba zgłasza|osoby zgłaszają|osób zgłasza) syrenę w powiecie \p{Ll}+(skim|ckim)/u);
  expect(countFaults(await page.evaluate(() => document.body.innerText))).toEqual([]);
});
