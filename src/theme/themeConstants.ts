import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { reducedMotionGlobals } from './motion';

/** Accent of screens that pick their own colours by brightness. */
export const ACCENT_LIGHT = '#FF2C14';
export const ACCENT_DARK = '#14E7FF';
/**
 * The nearest shade of the light accent that white reaches 4.5:1 against, for small white text
 * on it and for it as small text on white. The accent itself stays where the text is large
 * (titles) or there is none (spinners, page dots, icon buttons).
 */
export const ACCENT_LIGHT_FOR_TEXT = '#EA1800';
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

export const isDark = (theme: Theme): boolean => theme.palette.mode === 'dark';
export const accentOf = (theme: Theme): string => (isDark(theme) ? ACCENT_DARK : ACCENT_LIGHT);
/** The accent as small text on the page, or as the ground of small text in the on-accent colour. */
export const textAccentOf = (theme: Theme): string =>
  isDark(theme) ? ACCENT_DARK : ACCENT_LIGHT_FOR_TEXT;
export const drawerAccentOf = (theme: Theme): string =>
  isDark(theme) ? DRAWER_ACCENT_DARK : DRAWER_ACCENT_LIGHT;
export const titleBarColourOf = (theme: Theme): string =>
  isDark(theme) ? TITLE_BAR_DARK : TITLE_BAR_LIGHT;
export const fieldOutlineOf = (theme: Theme): string =>
  isDark(theme) ? FIELD_OUTLINE_DARK : FIELD_OUTLINE_LIGHT;
export const cardColourOf = (theme: Theme): string => (isDark(theme) ? CARD_DARK : CARD_LIGHT);

/** Text in the "Bebas" heading face at a given size. */
export const bebas = (fontSize: number) => ({ fontFamily: 'Bebas, sans-serif', fontSize });

/** Heading style of screen titles; pass a size where a screen uses a smaller one. */
export function titleStyle(fontSize = 55): CSSProperties {
  return {
    ...bebas(fontSize),
    fontWeight: 700,
    letterSpacing: 2,
    lineHeight: 1,
  };
}

/** Set on the body once the first theme is shown: from then on a change of theme fades. */
export const THEME_FADES = 'data-theme-fades';

const transition = `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`;

/** The animated change between the two themes is a CSS transition on the themed surfaces. */
/** Buttons keep their labels as written, as Material 3 does. */
const typography = { button: { textTransform: 'none' as const } };

const animatedSurfaces = {
  // The body fades only once the app has shown its first theme (see `THEME_FADES`): the page's
  // own start screen is white, and a dark start must not fade in from it.
  MuiCssBaseline: {
    styleOverrides: { body: { [`&[${THEME_FADES}]`]: { transition } }, ...reducedMotionGlobals },
  },
  MuiPaper: { styleOverrides: { root: { transition } } },
};

/** The least size of anything a finger presses. */
export const TOUCH_TARGET_PX = 48;

/**
 * Every control is at least a fingertip in both directions; icons and labels keep their sizes,
 * the padding around them grows. The switch is the toolkit's 58×38 one made 48 high.
 */
const touchTargets: ThemeOptions = {
  components: {
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } },
    },
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
    MuiSwitch: {
      styleOverrides: {
        root: { height: TOUCH_TARGET_PX, padding: '17px 12px' },
        switchBase: { padding: '14px 9px' },
      },
    },
    MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
  },
};

export const lightTheme: Theme = createTheme(
  {
    typography,
    palette: {
      mode: 'light',
      primary: { main: '#FF2C14', contrastText: '#FFFFFF' },
      action: { active: '#000000' },
    },
    components: {
      ...animatedSurfaces,
      // Black like the bar's icons: the small titles (the calendar's) read on the accent too.
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: TITLE_BAR_LIGHT, color: '#000000' } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: ACCENT_LIGHT_FOR_TEXT } } },
      // A focused field's small label is text on white.
      MuiFormLabel: {
        styleOverrides: {
          root: { '&.Mui-focused:not(.Mui-error)': { color: ACCENT_LIGHT_FOR_TEXT } },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiIconButton: { styleOverrides: { root: { color: '#000000' } } },
      MuiTab: {
        styleOverrides: {
          root: { color: '#FFFFFF', '&.Mui-selected': { color: '#000000' } },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: ACCENT_LIGHT_FOR_TEXT, color: '#FFFFFF' },
          text: { color: '#000000', border: '0.5px solid rgba(0, 0, 0, 0.12)' },
        },
      },
    },
  },
  touchTargets,
);

let madeDarkTheme: Theme | null = null;

/** Made on first use: every start shows the light theme first, and most never need this. */
export function darkTheme(): Theme {
  madeDarkTheme ??= createTheme(
    {
      typography,
      palette: {
        mode: 'dark',
        primary: { main: '#1DE6C9', contrastText: '#000000' },
        action: { active: '#FFFFFF' },
      },
      components: {
        ...animatedSurfaces,
        MuiIconButton: { styleOverrides: { root: { color: '#FFFFFF' } } },
        MuiAppBar: {
          styleOverrides: { root: { backgroundColor: TITLE_BAR_DARK, backgroundImage: 'none' } },
        },
        MuiOutlinedInput: {
          styleOverrides: { notchedOutline: { borderColor: FIELD_OUTLINE_DARK } },
        },
        MuiTab: {
          styleOverrides: {
            root: { color: '#FFFFFF', '&.Mui-selected': { color: '#000000' } },
          },
        },
        MuiButton: {
          styleOverrides: { contained: { backgroundColor: '#14E7FF', color: '#000000' } },
        },
      },
    },
    touchTargets,
  );
  return madeDarkTheme;
}
