import { useEffect } from 'react';

/*
 * Screens during which the app must not offer to reload into a new version: a workout being
 * played. The offer waits until no such screen is shown.
 */

let holders = 0;
const listeners = new Set<() => void>();

function changeHolders(by: number): void {
  holders += by;
  for (const listener of [...listeners]) listener();
}

/** Holds back the new-version offer while `active`. */
export function useHoldUpdates(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    changeHolders(1);
    return () => changeHolders(-1);
  }, [active]);
}

export const updatesHeld = (): boolean => holders > 0;

export function subscribeUpdatesHeld(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
