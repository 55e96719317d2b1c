/*
 * Exercises sharing in two halves. The first passes hand-made ways straight to shareApp and checks
 * which of the four results comes out and what text each way receives. The second lets
 * currentShareWays build the ways from a fake navigator and a shell override, so it covers
 * detection as well as the fallback to the clipboard. The override is module state in the shell
 * code and the navigator is a global, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEmulatedShell } from './emulatedShell';
import { currentShareWays, SHARE_TEXT, shareApp, type ShareWays } from './share';
import { setShellBridgeForTests } from './shell';
import { restoreGlobals, setGlobal } from '../../testing/globals';

afterEach(() => {
  setShellBridgeForTests(undefined);
  restoreGlobals();
});

const ok = () => Promise.resolve();
/**
 * The message matches neither the AbortError name nor the "cancel" pattern, so this counts as a
 * real failure and lets the clipboard have its turn.
 */
const fails = () => Promise.reject(new Error('boom'));
const userCancels = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * A plain Error has no AbortError name, so only the message can mark it as a cancellation;
 * "canceled" matches the case-insensitive /cancel/ pattern. The rejection above is already
 * recognised by its name.
 */
const shellCancels = () => Promise.reject(new Error('Share canceled'));

describe('shareApp', () => {
  // A cancellation ends the attempt even when a clipboard is there: shellCancels with a working
  // clipboard gives 'cancelled', while fails with the same clipboard gives 'copied'.
  it.each<[string, ShareWays, string]>([
    ['shell shares', { shell: ok, clipboard: ok }, 'shared'],
    ['shell fails, clipboard present', { shell: fails, clipboard: ok }, 'copied'],
    ['shell fails, no clipboard', { shell: fails }, 'failed'],
    ['shell fails, clipboard fails too', { shell: fails, clipboard: fails }, 'failed'],
    ['shell reports a cancellation', { shell: shellCancels, clipboard: ok }, 'cancelled'],
    ['share sheet shares', { system: ok, clipboard: ok }, 'shared'],
    ['user closes the share sheet', { system: userCancels, clipboard: ok }, 'cancelled'],
    ['share sheet fails, clipboard present', { system: fails, clipboard: ok }, 'copied'],
    ['share sheet fails, no clipboard', { system: fails }, 'failed'],
    ['no share sheet, clipboard', { clipboard: ok }, 'copied'],
    ['no share sheet, clipboard refuses', { clipboard: fails }, 'failed'],
    ['no way at all', {}, 'failed'],
  ])('%s: %s', async (_name, ways, result) => {
    await expect(shareApp(ways)).resolves.toBe(result);
  });

  it('hands each way the share text and its own title, and copies the same text', async () => {
    const shell = vi.fn(ok);
    const system = vi.fn(ok);
    const clipboard = vi.fn(ok);
    // With all three ways present the shell wins and the system sheet is not tried, which is why
    // the next call leaves the shell out.
    await shareApp({ shell, system, clipboard });
    expect(shell).toHaveBeenCalledWith({ text: SHARE_TEXT, title: 'Poleć Zorkan' });
    expect(system).not.toHaveBeenCalled();
    await shareApp({ system, clipboard });
    expect(system).toHaveBeenCalledWith({ title: 'Zorkan', text: SHARE_TEXT });
    // The clipboard takes the bare text without a title, and it is reached here because the shell
    // rejects with an error that is no cancellation.
    await shareApp({ shell: fails, clipboard });
    expect(clipboard).toHaveBeenCalledWith(SHARE_TEXT);
    expect(SHARE_TEXT).toBe(
      'Zorkan pokazuje, czy dron albo rakieta leci w stronę Twojego powiatu, i ostrzega powiadomieniem. Darmowa aplikacja na Androida: https://zorkan.example/',
    );
  });
});

describe('the ways a page has', () => {
  it('in the shell: its shareText, never the browser share sheet', async () => {
    const { bridge, control } = createEmulatedShell();
    setShellBridgeForTests(bridge);
    const share = vi.fn(ok);
    // The navigator does have a share function, so a missing system way below can only come from
    // the shell branch being taken first.
    setGlobal('navigator', { share });
    const ways = currentShareWays();
    expect(ways.system).toBeUndefined();
    await expect(shareApp(ways)).resolves.toBe('shared');
    expect(share).not.toHaveBeenCalled();
    expect(control.calls().filter((c) => c.method === 'shareText').map((c) => c.args[0])).toEqual([{ text: SHARE_TEXT, title: 'Poleć Zorkan' }]);
  });

  it('in the shell, a failing shareText falls back to the clipboard', async () => {
    const { bridge, control } = createEmulatedShell();
    // The result must be 'copied', so this failure must not carry "cancel" in its message; that
    // would end in 'cancelled' without touching the clipboard.
    control.setFailing('AppSettings.shareText', true);
    setShellBridgeForTests(bridge);
    const writeText = vi.fn(ok);
    setGlobal('navigator', { clipboard: { writeText } });
    await expect(shareApp()).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(SHARE_TEXT);
  });

  it.each<[string, unknown, string[]]>([
    ['a browser with share sheet and clipboard', { share: ok, clipboard: { writeText: ok } }, ['system', 'clipboard']],
    ['a browser with a clipboard only', { clipboard: { writeText: ok } }, ['clipboard']],
    ['a browser without either', {}, []],
    ['no navigator', undefined, []],
  ])('%s', (_name, navigator, ways) => {
    // Null forces a plain browser, whereas undefined would go back to detecting the platform.
    setShellBridgeForTests(null);
    setGlobal('navigator', navigator);
    // A way that does not exist gets no key at all, so the key list is the list of ways. Both
    // sides are sorted because the order of the keys does not matter.
    expect(Object.keys(currentShareWays()).sort()).toEqual(ways.sort());
  });
});
