import { PAGE_COLOURS } from './colours';
import { darkTheme, lightTheme } from './themeConstants';

// The sign-in flow draws with these before the toolkit loads; the screens after it draw with
// the toolkit's themes. A change to one must not leave the other behind.
it.each([
  ['light', lightTheme],
  ['dark', darkTheme()],
] as const)('the page colours of the %s theme are its toolkit theme’s', (mode, theme) => {
  expect(PAGE_COLOURS[mode]).toEqual({
    background: theme.palette.background.default,
    text: theme.palette.text.primary,
    secondaryText: theme.palette.text.secondary,
    error: theme.palette.error.main,
  });
});
