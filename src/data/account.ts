import { useQueryClient } from '@tanstack/react-query';
import type { Session, SessionFields } from '../models/session';
import type { Workout, WorkoutFields } from '../models/workout';
import { DatabaseService } from '../services/database';
import { flushOutbox } from '../services/outbox';
import { useDataUser } from './user';

/** Workouts read for an export at a time: two requests per page, however large the account. */
const EXPORT_PAGE = 500;

/** Where an import stores what it reads. */
export interface DataImport {
  addWorkout(workout: WorkoutFields, sessions: readonly SessionFields[]): Promise<Workout>;
  addSessions(sessions: readonly SessionFields[]): Promise<void>;
}

export interface AccountData {
  readEverything(onWorkouts: (page: Workout[]) => void): Promise<{
    sessions: Session[];
    weightUnit: 'kg' | 'lb' | null;
    isLightTheme: boolean | null;
  }>;
  allSessions(): Promise<Session[]>;
  /** Runs an import straight against the store (it is too large to wait on the phone). */
  importing<T>(run: (into: DataImport) => Promise<T>): Promise<T>;
}

/**
 * The whole account, for export and import: what no screen reads at once. Null while nobody
 * is signed in.
 */
export function useAccountData(): AccountData | null {
  const uid = useDataUser();
  const client = useQueryClient();
  if (uid === null) return null;
  const store = new DatabaseService(uid);
  return {
    async readEverything(onWorkouts) {
      await flushOutbox(uid);
      const [sessions, weightUnit, isLightTheme] = await Promise.all([
        store.getAllSessions(),
        store.getWeightUnit(),
        store.getTheme(),
      ]);
      await store.forEachWorkoutPage(EXPORT_PAGE, onWorkouts);
      return { sessions, weightUnit, isLightTheme };
    },
    async allSessions() {
      await flushOutbox(uid);
      return store.getAllSessions();
    },
    async importing(run) {
      try {
        return await run(store);
      } finally {
        // Whatever was added shows on every screen.
        void client.invalidateQueries();
      }
    },
  };
}
