// Every outside text of every feed replaced by a markup or script injection vector (the demo
// backend's test switch), and every view, panel and popup shown: nothing runs, the page's content
// policy is never broken, no vector becomes markup, and the texts are shown as they are.
import type { Locator, Page } from '@playwright/test';
import { INJECTION_CORPUS } from '../server/injection/corpus';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test } from './fixtures';

// 15 Jan 2025, 20:00 in Warsaw: the lively demo has objects, posts and a communiqué on screen.
const T0 = Date.UTC(2025, 0, 15, 19, 0, 0);

/** What a vector leaves behind once parsed as markup. */
const PARSED = '[data-pwn], pwn-x, pwn-style, pwn-t, iframe, object, embed, marquee, form, meta[http-equiv], base, body script, svg[onload], [onerror], [onload], [onfocus]';

type Probe = { hits: unknown[]; violations: string[] };

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Zakładki' }).filter({ visible: true });

/**
 * The vectors shown whole in the page's text right now, and every trace of a vector (its call
 * `__pwned(n)` / `alert(n)`) found outside a whole one: a text cut, stripped or decoded on its way.
 */
async function readText(page: Page): Promise<{ shown: number[]; broken: string[] }> {
  const text = await page.evaluate(() => document.body.innerText);
  const covered = new Uint8Array(text.length);
  const shown: number[] = [];
  INJECTION_CORPUS.forEach((v, i) => {
    for (let at = text.indexOf(v); at >= 0; at = text.indexOf(v, at + 1)) {
      covered.fill(1, at, at + v.length);
      if (!shown.includes(i)) shown.push(i);
    }
  });
  const broken = [...text.matchAll(/(?:__pwned|alert)\(\d+\)/g)]
    .filter((m) => !covered[m.index])
    .map((m) => text.slice(Math.max(0, m.index - 60), m.index + m[0].length + 20));
  return { shown, broken };
}

/** Nothing ran, nothing was parsed, and the vectors on screen are whole; returns those shown. */
async function expectClean(page: Page, dialogs: string[], where: string): Promise<number[]> {
  await expect(page.locator(PARSED), `${where}: parsed markup`).toHaveCount(0);
  const { shown, broken } = await readText(page);
  expect(broken, `${where}: vectors not shown whole`).toEqual([]);
  expect(shown.length, `${where}: vectors on screen`).toBeGreaterThan(0);
  const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  expect(probe.hits, `${where}: script ran`).toEqual([]);
  expect(probe.violations, `${where}: content policy`).toEqual([]);
  expect(dialogs, `${where}: dialogs`).toEqual([]);
  return shown;
}

/** Opens every closed disclosure inside `scope`, the ones that appear on opening included. */
async function openAll(scope: Locator) {
  for (;;) {
    const closed = scope.locator('details:not([open]) > summary').filter({ visible: true });
    if ((await closed.count()) === 0) return;
    await closed.first().click();
  }
}

test('injected texts in every feed are shown as text on every view and never run', async ({ page, request }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(() => {
    const probe: Probe = { hits: [], violations: [] };
    const w = window as unknown as { __probe: Probe; __pwned: (n: unknown) => void };
    w.__probe = probe;
    w.__pwned = (n) => probe.hits.push(n);
    document.addEventListener('securitypolicyviolation', (e) => probe.violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: 'demo' });
  await control(request, 'inject', { on: true });
  await page.clock.install({ time: T0 });
  await seedStorage(page, CHOSEN_LUBELSKIE);
  await page.goto('/');
  const shown = new Set<number>();
  const check = async (where: string) => (await expectClean(page, dialogs, where)).forEach((i) => shown.add(i));

  // "Teraz" with its panels opened
  await expect(page.getByTestId('status-panels')).toBeVisible();
  const border = page.getByTestId('tg-border-panel');
  await expect(border.getByRole('article').first()).toBeVisible();
  await openAll(page.getByRole('region', { name: 'Teraz' }));
  await check('Teraz');

  // "Mapa": markers, the list and an opened popup
  await tabs(page).getByRole('button', { name: 'Mapa' }).click();
  const markers = page.locator('.leaflet-marker-pane .zk-obj');
  await expect(markers.first()).toBeAttached();
  await markers.first().dispatchEvent('click');
  const popup = page.locator('.leaflet-popup').last();
  await expect(popup).toContainText(/(?:__pwned|alert)\(\d+\)/);
  await check('Mapa');

  // "Historia": the day's communiqués opened, its posts and objects
  await tabs(page).getByRole('button', { name: 'Historia' }).click();
  await expect(page.getByTestId('history-clock')).toBeVisible();
  const entries = page.getByTestId('rcb-entry');
  await expect(entries.first()).toBeVisible();
  await entries.first().getByRole('button', { expanded: false }).first().click();
  await page.locator('.history-map path.leaflet-interactive').first().click({ force: true });
  await expect(page.locator('.history-map .leaflet-popup-content')).toContainText(/(?:__pwned|alert)\(\d+\)/);
  await check('Historia');

  // the settings sheet
  await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Ustawienia' }).getByTestId('settings-panel')).toBeVisible();
  await check('Ustawienia');

  // the RCB hint shows while no communiqué is in force: the same sky with the communiqué gone
  await control(request, 'scenario', { name: 'drones-volyn' });
  await control(request, 'inject', { on: true });
  await page.keyboard.press('Escape');
  await tabs(page).getByRole('button', { name: 'Teraz' }).click();
  await page.reload();
  const hint = page.getByTestId('rcb-hint');
  await hint.getByText('Masz SMS z Alertem RCB?').click();
  await expect(hint.getByTestId('rcb-hint-state')).not.toHaveText(/Sprawdzam/);
  await openAll(page.getByRole('region', { name: 'Teraz' }));
  await check('Teraz, wskazówka RCB');
  // the number on record in docs/quality.md
  expect(shown.size).toBe(33);
  expect(INJECTION_CORPUS.length).toBeGreaterThanOrEqual(30);
});
