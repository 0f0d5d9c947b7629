import type { Activity } from '../models/activity';

/**
 * Page rules of the workout player: one page per activity, then the finished page (index n).
 */

export type ForwardLabel = 'Next' | 'Finish' | 'Exit';

export function forwardLabel(currentPage: number, activityCount: number): ForwardLabel {
  const position = currentPage + 1;
  if (position < activityCount) return 'Next';
  if (position === activityCount) return 'Finish';
  return 'Exit';
}

/** "Activity i of n" on an activity page; null on the finished page. */
export function positionText(currentPage: number, activityCount: number): string | null {
  return currentPage + 1 <= activityCount
    ? `Activity ${currentPage + 1} of ${activityCount}`
    : null;
}

export const canGoBack = (currentPage: number): boolean => currentPage >= 1;

/**
 * The page nearest to the scroll position, given each page's place as a fraction of the scroll
 * range. It changes as the position passes the middle between two pages.
 */
export function nearestPage(progress: number, pagePlaces: readonly number[]): number {
  let nearest = 0;
  for (let i = 1; i < pagePlaces.length; i++) {
    if (Math.abs(pagePlaces[i] - progress) < Math.abs(pagePlaces[nearest] - progress)) nearest = i;
  }
  return nearest;
}

/**
 * Pages of a "Reps" card: one per set, with a rest page between sets when the activity rests.
 */
export type CardPage = { kind: 'set'; setIndex: number } | { kind: 'rest' };

export function cardPageCount({ sets, rest }: Pick<Activity, 'sets' | 'rest'>): number {
  // No sets means an empty card, whatever the rest.
  return Math.max(0, rest > 0 ? 2 * sets - 1 : sets);
}

export function cardPages(activity: Pick<Activity, 'sets' | 'rest'>): CardPage[] {
  const withRest = activity.rest > 0;
  return Array.from({ length: cardPageCount(activity) }, (_, i): CardPage => {
    if (!withRest) return { kind: 'set', setIndex: i };
    return i % 2 === 0 ? { kind: 'set', setIndex: i / 2 } : { kind: 'rest' };
  });
}
