import { useCallback, useEffect, useRef, useState } from 'react';
import type { Workout } from '../models/workout';
import { useWhenUncovered } from '../navigation/context';
import { isSignedIn, loadWorkoutList } from '../services/signedInData';

export interface WorkoutList {
  status: 'loading' | 'ready' | 'failed';
  /** The workouts in the store's order; empty unless ready. */
  workouts: readonly Workout[];
  /** What the load failed with; null unless failed. */
  error: unknown;
  /** Set when the workouts are the device's copy because the store could not be reached. */
  offline: boolean;
  /** Starts a fresh load and returns at once; the list is loading until it completes. */
  reload: () => void;
}

type Outcome =
  | { status: 'ready'; workouts: readonly Workout[]; offline: boolean }
  | { status: 'failed'; error: unknown };

const NOBODY_SIGNED_IN: Outcome = { status: 'ready', workouts: [], offline: false };

/** The latest outcome, tagged with the load key it was loaded for; null while loading. */
interface Result {
  key: unknown;
  outcome: Outcome | null;
}

/**
 * The signed-in user's workouts for a list screen. Loads when first shown and again whenever
 * `loadKey` changes (a re-render alone does not, nor StrictMode's repeated effects). Until the
 * load for the key in force completes the list is loading, even when an earlier list was
 * shown, and only the latest load started ever shows.
 */
export function useWorkoutList(loadKey?: unknown): WorkoutList {
  // Nobody signed in (a screen left under the stack at sign-out): empty at once, no store call.
  const [result, setResult] = useState<Result>(() => ({
    key: loadKey,
    outcome: isSignedIn() ? null : NOBODY_SIGNED_IN,
  }));
  const latestLoad = useRef(0);
  const loadedFor = useRef<{ key: unknown } | null>(null);
  const keyInForce = useRef(loadKey);

  const follow = useCallback((key: unknown) => {
    const token = ++latestLoad.current;
    loadWorkoutList().then(
      ({ workouts, offline }) => {
        if (latestLoad.current === token)
          setResult({ key, outcome: { status: 'ready', workouts, offline } });
      },
      (error: unknown) => {
        if (latestLoad.current === token) setResult({ key, outcome: { status: 'failed', error } });
      },
    );
  }, []);

  useEffect(() => {
    keyInForce.current = loadKey;
    if (loadedFor.current && Object.is(loadedFor.current.key, loadKey)) return;
    loadedFor.current = { key: loadKey };
    follow(loadKey);
  }, [loadKey, follow]);

  const reload = useCallback(() => {
    const key = keyInForce.current;
    if (!isSignedIn()) {
      latestLoad.current += 1;
      setResult({ key, outcome: NOBODY_SIGNED_IN });
      return;
    }
    setResult({ key, outcome: null });
    follow(key);
  }, [follow]);
  // A screen popped from above may have changed the workouts (played, edited): load afresh.
  useWhenUncovered(reload);

  const outcome = Object.is(result.key, loadKey) ? result.outcome : null;
  if (outcome === null)
    return { status: 'loading', workouts: [], error: null, offline: false, reload };
  if (outcome.status === 'failed') {
    return { status: 'failed', workouts: [], error: outcome.error, offline: false, reload };
  }
  return { ...outcome, error: null, reload };
}
