import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Programme } from '../models/programme';
import type { Session } from '../models/session';
import type { Workout, WorkoutSummary } from '../models/workout';
import { DatabaseService } from '../services/database';
import { ImportStore, type ImportPart, type ImportRecord } from '../services/importStore';
import { flushOutbox } from '../services/outbox';
import { readProgrammes } from '../services/programmeStore';
import { readOf, type Read } from './read';
import { useDataUser } from './user';

/** Workouts read for an export at a time: two requests per page, however large the account. */
const EXPORT_PAGE = 500;

/** Where an import stores what it reads, and how it is undone. */
export interface DataImport {
  /** What the account holds, the phone's waiting changes sent first. */
  contents(): Promise<{
    workouts: WorkoutSummary[];
    sessions: Session[];
    programmes: Programme[];
  }>;
  commitPart(part: ImportPart): Promise<void>;
  lastImport(): Promise<ImportRecord | null>;
  undo(importID: string): Promise<{ workouts: number; sessions: number }>;
}

export interface AccountData {
  readEverything(onWorkouts: (page: Workout[]) => void): Promise<{
    sessions: Session[];
    weightUnit: 'kg' | 'lb' | null;
    isLightTheme: boolean | null;
    programmes: Programme[];
  }>;
  allSessions(): Promise<Session[]>;
  /**
   * Runs an import (or its undo) straight against the store: it is too large to wait on the
   * phone. What it changed shows on every screen afterwards.
   */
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
      const [sessions, weightUnit, isLightTheme, programmes] = await Promise.all([
        store.getAllSessions(),
        store.getWeightUnit(),
        store.getTheme(),
        readProgrammes(uid),
      ]);
      await store.forEachWorkoutPage(EXPORT_PAGE, onWorkouts);
      return { sessions, weightUnit, isLightTheme, programmes };
    },
    async allSessions() {
      await flushOutbox(uid);
      return store.getAllSessions();
    },
    async importing(run) {
      const imports = new ImportStore(store);
      const into: DataImport = {
        async contents() {
          await flushOutbox(uid);
          return imports.contents();
        },
        commitPart: (part) => imports.commitPart(part),
        lastImport: () => imports.lastImport(),
        undo: (importID) => imports.undo(importID),
      };
      try {
        return await run(into);
      } finally {
        // Whatever was added shows on every screen.
        void client.invalidateQueries();
      }
    },
  };
}

/**
 * The account's last import while it can be undone, else null. Not kept on the device: it is
 * read again whenever Settings shows, and after every import or undo.
 */
export function useLastImport(): Read<ImportRecord | null> {
  const uid = useDataUser();
  return readOf(
    useQuery({
      queryKey: ['lastImport', uid],
      queryFn: () => (uid === null ? null : new ImportStore(new DatabaseService(uid)).lastImport()),
      staleTime: 0,
    }),
  );
}
