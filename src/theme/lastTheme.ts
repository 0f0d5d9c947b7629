import type { ThemeMode } from './ThemeManager';

/**
 * The theme last shown on this device. index.html reads it (by this key) before any script
 * loads, so a start paints in that theme from its first frame instead of flashing white.
 */
const LAST_THEME_KEY = 'kinetra.lastTheme';

export function rememberTheme(mode: ThemeMode): void {
  try {
    localStorage.setItem(LAST_THEME_KEY, mode);
  } catch {
    // Storage refused (private mode, full): the next start paints light first.
  }
}
