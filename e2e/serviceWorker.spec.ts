// The service worker in real Chromium: push messages delivered through the DevTools protocol, the
// notifications read back from the registration.
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { CHOSEN_LUBELSKIE, expect, seedStorage, test } from './fixtures';

interface Shown {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  silent: boolean | null;
  icon: string;
  data: unknown;
}

const OBJECT = JSON.stringify({ lat: 51.2, lng: 24.1 });

/** The page with the worker active, and a DevTools session that knows the registration's id. */
async function openApp(page: Page, context: BrowserContext, storage: Record<string, string> = {}) {
  await context.grantPermissions(['notifications']);
  await seedStorage(page, { ...CHOSEN_LUBELSKIE, ...storage });
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.goto('/');
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  await expect.poll(() => registrations.has(scope)).toBe(true);
  const origin = new URL(scope).origin;
  const push = (payload: unknown) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registrations.get(scope)!, data: JSON.stringify(payload) });
  return { cdp: cdp as CDPSession, scope, push };
}

async function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      silent: n.silent,
      icon: n.icon,
      data: n.data as unknown,
    }));
  });
}

const titles = async (page: Page) => (await shown(page)).map((n) => n.title).sort();

/** The settings record the page keeps for the worker, read straight from the database. */
async function storedRecord(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('zorkan-web-push', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get('config');
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Waits for the page's own record, then removes it: the worker is left without stored settings. */
async function forgetSettings(page: Page) {
  await expect.poll(() => storedRecord(page)).not.toBeNull();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zorkan-web-push', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').delete('config');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * A marker message shown by every rule, delivered after the message under test: once it is on
 * screen the worker has handled the earlier one as well, so what is missing was not shown.
 */
async function settle(page: Page, push: (p: unknown) => Promise<unknown>) {
  await push({ data: { kind: 'cancellation', key: 'marker', title: 'marker' } });
  await expect.poll(() => titles(page)).toContain('marker');
}

async function worker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

test.describe('service worker push', () => {
  test('without stored settings a yellow radar message shows nothing and an orange one shows', async ({ page, context }) => {
    const { push, scope } = await openApp(page, context);
    await forgetSettings(page);
    await push({ data: { kind: 'radar', level: 'yellow', object: OBJECT, title: 'żółty' } });
    await settle(page, push);
    expect(await titles(page)).toEqual(['marker']);

    await push({ data: { kind: 'radar', level: 'orange', object: OBJECT, title: 'pomarańczowy', body: 'Dron 80 km' } });
    await expect.poll(() => titles(page)).toEqual(['marker', 'pomarańczowy']);
    const orange = (await shown(page)).find((n) => n.title === 'pomarańczowy')!;
    expect(orange).toMatchObject({ body: 'Dron 80 km', tag: 'radar-epizod', requireInteraction: false, icon: `${scope}icon-192.png`, data: { url: scope } });
  });

  test('with stored settings at level 1 an RCB alert of degree 3 with level red shows and stays on screen', async ({ page, context }) => {
    // the page keeps the record from the stored preferences
    const { push } = await openApp(page, context, {
      alert_filter: JSON.stringify({ pushNotificationsEnabled: true, pushLevel: 1, nightQuiet: true, askReports: true, tgBorderPush: false }),
    });
    await expect.poll(() => storedRecord(page)).toEqual({ mode: 'voivodeship', pushLevel: 1, tgBorderPush: false, enabled: true, nightQuiet: true });
    // the stored rule, not the fallback: level 1 shows no radar object, even a red one
    await push({ data: { kind: 'radar', level: 'red', object: OBJECT, title: 'radar' } });
    await push({ data: { kind: 'rcb', level: 'red', rcb: JSON.stringify({ level: 3 }), key: 'rcb:77', title: 'Alert RCB', body: 'Zagrożenie' } });
    await expect.poll(() => titles(page)).toContain('Alert RCB');
    await settle(page, push);
    const rcb = (await shown(page)).find((n) => n.title === 'Alert RCB')!;
    expect(rcb).toMatchObject({ tag: 'rcb:77', requireInteraction: true, body: 'Zagrożenie' });
    expect(await titles(page)).toEqual(['Alert RCB', 'marker']);
  });

  test('two radar messages leave one notification; a flat payload counts; no title gives "Zorkan"', async ({ page, context }) => {
    const { push } = await openApp(page, context);
    await forgetSettings(page);
    await push({ data: { kind: 'radar', level: 'red', object: OBJECT, title: 'pierwszy' } });
    await expect.poll(() => titles(page)).toEqual(['pierwszy']);
    // delivered flat, without the `data` wrapper
    await push({ kind: 'radar', level: 'orange', object: OBJECT, title: 'drugi' });
    await expect.poll(() => titles(page)).toEqual(['drugi']);
    expect((await shown(page)).map((n) => n.tag)).toEqual(['radar-epizod']);

    await push({ data: { kind: 'prediction', key: 'pred:1', body: 'Możliwy alert RCB', silent: 'true' } });
    await expect.poll(() => titles(page)).toEqual(['Zorkan', 'drugi']);
    const untitled = (await shown(page)).find((n) => n.title === 'Zorkan')!;
    expect(untitled).toMatchObject({ body: 'Możliwy alert RCB', tag: 'pred:1', silent: true });
  });
});

/**
 * Counts the push events the worker has finished handling: every `waitUntil` promise of the
 * worker's own push handler is followed to its end. Lets a test wait for a message that shows
 * nothing without a marker message (none is shown while notifications are off).
 */
async function countHandledPushes(w: Worker) {
  await w.evaluate(() => {
    const scope = self as unknown as { __handledPushes?: number };
    if (scope.__handledPushes !== undefined) return;
    scope.__handledPushes = 0;
    const original = ExtendableEvent.prototype.waitUntil;
    ExtendableEvent.prototype.waitUntil = function (this: ExtendableEvent, promise: Promise<unknown>) {
      const counted = this.type === 'push' ? Promise.resolve(promise).finally(() => (scope.__handledPushes! += 1)) : promise;
      return original.call(this, counted);
    };
  });
  return () => w.evaluate(() => (self as unknown as { __handledPushes: number }).__handledPushes);
}

/** The worker's clock reads `at` from now on (it stamps each push with Date.now()). */
async function setWorkerClock(w: Worker, at: number) {
  await w.evaluate((t) => {
    Date.now = () => t;
  }, at);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('service worker: the notifications switch and night quiet', () => {
  test('notifications switched off: the worker shows no push, not even a red one or RCB degree 3; on again, it shows', async ({ page, context }) => {
    const { push } = await openApp(page, context);
    const w = await worker(context);
    const handled = await countHandledPushes(w);
    await expect.poll(() => storedRecord(page)).toMatchObject({ enabled: true });

    const dialog = await openSettings(page);
    const notificationsSwitch = dialog.getByTestId('push-switch');
    await expect(notificationsSwitch).toHaveAttribute('aria-checked', 'true');
    await notificationsSwitch.click();
    await expect(notificationsSwitch).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => storedRecord(page)).toMatchObject({ enabled: false });
    // "Teraz" says so, and the worker must agree
    await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
    await expect(page.getByTestId('push-nudge')).toContainText('Powiadomienia są wyłączone.');

    await push({ data: { kind: 'radar', level: 'red', object: OBJECT, title: 'czerwony' } });
    await push({ data: { kind: 'rcb', level: 'red', rcb: JSON.stringify({ level: 3 }), key: 'rcb:3', title: 'RCB 3' } });
    await expect.poll(handled).toBe(2);
    expect(await titles(page)).toEqual([]);

    await page.getByTestId('push-nudge').getByRole('button', { name: 'Włącz' }).click();
    await expect.poll(() => storedRecord(page)).toMatchObject({ enabled: true });
    await push({ data: { kind: 'radar', level: 'red', object: OBJECT, title: 'czerwony' } });
    await expect.poll(() => titles(page)).toEqual(['czerwony']);
  });

  test('at night an orange object shows without sound, a red one and RCB degree 3 with sound; by day orange sounds', async ({ page, context }) => {
    const { push } = await openApp(page, context, {
      alert_filter: JSON.stringify({ pushNotificationsEnabled: true, pushLevel: 4, nightQuiet: true, askReports: true, tgBorderPush: false }),
    });
    await expect.poll(() => storedRecord(page)).toMatchObject({ pushLevel: 4, nightQuiet: true, enabled: true });
    const w = await worker(context);
    await setWorkerClock(w, Date.parse('2026-01-20T01:30:00Z')); // 02:30 in Warsaw

    await push({ data: { kind: 'radar', level: 'orange', object: OBJECT, title: 'pomarańczowy' } });
    await push({ data: { kind: 'rcb', level: 'orange', rcb: JSON.stringify({ level: 3 }), key: 'rcb:9', title: 'RCB 3' } });
    await expect.poll(() => titles(page)).toEqual(['RCB 3', 'pomarańczowy']);
    const night = await shown(page);
    expect(night.find((n) => n.title === 'pomarańczowy')).toMatchObject({ silent: true, tag: 'radar-epizod' });
    expect(night.find((n) => n.title === 'RCB 3')).toMatchObject({ silent: false });

    // the next radar message replaces the orange one: red, with sound
    await push({ data: { kind: 'radar', level: 'red', object: OBJECT, title: 'czerwony' } });
    await expect.poll(() => titles(page)).toEqual(['RCB 3', 'czerwony']);
    expect((await shown(page)).find((n) => n.title === 'czerwony')).toMatchObject({ silent: false, requireInteraction: true });

    await setWorkerClock(w, Date.parse('2026-01-20T11:30:00Z')); // 12:30 in Warsaw
    await push({ data: { kind: 'radar', level: 'orange', object: OBJECT, title: 'dzień' } });
    await expect.poll(() => titles(page)).toEqual(['RCB 3', 'dzień']);
    expect((await shown(page)).find((n) => n.title === 'dzień')).toMatchObject({ silent: false });
  });
});

test.describe('service worker notification click', () => {
  // Chromium gives tests no way to click a system notification, so the click event is dispatched in
  // the worker itself; the worker's focus and openWindow calls are recorded there (a real click
  // would carry the user activation that lets them act).
  async function click(w: Worker, data: unknown) {
    return w.evaluate(async (clickData) => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { __calls?: string[] };
      const calls: string[] = [];
      scope.__calls = calls;
      WindowClient.prototype.focus = async function (this: WindowClient) {
        calls.push(`focus ${this.url}`);
        return this;
      };
      scope.clients.openWindow = async (url: string | URL) => {
        calls.push(`open ${String(url)}`);
        return null;
      };
      await scope.registration.showNotification('klik', { tag: 'click-test', data: clickData });
      const [notification] = await scope.registration.getNotifications({ tag: 'click-test' });
      const event = new NotificationEvent('notificationclick', { notification: notification! });
      try {
        scope.dispatchEvent(event);
      } catch {
        // waitUntil refuses an event the browser did not send; the handler has run regardless
      }
      const until = Date.now() + 5000;
      while (calls.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      const left = await scope.registration.getNotifications({ tag: 'click-test' });
      return { calls, closed: left.length === 0 };
    }, data);
  }

  test('a click focuses the open tab of the site and leaves its address alone', async ({ page, context }) => {
    const { scope } = await openApp(page, context);
    await page.goto('/?view=history');
    const w = await worker(context);
    const result = await click(w, { url: scope });
    expect(result).toEqual({ calls: [`focus ${scope}?view=history`], closed: true });
    expect(page.url()).toBe(`${scope}?view=history`);
  });

  test('with no tab of the site open a click opens the scope URL, never an address elsewhere', async ({ page, context }) => {
    const { scope } = await openApp(page, context);
    const w = await worker(context);
    await page.close();
    expect(await click(w, { url: scope })).toEqual({ calls: [`open ${scope}`], closed: true });
    expect(await click(w, { url: 'https://elsewhere.example/' })).toEqual({ calls: [`open ${scope}`], closed: true });
  });
});
