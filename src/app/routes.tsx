import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ThemeManager } from '../theme/ThemeManager';
import type { RouteTable } from '../navigation/Navigator';
import { ROUTES } from '../navigation/routeNames';
import { ScreenBoundary } from './ScreenBoundary';
import { Wrapper } from './Wrapper';

/**
 * A screen whose code is loaded on first use. React keeps a failed load for good, so `retry`
 * makes a fresh one for the next render.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  let Loaded = make();
  return {
    View: (props: P) => <Loaded {...props} />,
    retry: () => {
      Loaded = make();
    },
  };
}

// Every screen but "/" is its own chunk, so the sign-in screen loads none of them.
const Calendar = lazyScreen(() => import('../screens/CalendarRoute').then((m) => m.CalendarRoute));
const Create = lazyScreen(() => import('../screens/Create').then((m) => m.CreatePage));
const Select = lazyScreen(() => import('../screens/Select').then((m) => m.SelectPage));
const Stopwatch = lazyScreen(() => import('../screens/StopwatchPage').then((m) => m.StopwatchPage));
const StopwatchView = lazyScreen(() =>
  import('../player/ActivityStopwatch').then((m) => m.ActivityStopwatch),
);
const Settings = lazyScreen(() => import('../screens/Settings').then((m) => m.SettingsPage));

/** A named screen: its own boundary, which can fetch its code again, around its loading. */
function Screen({ route, children }: { route: string; children: ReactNode }) {
  const retry = () => {
    for (const screen of [Calendar, Create, Select, Stopwatch, StopwatchView, Settings]) {
      screen.retry();
    }
  };
  return (
    <ScreenBoundary route={route} onRetry={retry}>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenBoundary>
  );
}

/** The named routes; each opening builds a new screen. */
export function buildRoutes(themeManager: ThemeManager): RouteTable {
  return {
    [ROUTES.root]: () => <Wrapper />,
    [ROUTES.calendar]: () => (
      <Screen route={ROUTES.calendar}>
        <Calendar.View />
      </Screen>
    ),
    [ROUTES.creator]: () => (
      <Screen route={ROUTES.creator}>
        <Create.View />
      </Screen>
    ),
    [ROUTES.select]: () => (
      <Screen route={ROUTES.select}>
        <Select.View />
      </Screen>
    ),
    [ROUTES.stopwatch]: () => (
      <Screen route={ROUTES.stopwatch}>
        <Stopwatch.View stopwatch={<StopwatchView.View keepAwake />} />
      </Screen>
    ),
    [ROUTES.settings]: () => (
      <Screen route={ROUTES.settings}>
        <Settings.View themeManager={themeManager} />
      </Screen>
    ),
  };
}
