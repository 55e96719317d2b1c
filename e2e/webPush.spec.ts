// Background alarms in a browser: the web push control in the settings, the real FCM web client
// talking to stand-ins for the push service, the demo backend's topic registrations, and the
// settings record the service worker decides by.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { CHOSEN_LUBELSKIE, control, expect, seedStorage, test } from './fixtures';

/**
 * The faked registration service hands out this token, and the tests expect the same string as the
 * backend's key and in localStorage, so all of them must use this one constant.
 */
const TOKEN = 'fcm-token-zorkan-e2e';

/**
 * Stands in for the push service: Chromium here has no push service to subscribe to, so the page's
 * push manager hands out a fixed subscription, and the FCM installation and registration services
 * answer as they would. The FCM client itself is the real one.
 */
async function fakePushService(context: BrowserContext) {
  // An init script runs before the page's own scripts in every new document, so the replaced
  // methods are in place before the FCM client asks for a subscription. The subscription lives in
  // that document alone: a reload starts again from null.
  await context.addInitScript(() => {
    let subscription: PushSubscription | null = null;
    const fake = {
      endpoint: 'https://push.invalid/zorkan-e2e',
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      // Only the lengths are realistic: 16 bytes for "auth" and 65 for any other name, as web push
      // has them for the auth secret and the public key.
      getKey: (name: string) => new Uint8Array(name === 'auth' ? 16 : 65).fill(7).buffer,
      toJSON: () => ({ endpoint: 'https://push.invalid/zorkan-e2e', keys: {} }),
      unsubscribe: async () => {
        subscription = null;
        return true;
      },
    };
    // Makes the plain object pass an instanceof check. The prototype's own getters would throw on
    // an object the browser did not create, so the properties they would serve are defined on the
    // object itself, and before this call.
    Object.setPrototypeOf(fake, PushSubscription.prototype);
    PushManager.prototype.getSubscription = async () => subscription;
    // Keeps the object it hands out, so a later getSubscription returns the same one until
    // unsubscribe sets it back to null. The options passed in are ignored.
    PushManager.prototype.subscribe = async () => (subscription = fake as unknown as PushSubscription);
  });
  // The page calls these services from another origin, so the browser hides an answer without
  // these headers from the client, and a preflight without them stops the real request from being
  // sent.
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  };
  // The preflight gets an empty 204 and every other method the same installation. Its auth token
  // lasts 604800 s, which is seven days, so it does not run out in the few minutes a test moves
  // the clock.
  await context.route('https://firebaseinstallations.googleapis.com/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({
          headers: cors,
          json: {
            name: 'projects/zorkan-test/installations/fid-e2e',
            fid: 'cZorkanE2eFid0000000000',
            refreshToken: 'refresh-e2e',
            authToken: { token: 'auth-e2e', expiresIn: '604800s' },
          },
        }),
  );
  // A DELETE, which withdraws the token, gets an empty object. Other calls get the same token each
  // time, so registering again never adds a second key at the backend.
  await context.route('https://fcmregistrations.googleapis.com/**', (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: cors })
      : route.fulfill({ headers: cors, json: route.request().method() === 'DELETE' ? {} : { token: TOKEN } }),
  );
}

/**
 * Resolves to the backend's web registrations as a map from token to the topics it has joined,
 * such as one token with ['woj_lubelskie'].
 */
async function registrations(request: APIRequestContext) {
  const res = await request.get('/api/test/push-registrations');
  return ((await res.json()) as { web: Record<string, string[]> }).web;
}

async function storedRecord(page: Page) {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // The name, version and store have to match the app's. If the database does not exist yet,
        // this read creates it with an empty store, and the result is null rather than an error
        // about a missing store.
        const open = indexedDB.open('zorkan-web-push', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get('config');
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed back.
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Looks inside the dialog, so the settings must be open before the switch is used. The locator is
 * resolved anew on each use and survives a redraw.
 */
const backgroundSwitch = (page: Page) => page.getByRole('dialog').getByRole('switch', { name: 'Alarmy w tle' });

test.describe('web push', () => {
  test('turning background alarms on registers this browser for the voivodeship, follows a move and turns off', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    await fakePushService(context);
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);

    const toggle = backgroundSwitch(page);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(dialog.getByTestId('web-push')).toContainText('dla woj. lubelskiego także przy zamkniętej aplikacji');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByTestId('web-push')).toContainText('Włączone dla woj. lubelskiego.');
    // An exact match: one token with one topic, and no other browser registered. The topic is the
    // stored voivodeship with "woj_" in front, "lubelskie" giving "woj_lubelskie".
    expect(await registrations(request)).toEqual({ [TOKEN]: ['woj_lubelskie'] });
    expect(await page.evaluate(() => [localStorage.getItem('zorkan:web-push-token'), localStorage.getItem('zorkan:web-push-voiv')])).toEqual([
      TOKEN,
      'lubelskie',
    ]);

    // a new voivodeship: the old topic is withdrawn, the new one joined
    await dialog.getByLabel('Województwo', { exact: true }).selectOption('podkarpackie');
    await expect(dialog.getByTestId('web-push')).toContainText('Włączone dla woj. podkarpackiego.');
    // Polled because a move joins the new topic before leaving the old one, so the backend can
    // hold both for a moment.
    await expect.poll(() => registrations(request)).toEqual({ [TOKEN]: ['woj_podkarpackie'] });

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The token's whole entry has to go; an empty topic list left under it would fail here.
    await expect.poll(() => registrations(request)).toEqual({});
    // the keys go once the token is deleted too, after the backend has been told
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zorkan:web-push-voiv'))).toBeNull();
  });

  test('a backend that refuses the subscription: the refusal is shown and the switch stays off', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    await fakePushService(context);
    // Set before the switch is pressed, so the very first subscription is refused. No earlier
    // registration exists to fall back on, hence the empty map at the end.
    await control(request, 'fail', { feed: 'push', mode: 'http500' });
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    await openSettings(page);
    const toggle = backgroundSwitch(page);
    await toggle.click();
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('Serwer odrzucił subskrypcję powiadomień. Spróbuj ponownie później.');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await registrations(request)).toEqual({});
  });

  test('a move the backend refuses: the old registration stays and is named, the control shows the failure, and the move is tried again, each time later', async ({
    page,
    context,
    request,
  }) => {
    await context.grantPermissions(['notifications']);
    await fakePushService(context);
    // Installed before the page loads, so the app's retry timers are made on this clock and runFor
    // can fire them without real waiting.
    await page.clock.install();
    const subscribes: string[] = [];
    // Listens from before the page loads and notes a request when it is sent, so refused tries are
    // in the list too.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/web-subscribe')) subscribes.push((r.postDataJSON() as { topic: string }).topic);
    });
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    const control_ = dialog.getByTestId('web-push');
    const toggle = backgroundSwitch(page);
    await toggle.click();
    await expect(control_).toContainText('Włączone dla woj. lubelskiego.');

    // The refusal starts only after lubelskie has been registered, so there is an old registration
    // to keep when the move fails.
    await control(request, 'fail', { feed: 'webSubscribe', mode: 'http500' });
    await dialog.getByLabel('Województwo', { exact: true }).selectOption('podkarpackie');
    await expect(control_).toHaveAttribute('data-status', 'failed');
    // The switch speaks for the voivodeship now chosen, so it shows off although the registration
    // for the old one still stands.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(control_.locator('#web-push-hint')).toHaveText(
      'Alarmy w tle nie działają jeszcze dla woj. podkarpackiego: serwer ma tę przeglądarkę zapisaną dla woj. lubelskiego. Zorkan sam spróbuje ponownie.',
    );
    await expect(dialog.getByTestId('web-push-error')).toHaveText('Serwer odrzucił subskrypcję powiadomień. Spróbuj ponownie później.');
    // nothing was withdrawn: the backend still holds lubelskie, and so does this browser's record
    expect(await registrations(request)).toEqual({ [TOKEN]: ['woj_lubelskie'] });
    expect(await page.evaluate(() => localStorage.getItem('zorkan:web-push-voiv'))).toBe('lubelskie');
    expect(subscribes).toEqual(['woj_lubelskie', 'woj_podkarpackie']);

    // 30 s later the second try, refused again; the third waits a minute more
    await page.clock.runFor(30_000);
    await expect.poll(() => subscribes.length).toBe(3);
    await expect(control_).toHaveAttribute('data-status', 'failed');
    await page.clock.runFor(30_000);
    expect(subscribes).toHaveLength(3);
    await page.clock.runFor(30_000);
    await expect.poll(() => subscribes.length).toBe(4);
    await expect(control_).toHaveAttribute('data-status', 'failed');

    // the backend takes it: the new topic is joined first, then the old one left
    await control(request, 'fail', { feed: 'webSubscribe', mode: 'none' });
    // The waits so far were 30 s and 60 s; the next one has to end within these 120 s.
    await page.clock.runFor(120_000);
    await expect(control_).toContainText('Włączone dla woj. podkarpackiego.');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByTestId('web-push-error')).toHaveCount(0);
    await expect.poll(() => registrations(request)).toEqual({ [TOKEN]: ['woj_podkarpackie'] });
    // Five requests in all: the first registration, three refused moves (at once, after 30 s,
    // after 60 s more) and the one accepted. Lubelskie is not subscribed again in between.
    expect(subscribes).toEqual(['woj_lubelskie', 'woj_podkarpackie', 'woj_podkarpackie', 'woj_podkarpackie', 'woj_podkarpackie']);
  });

  test('notifications switched off while registered: the control says no alarm will come, and a press switches them on again', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    await fakePushService(context);
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    const dialog = await openSettings(page);
    const toggle = backgroundSwitch(page);
    await toggle.click();
    await expect(dialog.getByTestId('web-push')).toContainText('Włączone dla woj. lubelskiego.');

    await dialog.getByTestId('push-switch').click();
    await expect(dialog.getByTestId('push-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(dialog.getByTestId('web-push')).toContainText('Powiadomienia są wyłączone, więc alarmy w tle nie przyjdą.');
    // Polled because the record is written to IndexedDB asynchronously, after the switch has
    // already changed on screen.
    await expect.poll(() => storedRecord(page)).toMatchObject({ enabled: false });
    // the registration stays; the worker's record is what silences it
    expect(await registrations(request)).toEqual({ [TOKEN]: ['woj_lubelskie'] });

    // The browser is still registered here, yet the switch shows off, so this press must turn
    // notifications back on rather than withdraw the registration.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByTestId('push-switch')).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => storedRecord(page)).toMatchObject({ enabled: true });
  });

  test('the settings record follows the place and the preferences', async ({ page }) => {
    await seedStorage(page, {
      'zorkan:location-chosen': '1',
      'zorkan:location-choice': JSON.stringify({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }),
      alert_filter: JSON.stringify({ pushNotificationsEnabled: true, pushLevel: 3, nightQuiet: true, askReports: true, tgBorderPush: false }),
    });
    await page.goto('/');
    // Background alarms are not turned on in this test, so the record is written from the settings
    // alone. A partial match leaves room for the coordinates, which are checked next by type only.
    await expect.poll(() => storedRecord(page)).toMatchObject({ mode: 'powiat', pushLevel: 3, tgBorderPush: false, powiat: 'hrubieszowski' });
    const record = (await storedRecord(page)) as { lat: unknown; lng: unknown };
    expect(typeof record.lat).toBe('number');
    expect(typeof record.lng).toBe('number');

    const dialog = await openSettings(page);
    await dialog.getByRole('radio', { name: 'Całe województwo' }).check();
    // An exact match this time: the powiat and the coordinates must be gone, while level 3 and the
    // other preferences survive the change of mode. askReports was seeded as well but has no place
    // in the record.
    await expect.poll(() => storedRecord(page)).toEqual({ mode: 'voivodeship', pushLevel: 3, tgBorderPush: false, enabled: true, nightQuiet: true });
  });
});

test.describe('web push on an iPhone browser tab', () => {
  // Only the user agent string changes, the browser engine does not, so the app has to recognise
  // the iPhone from what the page can read.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1' });

  test('asks to add the app to the home screen first, without a permission prompt', async ({ page, request }) => {
    await seedStorage(page, CHOSEN_LUBELSKIE);
    await page.goto('/');
    await openSettings(page);
    const toggle = backgroundSwitch(page);
    await toggle.click();
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
      'Na iPhonie najpierw dodaj aplikację do ekranu początkowego (przycisk „Zainstaluj”), potem włącz powiadomienia.',
    );
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // No permission is granted beforehand in this test, so "default" means that no prompt has been
    // answered.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    expect(await registrations(request)).toEqual({});
  });
});
