/*
 * Exercises the switch logic with plain values and mock functions, so no shell, browser or
 * settings store takes part. Two tables feed the pure functions that tell whether notifications
 * count as on and which note to show. The rest build a set of dependencies, press the switch once
 * through togglePush and judge the outcome by which mocks were called. The wish in those
 * dependencies is a fixed input: setWish is a mock and does not change it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagePermission } from './alarmOutputs';
import { INITIAL_PUSH_STATE, type PushPermission, type PushState } from './nativePush';
import { pushEffectivelyOn, pushNoteKind, pushNoteWantedOnTeraz, togglePush, type TogglePushDeps } from './pushSwitch';

/**
 * A row names the permission and, where it matters, an error text; the other fields keep their
 * initial values.
 */
const state = (permission: PushPermission, error: string | null = null): PushState => ({ ...INITIAL_PUSH_STATE, permission, error });

// The two permissions often disagree, to prove that the other platform's value is ignored: native
// with shell 'prompt' and page 'granted' is off, and a browser with shell 'granted' and page
// 'default' is off too. In the shell 'unknown' counts as on.
describe('effective state', () => {
  it.each([
    // native, wish, shell permission, page permission, on
    [true, true, 'unknown', 'default', true],
    [true, true, 'granted', 'default', true],
    [true, true, 'prompt', 'granted', false],
    [true, true, 'denied', 'granted', false],
    [true, false, 'granted', 'granted', false],
    [false, true, 'unknown', 'granted', true],
    [false, true, 'granted', 'default', false],
    [false, true, 'unknown', 'denied', false],
    [false, false, 'unknown', 'granted', false],
  ] as const)('native %s, wish %s, shell %s, page %s → %s', (native, wish, permission, pagePermission, on) => {
    expect(pushEffectivelyOn({ native, wish, permission, pagePermission })).toBe(on);
  });
});

// The rows pin the precedence: blocked beats an error ('denied' with 'x' gives 'blocked') and an
// error beats a subscription. An empty error text counts as no error, so 'granted' with '' and no
// voivodeship is 'waiting'.
describe('status note', () => {
  it.each([
    // native, wish, state, voivodeship, kind, wanted on Teraz
    [true, true, state('unknown'), null, 'waiting', false],
    [true, true, state('granted'), 'lubelskie', 'subscribed', false],
    [true, true, state('prompt'), 'lubelskie', 'blocked', true],
    [true, true, state('denied', 'x'), null, 'blocked', true],
    [true, true, state('granted', 'Brak sieci'), 'lubelskie', 'error', true],
    [true, true, state('granted', ''), null, 'waiting', false],
    [true, false, state('denied', 'x'), null, 'none', false],
    [false, true, state('prompt', 'x'), null, 'none', false],
  ] as const)('native %s, wish %s, %o, voivodeship %s → %s (Teraz: %s)', (native, wish, s, voivodeship, kind, teraz) => {
    expect(pushNoteKind(native, wish, s, voivodeship)).toBe(kind);
    expect(pushNoteWantedOnTeraz(native, wish, s)).toBe(teraz);
  });
});

/**
 * Defaults describe a shell that is effectively on. The two permission mocks resolve to answer and
 * pageAnswer, or to 'granted' when those are left out.
 */
function deps(over: Partial<TogglePushDeps> & { answer?: PushPermission; pageAnswer?: PagePermission } = {}) {
  const d = {
    native: true,
    wish: true,
    permission: 'granted' as PushPermission,
    pagePermission: 'default' as PagePermission,
    setWish: vi.fn(),
    requestPushPermission: vi.fn(async () => over.answer ?? 'granted'),
    openNotificationSettingsScreen: vi.fn(async () => {}),
    bumpRegistration: vi.fn(),
    requestNotificationPermission: vi.fn(async () => over.pageAnswer ?? 'granted'),
    ...over,
  };
  return d;
}

describe('togglePush', () => {
  it.each([
    ['shell', { native: true, permission: 'unknown' as const }],
    ['browser', { native: false, pagePermission: 'granted' as const }],
  ])('effectively on (%s): switches off without asking', async (_, over) => {
    const d = deps(over);
    await togglePush(d);
    expect(d.setWish).toHaveBeenCalledWith(false);
    expect(d.requestPushPermission).not.toHaveBeenCalled();
    expect(d.requestNotificationPermission).not.toHaveBeenCalled();
  });

  it('shell, wish off: switches on and leaves the asking to the registration run', async () => {
    const d = deps({ wish: false, permission: 'prompt' });
    await togglePush(d);
    expect(d.setWish).toHaveBeenCalledWith(true);
    expect(d.requestPushPermission).not.toHaveBeenCalled();
  });

  it('shell, wish on but permission prompt: asks instead of changing the wish, and re-registers when granted', async () => {
    const d = deps({ permission: 'prompt', answer: 'granted' });
    await togglePush(d);
    expect(d.setWish).not.toHaveBeenCalled();
    expect(d.bumpRegistration).toHaveBeenCalledTimes(1);
    expect(d.openNotificationSettingsScreen).not.toHaveBeenCalled();
  });

  // Both answers take the same branch: anything but 'granted' leads to the settings screen, and
  // the wish stays on.
  it.each(['denied', 'prompt'] as const)('shell, the request answering %s opens the notification settings', async (answer) => {
    const d = deps({ permission: 'denied', answer });
    await togglePush(d);
    expect(d.openNotificationSettingsScreen).toHaveBeenCalledTimes(1);
    expect(d.bumpRegistration).not.toHaveBeenCalled();
    expect(d.setWish).not.toHaveBeenCalled();
  });

  it('browser, page permission granted and wish off: switches on without asking', async () => {
    const d = deps({ native: false, wish: false, pagePermission: 'granted' });
    await togglePush(d);
    expect(d.setWish).toHaveBeenCalledWith(true);
    expect(d.requestNotificationPermission).not.toHaveBeenCalled();
  });

  // A page permission of 'denied' does not stop the request. The answer is written to the wish
  // even when it is a refusal, so setWish(false) is expected although the wish was already off.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('browser, permission denied: asks again; the answer %s sets the wish to %s', async (pageAnswer, wish) => {
    const d = deps({ native: false, wish: false, pagePermission: 'denied', pageAnswer });
    await togglePush(d);
    expect(d.requestNotificationPermission).toHaveBeenCalledTimes(1);
    expect(d.setWish).toHaveBeenCalledWith(wish);
  });
});
