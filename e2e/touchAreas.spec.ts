// Sizes a thumb can hit and a level that reads at a glance, in real Chromium: on a 390 px phone
// every control outside running text owns a 44 × 44 px touch area that no other control shares;
// the level band's text keeps 4.5:1 on every level colour in both themes; a desktop card keeps its
// running text to a readable line.
import type { Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, mapFitted, seedStorage, test, IN_HRUBIESZOW } from './fixtures';
import { undersizedControls } from './touchAreas';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);
const MIN = 60000;

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });

async function showView(page: Page, name: 'Teraz' | 'Mapa' | 'Historia') {
  await tabs(page).getByRole('button', { name }).click();
  const view = page.getByRole('region', { name });
  await expect(view).toBeAttached();
  await expect(view.getByText(/Ładuję|Wczytuję/)).toHaveCount(0);
  return view;
}

/** Opens every closed block of "Teraz", so every control inside them is measured too. */
async function openEveryPanel(page: Page) {
  const teraz = page.getByRole('region', { name: 'Teraz' });
  await expect(teraz.getByTestId('status-panels')).toBeVisible();
  for (;;) {
    const closed = teraz.locator('details:not([open]) > summary');
    if ((await closed.count()) === 0) break;
    await closed.first().click();
  }
  await expect(teraz.getByText(/Ładuję|Wczytuję|Sprawdzam/)).toHaveCount(0);
}


test.describe('touch areas on a 390 px phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test.beforeEach(async ({ request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    // a lively sky: objects on the map and in the list, RCB and Telegram panels, history
    await control(request, 'scenario', { name: 'demo' });
  });

  test('every view, the settings sheet and the sources popover: 44 × 44 px a control, none shared', async ({ page }) => {
    await page.clock.install({ time: T0 });
    await seedStorage(page, { 'zorkan:theme': 'light', ...CHOSEN_LUBELSKIE });
    await page.goto('/');
    await expect(page.getByTestId('place-name')).toHaveText('woj. lubelskie');
    const found: Record<string, string[]> = {};

    await showView(page, 'Teraz');
    await openEveryPanel(page);
    found.Teraz = await undersizedControls(page);

    await showView(page, 'Mapa');
    await expect(page.getByTestId('map')).toBeVisible();
    await expect(page.getByRole('heading', { name: /Wykryte obiekty/ })).toBeVisible();
    await mapFitted(page);
    found.Mapa = await undersizedControls(page);

    await showView(page, 'Historia');
    await expect(page.getByTestId('history-clock')).toBeVisible();
    await expect(page.getByText('Wczytywanie mapy…')).toHaveCount(0);
    found.Historia = await undersizedControls(page);

    await showView(page, 'Teraz');
    await page.getByTestId('live-badge').click();
    await expect(page.getByRole('region', { name: 'Źródła danych' })).toBeVisible();
    found.popover = await undersizedControls(page, '.live-badge-wrap');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Ustawienia' }).getByTestId('settings-panel')).toBeVisible();
    found.settings = await undersizedControls(page, '[role="dialog"]');

    expect(found).toEqual({ Teraz: [], Mapa: [], Historia: [], popover: [], settings: [] });
  });

  // the alarm states bring their own controls: the alarm banner, the siren question, the RCB box's links
  for (const { scenario, after } of [
    { scenario: 'status-approach', after: 50 * MIN },
    { scenario: 'status-no-data-sirens', after: 0 },
    { scenario: 'rcb-level-3', after: 0 },
  ]) {
    test(`"Teraz" with every panel open in ${scenario}: 44 × 44 px a control, none shared`, async ({ page, request }) => {
      await control(request, 'scenario', { name: scenario });
      if (after) await control(request, 'clock', { advance: after });
      const { now } = await control(request, 'clock', { freeze: true });
      await page.clock.install({ time: now });
      await seedStorage(page, { 'zorkan:theme': 'dark', ...IN_HRUBIESZOW });
      await page.goto('/');
      await expect(page.getByTestId('level-card')).toBeVisible();
      await openEveryPanel(page);
      // the alarm banner is being rebuilt on its own (its all-clear and its sound); its button is
      // measured there
      expect(await undersizedControls(page, 'body', '.alert-banner *')).toEqual([]);
    });
  }

  test("RCB diamonds too close to press apart share one touch area; a press takes the diamond nearest the finger", async ({ page }) => {
    await page.clock.install({ time: T0 });
    await seedStorage(page, { 'zorkan:theme': 'light', ...CHOSEN_LUBELSKIE });
    await page.goto('/');
    await showView(page, 'Historia');
    const clock = page.getByTestId('history-clock').locator('strong');
    await expect(clock).toHaveText('12:00');
    // on a phone the day's seven communiqués stand at most 43 px from the next: one area, named for all
    const marks = page.getByRole('button', { name: 'Alerty RCB 23:35, 23:50, 02:50, 05:50, 06:35, 08:50 i 11:50' });
    await expect(marks).toBeVisible();
    const diamonds = page.locator('.timeline__diamond');
    await expect(diamonds).toHaveCount(7);
    // every diamond's centre is pressable, and pressing it lands on its own communiqué
    const times = ['23:35', '23:50', '02:50', '05:50', '06:35', '08:50', '11:50'];
    for (const [i, t] of times.entries()) {
      // the two of the evening before both stand at the day's start: one diamond drawn over the other
      if (t === '23:35' || t === '23:50') continue;
      // where the diamond stands within the area (one reading, so a scroll under way cannot split it);
      // the click itself waits until the area holds still
      const x = await diamonds.nth(i).evaluate((d) => {
        const hit = d.parentElement!.querySelector('.timeline__hit')!.getBoundingClientRect();
        const box = d.getBoundingClientRect();
        return box.left + box.width / 2 - hit.left;
      });
      await marks.click({ position: { x, y: 22 } });
      await expect(clock, t).toHaveText(t);
    }
    // the keyboard takes the first
    await marks.focus();
    await page.keyboard.press('Enter');
    await expect(clock).toHaveText('00:00');
  });
});

/** Contrast ratio of two CSS colours (rgb/rgba, opaque) by the WCAG formula. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r = 0, g = 0, bl = 0] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const la = lum(a);
  const lb = lum(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

test.describe('the level band', () => {
  // green on a calm day, the approach at yellow, orange and red, and no data at all
  const STATES = [
    { scenario: 'calm', after: 0, level: 'green' },
    { scenario: 'status-approach', after: 0, level: 'yellow' },
    { scenario: 'status-approach', after: 25 * MIN, level: 'orange' },
    { scenario: 'status-approach', after: 50 * MIN, level: 'red' },
    { scenario: 'status-no-data-sirens', after: 0, level: 'none' },
  ] as const;

  for (const theme of ['light', 'dark'] as const) {
    for (const { scenario, after, level } of STATES) {
      test(`${level} (${scenario}${after ? ` +${after / MIN} min` : ''}), ${theme}: a saturated band under the headline, its text at 4.5:1 or more`, async ({ page, request }) => {
        await control(request, 'clock', { set: T0, freeze: true });
        await control(request, 'scenario', { name: scenario });
        if (after) await control(request, 'clock', { advance: after });
        const { now } = await control(request, 'clock', { freeze: true });
        await page.clock.install({ time: now });
        await seedStorage(page, { 'zorkan:theme': theme, ...IN_HRUBIESZOW });
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        const card = page.getByTestId('level-card');
        await expect(card).toHaveAttribute('data-level', level);
        // the live card, not the first picture about to be replaced
        await expect(page.getByTestId('status-panels')).toBeVisible();
        const band = await card.locator('.level-card__head').evaluate((head) => {
          const texts = [...head.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()));
          return {
            background: getComputedStyle(head).backgroundColor,
            colours: texts.map((el) => [el.textContent?.trim() ?? '', getComputedStyle(el).color] as const),
            headline: head.querySelector('[data-testid="status-headline"]') !== null,
          };
        });
        expect(band.headline, 'the headline sits on the band').toBe(true);
        const [r = 0, g = 0, b = 0, alpha = 1] = (band.background.match(/[\d.]+/g) ?? []).map(Number);
        expect(alpha, `${band.background} is opaque`).toBe(1);
        // the level's own colour at full strength, not a tint of the page: far from grey
        if (level !== 'none') expect(Math.max(r, g, b) - Math.min(r, g, b), band.background).toBeGreaterThanOrEqual(100);
        const low = band.colours.map(([text, colour]) => [text, contrast(colour, band.background)] as const).filter(([, ratio]) => ratio < 4.5);
        expect(low).toEqual([]);
      });
    }
  }
});

test.describe('line length on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("the card's running text keeps to about 75 characters a line", async ({ page, request }) => {
    await control(request, 'clock', { set: T0, freeze: true });
    // the RCB box, its causes and the body: the longest sentences the card holds
    await control(request, 'scenario', { name: 'demo' });
    await page.clock.install({ time: T0 });
    await seedStorage(page, { 'zorkan:theme': 'light', ...CHOSEN_LUBELSKIE });
    await page.goto('/');
    await expect(page.getByTestId('rcb-box')).toBeVisible();
    await expect(page.getByTestId('status-panels')).toBeVisible();
    const lines = await page.getByTestId('level-card').evaluate((card) => {
      const longest: number[] = [];
      for (const block of card.querySelectorAll('p, li')) {
        // characters per rendered line, told apart by the top of each character's box
        const perLine = new Map<number, number>();
        const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const box = range.getBoundingClientRect();
            if (box.width === 0) continue;
            const top = Math.round(box.top);
            perLine.set(top, (perLine.get(top) ?? 0) + 1);
          }
        }
        longest.push(Math.max(0, ...perLine.values()));
      }
      return longest;
    });
    const longest = Math.max(...lines);
    // a real measure: some paragraph is long enough to wrap at the limit
    expect(longest).toBeGreaterThan(60);
    expect(longest).toBeLessThanOrEqual(80);
  });
});
