import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';

/**
 * MUI's theme provider for themes without CSS variables, as both of ours are. The one in
 * `@mui/material/styles` also brings the CSS-variables provider, which the sign-in screen
 * would load and never use.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <SystemThemeProvider theme={theme}>{children}</SystemThemeProvider>;
}
