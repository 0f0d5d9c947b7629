import { useCallback } from 'react';
import { workoutToTrain } from '../models/nextWorkout';
import { nextWorkoutID } from '../models/programme';
import type { WorkoutSummary } from '../models/workout';
import { DatabaseService } from '../services/database';
import { useOpenSessions } from './openSessions';
import { useActiveProgramme } from './programmes';
import { useDataUser } from './user';
import { useWorkoutListReader } from './workouts';

/** Sessions read to tell when each workout was last trained: months of a lifter's training. */
const LATEST_SESSIONS = 300;

/**
 * Finds the workout to train now (see `workoutToTrain`); null when there are none. Offline it
 * goes by the list and the open sessions kept on the device.
 */
export function useNextWorkoutFinder(): () => Promise<WorkoutSummary | null> {
  const uid = useDataUser();
  const readList = useWorkoutListReader();
  const { unfinished } = useOpenSessions();
  const active = useActiveProgramme();
  const due = active === null ? null : nextWorkoutID(active);
  return useCallback(async () => {
    if (uid === null) return null;
    const [list, open] = await Promise.all([readList(), unfinished()]);
    const latest = await new DatabaseService(uid)
      .getLatestSessions(LATEST_SESSIONS)
      .catch(() => []);
    const lastTrained = new Map<string, Date>();
    for (const session of latest) {
      const known = lastTrained.get(session.workoutID);
      if (!known || known < session.start) lastTrained.set(session.workoutID, session.start);
    }
    const chosen = workoutToTrain(
      list.map((workout) => workout.workoutID),
      open,
      lastTrained,
      due,
    );
    return list.find((workout) => workout.workoutID === chosen) ?? null;
  }, [uid, readList, unfinished, due]);
}
