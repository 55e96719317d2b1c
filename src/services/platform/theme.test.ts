import { afterEach, describe, expect, it } from 'vitest';
import { memoryStore, setStorageForTests } from './storage';
import { applyTheme, effectiveTheme, storedTheme } from './theme';
import { restoreGlobals, setGlobal } from '../../testing/globals';

afterEach(() => {
  setStorageForTests(undefined);
  restoreGlobals();
});

describe('theme', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'dark'],
    ['light', 'light'],
    ['auto', 'auto'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['', 'dark'],
  ])('stored %j reads as %s', (stored, choice) => {
    setStorageForTests(memoryStore(stored === undefined ? {} : { 'zorkan:theme': stored }));
    expect(storedTheme()).toBe(choice);
  });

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
    expect(effectiveTheme('auto')).toBe(theme);
    expect(effectiveTheme('dark')).toBe('dark');
    expect(effectiveTheme('light')).toBe('light');
  });

  it('applies the resolved theme to the root element', () => {
    setGlobal('matchMedia', () => ({ matches: true }));
    const root = document.createElement('html');
    applyTheme('auto', root);
    expect(root.getAttribute('data-theme')).toBe('dark');
    applyTheme('light', root);
    expect(root.getAttribute('data-theme')).toBe('light');
  });
});
