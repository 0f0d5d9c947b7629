/*
 * A rest alarm as a push message carries it: what the service worker shows when a countdown's
 * end comes from the server rather than the page. The page, the worker and the backend agree
 * on this shape, so it holds nothing that needs a window.
 */

/** The one tag of a countdown's notification: a later one replaces it, never stands beside it. */
export const TIMER_END_TAG = 'timer-end';

export interface RingMessage {
  title: string;
  body: string;
  tag: string;
  workoutID: string | null;
}

/** The ring a push message carries, or null for anything else. */
export function ringOfPush(data: unknown): RingMessage | null {
  const ring = data as Partial<RingMessage> | null;
  if (typeof ring?.title !== 'string' || typeof ring.body !== 'string') return null;
  const workoutID = typeof ring.workoutID === 'string' && ring.workoutID ? ring.workoutID : null;
  const tag = typeof ring.tag === 'string' && ring.tag ? ring.tag : TIMER_END_TAG;
  return { title: ring.title, body: ring.body, tag, workoutID };
}
