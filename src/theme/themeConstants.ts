import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  ACCENT_DARK,
  ACCENT_LIGHT,
  ACCENT_LIGHT_FOR_TEXT,
  CARD_DARK,
  CARD_LIGHT,
  DRAWER_ACCENT_DARK,
  DRAWER_ACCENT_LIGHT,
  FIELD_OUTLINE_DARK,
  FIELD_OUTLINE_LIGHT,
  PRIMARY_DARK,
  PRIMARY_LIGHT,
  THEME_CHANGE_MS,
  TITLE_BAR_DARK,
  TITLE_BAR_LIGHT,
  TOUCH_TARGET_PX,
} from './colours';
import { reducedMotionGlobals } from './motion';

export const isDark = (theme: Theme): boolean => theme.palette.mode === 'dark';
export const accentOf = (theme: Theme): string => (isDark(theme) ? ACCENT_DARK : ACCENT_LIGHT);
/** The accent as small text on the page, or as the ground of small text in the on-accent colour. */
export const textAccentOf = (theme: Theme): string =>
  isDark(theme) ? ACCENT_DARK : ACCENT_LIGHT_FOR_TEXT;
export const drawerAccentOf = (theme: Theme): string =>
  isDark(theme) ? DRAWER_ACCENT_DARK : DRAWER_ACCENT_LIGHT;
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

const transition = `background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease`;

/** The animated change between the two themes is a CSS transition on the themed surfaces. */
/** Buttons keep their labels as written, as Material 3 does. */
const typography = { button: { textTransform: 'none' as const } };

const animatedSurfaces = {
  MuiCssBaseline: { styleOverrides: { body: { transition }, ...reducedMotionGlobals } },
  MuiPaper: { styleOverrides: { root: { transition } } },
};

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
      primary: { main: PRIMARY_LIGHT, contrastText: '#FFFFFF' },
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
        primary: { main: PRIMARY_DARK, contrastText: '#000000' },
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
          styleOverrides: { contained: { backgroundColor: ACCENT_DARK, color: '#000000' } },
        },
      },
    },
    touchTargets,
  );
  return madeDarkTheme;
}
