import type { ThemeMode } from './ThemeManager';

/*
 * The two themes' colours and sizes as plain values, free of the UI toolkit: the toolkit's
 * themes are made from them, and so are the page's own CSS variables, with which the sign-in
 * flow, the loading view and the failure messages draw before the toolkit has loaded.
 */

/** Accent of screens that pick their own colours by brightness. */
export const ACCENT_LIGHT = '#FF2C14';
export const ACCENT_DARK = '#14E7FF';
/**
 * The nearest shade of the light accent that white reaches 4.5:1 against, for small white text
 * on it and for it as small text on white. The accent itself stays where the text is large
 * (titles) or there is none (spinners, page dots, icon buttons).
 */
export const ACCENT_LIGHT_FOR_TEXT = '#EA1800';
/** Primary colours of the two themes. */
export const PRIMARY_LIGHT = '#FF2C14';
export const PRIMARY_DARK = '#1DE6C9';
/** Accent of the drawer header and the activity form. */
export const DRAWER_ACCENT_LIGHT = '#DD2C00';
export const DRAWER_ACCENT_DARK = '#14E7FF';
/**
 * Title bars: the accent on light; on dark the toolkit's raised dark surface (#121212 under its
 * 9.2% white overlay at elevation 4) as one colour, so the browser's bar can match it.
 */
export const TITLE_BAR_LIGHT = '#FF2C14';
export const TITLE_BAR_DARK = '#282828';
export const CARD_LIGHT = '#FFFFFF';
export const CARD_DARK = '#424242';
/**
 * Outlines of text fields: black on the light page; on the dark one the grey of its other
 * outlines, which keeps 3:1 against the page and the dark cards.
 */
export const FIELD_OUTLINE_LIGHT = '#000000';
export const FIELD_OUTLINE_DARK = '#9E9E9E';
export const THEME_CHANGE_MS = 200;
/** The least size of anything a finger presses. */
export const TOUCH_TARGET_PX = 48;

/** Colours of the page itself in each theme: the toolkit's defaults for that brightness. */
export const PAGE_COLOURS: Record<
  ThemeMode,
  { background: string; text: string; secondaryText: string; error: string }
> = {
  light: {
    background: '#fff',
    text: 'rgba(0, 0, 0, 0.87)',
    secondaryText: 'rgba(0, 0, 0, 0.6)',
    error: '#d32f2f',
  },
  dark: {
    background: '#121212',
    text: '#fff',
    secondaryText: 'rgba(255, 255, 255, 0.7)',
    error: '#f44336',
  },
};
