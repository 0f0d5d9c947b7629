import type { Session } from '../models/session';
import type { Workout } from '../models/workout';
import type { DataImport } from '../data/account';
import { countOf } from '../shared/format';

export interface ImportCounts {
  workouts: number;
  sessions: number;
}

/** Thrown when the store fails part way: what was added before stays, and is counted here. */
export class ImportStopped extends Error {
  constructor(
    readonly added: ImportCounts,
    readonly total: ImportCounts,
    readonly reason: unknown,
  ) {
    super('The import stopped part way');
  }
}

/**
 * Adds the file's workouts as new workouts, each in one commit with the sessions played from
 * it (which then point at the new workout), then the sessions of workouts not in the file.
 */
export async function importInto(
  store: DataImport,
  workouts: readonly Workout[],
  sessions: readonly Session[],
): Promise<ImportCounts> {
  const total = { workouts: workouts.length, sessions: sessions.length };
  const added = { workouts: 0, sessions: 0 };
  const fileIDs = new Set(workouts.map((workout) => workout.workoutID));
  const claimed = new Set<string>();
  try {
    for (const workout of workouts) {
      // A file with two workouts under one id gives that id's sessions to the first.
      const own = claimed.has(workout.workoutID)
        ? []
        : sessions.filter((session) => session.workoutID === workout.workoutID);
      claimed.add(workout.workoutID);
      await store.addWorkout(workout, own);
      added.workouts += 1;
      added.sessions += own.length;
    }
    const loose = sessions.filter((session) => !fileIDs.has(session.workoutID));
    await store.addSessions(loose);
    added.sessions += loose.length;
  } catch (error) {
    throw new ImportStopped({ ...added }, total, error);
  }
  return added;
}

export function importedText({ workouts, sessions }: ImportCounts): string {
  return `Added ${countOf(workouts, 'workout', 'workouts')} and ${countOf(sessions, 'session', 'sessions')}.`;
}
