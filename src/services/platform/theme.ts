// The colour theme: stored choice and its application to the root element.
import { readText } from './storage';

export type ThemeChoice = 'light' | 'dark' | 'auto';

export const THEME_KEY = 'zorkan:theme';

export function storedTheme(): ThemeChoice {
  const value = readText(THEME_KEY);
  return value === 'light' || value === 'dark' || value === 'auto' ? value : 'dark';
}

function prefersDark(): boolean {
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  } catch {
    return false;
  }
}

/** The theme actually shown: `auto` follows the system's preference, light when it cannot be read. */
export function effectiveTheme(choice: ThemeChoice): 'light' | 'dark' {
  if (choice === 'auto') return prefersDark() ? 'dark' : 'light';
  return choice;
}

export function applyTheme(choice: ThemeChoice, root: HTMLElement = document.documentElement): void {
  const theme = effectiveTheme(choice);
  root.dataset.theme = theme;
  root.style.colorScheme = theme;
}
