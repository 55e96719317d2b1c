/*
 * Tests how the shell is detected from window.Capacitor, the query string and the flag in
 * sessionStorage. Each openAt stands for a page load: it changes the address and drops the cached
 * decision, while sessionStorage lives on as it would in a real tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EMULATED_FLAG_KEY, getShellBridge, isNativeShell, realShellPresent, setShellBridgeForTests } from './shell';

function openAt(search: string) {
  window.history.replaceState({}, '', `/${search}`);
  setShellBridgeForTests(undefined); // detect afresh, as a new page would
}

afterEach(() => {
  sessionStorage.clear();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  delete window.__zorkanShell;
  openAt('');
});

describe('shell detection', () => {
  it('a plain browser is not the shell and has no bridge', async () => {
    openAt('');
    expect(isNativeShell()).toBe(false);
    expect(await getShellBridge()).toBeNull();
  });

  // Only a function that returns true counts as the real shell; a missing function or one that
  // throws reads as a browser.
  it.each([
    [{ isNativePlatform: () => true }, true],
    [{ isNativePlatform: () => false }, false],
    [{}, false],
    [{ isNativePlatform: () => { throw new Error('x'); } }, false],
  ])('window.Capacitor %o → real shell %s', (cap, present) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = cap;
    expect(realShellPresent()).toBe(present);
  });

  // This needs EMULATED_SHELL to be on, since detection otherwise answers false before it looks at
  // the query.
  it('?shell=emulated turns the emulated shell on for the tab, ?shell=browser off again', async () => {
    openAt('?shell=emulated');
    expect(isNativeShell()).toBe(true);
    const bridge = await getShellBridge();
    expect(bridge).not.toBeNull();
    expect(window.__zorkanShell).toBeDefined();
    // a reload without the query keeps it
    openAt('');
    expect(sessionStorage.getItem(EMULATED_FLAG_KEY)).toBe('emulated');
    expect(isNativeShell()).toBe(true);
    // Asking for the browser also removes the stored flag, so the following load without a query
    // stays a browser.
    openAt('?shell=browser');
    expect(isNativeShell()).toBe(false);
    openAt('');
    expect(isNativeShell()).toBe(false);
  });
});
