/*
 * Remembers the chosen view mode in storage under one key; a stored value that is not a known mode
 * is read back as 'minimal'.
 */
import { readText, writeText } from './platform/storage';

export type ViewMode = 'minimal' | 'expanded' | 'history';

export const VIEW_MODE_KEY = 'app_view_mode';

export function isViewMode(value: unknown): value is ViewMode {
  return value === 'minimal' || value === 'expanded' || value === 'history';
}

export function restoreViewMode(): ViewMode {
  const stored = readText(VIEW_MODE_KEY);
  return isViewMode(stored) ? stored : 'minimal';
}

export function persistViewMode(mode: ViewMode): void {
  writeText(VIEW_MODE_KEY, mode);
}
