import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { sessionToContinue, startSession } from '../models/openSession';
import { stepOfActivity, type PlayStep } from '../models/superset';
import type { Workout } from '../models/workout';
import { useOpenSessions } from '../data/openSessions';
import type { PageStates } from './pageStates';
import { SessionRecorder } from './sessionRecorder';
import { errorText } from '../services/errorText';
import { holdLock } from '../services/tabLocks';

/** The recorder of the player around a page; null for a page shown on its own. */
export const SessionRecorderContext = createContext<SessionRecorder | null>(null);

export const useSessionRecorder = (): SessionRecorder | null => useContext(SessionRecorderContext);

export interface SessionRecording {
  recorder: SessionRecorder;
  /** Another tab plays this workout's session: this one records nothing of it. */
  elsewhere: boolean;
  /** Takes the session over from the other tab, as it kept it. */
  playHere: () => void;
}

/**
 * The session of this play of `workout`: the workout's open session where this opening goes
 * on with it, else a new one (an open one it replaces is closed as it stands). It follows the
 * page shown, the counts of timers and stopwatches, and whether the player is shown; it is
 * stored when the player goes. Pages (`first`, `current`) are told by the workout's index of
 * their activity, a superset's by its first member's; `steps` are the player's pages.
 */
export function useSessionRecording(
  workout: Workout,
  first: number,
  current: number,
  states: PageStates,
  shown: boolean,
  steps: readonly PlayStep[],
): SessionRecording {
  const sessions = useOpenSessions();
  const { keep, store, close, openSessionOf } = sessions;
  const { recorder, queue } = useMemo(() => {
    // One after another, in the order taken: a later state must never be overtaken by an
    // earlier one, which would take its place in the outbox.
    const queue = { last: Promise.resolve() };
    const recorder = new SessionRecorder({
      keep,
      store: (open) => {
        // A finished session is stored once more as it stands and is no longer gone on with.
        // Only a change nobody could keep fails (no one signed in): said, and the queue goes on.
        queue.last = queue.last
          .then(() => (open.finished ? close(open) : store(open)))
          .catch((error: unknown) =>
            console.log(`Could not keep the session: ${errorText(error)}`),
          );
      },
    });
    return { recorder, queue };
  }, [keep, store, close]);
  const [begun, setBegun] = useState(false);
  const [elsewhere, setElsewhere] = useState(false);
  // Bumped by "Play here": the session is taken from the tab that plays it.
  const [taken, setTaken] = useState(0);

  useEffect(() => {
    let live = true;
    // One tab writes a workout's open session at a time: two that each stored their own copy
    // would undo each other's sets.
    const held = holdLock(
      `session-${workout.workoutID}`,
      () => {
        recorder.end();
        if (live) setElsewhere(true);
      },
      taken > 0,
    );
    void held.granted
      .then(async (mine) => {
        if (!live) return null;
        setElsewhere(!mine);
        if (!mine) return null;
        // Read only now: a tab that played it until a moment ago kept it on the device.
        const open = await openSessionOf(workout.workoutID).catch(() => null);
        if (!live) return null;
        const now = new Date();
        const continued = sessionToContinue(open, workout, first, now);
        if (open && !continued) await close(open).catch(() => {});
        return continued ?? startSession(workout, now);
      })
      .then((open) => {
        if (!live || open === null) return;
        recorder.begin(open);
        setBegun(true);
      });
    return () => {
      live = false;
      // Once what this player queued is kept (its last store too, queued as it unmounts), so
      // that the next holder reads it.
      queueMicrotask(() => void queue.last.then(() => held.release()));
    };
  }, [recorder, queue, workout, first, openSessionOf, close, taken]);

  useEffect(() => {
    if (!begun) return;
    recorder.showStep(current, steps[stepOfActivity(steps, current)]);
  }, [begun, recorder, current, steps]);

  // A timer's count and a stopwatch's reading, as they go.
  useEffect(() => {
    if (!begun) return;
    const follow = () => {
      for (const shownPage of recorder.session?.pages ?? []) {
        const { activityType, time } = shownPage.activity;
        if (activityType === 'Reps') continue;
        const counted = states.countedOn(shownPage.page);
        const before = shownPage.activity.timeCounted ?? 0;
        // A countdown started again keeps the most it counted; a stopwatch its latest reading.
        if (counted === null || (activityType === 'Timer' && counted <= before)) continue;
        recorder.timeCounted(shownPage.page, counted);
        const last = shownPage.page === workout.activities.length - 1;
        if (last && activityType === 'Timer' && counted >= time) recorder.finishWorkout();
      }
    };
    follow();
    return states.subscribe(follow);
  }, [begun, recorder, states, workout]);

  useEffect(() => {
    if (begun) recorder.setShown(shown);
  }, [begun, recorder, shown]);

  useEffect(() => {
    const hidden = () => recorder.setShown(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', hidden);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', hidden);
      // The player goes (Exit, or any other way): the session as it stands.
      recorder.store();
    };
  }, [recorder]);

  return { recorder, elsewhere, playHere: () => setTaken((n) => n + 1) };
}
