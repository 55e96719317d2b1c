// The colour theme: the stored choice, how it resolves against the system's dark preference, its
// application to the root element, and a watcher that keeps `auto` in step while the settings are open.
import { readText, writeText } from './storage';

export type ThemeChoice = 'light' | 'dark' | 'auto';
export type ResolvedTheme = 'light' | 'dark';

export const THEME_KEY = 'zorkan:theme';
export const DEFAULT_THEME: ThemeChoice = 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'light' || value === 'dark' || value === 'auto';
}

/** The stored choice; anything else, and a storage that fails, reads as dark. */
export function readThemeChoice(): ThemeChoice {
  const value = readText(THEME_KEY);
  return isThemeChoice(value) ? value : DEFAULT_THEME;
}

function darkQuery(): MediaQueryList | null {
  try {
    return globalThis.matchMedia?.(DARK_QUERY) ?? null;
  } catch {
    return null;
  }
}

function prefersDark(): boolean {
  try {
    return darkQuery()?.matches === true;
  } catch {
    return false;
  }
}

/** The theme actually shown: `auto` follows the system's preference, light when it cannot be read. */
export function resolveTheme(choice: ThemeChoice): ResolvedTheme {
  if (choice === 'auto') return prefersDark() ? 'dark' : 'light';
  return choice === 'light' ? 'light' : 'dark';
}

export function applyTheme(choice: ThemeChoice, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return;
  const theme = resolveTheme(choice);
  root.setAttribute('data-theme', theme);
  root.style.colorScheme = theme;
}

/** Stores the choice (a storage failure only loses the memory of it) and applies it at once. */
export function saveTheme(choice: ThemeChoice, root?: HTMLElement): void {
  writeText(THEME_KEY, choice);
  applyTheme(choice, root);
}

/**
 * While active, every change of the system's dark preference re-applies the theme when the current
 * choice is `auto`. Gives the function that stops watching; without a readable preference it
 * watches nothing.
 */
export function watchSystemTheme(currentChoice: () => ThemeChoice, root?: HTMLElement): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  const onChange = () => {
    if (currentChoice() === 'auto') applyTheme('auto', root);
  };
  try {
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    // older engines only know the listener pair
    query.addListener?.(onChange);
    return () => query.removeListener?.(onChange);
  } catch {
    return () => {};
  }
}
