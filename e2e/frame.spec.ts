// The frame around the views: the badge with its source list, the sources line, the settings sheet.
import type { APIRequestContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test, runClock } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same frozen instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);

/**
 * Opens the main screen with both clocks at T0. The page clock is installed and the storage seeded
 * before `goto`, so the app's first timers and reads already see them. The backend's scenario is
 * left alone, so a failure set before this call is in force from the first request.
 */
async function openAtT0(page: Page, request: APIRequestContext) {
  await control(request, 'clock', { set: T0, freeze: true });
  await page.clock.install({ time: T0 });
  await seedStorage(page, CHOSEN_LUBELSKIE);
  await page.goto('/');
}

test.describe('the frame', () => {
  test('the badge lists the sources and closes on a press outside', async ({ page, request }) => {
    await openAtT0(page, request);
    const badge = page.getByTestId('live-badge');
    await expect(badge).toHaveText('Na żywo');
    await expect(badge).toHaveAttribute('aria-expanded', 'false');
    await badge.click();
    const popover = page.getByRole('region', { name: 'Źródła danych' });
    // `toHaveText` compares the whole text, so the tick is checked together with the name, and the
    // position in the list as well.
    await expect(popover.getByRole('listitem').first()).toHaveText('✓ radar Neptun');
    await expect(popover.getByRole('listitem').nth(1)).toHaveText('✓ Mapa zagrożeń');
    await expect(popover).toContainText('RCB (portal RCB)');
    await expect(badge).toHaveAttribute('aria-expanded', 'true');
    // a press inside the popover keeps it
    await popover.getByText('Źródła danych').click();
    await expect(popover).toBeVisible();
    // The place name lies outside the popover, and pressing it must both close the list and reset
    // `aria-expanded`.
    await page.getByTestId('place-name').click();
    await expect(popover).toBeHidden();
    await expect(badge).toHaveAttribute('aria-expanded', 'false');
  });

  test('with the second radar failing the badge turns amber and the sources line names it', async ({ page, request }) => {
    // Set before the page opens, so the source fails from its first round and there is no earlier
    // good answer to fall back on.
    await control(request, 'fail', { feed: 'mapa', mode: 'http500' });
    await openAtT0(page, request);
    const badge = page.getByTestId('live-badge');
    await expect(badge).toHaveText('Na żywo');
    // One radar down does not change the badge's text; only its tone tells, so both are checked.
    await expect(badge).toHaveAttribute('data-tone', 'warn');
    const line = page.getByTestId('sources-line');
    await expect(line).toHaveRole('status');
    await expect(line.locator('summary')).toHaveText('⚠️ Źródła: brak danych z Mapy zagrożeń · naciśnij, aby rozwinąć');
    const extra = line.getByText('Brak danych z Mapy zagrożeń – nie wiem, co widzi drugi radar.');
    // The explanation sits in the collapsed part and has to stay hidden until the summary is
    // pressed.
    await expect(extra).toBeHidden();
    await line.locator('summary').click();
    await expect(extra).toBeVisible();
    await expect(line.getByText('✗ Mapa zagrożeń')).toBeVisible();

    // the radar comes back: the next round clears the line
    await control(request, 'fail', { feed: 'mapa', mode: null });
    // Runs as three steps of 10 s, each waiting for the poll rounds to land. The backend's frozen
    // clock is then moved by the same 30 s, otherwise it would lag behind the page.
    await runClock(page, 30000);
    await control(request, 'clock', { advance: 30000 });
    await expect(badge).toHaveAttribute('data-tone', 'live');
    // The line has to leave the document, not just be hidden.
    await expect(line).toHaveCount(0);
  });

  test('the settings sheet opens from the header and closes by its button, the backdrop and Escape', async ({ page, request }) => {
    await openAtT0(page, request);
    const open = page.locator('#btn-settings');
    const dialog = page.getByRole('dialog', { name: 'Ustawienia' });
    // These are functions, so each press happens in its own pass of the loop, once the sheet is
    // open. The backdrop is pressed near its left edge because a click goes to the centre by
    // default, where the sheet may lie over it.
    const closers = [
      () => page.getByRole('button', { name: 'Zamknij ustawienia' }).click(),
      () => page.getByTestId('settings-backdrop').click({ position: { x: 10, y: 200 } }),
      () => page.keyboard.press('Escape'),
    ];
    for (const close of closers) {
      await open.click();
      await expect(dialog).toBeVisible();
      // Focus has to move into the sheet on opening and back to the opener on closing; otherwise
      // keyboard users lose their place.
      await expect(page.getByRole('button', { name: 'Zamknij ustawienia' })).toBeFocused();
      await close();
      await expect(dialog).toBeHidden();
      await expect(open).toBeFocused();
    }
    // the footer's "Więcej" opens it too
    await page.locator('#app-disclaimer').getByRole('button', { name: 'Więcej' }).click();
    await expect(dialog).toBeVisible();
  });
});

test.describe('the header and the tab bar stay on top', () => {
  // Each name serves twice: as the label of the tab button and as the accessible name of the
  // view's region.
  const VIEWS = ['Teraz', 'Mapa', 'Historia'] as const;
  const bottomTabs = (page: Page) => page.locator('.view-switcher--bottom');

  /** Whether the point at the centre of each header control hits that control (nothing painted over it). */
  async function headerOnTop(page: Page) {
    // Returns one string per selector, "on top" or what went wrong, so a failed run names the
    // control and what covers it.
    return page.evaluate(() =>
      ['.app-header__title', '[data-testid="live-badge"]', '.app-header__settings'].map((sel) => {
        const el = document.querySelector(sel);
        if (!el) return `${sel}: missing`;
        // Both this rectangle and `elementFromPoint` use viewport coordinates, so the result holds
        // at the current scroll position. A control at left 10 and 40 wide is probed at x = 30.
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // `contains` is also true for the element itself and for its children, so hitting an icon
        // inside the button counts as a hit. A point outside the viewport gives null and is
        // reported as covered.
        return hit && el.contains(hit) ? 'on top' : `${sel}: covered by ${hit?.className || hit?.tagName}`;
      }),
    );
  }

  async function scrollDown(page: Page) {
    // The browser stops at the last reachable position: a page 2000 px high in an 844 px window
    // ends at 1156.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // the view is long enough to scroll, and scrolled: the header is sticky over the content
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  }

  // `advance` is the time in milliseconds the backend clock is moved on after the scenario is set:
  // 360000 is 6 minutes, 0 means no move. `banner` tells whether the red banner must be up during
  // the checks.
  const CASES = [
    {
      name: 'a red alarm banner up, powiat',
      scenario: 'drone-approach-powiat',
      advance: 360000,
      storage: { 'zorkan:location-chosen': '1', 'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }) },
      banner: true,
    },
    { name: 'RCB level 2, a voivodeship', scenario: 'rcb-level-2', advance: 0, storage: CHOSEN_LUBELSKIE, banner: false },
  ];

  for (const c of CASES) {
    test(`at 390 px, ${c.name}: every tab pressed from every view, scrolled down, lands on the tab; the header stays uncovered`, async ({ page, request }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await control(request, 'clock', { set: T0, freeze: true });
      await control(request, 'scenario', { name: c.scenario });
      if (c.advance) await control(request, 'clock', { advance: c.advance });
      // The clock is already frozen; this call just reads the backend's time back, so the page
      // starts at that moment without working it out from T0 and `advance`.
      const { now } = await control(request, 'clock', { freeze: true });
      await page.clock.install({ time: now });
      await seedStorage(page, c.storage);
      await page.goto('/');
      // Waits for the banner first, so the positions are measured with it in the layout.
      if (c.banner) await expect(page.getByTestId('alert-banner')).toBeVisible();

      // Collected rather than asserted on the spot, so one run lists the covered controls of all
      // views.
      const covered: string[] = [];
      // Nine pairs, including a press on the tab that is already active. From the second pass on,
      // the first click also starts from a scrolled page.
      for (const from of VIEWS) {
        for (const to of VIEWS) {
          // The short time limit makes a covered tab fail after 3 s instead of using up the whole
          // test's time.
          await bottomTabs(page).getByRole('button', { name: from }).click({ timeout: 3000 });
          const view = page.getByRole('region', { name: from });
          await expect(view).toBeAttached();
          // Content that arrives late would change the page's height after the scroll, so the
          // loading texts must be gone first.
          await expect(view.getByText(/Ładuję|Wczytuję/)).toHaveCount(0);
          // Leaflet gives its controls a high z-index, which makes them likely to paint over a
          // sticky header; they have to be there before measuring.
          if (from === 'Mapa') await expect(view.locator('.leaflet-control-zoom')).toBeVisible();
          await scrollDown(page);
          for (const where of await headerOnTop(page)) if (where !== 'on top') covered.push(`${from}: ${where}`);
          // a real press: Playwright refuses it while anything else would take it
          await bottomTabs(page).getByRole('button', { name: to }).click({ timeout: 3000 });
          await expect(bottomTabs(page).getByRole('button', { name: to })).toHaveAttribute('aria-current', 'page');
        }
      }
      expect(covered).toEqual([]);
      // The banner must have lasted through the passes; had it gone midway, the later measurements
      // would have missed it.
      if (c.banner) await expect(page.getByTestId('alert-banner')).toBeVisible();

      // and the header's settings button works scrolled down over the map
      await bottomTabs(page).getByRole('button', { name: 'Mapa' }).click({ timeout: 3000 });
      // The loop ends on "Historia", so the map was opened again just above and needs its own
      // scroll.
      await scrollDown(page);
      // `exact` keeps "Zamknij ustawienia" from matching, as names are otherwise compared by
      // substring without regard to case.
      await page.getByRole('button', { name: 'Ustawienia', exact: true }).click({ timeout: 3000 });
      await expect(page.getByRole('dialog', { name: 'Ustawienia' })).toBeVisible();
    });
  }
});
