// WCAG 2.1 A and AA in real Chromium (axe-core injected into the page) on every screen a person
// meets, in both themes, and the keyboard: every control on the way is reachable by Tab and shows
// where the focus is.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, IN_HRUBIESZOW } from './fixtures';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * The one finding the product keeps on purpose: the map's sources toggle shows the short word
 * "źródła" while its spoken name is the fuller "Pokaż stan źródeł" (the two wordings are both
 * fixed). Listed here by rule and element so nothing else can hide behind it; docs/quality.md
 * says why.
 */
const ACCEPTED = [{ rule: 'label-content-name-mismatch', target: '.map-legend__toggle' }];

/** Violations of the WCAG 2.1 A and AA rules on what the page shows now, one line each. */
async function wcagViolations(page: Page): Promise<string[]> {
  // evaluated through the DevTools protocol: the page's own policy forbids inline scripts, rightly
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return result.violations;
  });
  return (violations as AxeViolation[]).flatMap((v) =>
    v.nodes.filter((n) => !ACCEPTED.some((a) => a.rule === v.id && n.target.join(' ') === a.target)).map((n) => `${v.id} (${v.impact ?? '-'}): ${n.target.join(' ')} - ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`),
  );
}

async function openApp(page: Page, theme: 'light' | 'dark', chosen: boolean) {
  await page.clock.install({ time: T0 });
  await seedStorage(page, { 'zorkan:theme': theme, ...(chosen ? CHOSEN_LUBELSKIE : {}) });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });

async function showView(page: Page, name: 'Teraz' | 'Mapa' | 'Historia') {
  await tabs(page).getByRole('button', { name }).click();
  const view = page.getByRole('region', { name });
  await expect(view).toBeAttached();
  // a lazily loaded view is checked once it has loaded, not while it says so
  await expect(view.getByText(/Ładuję|Wczytuję/)).toHaveCount(0);
  return view;
}

const THEMES = ['dark', 'light'] as const;

test.describe('WCAG 2.1 A and AA, every screen in both themes', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    // a lively sky, so the views show their objects, panels and notes, not only empty states
    await control(request, 'scenario', { name: 'demo' });
  });

  for (const theme of THEMES) {
    test(`the place choice, ${theme}`, async ({ page }) => {
      await openApp(page, theme, false);
      await expect(page.getByRole('button').first()).toBeVisible();
      expect(await wcagViolations(page)).toEqual([]);
    });

    test(`the three views, the settings sheet and the sources popover, ${theme}`, async ({ page }) => {
      await openApp(page, theme, true);
      await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');
      const found: Record<string, string[]> = {};

      for (const name of ['Teraz', 'Mapa', 'Historia'] as const) {
        await showView(page, name);
        found[name] = await wcagViolations(page);
      }

      await showView(page, 'Teraz');
      await page.getByTestId('live-badge').click();
      await expect(page.getByRole('region', { name: 'Źródła danych' })).toBeVisible();
      found.popover = await wcagViolations(page);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Ustawienia' }).getByTestId('settings-panel')).toBeVisible();
      found.settings = await wcagViolations(page);

      expect(found).toEqual({ Teraz: [], Mapa: [], Historia: [], popover: [], settings: [] });
    });
  }
});

const MIN = 60000;

/** Opens every closed block of "Teraz" (details, the second radar, the panels), so every text and link is checked. */
async function openEveryPanel(page: Page) {
  const teraz = page.getByRole('region', { name: 'Teraz' });
  await expect(teraz.getByTestId('status-panels')).toBeVisible();
  for (;;) {
    const closed = teraz.locator('details:not([open]) > summary');
    if ((await closed.count()) === 0) break;
    await closed.first().click();
  }
  // a panel that loads its content when opened is checked once it has it
  await expect(teraz.getByText(/Ładuję|Wczytuję|Sprawdzam/)).toHaveCount(0);
  // a phone's width and the whole page's height: no text sits under the sticky header or the tab
  // bar, where axe cannot tell its background and leaves its contrast unchecked
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  await page.setViewportSize({ width: 412, height });
}

test.describe('WCAG 2.1 A and AA on "Teraz" at the alarm colours, in both themes', () => {
  // the approach: a drone at the powiat, yellow at the pick, orange 25 min on, red 50 min on; and
  // the RCB boxes of level 2 (orange) and 3 (red), whose text and links lie on the box colour
  const STATES = [
    { name: 'status-approach at yellow', scenario: 'status-approach', after: 0, level: 'yellow' },
    { name: 'status-approach at orange', scenario: 'status-approach', after: 25 * MIN, level: 'orange' },
    { name: 'status-approach at red', scenario: 'status-approach', after: 50 * MIN, level: 'red' },
    { name: 'an RCB communiqué of level 2', scenario: 'rcb-level-2', after: 0, level: 'red', box: 2 },
    { name: 'an RCB communiqué of level 3', scenario: 'rcb-level-3', after: 0, level: 'red', box: 3 },
  ] as const;

  for (const theme of THEMES) {
    for (const state of STATES) {
      const { name, scenario, after, level } = state;
      test(`${name}, every panel open, ${theme}`, async ({ page, request }) => {
        // picked at T0, so the scenario's times count from there
        await control(request, 'clock', { set: T0, freeze: true });
        await control(request, 'scenario', { name: scenario });
        if (after) await control(request, 'clock', { advance: after });
        const { now } = await control(request, 'clock', { freeze: true });
        await page.clock.install({ time: now });
        await seedStorage(page, { 'zorkan:theme': theme, ...IN_HRUBIESZOW });
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expect(page.getByTestId('level-card')).toHaveAttribute('data-level', level);
        if ('box' in state) await expect(page.getByTestId('rcb-box')).toHaveClass(new RegExp(`rcb-box--${state.box}`));
        await openEveryPanel(page);
        expect(await wcagViolations(page)).toEqual([]);
      });
    }

    test(`the demo sky with every panel open, ${theme}`, async ({ page, request }) => {
      await control(request, 'clock', { set: T0, freeze: true });
      await control(request, 'scenario', { name: 'demo' });
      await openApp(page, theme, true);
      // the yellow RCB box with the Telegram posts behind it, links and attribution on yellow
      await expect(page.getByTestId('rcb-box').getByTestId('tg-causes')).toBeVisible();
      await openEveryPanel(page);
      expect(await wcagViolations(page)).toEqual([]);
    });
  }
});

test.describe('WCAG 2.1 A and AA on the last known picture and the offline notice', () => {
  for (const theme of THEMES) {
    test(`an orange snapshot with an RCB line and failing sources, every request failing on the network, ${theme}`, async ({ page, request }) => {
      await control(request, 'clock', { set: T0, freeze: true });
      const snapshot = {
        v: 1,
        at: T0 - 20 * 60000,
        place: 'w:lubelskie',
        level: 'orange',
        headline: 'PODWYŻSZONA GOTOWOŚĆ · RCB 2',
        nearest: 'Najbliższy wykryty obiekt: Dron Shahed ok. 60 km od granicy.',
        rcb: 'Obowiązuje komunikat RCB dla Twojego województwa – stopień 2 z 3: zmasowany atak na zachodnią Ukrainę.',
        failing: ['Mapa zagrożeń'],
      };
      await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
      await page.clock.install({ time: T0 });
      await seedStorage(page, { 'zorkan:theme': theme, ...CHOSEN_LUBELSKIE, 'zorkan:last-status': JSON.stringify(snapshot) });
      await page.goto('/');
      await expect(page.getByTestId('snapshot-card')).toHaveAttribute('data-level', 'orange');
      await expect(page.getByTestId('offline-notice')).toHaveText('Brak połączenia z internetem. Pokazuję ostatni znany stan z 11:40.');
      expect(await wcagViolations(page)).toEqual([]);
    });
  }
});

interface FocusStop {
  label: string;
  visible: boolean;
  /** Whether the focused element is drawn differently from its unfocused self (outline, ring, border). */
  marked: boolean;
}

/** Tabs forward through the page until the focus comes back round, describing each stop. */
async function tabRound(page: Page, limit = 150): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const path: string[] = [];
      for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
        const parent: Element | null = n.parentElement;
        path.unshift(`${n.tagName}${parent ? Array.prototype.indexOf.call(parent.children, n) : 0}`);
      }
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().replace(/\s+/g, ' ').slice(0, 60) || el.tagName;
      const rect = el.getBoundingClientRect();
      const visible = rect.width > 0 && rect.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      const style = getComputedStyle(el);
      const focused = [style.outlineStyle, style.outlineWidth, style.boxShadow, style.borderColor, style.backgroundColor].join('|');
      el.blur();
      const unfocused = getComputedStyle(el);
      const plain = [unfocused.outlineStyle, unfocused.outlineWidth, unfocused.boxShadow, unfocused.borderColor, unfocused.backgroundColor].join('|');
      el.focus({ preventScroll: true });
      return { key: path.join('/'), label, visible, marked: focused !== plain };
    });
    if (!stop) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ label: stop.label, visible: stop.visible, marked: stop.marked });
  }
  return stops;
}

test.describe('the keyboard', () => {
  test.beforeEach(async ({ request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    await control(request, 'scenario', { name: 'demo' });
  });

  test('every stop on every screen is visible and shows the focus, and the screens work by keyboard alone', async ({ page }) => {
    await openApp(page, 'dark', false);
    // the place choice: every stop marked, and a place can be chosen without a mouse
    const choice = await tabRound(page);
    expect(choice.length).toBeGreaterThan(0);
    expect(choice.filter((s) => !s.visible || !s.marked)).toEqual([]);

    await page.evaluate(() => {
      localStorage.setItem('zorkan:location-chosen', '1');
      localStorage.setItem('zorkan:location-choice', JSON.stringify({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }));
    });
    await page.reload();
    await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');

    const problems: Record<string, FocusStop[]> = {};
    for (const name of ['Teraz', 'Mapa', 'Historia'] as const) {
      // switch views by keyboard: focus the tab, press Enter
      await tabs(page).getByRole('button', { name }).focus();
      await page.keyboard.press('Enter');
      await expect(tabs(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('region', { name })).toBeAttached();
      await expect(page.getByRole('region', { name }).getByText(/Ładuję|Wczytuję/)).toHaveCount(0);
      const stops = await tabRound(page);
      // at least the header's own controls
      expect(stops.length, name).toBeGreaterThan(3);
      problems[name] = stops.filter((s) => !s.visible || !s.marked);
    }
    expect(problems).toEqual({ Teraz: [], Mapa: [], Historia: [] });

    // the settings sheet opens by Enter, keeps the focus inside, and Escape closes it
    await tabs(page).getByRole('button', { name: 'Teraz' }).click();
    const settingsButton = page.getByRole('button', { name: 'Ustawienia', exact: true });
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
    await expect(dialog.getByTestId('settings-panel')).toBeVisible();
    const inSheet = await tabRound(page);
    expect(inSheet.filter((s) => !s.visible || !s.marked)).toEqual([]);
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(settingsButton).toBeFocused();

    // the sources popover opens from the badge by keyboard
    await page.getByTestId('live-badge').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: 'Źródła danych' })).toBeVisible();
  });
});
