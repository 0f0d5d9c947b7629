/** The named routes of the app; every screen navigates by these names. */
export const ROUTES = {
  root: '/',
  calendar: '/Calendar',
  creator: '/Creator',
  programmes: '/Programmes',
  select: '/Select',
  stopwatch: '/Stopwatch',
  settings: '/Settings',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/**
 * The named route a URL path opens, or null: a route's path is its name, matched without
 * regard to case or a trailing slash ("/select/" opens "/Select"). "/" and unknown paths open
 * nothing beyond the root.
 */
export function routeOfPath(path: string): RouteName | null {
  const wanted = path.replace(/\/+$/, '').toLowerCase();
  for (const route of Object.values(ROUTES)) {
    if (route !== ROUTES.root && route.toLowerCase() === wanted) return route;
  }
  return null;
}
