// The panels of the "Teraz" view against the demo backend: reporting a siren, the RCB hint, and
// outside Telegram text shown as text.
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, markPage, pageKept, runClock, seedStorage, test, IN_HRUBIESZOW } from './fixtures';

// 15 Jan 2025, 12:00 in Warsaw: page and backend start from the same frozen instant.
const T0 = Date.UTC(2025, 0, 15, 11, 0, 0);

/**
 * Everything is in place before the navigation, so the first requests already meet the chosen
 * scenario and time. Pass false for waitForPanels when the test has to look at the page before the
 * panels are there, or without them.
 */
async function openAtT0(page: Page, request: APIRequestContext, storage: Record<string, string>, scenario = 'calm', waitForPanels = true) {
  await control(request, 'scenario', { name: scenario });
  await control(request, 'clock', { set: T0, freeze: true });
  await page.clock.install({ time: T0 });
  await seedStorage(page, storage);
  await page.goto('/');
  if (waitForPanels) await expect(page.getByTestId('status-panels')).toBeVisible();
}

test.describe('the status panels', () => {
  test('a siren reported from the panel is thanked, and confirmed once two neighbours report it too', async ({ page, request }) => {
    await openAtT0(page, request, IN_HRUBIESZOW);
    const panel = page.getByTestId('report-panel');
    await panel.getByText('📣 Słyszę syrenę / dostałem SMS z Alertem RCB').click();
    await panel.getByRole('button', { name: '🔊 Słyszę syrenę' }).click();
    await expect(panel.getByTestId('report-message')).toHaveText(
      'Dziękujemy. Zapytamy innych w powiecie hrubieszowskim, czy też słyszą syrenę. Gdy potwierdzą to co najmniej 3 osoby, powiadomimy województwo.',
    );
    // the report refreshed the nearby lists at once: the own unconfirmed siren is listed, never asked about
    await expect(panel.getByText('syrena w powiecie hrubieszowskim, 1 osoba, 0 min temu')).toBeVisible();
    // The page's own report must not come back as a question to the same person.
    await expect(page.getByTestId('siren-question')).toHaveCount(0);

    // Two different install ids plus the page's own report make the 3 people the message asks for.
    // They are posted past the page, which therefore learns of them only when its clock runs on.
    for (const installId of ['neighbour-0001', 'neighbour-0002']) {
      const res = await request.post('/api/report', { data: { installId, kind: 'syrena', voivodeship: 'lubelskie', powiat: 'hrubieszowski' } });
      expect(res.ok()).toBe(true);
    }
    await runClock(page, 60000);
    await expect(page.getByTestId('report-lines')).toHaveText(
      '🔔 3 osoby zgłaszają syrenę w powiecie hrubieszowskim (od 0 min). To zgłoszenia mieszkańców, nie komunikat służb – obserwuj komunikaty.',
    );
    await expect(panel.getByText('Niepotwierdzone zgłoszenia w województwie:')).toHaveCount(0);
  });

  // The first request is held open while the hint is closed and opened again; the second goes
  // through to the backend. The held one is answered last, so the answers arrive in the reverse
  // order of the requests.
  test('reopening the RCB hint before a slow first answer shows only the second answer', async ({ page, request }) => {
    let held: Route | null = null;
    let calls = 0;
    await page.route('**/api/rcb-hint?*', async (route) => {
      calls += 1;
      if (calls === 1) held = route;
      else await route.continue();
    });
    await openAtT0(page, request, CHOSEN_LUBELSKIE);
    const hint = page.getByTestId('rcb-hint');
    const summary = hint.getByText('Masz SMS z Alertem RCB?');
    const state = hint.getByTestId('rcb-hint-state');
    await summary.click();
    await expect(state).toHaveText('Sprawdzam zapis radarów z ostatniej godziny…');
    await expect.poll(() => calls).toBe(1);
    // This click closes the hint and the next one opens it again, which sends the second request.
    await summary.click();
    await summary.click();
    await expect(state).toContainText('W ostatniej godzinie');
    const second = await state.textContent();

    // the first answer finally arrives, saying something else: it is dropped
    const late = page.waitForResponse((r) => r.url().includes('/api/rcb-hint'));
    // The late answer is well formed and reports success, so it can only be dropped for being out
    // of date.
    await held!.fulfill({ json: { ok: true, from: T0 - 3600000, frames: 0, causes: [] } });
    await late;
    // Gives the page a turn to handle the late answer; otherwise the text might be compared before
    // it had a chance to change.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await expect(state).toHaveText(second!);
    // Opening, closing and opening again make two requests, so closing asks for nothing.
    expect(calls).toBe(2);
  });

  test('Telegram posts that look like markup are shown as text', async ({ page, request }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves dialogs to it, and one that is not
    // dismissed would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openAtT0(page, request, CHOSEN_LUBELSKIE, 'telegram-markup');
    const border = page.getByTestId('tg-border-panel');
    await expect(border.getByText('<img src=x onerror=alert(1)>', { exact: true })).toBeVisible();
    await expect(border.getByText('<script>alert(2)</script> Shahed przy granicy')).toBeVisible();
    // Finding the text is not enough: this shows that no elements were made from it.
    await expect(border.locator('img, script, b')).toHaveCount(0);
    await expect(border.getByText('Źródło zewnętrzne (Telegram @monitor_zahid, @nebo_volyni), niezweryfikowane. Tłumaczenie maszynowe.')).toBeVisible();
    const attack = page.getByTestId('tg-attack-panel');
    await attack.locator('summary').click();
    await expect(attack.getByText('Środki: <i>Shahed</i>')).toBeVisible();
    await expect(attack.locator('a[href^="javascript"], i')).toHaveCount(0);
    const link = border.getByRole('link', { name: 'Otwórz post' }).first();
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('target', '_blank');
    expect(dialogs).toEqual([]);
  });

  test('panels that cannot be loaded say so under the card, and the retry brings them', async ({ page, context, request }) => {
    // The route handler reads this flag on each request, so setting it to false later lets the
    // retry through without touching the route.
    let block = true;
    // on the context, so the service worker's own download of the chunk meets the block too
    await context.route(/\/assets\/Panels-[^/]*\.js$/, (route) => (block ? route.abort() : route.continue()));
    await openAtT0(page, request, CHOSEN_LUBELSKIE, 'calm', false);
    await expect(page.getByTestId('level-card')).toBeVisible();
    const failure = page.getByRole('alert').filter({ hasText: 'Nie udało się wczytać paneli. Sprawdź połączenie.' });
    await expect(failure).toBeVisible();
    // The mark is set before the retry and checked at the end, which tells panels loaded into the
    // same page from a reload.
    await markPage(page);
    block = false;
    await failure.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect(page.getByTestId('report-panel')).toBeVisible();
    await expect(page.getByTestId('rcb-hint')).toBeVisible();
    expect(await pageKept(page)).toBe(true);
  });
  test('the panels are not pushed about when the first radar and history answers come after their chunk', async ({ page, request }) => {
    // the order that moved them: the chunk is there first, then the card leaves its no-data body and the day's line opens
    let chunkHere!: () => void;
    // Despite its name this promise holds back the data answers, not the script: the routes below
    // wait until chunkHere is called.
    const chunk = new Promise<void>((resolve) => (chunkHere = resolve));
    await page.route(/\/api\/(neptun-proxy\/api\/)?v1\/threats|\/mapa-threats|\/history(\?|$)/, async (route) => {
      await chunk;
      await route.continue();
    });
    // Registered as an init script so that the observer is there before the app draws anything.
    await page.addInitScript(() => {
      // every element a layout shift moves that belongs to the panel list
      const w = window as unknown as { __moved: string[] };
      w.__moved = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { hadRecentInput: boolean; sources: { node?: Node | null }[] }[]) {
          for (const { node } of e.sources) {
            const el = node instanceof Element ? node : node?.parentElement;
            // Shifts that follow user input are left out. A moved text node counts through its
            // parent element, and the class name is kept so that a failure shows what moved.
            if (!e.hadRecentInput && el?.closest('[data-testid="status-panels"]')) w.__moved.push(el.className);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.setViewportSize({ width: 360, height: 740 });
    // The wait starts before the navigation, since the chunk may arrive while openAtT0 is still
    // running.
    const chunkResponse = page.waitForResponse(/\/assets\/Panels-[^/]*\.js$/);
    await openAtT0(page, request, CHOSEN_LUBELSKIE, 'calm', false);
    await (await chunkResponse).finished();
    // Proves that the card is still in its no-data state, so the change that could push the panels
    // is yet to come.
    await expect(page.getByTestId('status-body')).toContainText('Nie mam aktualnych danych');
    // two frames: the chunk has run and whatever it draws is on screen
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    chunkHere();
    await expect(page.getByTestId('day-mood')).toBeVisible();
    await expect(page.getByTestId('status-body')).not.toContainText('Nie mam aktualnych danych');
    // Layout shifts are reported after a frame is drawn, so the list is read two frames later.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)).toEqual([]);
  });
});
