import { lazy, Suspense, type ReactNode } from 'react';
import type { ThemeManager } from '../theme/ThemeManager';
import type { RouteTable } from '../navigation/Navigator';
import { ROUTES } from '../navigation/routeNames';
import { Wrapper } from './Wrapper';

// Every screen but "/" is its own chunk, so the sign-in screen loads none of them.
const CalendarPage = lazy(() =>
  import('../history/CalendarRoute').then((module) => ({ default: module.CalendarRoute })),
);
const CreatePage = lazy(() =>
  import('../screens/Create').then((module) => ({ default: module.CreatePage })),
);
const SelectPage = lazy(() =>
  import('../screens/Select').then((module) => ({ default: module.SelectPage })),
);
const StopwatchPage = lazy(() =>
  import('../screens/StopwatchPage').then((module) => ({ default: module.StopwatchPage })),
);
const ActivityStopwatch = lazy(() =>
  import('../player/ActivityStopwatch').then((module) => ({ default: module.ActivityStopwatch })),
);
const SettingsPage = lazy(() =>
  import('../screens/Settings').then((module) => ({ default: module.SettingsPage })),
);

function Screen({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** The named routes; each opening builds a new screen. */
export function buildRoutes(themeManager: ThemeManager): RouteTable {
  return {
    [ROUTES.root]: () => <Wrapper />,
    [ROUTES.calendar]: () => (
      <Screen>
        <CalendarPage />
      </Screen>
    ),
    [ROUTES.creator]: () => (
      <Screen>
        <CreatePage />
      </Screen>
    ),
    [ROUTES.select]: () => (
      <Screen>
        <SelectPage />
      </Screen>
    ),
    [ROUTES.stopwatch]: () => (
      <Screen>
        <StopwatchPage stopwatch={<ActivityStopwatch keepAwake />} />
      </Screen>
    ),
    [ROUTES.settings]: () => (
      <Screen>
        <SettingsPage themeManager={themeManager} />
      </Screen>
    ),
  };
}
