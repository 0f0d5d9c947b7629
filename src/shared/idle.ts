import { useEffect } from 'react';
import { preloadAll } from './preloadable';

/** The longest a task waits for the browser to be idle before it runs all the same. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the browser has nothing more urgent to do (after the next paint where idle
 * callbacks are missing); returns a cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/**
 * Fetches the code of the screens this one leads to while the user looks at it, so that the
 * tap that opens one finds it ready.
 */
export function usePreloadWhenIdle(...screens: { preload(): Promise<void> }[]): void {
  useEffect(
    () => whenIdle(() => preloadAll(screens)),
    // The screens are module-level constants.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
