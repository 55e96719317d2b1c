/*
 * Exercises the emulated phone shell from both of its ends: the bridge, as the application calls
 * it, and the control, as a test drives it. Both work on one state inside the shell, so a call on
 * one side is checked by reading the other. Time comes from an injected clock and saved state from
 * an in-memory store, which keeps recorded times, night hours and page reloads under the test's
 * control. Pushes run through the real delivery rule and filter builder, not through stubs.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { buildPushFilter } from '../push/nativePush';
import { createEmulatedShell, EMULATED_STATE_KEY, type SessionLike } from './emulatedShell';

/**
 * Gives null for a missing key, as the browser's session storage does, so a first load starts from
 * the default state.
 */
function session(initial: Record<string, string> = {}): SessionLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

const RADAR_NEAR_LUBLIN = { kind: 'radar', object: JSON.stringify({ lat: 51.3, lng: 22.6 }) };

describe('emulated shell', () => {
  it('records every call with its plugin, method, arguments and time', async () => {
    const { bridge, control } = createEmulatedShell({ clock: () => 42 });
    await bridge.topics.subscribe({ topic: 'woj_lubelskie' });
    await bridge.push.checkPermissions();
    // The fixed clock makes the time comparable. A call without arguments is recorded with an
    // empty list.
    expect(control.calls()).toEqual([
      { plugin: 'Topics', method: 'subscribe', args: [{ topic: 'woj_lubelskie' }], at: 42 },
      { plugin: 'PushNotifications', method: 'checkPermissions', args: [], at: 42 },
    ]);
  });

  it('answers permission requests as set', async () => {
    const { bridge, control } = createEmulatedShell();
    expect(await bridge.push.checkPermissions()).toEqual({ receive: 'prompt' });
    // This sets only what the next request will answer; the permission itself changes when
    // requestPermissions runs.
    control.setRequestAnswer('denied');
    expect(await bridge.push.requestPermissions()).toEqual({ receive: 'denied' });
    expect(control.permission).toBe('denied');
  });

  it('decides pushes with the delivery rule and the stored filter', async () => {
    const { bridge, control } = createEmulatedShell();
    const received = vi.fn();
    await bridge.push.onReceived(received);
    await bridge.topics.subscribe({ topic: 'woj_lubelskie' });
    await bridge.topics.setFilter(buildPushFilter('powiat', 'lubelskie', 'lublin', 2, false));
    // The permission is still "prompt" here. A registered listener takes the push before the
    // permission is looked at, since only the tray needs it.
    expect(control.deliver({ title: 'Dron', data: RADAR_NEAR_LUBLIN, topic: 'woj_lubelskie' }).outcome).toBe('listener');
    expect(received).toHaveBeenCalledWith(expect.objectContaining({ title: 'Dron', data: RADAR_NEAR_LUBLIN }));
    // the distance is worked out on the phone: an object near Gdańsk is nothing to Lublin
    const radarFar = { kind: 'radar', level: 'red', object: JSON.stringify({ lat: 54.35, lng: 18.65 }) };
    expect(control.deliver({ data: radarFar, topic: 'woj_lubelskie' })).toMatchObject({ outcome: 'dropped', reason: 'rule' });
    // Telegram border messages need the switch; another voivodeship's topic never arrives
    expect(control.deliver({ data: { kind: 'tg_border', level: 'red' } })).toMatchObject({ outcome: 'dropped', reason: 'rule' });
    // The topic is checked first, so this push is dropped as "topic" although the same data got
    // through above.
    expect(control.deliver({ data: RADAR_NEAR_LUBLIN, topic: 'woj_podlaskie' })).toMatchObject({ outcome: 'dropped', reason: 'topic' });
    await bridge.topics.setFilter({ ...buildPushFilter('powiat', 'lubelskie', 'lublin', 2, false), enabled: false });
    // With no topic given that check is skipped, and a disabled filter is reported as "off" before
    // the rule's verdict counts.
    expect(control.deliver({ data: { kind: 'cancellation' } })).toMatchObject({ outcome: 'dropped', reason: 'off' });
    // One call in total shows that none of the dropped pushes reached the listener.
    expect(received).toHaveBeenCalledTimes(1);
  });

  // No listener is registered, which is how the emulation represents a closed application.
  it('without a filter uses the fallback rule; with the app closed a shown push goes to the tray', () => {
    const { control } = createEmulatedShell();
    control.setPermission('granted');
    expect(control.deliver({ data: { kind: 'radar', level: 'yellow' } }).outcome).toBe('dropped');
    expect(control.deliver({ title: '', body: 'b', data: { kind: 'rcb', critical: 'true' } }).outcome).toBe('tray');
    // An empty title is replaced by "Alarm" in the tray, and the text "true" in the critical field
    // selects the critical channel.
    expect(control.tray).toEqual([expect.objectContaining({ title: 'Alarm', channelId: 'alarm_krytyczny', source: 'push' })]);
    control.setPermission('denied');
    expect(control.deliver({ data: { kind: 'rcb' } })).toMatchObject({ outcome: 'dropped', reason: 'permission' });
  });

  it('night quiet: at night an orange push reaches the tray without sound, a red one and RCB degree 3 with it', async () => {
    // The clock reads this variable on each call, so reassigning it later moves the same shell
    // from night to day.
    let now = Date.parse('2026-01-20T23:30:00Z'); // 00:30 in Warsaw
    const { bridge, control } = createEmulatedShell({ clock: () => now });
    control.setPermission('granted');
    await bridge.topics.setFilter({ ...buildPushFilter('voivodeship', 'lubelskie', null, 4, true), nightQuiet: true });
    const object = JSON.stringify({ lat: 51.3, lng: 23.9 });
    expect(control.deliver({ title: 'pomarańczowy', data: { kind: 'radar', level: 'orange', object } })).toMatchObject({ outcome: 'tray', silent: true });
    // The silent key is left out when there is sound, not set to false, so the check is for its
    // absence.
    expect(control.deliver({ title: 'czerwony', data: { kind: 'radar', level: 'red', object } })).not.toHaveProperty('silent');
    expect(control.deliver({ title: 'RCB', data: { kind: 'rcb', level: 'orange', rcb: '{"level":3}' } })).not.toHaveProperty('silent');
    // Warsaw is one hour ahead of UTC in January, so this is 10:00 there, outside the quiet hours.
    now = Date.parse('2026-01-21T09:00:00Z');
    expect(control.deliver({ title: 'dzień', data: { kind: 'radar', level: 'orange', object } })).not.toHaveProperty('silent');
    expect(control.tray.map((n) => [n.title, n.silent ?? false])).toEqual([
      ['pomarańczowy', true],
      ['czerwony', false],
      ['RCB', false],
      ['dzień', false],
    ]);
  });

  it('schedules local notifications only with the permission', async () => {
    const { bridge, control } = createEmulatedShell();
    const request = { notifications: [{ id: 1, title: 't', body: 'b', channelId: 'alarm_ostrzegawczy' }] };
    await expect(bridge.localNotifications.schedule(request)).rejects.toThrow();
    control.setPermission('granted');
    await bridge.localNotifications.schedule(request);
    // The array must match in length too, so this also shows that the rejected request left
    // nothing in the tray.
    expect(control.tray).toMatchObject([{ id: 1, source: 'local' }]);
  });

  it('fails the methods it is told to, and answers the test notification as set', async () => {
    const { bridge, control } = createEmulatedShell();
    // The key is the plugin and method joined by a dot. The call is still recorded before it
    // throws, and the error text contains the key.
    control.setFailing('Topics.testNotification', true);
    await expect(bridge.topics.testNotification()).rejects.toThrow('Topics.testNotification');
    control.setFailing('Topics.testNotification', false);
    control.setTestAnswer({ ok: false, error: 'Kanał wyłączony' });
    expect(await bridge.topics.testNotification()).toEqual({ ok: false, error: 'Kanał wyłączony' });
  });

  it('a held test notification answers only once released', async () => {
    const { bridge, control } = createEmulatedShell();
    control.holdTestNotification(true);
    let answered = false;
    const answer = bridge.topics.testNotification().then((a) => {
      answered = true;
      return a;
    });
    // An answer that was not held would arrive within these two microtask turns, so the false
    // below shows a real wait without using timers.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe(false);
    control.holdTestNotification(false);
    await expect(answer).resolves.toEqual({ ok: true });
  });

  it('keeps its state across page loads of the tab and forgets it on reset', async () => {
    const store = session();
    const first = createEmulatedShell({ store });
    first.control.setPermission('denied');
    await first.bridge.topics.subscribe({ topic: 'aktualizacje' });
    first.control.shareIntoApp('SMS');
    // The second shell reads the store as it is created, standing for a reload of the tab; the
    // first keeps its own copy in memory.
    const second = createEmulatedShell({ store });
    expect(second.control.permission).toBe('denied');
    expect(second.control.topics).toEqual(['aktualizacje']);
    expect(await second.bridge.appSettings.consumeSharedText()).toEqual({ text: 'SMS' });
    // A shared text is handed over once: the first call removed it from the queue.
    expect(await second.bridge.appSettings.consumeSharedText()).toEqual({});
    second.control.reset();
    // Reset also writes the defaults to the store, so a third shell starts clean instead of
    // picking up the old state.
    expect(createEmulatedShell({ store }).control.state()).toMatchObject({ permission: 'prompt', topics: [], filter: null });
  });

  it('restores from any saved value without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (saved) => {
        // The saved value may be a number, null, a list or an object of another shape. Restoring
        // checks each field separately, so a bad permission falls back to its default and topics
        // that are not strings are filtered out.
        const { control } = createEmulatedShell({ store: session({ [EMULATED_STATE_KEY]: JSON.stringify(saved) }) });
        const s = control.state();
        expect(['granted', 'denied', 'prompt']).toContain(s.permission);
        expect(s.topics.every((t) => typeof t === 'string')).toBe(true);
      }),
    );
  });
});
