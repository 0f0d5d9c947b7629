import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import type { customUser } from '../models/user';
import { AuthService } from '../services/auth';
import { NoticeProvider } from '../shared/notices';
import { UserData } from '../shared/UserData';
import { applyPageTheme } from '../theme/pageTheme';
import { ThemeManager } from '../theme/ThemeManager';
import { ThemeModeContext, Themed, ToolkitBaselineOnceUsed } from '../theme/Themed';
import { useThemeMode } from '../theme/useThemeMode';
import '../theme/bebas.css';
import type { StackEntry } from '../navigation/navigationStack';
import { NavigatorProvider } from '../navigation/NavigatorProvider';
import { ROUTES } from '../navigation/routeNames';
import { LaunchRequests } from './LaunchRequests';
import { buildRoutes } from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { SignedInGate } from './SignedInGate';
import { UpdateNotice } from './UpdateNotice';
import { UserContext } from './userContext';
import { textLocale } from '../i18n/i18n';

export const APP_TITLE = 'Kinetra';

/**
 * Every entry: shown to its own account only, failing on its own, and (but for "/", whose
 * sign-in flow draws without the UI toolkit and whose Home themes itself) drawn in the
 * toolkit's theme once its code is in.
 */
function GuardedEntry({ entry, children }: { entry: StackEntry; children: ReactNode }) {
  return (
    <SignedInGate entry={entry}>
      <ScreenBoundary route={entry.name}>
        {entry.name === ROUTES.root ? children : <Themed>{children}</Themed>}
      </ScreenBoundary>
    </SignedInGate>
  );
}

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
  // Read before the navigator sets the address to its own.
  const [startAddress] = useState(() => window.location.href);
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

  // Before the screen paints in the mode: the page's own colours, and the browser's bar in the
  // colour of the title bars.
  useLayoutEffect(() => applyPageTheme(themeMode), [themeMode]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = textLocale();
  }, []);

  return (
    <ThemeModeContext.Provider value={themeMode}>
      <ToolkitBaselineOnceUsed />
      <NoticeProvider>
        <UserData uid={user?.uid ?? null}>
          {(readyUid) => (
            // Screens see a signed-in user once the user's data can be read.
            <UserContext.Provider value={readyUid === (user?.uid ?? null) ? user : null}>
              <NavigatorProvider routes={routes} initialRoute={ROUTES.root} guard={GuardedEntry}>
                <LaunchRequests startAddress={startAddress} />
              </NavigatorProvider>
            </UserContext.Provider>
          )}
        </UserData>
        <UpdateNotice />
      </NoticeProvider>
    </ThemeModeContext.Provider>
  );
}
