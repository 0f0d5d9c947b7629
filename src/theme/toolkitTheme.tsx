import CssBaseline from '@mui/material/CssBaseline';
import type { ReactNode } from 'react';
import { AppThemeProvider } from './AppThemeProvider';
import { darkTheme, lightTheme } from './themeConstants';
import type { ThemeMode } from './ThemeManager';

/*
 * The UI toolkit's side of the themes, in a chunk of its own: the sign-in flow draws without the
 * toolkit, so a first visit fetches none of this until it is needed.
 */

/** `children`, drawn with the toolkit, in `mode`'s theme. */
export function ToolkitTheme({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  return (
    <AppThemeProvider theme={mode === 'dark' ? darkTheme() : lightTheme}>
      {children}
    </AppThemeProvider>
  );
}

/** The toolkit's page baseline in `mode`'s theme, once for the whole app. */
export function ToolkitBaseline({ mode }: { mode: ThemeMode }) {
  return (
    <ToolkitTheme mode={mode}>
      <CssBaseline />
    </ToolkitTheme>
  );
}
