// The colour theme: the stored choice, how it resolves against the system's dark preference, and its
// application to the root element. What only the settings panel does with it (saving a new choice,
// following the system while the panel is open) is in themeSettings.ts, out of the first screen.
import { readText } from './storage';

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

export function darkQuery(): MediaQueryList | null {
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
