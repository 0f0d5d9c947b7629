import {
  ACCENT_DARK,
  ACCENT_LIGHT_FOR_TEXT,
  FIELD_OUTLINE_DARK,
  PAGE_COLOURS,
  PRIMARY_DARK,
  PRIMARY_LIGHT,
  THEME_CHANGE_MS,
  TITLE_BAR_DARK,
  TITLE_BAR_LIGHT,
  TOUCH_TARGET_PX,
} from './colours';
import { rememberTheme } from './lastTheme';
import type { ThemeMode } from './ThemeManager';
import './page.css';

/*
 * The theme in force as CSS variables on the document, read by page.css and by the views drawn
 * without the UI toolkit. Set from here so the values have one source with the toolkit's themes.
 */

export function pageVariables(mode: ThemeMode): Record<string, string> {
  const page = PAGE_COLOURS[mode];
  const dark = mode === 'dark';
  return {
    '--k-page': page.background,
    '--k-text': page.text,
    '--k-text-secondary': page.secondaryText,
    '--k-error': page.error,
    '--k-bar': dark ? TITLE_BAR_DARK : TITLE_BAR_LIGHT,
    '--k-bar-text': dark ? '#FFFFFF' : '#000000',
    '--k-icon': dark ? '#FFFFFF' : '#000000',
    '--k-primary': dark ? PRIMARY_DARK : PRIMARY_LIGHT,
    // A focused field's small label is text on the page.
    '--k-focused-label': dark ? PRIMARY_DARK : ACCENT_LIGHT_FOR_TEXT,
    // The toolkit's own outline on light; the grey that keeps 3:1 on dark, as its theme sets.
    '--k-field-outline': dark ? FIELD_OUTLINE_DARK : 'rgba(0, 0, 0, 0.23)',
    '--k-contained': dark ? ACCENT_DARK : ACCENT_LIGHT_FOR_TEXT,
    '--k-contained-text': dark ? '#000000' : '#FFFFFF',
    '--k-text-button': dark ? PRIMARY_DARK : '#000000',
    '--k-text-button-border': dark ? 'transparent' : 'rgba(0, 0, 0, 0.12)',
    '--k-theme-change': `${THEME_CHANGE_MS}ms`,
    '--k-touch': `${TOUCH_TARGET_PX}px`,
  };
}

/**
 * Puts `mode`'s variables on the document, its title bar colour on the browser's bar and an iOS
 * status bar to match (dark text on light, light on dark), and remembers it for the next start.
 */
export function applyPageTheme(mode: ThemeMode): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(pageVariables(mode))) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = mode;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', mode === 'dark' ? TITLE_BAR_DARK : TITLE_BAR_LIGHT);
  document
    .querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')
    ?.setAttribute('content', mode === 'dark' ? 'black' : 'default');
  rememberTheme(mode);
}
