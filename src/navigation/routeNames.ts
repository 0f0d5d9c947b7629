/** The named routes of the app; every screen navigates by these names. */
export const ROUTES = {
  root: '/',
  calendar: '/Calendar',
  creator: '/Creator',
  select: '/Select',
  stopwatch: '/Stopwatch',
  settings: '/Settings',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];
