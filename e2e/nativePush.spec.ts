/*
 * Drives the app in an emulated phone shell and in a plain browser, and checks what push
 * notifications do in each. In the shell tests openInShell prepares the page and waits until the
 * app listens; pushes then go in through the deliver call of window.__zorkanShell, and the shell
 * object reads back the recorded calls, topics, filter and tray. The preparation has to come
 * before the navigation, because init scripts only take effect as a page loads. The browser tests
 * do without the shell and work with Playwright's notification permission and the stored
 * alert_filter.
 */
import type { Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, controllerReady, expect, seedStorage, test } from './fixtures';

type ShellCall = { plugin: string; method: string; args: unknown[] };

/**
 * Each reader runs in the page and returns the state of that moment, so a test waiting for a
 * change has to call it again in a poll. Reading while window.__zorkanShell is still undefined
 * throws, so openInShell comes first.
 */
const shell = {
  calls: (page: Page) => page.evaluate(() => window.__zorkanShell!.calls() as ShellCall[]),
  topics: (page: Page) => page.evaluate(() => window.__zorkanShell!.topics),
  filter: (page: Page) => page.evaluate(() => window.__zorkanShell!.filter as Record<string, unknown> | null),
  tray: (page: Page) => page.evaluate(() => window.__zorkanShell!.tray),
};

/**
 * Turns the recorded calls into short strings whose order can be compared: subscribe with { topic:
 * 'woj_lubelskie' } becomes 'subscribe:woj_lubelskie'. setFilter keeps its bare name, since its
 * argument is not read as a topic. The two excluded methods would otherwise reach the topic lookup
 * as well.
 */
function topicCalls(calls: ShellCall[]) {
  return calls
    .filter((c) => c.plugin === 'Topics' && c.method !== 'initFcm' && c.method !== 'testNotification')
    .map((c) => (c.method === 'setFilter' ? 'setFilter' : `${c.method}:${(c.args[0] as { topic: string }).topic}`));
}

async function openInShell(page: Page) {
  // count every tone the page synthesises
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number; AudioContext: typeof AudioContext };
    // Init scripts run again on every navigation, so the count starts from zero with each page
    // load.
    w.__tones = 0;
    const Original = w.AudioContext;
    w.AudioContext = class extends Original {
      constructor() {
        super();
        // What is counted is the construction of an AudioContext, so a count of 0 means the page
        // never built one through this global.
        w.__tones += 1;
      }
    };
  });
  await seedStorage(page, CHOSEN_LUBELSKIE);
  await page.goto('/?shell=emulated');
  // The app attaches its listener some time after the navigation, and a push delivered before that
  // would not find it. Until the shell exists the optional chain gives undefined, which Boolean
  // turns into false, so the poll goes on.
  await expect.poll(() => page.evaluate(() => Boolean(window.__zorkanShell?.listening))).toBe(true);
}

test.describe('native push in the emulated phone shell', () => {
  test('first registration subscribes the voivodeship and "aktualizacje"; a new voivodeship unsubscribes the old topic first', async ({ page }) => {
    await openInShell(page);
    await expect.poll(() => shell.topics(page)).toEqual(['woj_lubelskie', 'aktualizacje']);
    const filter = await shell.filter(page);
    expect(filter).toMatchObject({ mode: 'voivodeship', pushLevel: 2, tgBorderPush: true });
    // A border that is not an array gives false here, which fails the comparison just as a list of
    // two or fewer does.
    expect(Array.isArray(filter!.border) && (filter!.border as unknown[]).length).toBeGreaterThan(2);
    expect(topicCalls(await shell.calls(page))).toEqual(['setFilter', 'subscribe:woj_lubelskie', 'subscribe:aktualizacje']);
    await expect(page.getByTestId('push-nudge')).toHaveCount(0);

    await page.getByRole('button', { name: 'Ustawienia' }).click();
    await page.getByRole('dialog', { name: 'Ustawienia' }).getByLabel('Województwo', { exact: true }).selectOption('podkarpackie');
    // The order matters to toEqual: the old voivodeship is gone, "aktualizacje" has moved to the
    // front and the new topic stands behind it.
    await expect.poll(() => shell.topics(page)).toEqual(['aktualizacje', 'woj_podkarpackie']);
    const calls = topicCalls(await shell.calls(page));
    // The first three calls belong to the first registration checked above, so slice(3) leaves
    // only what the change caused. "aktualizacje" is subscribed a second time, yet the topic list
    // above holds it once.
    expect(calls.slice(3)).toEqual(['unsubscribe:woj_lubelskie', 'setFilter', 'subscribe:woj_podkarpackie', 'subscribe:aktualizacje']);
    // podkarpackie borders Ukraine: its own stretch of the border goes with the filter
    expect(await shell.filter(page)).toMatchObject({ mode: 'voivodeship', border: expect.any(Array) });
  });

  test('a critical push that reached the tray gives a red banner and no tone', async ({ page }) => {
    await openInShell(page);
    await expect.poll(() => shell.topics(page)).toContain('woj_lubelskie');
    const delivery = await page.evaluate(() =>
      window.__zorkanShell!.deliver({ title: 'Alarm odwołany?', body: 'Dron 12 km od granicy', data: { kind: 'cancellation', critical: 'true', why: 'test' } }),
    );
    // The outcome tells that the push went to the app's listener, so the banner checked next is
    // the app's own work.
    expect(delivery.outcome).toBe('listener');
    const banner = page.getByTestId('alert-banner');
    await expect(banner).toHaveAttribute('data-tone', 'red');
    await expect(banner).toContainText('Dron 12 km od granicy');
    await expect.poll(async () => (await shell.tray(page)).map((n) => n.channelId)).toEqual(['alarm_krytyczny']);
    // Read once, after the banner and the tray entry have been seen, so the push has already been
    // handled when the count is taken.
    expect(await page.evaluate(() => (window as unknown as { __tones: number }).__tones)).toBe(0);
  });

  test('night quiet: the filter carries it; at night an orange push shows its banner and a local notification without sound, a red one with sound', async ({ page }) => {
    // Installed before the page loads, so that the app's first look at the time already falls in
    // the night.
    await page.clock.install({ time: Date.parse('2026-01-20T00:30:00Z') }); // 01:30 in Warsaw
    // seeded first: the later seeding of openInShell then leaves these alone
    await seedStorage(page, {
      ...CHOSEN_LUBELSKIE,
      alert_filter: JSON.stringify({ pushNotificationsEnabled: true, pushLevel: 4, nightQuiet: true, askReports: true, tgBorderPush: true }),
    });
    await openInShell(page);
    await expect.poll(() => shell.topics(page)).toContain('woj_lubelskie');
    // The filter is polled on its own: a subscribed topic alone does not prove that the seeded
    // night setting reached the shell.
    await expect.poll(() => shell.filter(page)).toMatchObject({ pushLevel: 4, nightQuiet: true });
    // The data of these pushes holds strings only, 'true' included, so the position travels as
    // JSON text and not as a nested object.
    const object = JSON.stringify({ lat: 51.3, lng: 23.9 });

    const orange = await page.evaluate(
      (o) => window.__zorkanShell!.deliver({ title: 'Dron', body: 'Dron 60 km od granicy', data: { kind: 'radar', level: 'orange', object: o } }),
      object,
    );
    expect(orange.outcome).toBe('listener');
    // quiet is never hidden: the banner and the tray both show it
    await expect(page.getByTestId('alert-banner')).toContainText('Dron 60 km od granicy');
    // An entry without a silent field counts as one with sound: undefined becomes false, so the
    // pair can be compared exactly.
    await expect.poll(async () => (await shell.tray(page)).map((n) => [n.title, n.silent ?? false])).toEqual([['Dron', true]]);

    await page.evaluate(
      (o) => window.__zorkanShell!.deliver({ title: 'Rakieta', body: 'Rakieta 10 km od granicy', data: { kind: 'radar', level: 'red', critical: 'true', object: o } }),
      object,
    );
    await expect(page.getByTestId('alert-banner')).toContainText('Rakieta 10 km od granicy');
    // The tray still holds the orange entry, so both are expected in order of arrival. Only the
    // second push carries critical and level red, and only its entry may sound.
    await expect.poll(async () => (await shell.tray(page)).map((n) => [n.title, n.silent ?? false])).toEqual([
      ['Dron', true],
      ['Rakieta', false],
    ]);
  });

  test('a silent push with a channel gives a local notification on that channel and no banner', async ({ page }) => {
    await openInShell(page);
    await expect.poll(() => shell.topics(page)).toContain('woj_lubelskie');
    await page.evaluate(() =>
      window.__zorkanShell!.deliver({ title: 'Aktualizacja', body: 'Nowa wersja', data: { kind: 'cancellation', silent: 'true', channel: 'aktualizacje_aplikacji' } }),
    );
    await expect.poll(async () => (await shell.tray(page)).map((n) => n.channelId)).toEqual(['aktualizacje_aplikacji']);
    // An absence check passes the moment it finds nothing, so without this pause a banner that
    // came slightly late would go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('alert-banner')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __tones: number }).__tones)).toBe(0);
  });

  test('the native notification test reports its texts', async ({ page }) => {
    await openInShell(page);
    await expect.poll(() => shell.topics(page)).toContain('woj_lubelskie');
    await page.evaluate(() => window.__zorkanTest!.testPush());
    await expect
      .poll(() => page.evaluate(() => window.__zorkanTest!.state().testPushStatus))
      .toEqual({
        state: 'ok',
        message:
          'Wystawiliśmy testowe powiadomienie tak, jak zrobi to prawdziwy alarm z tematu Twojego województwa – powinno pojawić się w szufladzie telefonu.',
      });
    expect((await shell.tray(page)).map((n) => n.source)).toEqual(['test']);

    // The permission changes while the page stays open. The status still reads 'ok' from the first
    // run, so the poll below waits until the second run has replaced it.
    await page.evaluate(() => window.__zorkanShell!.setPermission('denied'));
    await page.evaluate(() => window.__zorkanTest!.testPush());
    await expect
      .poll(() => page.evaluate(() => window.__zorkanTest!.state().testPushStatus))
      .toEqual({ state: 'error', message: 'Android blokuje powiadomienia tej aplikacji. Otwórz ustawienia powiadomień i je włącz.' });
  });

  test('blocked notifications: the Teraz view shows the off card and the red note', async ({ page }) => {
    // The shell object does not exist before the page loads, so the starting permission is left in
    // sessionStorage ahead of it. requestAnswer is denied too, so asking again does not help.
    await page.addInitScript(() => {
      sessionStorage.setItem('zorkan:emulated-shell', JSON.stringify({ permission: 'denied', requestAnswer: 'denied' }));
    });
    await openInShell(page);
    const card = page.getByTestId('push-nudge');
    await expect(card).toContainText('Powiadomienia są wyłączone.');
    await expect(card).toContainText('🔕 Android blokuje powiadomienia tej aplikacji – alarmy nie przyjdą.');
    await expect(card.getByRole('button', { name: 'Włącz w ustawieniach' })).toBeVisible();
  });
});

test.describe('the push switch in a browser', () => {
  test('"Włącz" asks for the permission; a refusal leaves notifications off, a grant switches them on', async ({ page, context }) => {
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const card = page.getByTestId('push-nudge');
    await expect(card).toContainText('Powiadomienia są wyłączone. Telefon nie zaalarmuje Cię przy zamkniętej aplikacji.');
    // no permission given: the browser refuses the request and the wish becomes false
    await card.getByRole('button', { name: 'Włącz' }).click();
    // A missing entry parses as an empty object and gives undefined, which is not false. The poll
    // therefore passes only once the refusal has been written down.
    await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('alert_filter'))) ?? '{}').pushNotificationsEnabled).toBe(false);
    await expect(card).toBeVisible();

    // The grant applies to the open page without a reload, so the same card is used for the second
    // attempt.
    await context.grantPermissions(['notifications']);
    await card.getByRole('button', { name: 'Włącz' }).click();
    await expect(card).toHaveCount(0);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('alert_filter')))!)).toMatchObject({ pushNotificationsEnabled: true });
  });

  test('the browser notification test alarms for the test drone at 40 km', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    await controllerReady(page);
    await page.evaluate(() => window.__zorkanTest!.testPush());
    await expect(page.getByTestId('alert-banner')).toHaveAttribute('data-tone', 'red');
    await expect(page.getByTestId('alert-banner')).toContainText('40 km od Ciebie');
    await expect
      .poll(() => page.evaluate(() => window.__zorkanTest!.state().testPushStatus))
      .toEqual({ state: 'ok', message: 'Wysłano powiadomienie przeglądarki. W aplikacji na telefonie test idzie przez serwer.' });
  });
});
