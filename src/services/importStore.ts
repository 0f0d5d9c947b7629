import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  Timestamp,
  type CollectionReference,
  type DocumentReference,
} from 'firebase/firestore/lite';
import { newRecordId } from '../models/recordId';
import { trainedNames, type Session } from '../models/session';
import type { Workout, WorkoutSummary } from '../models/workout';
import {
  DatabaseService,
  MAX_BATCH_WRITES,
  readSession,
  sessionData,
  type Write,
} from './database';

/*
 * Imports and their undo. Every part of an import commits atomically together with a note of
 * what it added ("users/{uid}/Imports/{import}/added/{part}"), so "Undo last import" removes
 * exactly that, however far the import got.
 */

/** The writes a part of an import adds beside its records: its note, its import, the index. */
export const IMPORT_PART_OVERHEAD = 3;

/** An import of the last day can be undone. */
export const UNDO_HOURS = 24;

export interface ImportRecord {
  importID: string;
  at: Date;
  /** Names the file imported, so an import of it resumed later continues this one. */
  fileKey: string;
  finished: boolean;
  undone: boolean;
  workouts: number;
  sessions: number;
}

export interface ImportPart {
  importID: string;
  fileKey: string;
  at: Date;
  workouts: readonly Workout[];
  sessions: readonly Session[];
  /** The import's last part: it is then complete. */
  last: boolean;
}

const hoursSince = (date: Date, now: Date) => (now.getTime() - date.getTime()) / 3_600_000;

export class ImportStore {
  constructor(private readonly store: DatabaseService) {}

  private get imports(): CollectionReference {
    return collection(this.store.usersCollection, this.store.uid, 'Imports');
  }

  private importDocument(importID: string): DocumentReference {
    return doc(this.imports, importID);
  }

  private partsOf(importID: string): CollectionReference {
    return collection(this.importDocument(importID), 'added');
  }

  /** What an import is compared with: the workouts listed and every session. */
  async contents(): Promise<{ workouts: WorkoutSummary[]; sessions: Session[] }> {
    const [list, sessions] = await Promise.all([
      this.store.readWorkoutList(),
      this.store.getAllSessions(),
    ]);
    if (list.error) throw list.error;
    return { workouts: list.workouts, sessions };
  }

  /** Stores a part of an import in one atomic commit: all of it, or nothing. */
  async commitPart(part: ImportPart): Promise<void> {
    const writes: Write[] = [];
    for (const workout of part.workouts) {
      writes.push(...(await this.store.writesOf({ kind: 'workout-create', workout })));
    }
    const names = new Set<string>();
    for (const session of part.sessions) {
      writes.push({
        kind: 'set',
        ref: doc(this.store.sessions, session.sessionID),
        data: sessionData(session, session.workoutID),
      });
      trainedNames(session).forEach((name) => names.add(name));
    }
    if (names.size > 0) {
      writes.push({
        kind: 'set',
        ref: this.store.trainedIndexDocument,
        data: { names: arrayUnion(...names) },
        merge: true,
      });
    }
    writes.push(
      {
        kind: 'set',
        ref: doc(this.partsOf(part.importID), newRecordId()),
        data: {
          workoutIDs: part.workouts.map((workout) => workout.workoutID),
          sessionIDs: part.sessions.map((session) => session.sessionID),
          // What the part added to the trained-activities index, for undo to take out again.
          names: [...names],
        },
      },
      {
        kind: 'set',
        ref: this.importDocument(part.importID),
        data: {
          at: Timestamp.fromDate(part.at),
          fileKey: part.fileKey,
          finished: part.last,
          undone: false,
          workouts: increment(part.workouts.length),
          sessions: increment(part.sessions.length),
        },
        merge: true,
      },
    );
    if (writes.length > MAX_BATCH_WRITES) {
      // The parts are packed to fit; a longer one would commit in pieces, never half of it.
      throw new RangeError(`An import part of ${writes.length} writes does not fit one commit`);
    }
    await this.store.commitWrites(writes);
  }

  /** The latest import, while it can be undone (a day, and not undone yet); else null. */
  async lastImport(now = new Date()): Promise<ImportRecord | null> {
    const snapshot = await getDocs(query(this.imports, orderBy('at', 'desc'), limit(1)));
    const [latest] = snapshot.docs;
    if (latest === undefined) return null;
    const data = latest.data();
    const at = data.at instanceof Timestamp ? data.at.toDate() : null;
    if (at === null || data.undone === true || hoursSince(at, now) > UNDO_HOURS) return null;
    return {
      importID: latest.id,
      at,
      fileKey: String(data.fileKey ?? ''),
      finished: data.finished === true,
      undone: false,
      workouts: Number(data.workouts ?? 0),
      sessions: Number(data.sessions ?? 0),
    };
  }

  /**
   * Removes what the import added, and nothing else: its workouts (with every activity they
   * hold now) and its sessions. Sessions trained since on an imported workout stay. Commits of
   * up to 500 writes; a failure part way leaves the import to be undone again.
   */
  async undo(importID: string): Promise<{ workouts: number; sessions: number }> {
    const parts = await getDocs(this.partsOf(importID));
    const workoutIDs = parts.docs.flatMap((part) => part.get('workoutIDs') as string[]);
    const sessionIDs = new Set(parts.docs.flatMap((part) => part.get('sessionIDs') as string[]));
    // From the notes, not the sessions: an undo tried again after a failure part way finds
    // the sessions already gone, and still takes their names out of the index.
    const removedNames = new Set(
      parts.docs.flatMap((part) => (part.get('names') ?? []) as string[]),
    );
    const keptNames = new Set<string>();
    for (const document of (await getDocs(this.store.sessions)).docs) {
      if (!sessionIDs.has(document.id)) {
        trainedNames(readSession(document)).forEach((name) => keptNames.add(name));
      }
    }
    const writes: Write[] = [];
    // A few workouts at a time: each deletion reads the activities its workout holds now.
    for (let start = 0; start < workoutIDs.length; start += 8) {
      const batch = workoutIDs.slice(start, start + 8);
      const each = await Promise.all(
        batch.map((workoutID) =>
          this.store.writesOf({ kind: 'workout-delete', workoutID, workoutName: '' }),
        ),
      );
      writes.push(...each.flat());
    }
    for (const sessionID of sessionIDs) {
      writes.push({ kind: 'delete', ref: doc(this.store.sessions, sessionID) });
    }
    const gone = [...removedNames].filter((name) => !keptNames.has(name));
    if (gone.length > 0) {
      writes.push({
        kind: 'update',
        ref: this.store.trainedIndexDocument,
        data: { names: arrayRemove(...gone) },
      });
    }
    writes.push(...parts.docs.map((part): Write => ({ kind: 'delete', ref: part.ref })));
    writes.push({ kind: 'update', ref: this.importDocument(importID), data: { undone: true } });
    await this.store.commitWrites(writes);
    return { workouts: workoutIDs.length, sessions: sessionIDs.size };
  }
}
