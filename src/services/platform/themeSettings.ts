// What the settings panel does with the theme: store a new choice and apply it at once, and, while
// the theme picker is shown, follow the system's dark mode when the choice is `auto`.
import { writeText } from './storage';
import { applyTheme, darkQuery, THEME_KEY, type ThemeChoice } from './theme';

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
