import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { sessionToContinue, startSession } from '../models/openSession';
import { stepOfActivity, type PlayStep } from '../models/superset';
import type { Workout } from '../models/workout';
import { useOpenSessions } from '../data/openSessions';
import type { PageStates } from './pageStates';
import { SessionRecorder } from './sessionRecorder';
import { errorText } from '../services/errorText';

/** The recorder of the player around a page; null for a page shown on its own. */
export const SessionRecorderContext = createContext<SessionRecorder | null>(null);

export const useSessionRecorder = (): SessionRecorder | null => useContext(SessionRecorderContext);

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
): SessionRecorder {
  const sessions = useOpenSessions();
  const { keep, store, close, openSessionOf } = sessions;
  const recorder = useMemo(() => {
    // One after another, in the order taken: a later state must never be overtaken by an
    // earlier one, which would take its place in the outbox.
    const queue = { last: Promise.resolve() };
    return new SessionRecorder({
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
  }, [keep, store, close]);
  const [begun, setBegun] = useState(false);

  useEffect(() => {
    let live = true;
    void openSessionOf(workout.workoutID)
      .catch(() => null)
      .then(async (open) => {
        if (!live) return;
        const now = new Date();
        const continued = sessionToContinue(open, workout, first, now);
        if (open && !continued) await close(open).catch(() => {});
        if (!live) return;
        recorder.begin(continued ?? startSession(workout, now));
        setBegun(true);
      });
    return () => {
      live = false;
    };
  }, [recorder, workout, first, openSessionOf, close]);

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

  return recorder;
}
