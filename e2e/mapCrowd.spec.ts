// The "Mapa" view with a crowd of objects: the list renders the rows near its view, and still
// counts, orders, selects and takes the keyboard as a short list does; the map draws each object.
import type { Page, Route } from '@playwright/test';
import { CHOSEN_LUBELSKIE, expect, seedStorage, test } from './fixtures';

const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
const ON_MAP = { ...CHOSEN_LUBELSKIE, app_view_mode: 'expanded' };
const COUNT = 160;

/** `COUNT` secondary objects spread over Volhynia and beyond, each at its own distance. */
function crowd() {
  const threats = Array.from({ length: COUNT }, (_, i) => ({
    id: `c${i}`,
    kind: 'drone_piston',
    lat: 50.2 + (i % 16) * 0.07,
    lng: 24.4 + Math.floor(i / 16) * 0.25,
    heading: 270,
    lastSeen: T0 / 1000 - 20,
    title: `Шахед ${i}`,
  }));
  return { ok: true, threats, recent: [], fastRecent: [] };
}

async function openCrowd(page: Page) {
  await page.clock.install({ time: T0 });
  const fulfil = (body: unknown) => (route: Route) => route.fulfill({ json: body });
  await page.route(/\/api\/neptun-proxy\/api\/v1\/threats/, fulfil({ threats: [] }));
  await page.route(/\/api\/mapa-threats/, fulfil(crowd()));
  await seedStorage(page, ON_MAP);
  await page.goto('/');
  await expect(page.locator('#object-list-heading')).toHaveText(`Wykryte obiekty (${COUNT})`);
}

const rows = (page: Page) => page.locator('.object-row');
const scroller = (page: Page) => page.locator('.object-list__scroll');

/** Scrolls to the end as a person does: on, until the last row has come (the rows' height is learnt as they come). */
async function toTheEnd(page: Page) {
  await expect
    .poll(async () => {
      await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return page.locator(`li[aria-posinset="${COUNT}"]`).count();
    })
    .toBe(1);
}

async function shownRows(page: Page) {
  return rows(page).evaluateAll((els) =>
    els.map((el) => ({
      key: el.getAttribute('data-key'),
      at: Number(el.parentElement?.getAttribute('aria-posinset')),
      km: Number.parseInt(el.querySelector('.object-row__km')?.textContent ?? '', 10),
    })),
  );
}

test.describe('a crowded "Mapa" view', () => {
  test('the list renders the rows near its view, in order, and every object keeps its marker', async ({ page }) => {
    await openCrowd(page);
    await expect(page.locator('.leaflet-marker-pane .zk-obj')).toHaveCount(COUNT);
    const first = await shownRows(page);
    expect(first.length).toBeLessThan(COUNT);
    expect(first[0]!.at).toBe(1);
    await expect(rows(page).first().locator('..')).toHaveAttribute('aria-setsize', String(COUNT));

    // to the end of the list: the last rows come, nearest first still, and the places run on
    await toTheEnd(page);
    await expect(page.locator(`li[aria-posinset="${COUNT}"] .object-row`)).toBeVisible();
    const last = await shownRows(page);
    expect(last.length).toBeLessThan(COUNT);
    expect(last.map((r) => r.at)).toEqual(last.map((_, i) => last[0]!.at + i));
    for (let i = 1; i < last.length; i++) expect(last[i]!.km).toBeGreaterThanOrEqual(last[i - 1]!.km);
    expect(new Set([...first, ...last].map((r) => r.key)).size).toBe(new Set([...first, ...last].map((r) => r.at)).size);
  });

  test('a selection and the keyboard focus survive scrolling; Tab walks the rows one by one past the rendered ones', async ({ page }) => {
    await openCrowd(page);
    const third = page.locator('li[aria-posinset="3"] .object-row');
    const key = await third.getAttribute('data-key');
    await third.click();
    await expect(third).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator(`.zk-obj[data-key="${key}"]`)).toHaveClass(/zk-obj--selected/);
    await toTheEnd(page);
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(page.locator(`.object-row[data-key="${key}"]`)).toHaveAttribute('aria-pressed', 'true');

    // the clicked row kept the focus (and so its rows stayed rendered); let go of it first
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scroller(page).evaluate((el) => el.scrollTo(0, 1));
    await expect.poll(async () => (await shownRows(page)).length).toBeLessThan(COUNT / 2);
    const rendered = (await shownRows(page)).length;
    await page.locator('li[aria-posinset="1"] .object-row').focus();
    for (let i = 2; i <= rendered + 10; i++) {
      await page.keyboard.press('Tab');
      await expect(page.locator(`li[aria-posinset="${i}"] .object-row`)).toBeFocused();
    }
    // the focused row stays when the list is scrolled away from it
    const focusedKey = await page.evaluate(() => document.activeElement?.getAttribute('data-key'));
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await page.waitForFunction(() => document.querySelector('li[aria-posinset="1"]') !== null);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe(focusedKey);
  });

  test('while the page is hidden the map leaves its markers be; shown again, it catches up in one step', async ({ page }) => {
    let body: unknown = crowd();
    await page.clock.install({ time: T0 });
    await page.route(/\/api\/neptun-proxy\/api\/v1\/threats/, (route) => route.fulfill({ json: { threats: [] } }));
    await page.route(/\/api\/mapa-threats/, (route) => route.fulfill({ json: body }));
    await seedStorage(page, ON_MAP);
    await page.goto('/');
    const markers = page.locator('.leaflet-marker-pane .zk-obj');
    await expect(markers).toHaveCount(COUNT);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // the next poll brings only three of them
    const three = crowd();
    three.threats = three.threats.slice(0, 3).map((t) => ({ ...t, lastSeen: T0 / 1000 + 10 }));
    body = three;
    await page.clock.runFor(31000);
    await expect(page.locator('#object-list-heading')).toHaveText('Wykryte obiekty (3)');
    await expect(markers).toHaveCount(COUNT);
    await setHidden(false);
    await expect(markers).toHaveCount(3);
    expect(await markers.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual(['mapa:c0', 'mapa:c1', 'mapa:c2']);
  });

  test('a crowd of thousands: the list says it is being read, then every row is counted; only the markers near the view are displayed, and a drag displays those it brings', async ({ page }) => {
    const many = 3100;
    // spread far to the east, beyond half a view around the map
    const threats = Array.from({ length: many }, (_, i) => ({
      id: `w${i}`, kind: 'drone_piston', lat: 49.6 + (i % 31) * 0.06, lng: 24 + Math.floor(i / 31) * 0.4, heading: 270, lastSeen: T0 / 1000 - 20, title: `Шахед ${i}`,
    }));
    await page.clock.install({ time: T0 });
    await page.route(/\/api\/neptun-proxy\/api\/v1\/threats/, (route) => route.fulfill({ json: { threats: [] } }));
    await page.route(/\/api\/mapa-threats/, (route) => route.fulfill({ json: { ok: true, threats, recent: [], fastRecent: [] } }));
    await seedStorage(page, { ...CHOSEN_LUBELSKIE, app_view_mode: 'compact' });
    await page.goto('/');
    await expect(page.getByTestId('live-badge')).toContainText('Na żywo');
    // the first frame of the view, before its rows are made
    await page.evaluate(() => {
      const w = window as unknown as { __pendingSeen: boolean };
      w.__pendingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="object-list-pending"]')) w.__pendingSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: /Mapa/ }).first().click();
    await expect(page.locator('#object-list-heading')).toHaveText(`Wykryte obiekty (${many})`);
    expect(await page.evaluate(() => (window as unknown as { __pendingSeen: boolean }).__pendingSeen)).toBe(true);
    await expect(page.getByTestId('object-list-pending')).toHaveCount(0);

    const markers = page.locator('.leaflet-marker-pane .zk-obj');
    await expect.poll(() => markers.count()).toBeGreaterThan(1000);
    /** Keys of the markers displayed, and of those displayed inside the map's own box. */
    const displayed = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-testid="map"]')!.getBoundingClientRect();
        const all = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane .zk-obj')];
        const shown = all.filter((el) => el.style.display !== 'none');
        const inBox = shown.filter((el) => {
          const b = el.getBoundingClientRect();
          return b.right > box.left && b.left < box.right && b.bottom > box.top && b.top < box.bottom;
        });
        // half a view around the box, and a marker's own size
        const near = shown.every((el) => {
          const b = el.getBoundingClientRect();
          return b.right > box.left - box.width / 2 - 160 && b.left < box.right + box.width / 2 + 160 && b.bottom > box.top - box.height / 2 - 60 && b.top < box.bottom + box.height / 2 + 60;
        });
        return { all: all.length, shown: shown.map((el) => el.dataset.key!), inBox: inBox.map((el) => el.dataset.key!), near };
      });
    // once the map has settled on the place (a drawing begun before that displays what the first view holds)
    await expect.poll(async () => {
      const now = await displayed();
      return now.near && now.shown.length < now.all;
    }).toBe(true);
    const before = await displayed();
    // a drag of more than half a view westwards brings markers from the east
    const map = (await page.getByTestId('map').boundingBox())!;
    await page.mouse.move(map.x + map.width - 20, map.y + map.height / 2);
    await page.mouse.down();
    await page.mouse.move(map.x + 20, map.y + map.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(async () => {
        const after = await displayed();
        return after.near && after.inBox.some((k) => !before.shown.includes(k));
      })
      .toBe(true);
  });
});

