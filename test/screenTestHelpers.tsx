import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DataProvider, loadDataSession } from '../src/data/DataProvider';
import { connectTestCloud, setUpCloudTests } from './cloudTests';
import type { LogSpy } from './consoleLog';
import { currentUser } from '../src/services/auth';
import { NoticeProvider } from '../src/shared/notices';
import { UserData } from '../src/shared/UserData';
import { darkTheme, lightTheme } from '../src/theme/themeConstants';
import { NavigatorProvider } from '../src/navigation/NavigatorProvider';
import { ROUTES } from '../src/navigation/routeNames';

export { connectTestCloud };

/**
 * The lifecycle of a screen test file: the app's clients on the local backend, console.log
 * silenced and recorded for each test, and after each test nobody signed in and the
 * history settled.
 */
export function setUpScreenTests(): LogSpy {
  return setUpCloudTests(historySettled);
}

/**
 * How long a test waits for a screen whose code loads on first use: on a busy machine that
 * takes far longer than a query's default second.
 */
export const SCREEN_LOAD = { timeout: 5000 };

/** Stand-ins for the other routes, so a test sees where a tap went. */
const otherRoutes = Object.fromEntries(
  Object.values(ROUTES)
    .filter((route) => route !== ROUTES.root)
    .map((route) => [route, () => <h1>{`${route} screen`}</h1>]),
);

/**
 * Renders `screen` as the first page of a navigator, in the app's providers, with the data of
 * whoever is signed in at the time (a fresh cache for each render).
 */
export function renderScreen(screen: ReactNode, { dark = false } = {}) {
  const routes = { ...otherRoutes, [ROUTES.root]: () => screen };
  const uid = currentUser()?.uid ?? null;
  return render(
    <ThemeProvider theme={dark ? darkTheme() : lightTheme}>
      <CssBaseline />
      <NoticeProvider>
        <UserData uid={uid}>
          {(readyUid) =>
            readyUid === uid && <NavigatorProvider routes={routes} initialRoute={ROUTES.root} />
          }
        </UserData>
      </NoticeProvider>
    </ThemeProvider>,
  );
}

/**
 * Lets history moves that a test's navigator started arrive before the next test makes its
 * own navigator on the same window.
 */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

// The app loads the data layer once someone signs in; a test's first frame has it already.
await loadDataSession();

/** The data of whoever is signed in now, for a component rendered on its own. */
export function WithData({ children }: { children: ReactNode }) {
  const uid = currentUser()?.uid ?? null;
  return (
    <DataProvider uid={uid} onRefused={() => {}}>
      {(readyUid) => (readyUid === uid ? children : null)}
    </DataProvider>
  );
}
