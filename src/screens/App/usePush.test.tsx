/*
 * Drives the push hook through its real services, once inside an emulated phone shell and once as
 * a plain browser page. The shell's control object sets permissions, delivers pushes and records
 * the calls made, while the inputs are spies and an array that collects the banners. The shell or
 * the page's Notification has to be in place before the render, because the hook reads both for
 * its first state. The native code loads lazily, so most shell results are awaited.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ALERT_FILTER, type AlertFilter } from '../../services/push/alertFilter';
import type { InAppAlert } from '../../services/push/inAppAlarm';
import { BROWSER_TEST_OK } from '../../services/push/notificationTest';
import { LAST_PUSH_KEY, resetNativePushForTests } from '../../services/push/nativePush';
import { voivodeshipPlace } from '../../services/places/places';
import { createEmulatedShell } from '../../services/platform/emulatedShell';
import { setShellBridgeForTests } from '../../services/platform/shell';
import { memoryStore, setStorageForTests } from '../../services/platform/storage';
import { usePush, type PushInputs } from './usePush';
import { restoreGlobals, setGlobal } from '../../testing/globals';

let store: ReturnType<typeof memoryStore>;

function outputs() {
  // By default notify reports that no system notification was shown; the browser test further down
  // overrides this.
  return { vibrate: vi.fn(), notify: vi.fn(() => false) };
}

/**
 * The returned alerts array is the one setAlert pushes into, so a test reads the raised banners
 * from it. An override of setAlert would leave it empty.
 */
function inputs(over: Partial<PushInputs> = {}): PushInputs & { alerts: InAppAlert[] } {
  const alerts: InAppAlert[] = [];
  return {
    place: voivodeshipPlace('lubelskie'),
    alertFilter: { ...DEFAULT_ALERT_FILTER, tgBorderPush: false },
    updateAlertFilter: vi.fn(),
    setAlert: (a) => alerts.push(a),
    onQuestion: vi.fn(),
    lastPolledThreats: [],
    outputs: outputs(),
    alerts,
    ...over,
  };
}

/**
 * Call it before renderHook: the hook decides once, at its first render, whether it is native.
 */
function inShell() {
  const shell = createEmulatedShell();
  shell.control.setPermission('granted');
  setShellBridgeForTests(shell.bridge);
  return shell;
}

beforeEach(() => {
  store = memoryStore();
  setStorageForTests(store);
  // The hook imports the native push module once and keeps it, so state held there would pass from
  // one test to the next.
  resetNativePushForTests();
});

afterEach(() => {
  setShellBridgeForTests(undefined);
  setStorageForTests(undefined);
});

describe('usePush in the shell', () => {
  it('at start: drops the obsolete key, reads a young last push, takes shared text and registers', async () => {
    const { control } = inShell();
    control.shareIntoApp('Alert RCB: uwaga');
    // One minute old, well inside the 6 h in which a stored push still counts at start.
    const at = Date.now() - 60000;
    store.setItem(LAST_PUSH_KEY, JSON.stringify({ title: 'Dron', why: 'Dron 20 km od granicy', at }));
    store.setItem('zorkan:push-last-sync', '1');
    const { result } = renderHook(() => usePush(inputs()));
    expect(result.current.lastPush).toEqual({ title: 'Dron', why: 'Dron 20 km od granicy', at });
    expect(store.data.has('zorkan:push-last-sync')).toBe(false);
    await waitFor(() => expect(result.current.subscribedVoivodeship).toBe('lubelskie'));
    expect(result.current.sharedText).toBe('Alert RCB: uwaga');
    // Sorted, because the order of subscription is not part of the expectation.
    expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_lubelskie']);
    expect(result.current.pushEnabled).toBe(true);
    // granted was seen for the first time: one re-registration
    await waitFor(() => expect(result.current.registrationCounter).toBe(1));
    act(() => result.current.onSharedTextHandled());
    expect(result.current.sharedText).toBeNull();
  });

  it('registers again when the level changes', async () => {
    const { control } = inShell();
    const first = inputs();
    const { rerender, result } = renderHook((p: PushInputs) => usePush(p), { initialProps: first });
    await waitFor(() => expect(result.current.subscribedVoivodeship).toBe('lubelskie'));
    const alertFilter: AlertFilter = { ...first.alertFilter, pushLevel: 4 };
    // Only the level differs between the two renders. The registration effect depends on
    // pushLevel, so a new run carries 4 to the shell.
    rerender({ ...first, alertFilter });
    await waitFor(() => expect(control.filter?.pushLevel).toBe(4));
  });

  // Tone and vibration need a push that is neither in the tray nor quiet. With the permission
  // granted the system has already sounded, so the banner is marked silent; with it denied the
  // banner has to make the noise itself.
  it.each([
    ['in the tray: red banner, no tone', 'granted', false, false],
    ['not in the tray: red banner with tone and vibration', 'denied', true, true],
  ] as const)('a critical push %s', async (_, permission, sounds, vibrated) => {
    const { control } = inShell();
    const i = inputs();
    renderHook(() => usePush(i));
    // The listener is installed only after the lazy import, so the push must wait for it.
    await waitFor(() => expect(control.listening).toBe(true));
    control.setPermission(permission);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    control.deliver({ title: '🔴 Rakieta', body: 'Rakieta 30 km od Ciebie', data: { kind: 'cancellation', critical: 'true' } });
    await waitFor(() => expect(i.alerts).toHaveLength(1));
    expect(i.alerts[0]).toMatchObject({ threatId: 'push', distanceKm: 0, body: 'Rakieta 30 km od Ciebie', oblast: '' });
    expect(i.alerts[0]?.id).toMatch(/^push-\d+$/);
    // the banner plays the tone: it is told whether to
    expect(i.alerts[0]?.silent).toBe(sounds ? undefined : true);
    // A critical push takes the critical vibration pattern, not the normal one.
    if (vibrated) expect(i.outputs?.vibrate).toHaveBeenCalledWith([350, 150, 350]);
    vi.restoreAllMocks();
  });

  it('a silent push raises no banner; a question push refreshes the community reports', async () => {
    const { control } = inShell();
    const i = inputs();
    renderHook(() => usePush(i));
    await waitFor(() => expect(control.listening).toBe(true));
    control.deliver({ title: 'Cicho', data: { kind: 'cancellation', silent: 'true', channel: 'cisza' } });
    // Seeing the push in the tray proves that it arrived. Without this wait, the count of zero
    // banners would hold simply because nothing had happened yet.
    await waitFor(() => expect(control.tray).toHaveLength(1));
    expect(i.alerts).toHaveLength(0);
    control.tap({ title: 'Syrena?', data: { type: 'pytanie' } });
    expect(i.onQuestion).toHaveBeenCalledTimes(1);
  });

  it('a failed registration is tried again when the page becomes visible, a good one is not', async () => {
    const { control } = inShell();
    // Set before the render, so that the very first registration run already fails.
    control.setFailing('Topics.setFilter', true);
    const setFilters = () => control.calls().filter((c) => c.method === 'setFilter').length;
    const { result } = renderHook(() => usePush(inputs()));
    // the start-up run and the one for the newly seen permission both fail
    await waitFor(() => expect(result.current.registrationCounter).toBe(1));
    await waitFor(() => expect(setFilters()).toBe(2));
    expect(result.current.subscribedVoivodeship).toBeNull();
    control.setFailing('Topics.setFilter', false);
    // The failed run left its mark in registrationFailed; becoming visible clears it and bumps the
    // counter, which starts the third run.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(result.current.subscribedVoivodeship).toBe('lubelskie'));
    expect(control.topics.sort()).toEqual(['aktualizacje', 'woj_lubelskie']);
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // A run that must not happen cannot be awaited, so a short pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 20));
    // Two failed runs and one good one; the second return to the page added none.
    expect(setFilters()).toBe(3);
  });

  it('the test runs the native branch', async () => {
    inShell();
    const { result } = renderHook(() => usePush(inputs()));
    act(() => result.current.onTestPush());
    // "sending" is set before the native module is loaded, so it shows right after the press.
    expect(result.current.testPushStatus.state).toBe('sending');
    await waitFor(() => expect(result.current.testPushStatus.state).toBe('ok'));
  });

  it('a blocked permission: switch off, the note on the Teraz view, the switch asks again', async () => {
    const { control } = inShell();
    control.setPermission('denied');
    // Both are needed: the state is blocked at start, and asking again is refused too, which leads
    // the press on to the notification settings.
    control.setRequestAnswer('denied');
    const { result } = renderHook(() => usePush(inputs()));
    await waitFor(() => expect(result.current.pushState.permission).toBe('denied'));
    expect(result.current.pushEnabled).toBe(false);
    // The very same memoized object, not an equal copy.
    expect(result.current.terazPushStatusNote).toBe(result.current.pushStatusNote);
    act(() => result.current.onTogglePush());
    await waitFor(() => expect(control.calls().some((c) => c.method === 'openNotificationSettings')).toBe(true));
  });
});

/** A page Notification whose permission the test moves by hand, without any change event. */
function pageNotifications(initial: NotificationPermission, answer: NotificationPermission = 'denied') {
  const fake = Object.assign(function Notification() {}, {
    permission: initial,
    requestPermission: vi.fn(async () => {
      // Changed before the answer is returned, because the hook reads the permission again once
      // the request resolves.
      fake.permission = answer;
      return answer;
    }),
  });
  setGlobal('Notification', fake);
  return fake;
}

describe('usePush in a browser', () => {
  afterEach(() => {
    restoreGlobals();
  });

  // The columns are the wish, the permission at render, the permission at the press, the wish
  // written and the switch afterwards. With the wish off, the switch is off under either
  // permission, so the press goes through and writes true. With the wish on, granted turned denied
  // means shown on but really off, so the press only corrects the switch and writes nothing.
  it.each([
    // shown off and still off: the press acts on the live permission at once
    ['switches on', false, 'default', 'granted', true, true],
    ['switches on', false, 'denied', 'granted', true, true],
    // the switch showed the wrong state: the press only shows the real one
    ['shows off', true, 'granted', 'denied', undefined, false],
    ['shows on', true, 'denied', 'granted', undefined, true],
  ] as const)(
    'a press %s (wish %s, permission %s turned %s unnoticed)',
    async (_, wish, shown, live, written, onAfter) => {
      setShellBridgeForTests(null);
      const page = pageNotifications(shown);
      const i = inputs();
      const { result } = renderHook(() => {
        // The wish lives in real state here, since a fixed input would never let the switch turn;
        // each patch also goes to the spy.
        const [alertFilter, setAlertFilter] = useState<AlertFilter>({ ...DEFAULT_ALERT_FILTER, pushNotificationsEnabled: wish });
        const updateAlertFilter = (patch: Partial<AlertFilter>) => {
          (i.updateAlertFilter as (p: Partial<AlertFilter>) => void)(patch);
          setAlertFilter((f) => ({ ...f, ...patch }));
        };
        return usePush({ ...i, alertFilter, updateAlertFilter });
      });
      // Moved after the render, so the hook still holds the old permission when the press comes.
      page.permission = live;
      await act(async () => result.current.onTogglePush());
      if (written === undefined) expect(i.updateAlertFilter).not.toHaveBeenCalled();
      else await waitFor(() => expect(i.updateAlertFilter).toHaveBeenCalledWith({ pushNotificationsEnabled: written }));
      // No row needs to ask: either the live permission is already granted, or the press stops at
      // showing the real state.
      expect(page.requestPermission).not.toHaveBeenCalled();
      await waitFor(() => expect(result.current.pushEnabled).toBe(onAfter));
    },
  );

  it('stays out of the shell and tests through the in-app alarm', async () => {
    setShellBridgeForTests(null);
    // the browser shows the notification: only then does the test report success
    const i = inputs({ outputs: { ...outputs(), notify: vi.fn(() => true) } });
    const { result } = renderHook(() => usePush(i));
    expect(result.current.native).toBe(false);
    expect(result.current.terazPushStatusNote).toBeUndefined();
    act(() => result.current.onTestPush());
    await waitFor(() => expect(result.current.testPushStatus).toEqual({ state: 'ok', message: BROWSER_TEST_OK }));
    // With no polled threats to draw on, the test raises its own record at 40 km, marked as a
    // test.
    expect(i.alerts).toMatchObject([{ threatId: 'TEST', distanceKm: 40, test: true }]);
  });
});
