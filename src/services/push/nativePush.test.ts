/*
 * Exercises the native push code against an emulated app shell, an in-memory key store and a fake
 * backend, so topics, filter, tray notifications and stored keys can be read back after a run.
 * Every test starts from an empty store and reset module state; a test that needs the shell
 * installs its own, and one that passes null as the bridge runs as if outside the app. Much of
 * what is checked is order: the calls that reach the shell are recorded and compared as a list.
 * The later groups follow a push from its arrival or tap through the sound decision to the tray,
 * the app's listener and the stored last push.
 */
import fc from 'fast-check';
import { runs } from '../../testing/propertyRuns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from '../feeds/backend';
import { borderSliceOf } from '../places/border';
import {
  buildPushFilter,
  checkPushPermission,
  clearObsoletePushSync,
  createPermissionWatcher,
  foldPolishLetters,
  LAST_PUSH_KEY,
  listenForPushes,
  migrateLegacyToken,
  MIGRATED_KEY,
  onLastPush,
  onQuestionPush,
  openNotificationSettingsScreen,
  PUSH_TOKEN_KEY,
  pushState,
  readLastPush,
  readSharedText,
  recordLastPush,
  registerNativePush,
  requestPushPermission,
  resetNativePushForTests,
  TOPIC_VOIVODESHIP_KEY,
  resubscribeTopics,
  runNativeNotificationTest,
  sendNativeTestNotification,
  showLocalNotification,
  subscribeTopics,
  topicForVoivodeship,
  unregisterLegacyToken,
  UNREGISTER_WAIT_MS,
  quietPush,
  type ForegroundPush,
  type NativePushSettings,
} from './nativePush';
import type { TestStatus } from './inAppAlarm';
import { createEmulatedShell } from '../platform/emulatedShell';
import { setShellBridgeForTests, type ShellBridge } from '../platform/shell';
import { memoryStore, setStorageForTests } from '../platform/storage';

/**
 * One fixed instant serves as the emulated shell's clock and as the `now` handed to the code, so
 * stored times can be compared exactly. Tests that deliver or tap a push read the record back with
 * Date.now() instead, because they hand in no time of their own.
 */
const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);

/**
 * Installs a fresh emulated shell with the permission already granted; a test about another
 * permission sets it afterwards. The bridge is returned too, so a test can spread it, replace one
 * method and install the copy while `control` still sees the calls that reach the original
 * methods.
 */
function shell() {
  const { bridge, control } = createEmulatedShell({ clock: () => NOW });
  control.setPermission('granted');
  setShellBridgeForTests(bridge);
  /** "Plugin.method topic" lines of the calls, for order checks. */
  const trail = () =>
    control
      .calls()
      .filter((c) => c.plugin === 'Topics')
      .map((c) => {
        // Calls without a topic, such as initFcm and setFilter, come out as the bare method name.
        // The trail therefore proves when a filter was set, not which one; `control.filter` is
        // compared for that.
        const arg = c.args[0] as { topic?: string } | undefined;
        return arg?.topic ? `${c.method} ${arg.topic}` : c.method;
      });
  return { bridge, control, trail };
}

/**
 * A complete voivodeship-mode setting that is switched on; a test names just the fields it is
 * about. `nightQuiet` is left out, so night quiet has to be asked for.
 */
function settings(extra: Partial<NativePushSettings> = {}): NativePushSettings {
  return { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null, pushNotificationsEnabled: true, pushLevel: 2, tgBorderPush: false, ...extra };
}

function fakeFetch(fail = false) {
  const posts: Array<{ url: string; body: unknown }> = [];
  const fetch: FetchLike = async (input, init) => {
    // The request is noted before the failure is thrown, so a test with a failing network can
    // still check what was sent.
    posts.push({ url: input, body: JSON.parse(String(init?.body)) as unknown });
    if (fail) throw new TypeError('Failed to fetch');
    return new Response('{"ok":true}', { status: 200 });
  };
  return { fetch, posts };
}

let store: ReturnType<typeof memoryStore>;

// A new store and a module reset keep one test's topic, token or listeners from leaking into the
// next. Calling the reset alone, with store and shell left in place, is how a test plays an app
// restart.
beforeEach(() => {
  store = memoryStore();
  setStorageForTests(store);
  resetNativePushForTests();
});

// The overrides are cleared with undefined because null has a meaning of its own here: it stands
// for running outside the shell.
afterEach(() => {
  setShellBridgeForTests(undefined);
  setStorageForTests(undefined);
  vi.restoreAllMocks();
});

describe('topics', () => {
  it.each([
    ['łódzkie', 'woj_lodzkie'],
    ['warmińsko-mazurskie', 'woj_warminsko-mazurskie'],
    ['świętokrzyskie', 'woj_swietokrzyskie'],
    ['śląskie', 'woj_slaskie'],
    ['Małopolskie', 'woj_malopolskie'],
    ['kujawsko-pomorskie', 'woj_kujawsko-pomorskie'],
  ])('%s → %s', (voivodeship, topic) => {
    // The hyphen of a double name survives while Polish letters and capitals are folded:
    // "warmińsko-mazurskie" gives "woj_warminsko-mazurskie" and "Małopolskie" gives
    // "woj_malopolskie". A topic spelled differently would be a different topic, so the exact
    // string matters.
    expect(topicForVoivodeship(voivodeship)).toBe(topic);
  });

  it('folds every Polish letter, upper case included', () => {
    // Ł is the letter to watch: it has no Unicode decomposition, so stripping accents after
    // normalizing would leave it as it is. The space, the hyphen and the plain x must pass through
    // unchanged.
    expect(foldPolishLetters('ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż-x')).toBe('acelnoszz acelnoszz-x');
  });
});

describe('buildPushFilter', () => {
  it('in powiat mode carries the powiat and its centre', () => {
    const f = buildPushFilter('powiat', 'lubelskie', 'lublin', 3, true);
    expect(f).toMatchObject({ mode: 'powiat', pushLevel: 3, tgBorderPush: true, powiat: 'lublin' });
    expect(typeof f.lat).toBe('number');
    expect(f.border).toBeUndefined();
  });

  it('falls back to voivodeship mode when the slug names no powiat', () => {
    const f = buildPushFilter('powiat', 'lubelskie', 'no-such-powiat', 2, false);
    expect(f.mode).toBe('voivodeship');
    expect(f).not.toHaveProperty('powiat');
    // The border is sent as [lat, lng] pairs, in the order of the border slice.
    expect(f.border).toEqual(borderSliceOf('lubelskie').map((p) => [p.lat, p.lng]));
    // Guards the comparison above: two empty lists would be equal as well, and a single point is
    // no line.
    expect(f.border?.length).toBeGreaterThan(1);
  });

  it('gives a voivodeship away from the border no border and takes the Telegram flag only when exactly true', () => {
    // The string 'true' must not switch the flag on. toEqual treats an undefined property as
    // absent, so this accepts a `border` that is either missing or undefined.
    expect(buildPushFilter('voivodeship', 'mazowieckie', null, 4, 'true')).toEqual({ mode: 'voivodeship', pushLevel: 4, tgBorderPush: false });
  });
});

describe('subscribeTopics and resubscribeTopics', () => {
  it('set the filter, then the voivodeship topic, then the common topic', async () => {
    const { control, trail } = shell();
    await subscribeTopics(settings({ voivodeship: 'łódzkie' }));
    // The filter comes before any subscription, so the shell already holds it when the first push
    // of a new topic can arrive.
    expect(trail()).toEqual(['initFcm', 'setFilter', 'subscribe woj_lodzkie', 'subscribe aktualizacje']);
    expect(control.filter).toEqual(buildPushFilter('voivodeship', 'łódzkie', null, 2, false));
  });

  it('ignore failures of initFcm and of the common topic', async () => {
    const { bridge, control } = shell();
    control.setFailing('Topics.initFcm', true);
    // Keeps the emulator's own subscribe, so the replacement can reject the common topic alone and
    // still let the voivodeship topic be recorded as subscribed.
    const subscribe = bridge.topics.subscribe;
    setShellBridgeForTests({
      ...bridge,
      topics: { ...bridge.topics, subscribe: (r) => (r.topic === 'aktualizacje' ? Promise.reject(new Error('x')) : subscribe(r)) },
    });
    await expect(subscribeTopics(settings())).resolves.toBeUndefined();
    expect(control.topics).toEqual(['woj_lubelskie']);
  });

  it('stop at a failing voivodeship topic and report it', async () => {
    const { control } = shell();
    // This makes every subscribe fail. The rejection must come from the voivodeship topic, since a
    // failure of the common topic is swallowed, as the test above shows.
    control.setFailing('Topics.subscribe', true);
    await expect(subscribeTopics(settings())).rejects.toThrow();
  });

  it('stop at a failing filter and report it', async () => {
    const { control, trail } = shell();
    control.setFailing('Topics.setFilter', true);
    await expect(subscribeTopics(settings())).rejects.toThrow();
    // No subscribe follows the failed filter. The failed call itself is still in the trail,
    // because the emulator records a call even when it is set to fail.
    expect(trail()).toEqual(['initFcm', 'setFilter']);
  });

  it('leave the previous topic first when the voivodeship changed', async () => {
    const { trail } = shell();
    // The first argument is the voivodeship subscribed so far, the settings carry the new one.
    // Were the old topic not left, the phone would go on receiving pushes for both places.
    await resubscribeTopics('lubelskie', settings({ voivodeship: 'podkarpackie' }));
    expect(trail()).toEqual(['unsubscribe woj_lubelskie', 'initFcm', 'setFilter', 'subscribe woj_podkarpackie', 'subscribe aktualizacje']);
  });

  it('do not unsubscribe when only the level or the Telegram switch changed', async () => {
    const { trail, control } = shell();
    await resubscribeTopics('lubelskie', settings({ pushLevel: 4, tgBorderPush: true }));
    // With the voivodeship unchanged the whole sequence still runs, since the new level reaches
    // the shell through setFilter; subscribing again to the same topic leaves a single
    // subscription.
    expect(trail()).toEqual(['initFcm', 'setFilter', 'subscribe woj_lubelskie', 'subscribe aktualizacje']);
    expect(control.filter).toMatchObject({ pushLevel: 4, tgBorderPush: true });
  });

  it('do nothing outside the shell', async () => {
    setShellBridgeForTests(null);
    await expect(resubscribeTopics('lubelskie', settings({ voivodeship: 'podkarpackie' }))).resolves.toBeUndefined();
  });
});

describe('registerNativePush', () => {
  it('does nothing outside the shell', async () => {
    setShellBridgeForTests(null);
    const onSubscribedVoivodeship = vi.fn();
    expect(await registerNativePush(settings(), { onSubscribedVoivodeship })).toBe('outside');
    // Outside the shell the callback is not called at all, which differs from a run that is
    // switched off or fails: those call it with null.
    expect(onSubscribedVoivodeship).not.toHaveBeenCalled();
  });

  it('migrates, asks for the permission, subscribes and names the voivodeship', async () => {
    const { control, trail } = shell();
    // Overrides the granted permission of `shell()`, so the run has to ask. The emulated shell
    // answers the request with granted, which the push state shows below.
    control.setPermission('prompt');
    const onSubscribedVoivodeship = vi.fn();
    expect(await registerNativePush(settings(), { now: NOW, onSubscribedVoivodeship })).toBe('subscribed');
    expect(store.data.get(MIGRATED_KEY)).toBe(String(NOW));
    expect(control.calls().map((c) => c.method)).toContain('requestPermissions');
    expect(pushState.get()).toMatchObject({ permission: 'granted', registeredAt: NOW });
    // the first run after a start never unsubscribes
    expect(trail()[0]).toBe('initFcm');
    expect(onSubscribedVoivodeship).toHaveBeenCalledWith('lubelskie');
  });

  it('leaves the topic of the previous good run, and only that one', async () => {
    const { control, trail } = shell();
    await registerNativePush(settings({ voivodeship: 'lubelskie' }));
    control.setFailing('Topics.setFilter', true);
    const onSubscribedVoivodeship = vi.fn();
    expect(await registerNativePush(settings({ voivodeship: 'podlaskie' }), { onSubscribedVoivodeship })).toBe('failed');
    // woj_lubelskie is already left: the note waits instead of naming lubelskie
    expect(onSubscribedVoivodeship.mock.calls).toEqual([[null]]);
    control.setFailing('Topics.setFilter', false);
    await registerNativePush(settings({ voivodeship: 'podkarpackie' }));
    // Traced through the three runs: the second leaves woj_lubelskie and then fails at the filter,
    // so podlaskie is never noted as subscribed. The third run still takes lubelskie as the last
    // good one and leaves it again, which does no harm. An unsubscribe of woj_podlaskie here would
    // mean that a failed run had been remembered.
    expect(trail().filter((t) => t.startsWith('unsubscribe'))).toEqual(['unsubscribe woj_lubelskie', 'unsubscribe woj_lubelskie']);
    expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_podkarpackie']);
  });

  it('after a restart the first run still leaves the topic subscribed before it', async () => {
    const { control, trail } = shell();
    await registerNativePush(settings({ voivodeship: 'lubelskie' }));
    // The voivodeship is also written to storage, because module memory is lost on a restart while
    // the shell's subscriptions are not. Without this key the first run after a restart could not
    // know which topic to leave.
    expect(store.data.get(TOPIC_VOIVODESHIP_KEY)).toBe('lubelskie');
    // the app restarts (the shell keeps its subscriptions) and the place changed meanwhile
    resetNativePushForTests();
    await registerNativePush(settings({ voivodeship: 'podkarpackie' }));
    expect(trail().filter((t) => t.startsWith('unsubscribe'))).toEqual(['unsubscribe woj_lubelskie']);
    expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_podkarpackie']);
    expect(store.data.get(TOPIC_VOIVODESHIP_KEY)).toBe('podkarpackie');
  });

  it('switched off: drops the older token, clears the voivodeship and tells the shell through the filter', async () => {
    const { control, trail } = shell();
    await registerNativePush(settings());
    // The token is put in after the first run, which has already written the migration marker. The
    // migration therefore skips it, and the single /unregister request below comes from switching
    // off.
    store.setItem(PUSH_TOKEN_KEY, 'legacy-token');
    pushState.merge({ error: 'x' });
    const { fetch, posts } = fakeFetch();
    const onSubscribedVoivodeship = vi.fn();
    expect(await registerNativePush(settings({ pushNotificationsEnabled: false }), { fetch, onSubscribedVoivodeship })).toBe('off');
    expect(posts).toEqual([{ url: expect.stringMatching(/\/unregister$/), body: { token: 'legacy-token' } }]);
    expect(pushState.get()).toMatchObject({ registeredAt: null, error: null });
    expect(onSubscribedVoivodeship).toHaveBeenCalledWith(null);
    // topics stay; the filter says "off"
    expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_lubelskie']);
    // Switching off ends with a filter call and no unsubscribe. Silence then rests on the shell
    // obeying `enabled: false`, which the delivery below confirms: it is dropped with the reason
    // "off".
    expect(trail().slice(-1)).toEqual(['setFilter']);
    expect(control.filter).toMatchObject({ enabled: false, mode: 'voivodeship' });
    expect(control.deliver({ data: { kind: 'cancellation' } })).toMatchObject({ outcome: 'dropped', reason: 'off' });
    // switched on again: the filter no longer says "off"
    await registerNativePush(settings());
    // Being on is expressed by leaving the field out, not by `enabled: true`.
    expect(control.filter).not.toHaveProperty('enabled');
  });

  it.each([true, false])('a backend that never answers /unregister holds no run up (switched on: %s)', async (on) => {
    // Only the two timeout functions are faked; the async advance below also lets pending promises
    // run between timers, which the chain of awaits in a run needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { control } = shell();
      store.setItem(PUSH_TOKEN_KEY, 'legacy-token');
      // A promise that never settles, unlike the failing fetch: no error arrives to move the run
      // on, so only its own time limit can end the wait.
      const hanging: FetchLike = () => new Promise<Response>(() => {});
      let outcome: string | undefined;
      void registerNativePush(settings({ pushNotificationsEnabled: on }), { fetch: hanging }).then((o) => (outcome = o));
      // One millisecond before the limit the run must still be waiting, and the last millisecond
      // must finish it. The pair pins the wait to exactly UNREGISTER_WAIT_MS, in total and not per
      // step.
      await vi.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(on ? 'subscribed' : 'off');
      if (on) expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_lubelskie']);
      // the next run is not stuck behind it
      expect(await registerNativePush(settings({ pushLevel: 3 }), { fetch: fakeFetch().fetch })).toBe('subscribed');
    } finally {
      // Put back in `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('ends with the latest settings when runs overlap', async () => {
    const { bridge, control } = shell();
    // The gate holds the first run inside setFilter until `release()`, so the two later calls
    // certainly arrive while it is still working. Later setFilter calls pass straight through.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const original = bridge.topics.setFilter;
    let first = true;
    const slowBridge: ShellBridge = {
      ...bridge,
      topics: {
        ...bridge.topics,
        setFilter: async (f) => {
          if (first) {
            first = false;
            await gate;
          }
          return original(f);
        },
      },
    };
    setShellBridgeForTests(slowBridge);
    const a = registerNativePush(settings({ voivodeship: 'lubelskie' }));
    // Waits until the first run has really entered setFilter. Without this the later calls could
    // come before it got that far, and the overlap would not be the one meant here.
    await vi.waitFor(() => expect(first).toBe(false));
    const b = registerNativePush(settings({ voivodeship: 'podkarpackie', pushLevel: 3 }));
    const c = registerNativePush(settings({ voivodeship: 'mazowieckie', pushLevel: 4 }));
    release();
    // The run in progress is finished, not cancelled. Of those waiting only the newest counts: the
    // podkarpackie call gives "superseded" and touches no topic, and the mazowieckie run then
    // leaves woj_lubelskie and sets its own filter.
    expect(await Promise.all([a, b, c])).toEqual(['subscribed', 'superseded', 'subscribed']);
    expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_mazowieckie']);
    expect(control.filter).toEqual(buildPushFilter('voivodeship', 'mazowieckie', null, 4, false));
  });
});

describe('the older token', () => {
  it('migrate without a token only writes the marker', async () => {
    shell();
    const { fetch, posts } = fakeFetch();
    await migrateLegacyToken({ fetch, now: NOW });
    expect(posts).toEqual([]);
    // Compares the whole store, so any key written besides the marker would fail the test.
    expect([...store.data.entries()]).toEqual([[MIGRATED_KEY, String(NOW)]]);
  });

  it.each([false, true])('migrate with a token unregisters it (network failing: %s), removes it and marks', async (fail) => {
    shell();
    store.setItem(PUSH_TOKEN_KEY, 'tok');
    const { fetch, posts } = fakeFetch(fail);
    await migrateLegacyToken({ fetch, now: NOW });
    expect(posts.map((p) => p.body)).toEqual([{ token: 'tok' }]);
    // The token goes even when the request failed. The marker is written as well, so the migration
    // makes one attempt and does not retry.
    expect(store.data.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(store.data.get(MIGRATED_KEY)).toBe(String(NOW));
  });

  it('migrates once only', async () => {
    shell();
    store.setItem(MIGRATED_KEY, '1');
    store.setItem(PUSH_TOKEN_KEY, 'tok');
    const { fetch, posts } = fakeFetch();
    await migrateLegacyToken({ fetch, now: NOW });
    expect(posts).toEqual([]);
    // Any marker value stops the migration, even '1', and a token stored later stays where it is.
    expect(store.data.get(PUSH_TOKEN_KEY)).toBe('tok');
  });

  // Unlike the migration, unregistering leaves the token in the store. Without a token it returns
  // before touching the push state, so `registeredAt` and `error` keep their values.
  it('unregister keeps the key; without a token it changes nothing', async () => {
    const { fetch, posts } = fakeFetch();
    pushState.merge({ registeredAt: NOW, error: 'e' });
    await unregisterLegacyToken({ fetch });
    expect(posts).toEqual([]);
    expect(pushState.get()).toMatchObject({ registeredAt: NOW, error: 'e' });
    store.setItem(PUSH_TOKEN_KEY, 'tok');
    await unregisterLegacyToken({ fetch });
    expect(posts).toHaveLength(1);
    expect(store.data.get(PUSH_TOKEN_KEY)).toBe('tok');
    expect(pushState.get()).toMatchObject({ registeredAt: null, error: null });
  });
});

describe('permission and settings screens', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    [undefined, 'prompt'],
  ])('the shell answering %s gives %s and stores it', async (receive, expected) => {
    const { bridge } = shell();
    // The cast lets the table feed in an answer without `receive`. Anything that is not exactly
    // granted or denied counts as prompt.
    setShellBridgeForTests({ ...bridge, push: { ...bridge.push, checkPermissions: async () => ({ receive }) as { receive: string } } });
    expect(await checkPushPermission()).toBe(expected);
    expect(pushState.get().permission).toBe(expected);
  });

  it('outside the shell gives unknown; a failing shell gives the current permission', async () => {
    setShellBridgeForTests(null);
    expect(await requestPushPermission()).toBe('unknown');
    const { control } = shell();
    pushState.merge({ permission: 'denied' });
    control.setFailing('PushNotifications.requestPermissions', true);
    // A failing plugin says nothing about the permission, so the last known value is kept instead
    // of falling back to unknown.
    expect(await requestPushPermission()).toBe('denied');
  });

  it('opens the app settings when the notification settings fail', async () => {
    const { control } = shell();
    control.setFailing('AppSettings.openNotificationSettings', true);
    await openNotificationSettingsScreen();
    expect(control.calls().map((c) => c.method)).toEqual(['openNotificationSettings', 'openAppSettings']);
  });

  it('hands a shared text over once and skips blank ones', async () => {
    const { control } = shell();
    control.shareIntoApp('RCB: alert');
    // The blank share must not displace the real text given before it. Both later reads then give
    // null, as does a failing plugin, so the caller has one "nothing there" answer to handle.
    control.shareIntoApp('   ');
    expect(await readSharedText()).toBe('RCB: alert');
    expect(await readSharedText()).toBeNull();
    expect(await readSharedText()).toBeNull();
    control.setFailing('AppSettings.consumeSharedText', true);
    expect(await readSharedText()).toBeNull();
  });

  it('the watcher calls back only when the permission has just turned granted', async () => {
    const { control } = shell();
    const onGranted = vi.fn();
    const watcher = createPermissionWatcher(onGranted);
    // The counts are running totals. Staying granted adds nothing; going through denied and back
    // to granted fires a second time, so the callback marks the change and not the state.
    for (const [permission, calls] of [
      ['prompt', 0],
      ['granted', 1],
      ['granted', 1],
      ['denied', 1],
      ['granted', 2],
    ] as const) {
      control.setPermission(permission);
      await watcher.check();
      expect(onGranted).toHaveBeenCalledTimes(calls);
    }
  });
});

describe('quietPush', () => {
  const NIGHT = Date.parse('2026-01-20T01:00:00Z'); // 02:00 in Warsaw
  const filter = { ...buildPushFilter('powiat', 'lubelskie', 'lublin', 4, true), nightQuiet: true };
  // True means the push makes no sound. `object` and `rcb` are JSON inside strings, since push
  // data carries string values. The daytime row adds ten hours to 02:00 in Warsaw and so lands on
  // 12:00, where the same orange object sounds. Without a filter there is no night-quiet setting
  // to go by, and the push sounds too.
  it.each<[string, Record<string, unknown>, typeof filter | null, number, boolean]>([
    // the powiat's own distance decides the colour: 51.3/22.6 is a few km from Lublin, so red
    ['a radar object near the powiat is red and sounds', { kind: 'radar', level: 'yellow', object: '{"lat":51.3,"lng":22.6}' }, filter, NIGHT, false],
    ['a radar object 80 km away is orange and quiet', { kind: 'radar', object: '{"lat":51.25,"lng":23.7}' }, filter, NIGHT, true],
    ['RCB degree 3 sounds whatever its level', { kind: 'rcb', level: 'yellow', rcb: '{"level":3}' }, filter, NIGHT, false],
    ['the same orange object by day sounds', { kind: 'radar', object: '{"lat":51.25,"lng":23.7}' }, filter, NIGHT + 10 * 3_600_000, false],
    ['no filter handed over yet: nothing is quieted', { kind: 'radar', level: 'orange', object: '{"lat":51.25,"lng":23.7}' }, null, NIGHT, false],
  ])('%s', (_, data, f, now, quiet) => {
    expect(quietPush(data, f, now)).toBe(quiet);
  });
});

describe('foreground pushes', () => {
  // Installs the shell first and the listener second, because the listener is attached to
  // whichever bridge is current.
  async function listening() {
    const s = shell();
    const pushes: ForegroundPush[] = [];
    await listenForPushes((p) => pushes.push(p));
    // Delivery is handled asynchronously (the tray notification is awaited before the app hears of
    // the push), so this polls until one more push has come. Send pushes one after another: two at
    // once could step over the awaited count.
    const arrive = async (push: { title?: string; body?: string; data: Record<string, unknown> }) => {
      const before = pushes.length;
      s.control.deliver(push);
      await vi.waitFor(() => expect(pushes.length).toBe(before + 1), { interval: 1 });
      return pushes[pushes.length - 1];
    };
    // Evaluated on each call, so it includes notifications made since the last look; `at(-1)` is
    // the newest.
    const scheduled = () =>
      s.control
        .calls()
        .filter((c) => c.method === 'schedule')
        .map((c) => (c.args[0] as { notifications: Array<{ channelId: string; title: string; id: number }> }).notifications[0]);
    return { ...s, arrive, scheduled };
  }

  it.each([
    [{ silent: 'true', channel: 'cisza', critical: 'true' }, 'cisza'],
    [{ silent: 'true', critical: 'true' }, 'alarm_krytyczny'],
    [{ silent: 'true' }, 'alarm_ostrzegawczy'],
    [{ critical: true, channel: 'cisza' }, 'alarm_krytyczny'],
  ] as Array<[Record<string, unknown>, string]>)('data %o goes to the tray on channel %s', async (data, channel) => {
    const { arrive, scheduled } = await listening();
    const push = await arrive({ title: 'T', body: 'B', data: { kind: 'cancellation', ...data } });
    // The push's own channel is honoured only together with silent 'true'. In the last row "cisza"
    // is ignored and the critical flag picks the channel, and `critical` works there as a boolean
    // as well as a string.
    expect(scheduled().at(-1)?.channelId).toBe(channel);
    expect(push?.inTray).toBe(true);
    // The field is left undefined rather than false when the push is not silent.
    expect(push?.silent).toBe(data.silent === 'true' ? true : undefined);
  });

  it('night quiet: the filter handed to the shell carries it, and an orange push at night reaches the tray and the app without sound', async () => {
    // Only Date is faked. The real timers must keep running, because `arrive` polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.parse('2026-01-20T01:00:00Z')); // 02:00 in Warsaw
      const { arrive, scheduled, control } = await listening();
      control.setPermission('granted');
      // Registering hands over the filter that night quiet is read from; before that, pushes are
      // judged without one and would sound.
      await registerNativePush(settings({ pushLevel: 4, nightQuiet: true }));
      expect(control.filter).toMatchObject({ nightQuiet: true });
      const orange = await arrive({ title: 'Dron', data: { kind: 'radar', level: 'orange', object: '{"lat":51,"lng":24}' } });
      expect(orange).toMatchObject({ inTray: true, quiet: true });
      expect(scheduled().at(-1)).toMatchObject({ title: 'Dron', silent: true });
      // Same object and same hour as the orange push, with only the level changed. In voivodeship
      // mode the push's level decides the colour, while in powiat mode the distance can override
      // it.
      const red = await arrive({ title: 'Rakieta', data: { kind: 'radar', level: 'red', object: '{"lat":51,"lng":24}' } });
      expect(red?.quiet).toBeUndefined();
      expect(scheduled().at(-1)).not.toHaveProperty('silent');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a critical push that reached the tray as such', async () => {
    const { arrive } = await listening();
    expect(await arrive({ title: 'Rakieta', body: 'b', data: { kind: 'cancellation', critical: 'true' } })).toEqual({
      title: 'Rakieta',
      body: 'b',
      critical: true,
      inTray: true,
    });
  });

  it('names an untitled push "Alarm" and logs a failed local notification', async () => {
    const { arrive, control } = await listening();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    control.setFailing('LocalNotifications.schedule', true);
    const push = await arrive({ data: { kind: 'cancellation', why: 'Bo tak' } });
    // A tray failure does not lose the push: the app is still told, with `inTray` false, so it can
    // tell that nothing reached the tray.
    expect(push).toEqual({ title: 'Alarm', body: '', critical: false, inTray: false });
    expect(warn).toHaveBeenCalledWith('Nie udało się wystawić powiadomienia systemowego:', expect.any(Error));
    // the record keeps the push's own (empty) title
    expect(readLastPush(Date.now())?.title).toBe('Powiadomienie');
  });

  it('installs its listeners once per run', async () => {
    const { control } = await listening();
    await listenForPushes(() => {});
    // Two listeners in all, one for arriving pushes and one for taps. A second set would handle
    // every push twice.
    expect(control.calls().filter((c) => c.method === 'addListener')).toHaveLength(2);
  });

  it('a tap records the last push from the notification', async () => {
    const { control } = await listening();
    control.tap({ title: 'Dron', data: { why: 'Dron 30 km od Ciebie' } });
    expect(readLastPush(Date.now())).toMatchObject({ title: 'Dron', why: 'Dron 30 km od Ciebie' });
  });

  it('never breaks on an arbitrary payload', async () => {
    const { bridge } = shell();
    let handler: ((p: never) => void) | undefined;
    // Captures the handler so payloads can be passed to it directly, including null, numbers and
    // arrays that a normal delivery could not carry.
    setShellBridgeForTests({ ...bridge, push: { ...bridge.push, onReceived: async (l) => void (handler = l as never) } });
    const seen: ForegroundPush[] = [];
    await listenForPushes((p) => seen.push(p));
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (payload) => {
        const before = seen.length;
        handler?.(payload as never);
        // Even a senseless payload must reach the app, so the handler may neither throw nor drop
        // it. `seen` is shared by all runs, which is why the count is taken relative to `before`.
        await vi.waitFor(() => expect(seen.length).toBe(before + 1), { interval: 1 });
        const last = seen[seen.length - 1];
        expect(typeof last?.title).toBe('string');
        expect(last?.title).not.toBe('');
        expect(typeof last?.body).toBe('string');
      }),
      { numRuns: runs(60) },
    );
  });

  it('schedules with an id that fits a signed 32-bit integer', async () => {
    const { scheduled } = await listening();
    // Android notification ids are 32-bit ints, while a time in milliseconds is far larger. The id
    // is reduced modulo 2147483647: three times that number plus 5 leaves 5.
    expect(await showLocalNotification('t', 'b', false, undefined, 2147483647 * 3 + 5)).toBe(true);
    expect(scheduled().at(-1)?.id).toBe(5);
  });
});

describe('the last push', () => {
  it('a question push runs the question listeners, by kind or older type', () => {
    const question = vi.fn();
    const off = onQuestionPush(question);
    // Neither question push has a `why`, so the question listeners run whether or not a record is
    // stored.
    recordLastPush('Syrena?', { type: 'pytanie' }, NOW);
    recordLastPush('Syrena?', { kind: 'pytanie' }, NOW);
    recordLastPush('x', { kind: 'siren' }, NOW);
    expect(question).toHaveBeenCalledTimes(2);
    off();
    recordLastPush('Syrena?', { type: 'pytanie' }, NOW);
    expect(question).toHaveBeenCalledTimes(2);
  });

  it('an empty or missing why changes nothing; a why makes a record for the listeners', () => {
    const heard = vi.fn();
    onLastPush(heard);
    recordLastPush('A', { why: '' }, NOW);
    // A `why` that is not a string counts as missing; it is not converted to "5".
    recordLastPush('A', { why: 5 }, NOW);
    expect(store.data.has(LAST_PUSH_KEY)).toBe(false);
    recordLastPush('', { why: 'Alert RCB' }, NOW);
    expect(heard).toHaveBeenCalledWith({ title: 'Powiadomienie', why: 'Alert RCB', at: NOW });
    expect(readLastPush(NOW)).toEqual({ title: 'Powiadomienie', why: 'Alert RCB', at: NOW });
  });

  it.each([
    [21600000, true],
    [21600001, false],
  ])('a record %i ms old is shown: %s', (age, shown) => {
    // 21600000 ms is six hours. The limit is inclusive: a record exactly that old is still shown,
    // one millisecond more hides it.
    recordLastPush('A', { why: 'w' }, NOW - age);
    expect(readLastPush(NOW) !== null).toBe(shown);
  });

  it('accepts nothing but a valid record, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string()), (value) => {
        // Strings are stored raw, so most of them are not valid JSON and test the parsing; other
        // values are stored as proper JSON of the wrong shape.
        store.setItem(LAST_PUSH_KEY, typeof value === 'string' ? value : JSON.stringify(value));
        const got = readLastPush(NOW);
        if (got !== null) {
          expect(typeof got.title).toBe('string');
          expect(typeof got.why).toBe('string');
          expect(NOW - got.at).toBeLessThanOrEqual(21600000);
        }
      }),
    );
    // The time has to be a number; digits in a string are refused although arithmetic would accept
    // them.
    store.setItem(LAST_PUSH_KEY, JSON.stringify({ title: 'a', why: 'b', at: String(NOW) }));
    expect(readLastPush(NOW)).toBeNull();
    // a time no date can hold is always "younger than 6 hours"; it is no record either
    store.setItem(LAST_PUSH_KEY, JSON.stringify({ title: 'a', why: 'b', at: 8.64e15 + 1 }));
    // A Date holds at most 8.64e15 ms from the epoch, so one more makes an invalid date. The age
    // check alone would let it pass, since NOW minus a future time is negative.
    expect(readLastPush(NOW)).toBeNull();
  });

  it('the obsolete sync key goes at start', () => {
    store.setItem('zorkan:push-last-sync', '123');
    clearObsoletePushSync();
    expect(store.data.has('zorkan:push-last-sync')).toBe(false);
  });
});

describe('the native test', () => {
  it.each([
    [{ ok: true }, { ok: true }],
    [{ ok: false, error: 'Kanał wyłączony' }, { ok: false, error: 'Kanał wyłączony' }],
    [{ ok: false }, { ok: false, error: 'Nie udało się wystawić powiadomienia testowego.' }],
    [{ ok: 'true' }, { ok: false, error: 'Nie udało się wystawić powiadomienia testowego.' }],
  ])('answer %o gives %o', async (answer, expected) => {
    const { control } = shell();
    control.setTestAnswer(answer);
    // Only the boolean true is success. The string 'true' counts as a failure and, bringing no
    // error text of its own, gets the general message.
    expect(await sendNativeTestNotification()).toEqual(expected);
  });

  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'Błąd wtyczki powiadomień.'],
    ['just text', 'Błąd wtyczki powiadomień.'],
  ])('a plugin throwing %o gives %s', async (thrown, error) => {
    const { bridge } = shell();
    // Rejects with the exact value from the table. Only an Error with a non-empty message is
    // quoted; an empty one or a bare string gives the fixed text.
    setShellBridgeForTests({ ...bridge, topics: { ...bridge.topics, testNotification: () => Promise.reject(thrown) } });
    expect(await sendNativeTestNotification()).toEqual({ ok: false, error });
  });

  it('outside the shell says it works only in the app', async () => {
    setShellBridgeForTests(null);
    expect(await sendNativeTestNotification()).toEqual({ ok: false, error: 'Test natywnego powiadomienia działa tylko w aplikacji na telefonie.' });
  });

  it.each([
    ['prompt', { ok: true }, { state: 'error', message: 'Android blokuje powiadomienia tej aplikacji. Otwórz ustawienia powiadomień i je włącz.' }],
    ['denied', { ok: true }, { state: 'error', message: 'Android blokuje powiadomienia tej aplikacji. Otwórz ustawienia powiadomień i je włącz.' }],
    [
      'granted',
      { ok: true },
      {
        state: 'ok',
        message:
          'Wystawiliśmy testowe powiadomienie tak, jak zrobi to prawdziwy alarm z tematu Twojego województwa – powinno pojawić się w szufladzie telefonu.',
      },
    ],
    ['granted', { ok: false, error: 'Brak kanału' }, { state: 'error', message: 'Brak kanału' }],
  ] as const)('permission %s, answer %o: sending, then %o', async (permission, answer, final) => {
    const { control } = shell();
    control.setPermission(permission);
    control.setTestAnswer(answer);
    const statuses: TestStatus[] = [];
    await runNativeNotificationTest((s) => statuses.push(s));
    // "Sending" is reported before the permission is looked at, so even a blocked test passes
    // through it. The prompt row ends like the denied one although a request would be granted by
    // the emulated shell: the test checks the permission and does not ask for it.
    expect(statuses).toEqual([{ state: 'sending' }, final]);
  });
});

describe('the push state store', () => {
  it('hands every listener the whole merged record until removed', () => {
    const heard = vi.fn();
    const off = pushState.subscribe(heard);
    pushState.merge({ permission: 'granted' });
    // The merge names one field, yet the listener receives the full record, with the reset values
    // for the rest.
    expect(heard).toHaveBeenLastCalledWith({ permission: 'granted', hasToken: false, registeredAt: null, error: null });
    off();
    pushState.merge({ error: 'x' });
    expect(heard).toHaveBeenCalledTimes(1);
    // Removing the listener stops the calls but not the merging.
    expect(pushState.get().error).toBe('x');
  });
});
