import CssBaseline from '@mui/material/CssBaseline';
import { lazy, Suspense, useEffect, useReducer, useState, type ReactNode } from 'react';
import type { customUser } from '../models/user';
import { AuthService } from '../services/auth';
import { NoticeProvider } from '../shared/notices';
import { UserData } from '../shared/UserData';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { ThemeManager } from '../theme/ThemeManager';
import { darkTheme, lightTheme, THEME_FADES, titleBarColourOf } from '../theme/themeConstants';
import { useThemeMode } from '../theme/useThemeMode';
import '../theme/bebas.css';
import type { StackEntry } from '../navigation/navigationStack';
import { NavigatorProvider } from '../navigation/NavigatorProvider';
import { ROUTES } from '../navigation/routeNames';
import { buildRoutes } from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { SignedInGate } from './SignedInGate';
import { UserContext } from './userContext';

export const APP_TITLE = 'Kinetra';

// Loaded after start; it registers the service worker, which a first paint does not need.
const UpdateNotice = lazy(() =>
  import('./UpdateNotice').then((module) => ({ default: module.UpdateNotice })),
);

/** Every entry: shown to its own account only, and failing on its own. */
function GuardedEntry({ entry, children }: { entry: StackEntry; children: ReactNode }) {
  return (
    <SignedInGate entry={entry}>
      <ScreenBoundary route={entry.name}>{children}</ScreenBoundary>
    </SignedInGate>
  );
}
export const APP_LOCALE = 'en-US';

const logThemeSwitch = () => console.log('themeListener called');

/** The signed-in user as Auth reports it; null until the first report arrives. */
function useAuthUser(): customUser | null {
  const [user, setUser] = useState<customUser | null>(null);
  useEffect(() => new AuthService().user.subscribe(setUser), []);
  return user;
}

/**
 * The root: owns the one theme manager, applies its mode, and gives every screen the
 * signed-in user. A theme change re-renders it in place; open screens keep their state.
 */
export function Kinetra() {
  const [themeManager] = useState(() => new ThemeManager());
  const [routes] = useState(() => buildRoutes(themeManager));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const user = useAuthUser();

  const themeMode = useThemeMode(themeManager, logThemeSwitch);

  useEffect(() => {
    let mounted = true;
    // The stored choice is applied without a notification, so re-render once it is in.
    themeManager.initializeTheme().then(
      () => mounted && rebuild(),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [themeManager]);

  const theme = themeMode === 'dark' ? darkTheme() : lightTheme;
  // The browser's own bar (or the phone's status bar) takes the colour of the title bars.
  useEffect(() => {
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', titleBarColourOf(theme));
  }, [theme]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    // The first theme is in place without a fade (reading the style applies it); changes fade.
    void getComputedStyle(document.body).backgroundColor;
    document.body.setAttribute(THEME_FADES, '');
  }, []);

  return (
    <AppThemeProvider theme={theme}>
      <CssBaseline />
      <NoticeProvider>
        <UserData uid={user?.uid ?? null}>
          {(readyUid) => (
            // Screens see a signed-in user once the user's data can be read.
            <UserContext.Provider value={readyUid === (user?.uid ?? null) ? user : null}>
              <NavigatorProvider routes={routes} initialRoute={ROUTES.root} guard={GuardedEntry} />
            </UserContext.Provider>
          )}
        </UserData>
        <Suspense fallback={null}>
          <UpdateNotice />
        </Suspense>
      </NoticeProvider>
    </AppThemeProvider>
  );
}
