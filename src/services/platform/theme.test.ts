/*
 * Covers the theme from the stored choice to the data-theme attribute on a root element. Choices
 * come from a fake store and the system preference from a fake matchMedia, both undone after each
 * test. The tests hand in their own detached root element, so the attribute they check is not on
 * the test page itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStore, setStorageForTests, type KeyValueStore } from './storage';
import { applyTheme, readThemeChoice, resolveTheme, type ThemeChoice } from './theme';
import { saveTheme, watchSystemTheme } from './themeSettings';
import { restoreGlobals, setGlobal } from '../../testing/globals';

afterEach(() => {
  setStorageForTests(undefined);
  restoreGlobals();
});

/**
 * Reads and writes both throw, as a blocked storage would; the guarded storage functions turn that
 * into "no value" and "not written".
 */
const throwingStore: KeyValueStore = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
  removeItem: () => {},
};

/** A system dark preference the test can switch, like a phone changing its mode. */
function fakeSystem(dark: boolean) {
  // Held as a set and handed back to the test, so it can check that the watcher took its listener
  // off again.
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so a query object obtained before a switch still reports the current value
    // afterwards.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  setGlobal('matchMedia', () => query);
  return {
    listeners,
    switchTo(next: boolean) {
      dark = next;
      // Loops over a copy, so a listener that adds or removes listeners while it runs does not
      // disturb the round.
      for (const l of [...listeners]) l();
    },
  };
}

describe('theme', () => {
  // The match is exact and case-sensitive: 'Light' is not 'light' and falls back to 'dark', as do
  // an unknown word, an empty string and a missing key.
  it.each<[string | undefined, ThemeChoice]>([
    [undefined, 'dark'],
    ['light', 'light'],
    ['auto', 'auto'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['sepia', 'dark'],
    ['', 'dark'],
  ])('stored %j reads as %s', (stored, choice) => {
    setStorageForTests(memoryStore(stored === undefined ? {} : { 'zorkan:theme': stored }));
    expect(readThemeChoice()).toBe(choice);
  });

  it('a storage that fails reads as dark and a save still applies the choice', () => {
    setStorageForTests(throwingStore);
    expect(readThemeChoice()).toBe('dark');
    const root = document.createElement('html');
    saveTheme('light', root);
    expect(root.getAttribute('data-theme')).toBe('light');
  });

  // An unreadable system preference resolves to 'light', unlike an unreadable stored choice, which
  // reads as 'dark'. The explicit choices must come out unchanged whatever matchMedia does.
  it.each<[string, unknown, 'light' | 'dark']>([
    ['the system prefers dark', () => ({ matches: true }), 'dark'],
    ['the system prefers light', () => ({ matches: false }), 'light'],
    ['no preference to read', undefined, 'light'],
    [
      'reading the preference fails',
      () => {
        throw new Error('blocked');
      },
      'light',
    ],
  ])('auto when %s is %s', (_name, matchMedia, theme) => {
    setGlobal('matchMedia', matchMedia);
    expect(resolveTheme('auto')).toBe(theme);
    expect(resolveTheme('dark')).toBe('dark');
    expect(resolveTheme('light')).toBe('light');
  });

  it('saving stores the choice and applies its resolved value to the root element', () => {
    const store = memoryStore();
    setStorageForTests(store);
    fakeSystem(true);
    const root = document.createElement('html');
    saveTheme('auto', root);
    // The store keeps 'auto' itself, not the 'dark' it resolves to now, so the choice can still
    // follow a later system switch.
    expect(store.data.get('zorkan:theme')).toBe('auto');
    expect(root.getAttribute('data-theme')).toBe('dark');
    applyTheme('light', root);
    expect(root.getAttribute('data-theme')).toBe('light');
  });

  it('the watcher re-applies auto on a system switch, leaves other choices alone, and stops', () => {
    const system = fakeSystem(false);
    const root = document.createElement('html');
    let choice: ThemeChoice = 'auto';
    applyTheme(choice, root);
    // The choice is passed as a function, so the reassignments below reach the watcher without
    // starting it again.
    const stop = watchSystemTheme(() => choice, root);
    system.switchTo(true);
    expect(root.getAttribute('data-theme')).toBe('dark');

    choice = 'light';
    applyTheme(choice, root);
    system.switchTo(false);
    // The system ends on dark, so a watcher that wrongly applied the system's value would show
    // 'dark' here instead of the chosen 'light'.
    system.switchTo(true);
    expect(root.getAttribute('data-theme')).toBe('light');

    // Back to light while the choice is still fixed, then the choice becomes 'auto' before
    // stopping. A watcher still listening would turn the root to 'dark' at the last switch, so
    // 'light' shows that it stopped.
    system.switchTo(false);
    choice = 'auto';
    stop();
    expect(system.listeners.size).toBe(0);
    system.switchTo(true);
    expect(root.getAttribute('data-theme')).toBe('light');
  });
});
