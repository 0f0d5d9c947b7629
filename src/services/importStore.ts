import {
  arrayRemove,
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
import type { Programme } from '../models/programme';
import { newRecordId } from '../models/recordId';
import { trainedNames, type Session } from '../models/session';
import type { Workout, WorkoutSummary } from '../models/workout';
import {
  commitChecked,
  DatabaseService,
  MAX_BATCH_WRITES,
  readSession,
  sessionData,
  type Write,
} from './database';
import { programmeSets, programmeWrites, readProgrammes } from './programmeStore';
import { t } from '../i18n/i18n';

/*
 * Imports and their undo. Every part of an import commits atomically together with a note of
 * what it added ("users/{uid}/Imports/{import}/added/{part}"), so "Undo last import" removes
 * exactly that, however far the import got.
 */

/**
 * The writes a part of an import adds beside its records: its note and its import (and one
 * a trained name new to the part, in the index: see `partsOf`).
 */
export const IMPORT_PART_OVERHEAD = 2;

/** Names taken out of the index by one transaction of an undo. */
const NAMES_PER_UNDO_COMMIT = 200;

/**
 * A workout of the part was stored meanwhile by another import of a workout of the same name
 * (another tab, another phone). Nothing of the part is stored; importing the file again adds
 * its sessions to that workout, as it would have after the other import.
 */
export class ImportedMeanwhile extends Error {
  constructor(readonly workoutName: string) {
    super(
      t('"{{name}}" was imported meanwhile, in another tab or on another device', {
        name: workoutName,
      }),
    );
  }
}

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
  /** Programmes over the workouts of this part or earlier ones (or stored already). */
  programmes: readonly Programme[];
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

  /** What an import is compared with: the workouts listed, every session and programme. */
  async contents(): Promise<{
    workouts: WorkoutSummary[];
    sessions: Session[];
    programmes: Programme[];
  }> {
    const [list, sessions, programmes] = await Promise.all([
      this.store.readWorkoutList(),
      this.store.getAllSessions(),
      readProgrammes(this.store.uid, this.store.usersCollection.firestore),
    ]);
    if (list.error) throw list.error;
    return { workouts: list.workouts, sessions, programmes };
  }

  /**
   * Stores a part of an import in one atomic commit: all of it, or nothing. Its workouts are
   * new: should one have been stored since the plan (by another import at the same time), the
   * part fails with `ImportedMeanwhile`, rather than mix two files' workouts into one.
   */
  async commitPart(part: ImportPart): Promise<void> {
    const writes: Write[] = [];
    for (const workout of part.workouts) {
      writes.push(...(await this.store.writesOf({ kind: 'workout-create', workout })));
    }
    const names = new Map<string, string>();
    for (const session of part.sessions) {
      writes.push({
        kind: 'set',
        ref: doc(this.store.sessions, session.sessionID),
        data: sessionData(session, session.workoutID),
      });
      trainedNames(session).forEach((name) => names.set(name, session.sessionID));
    }
    for (const [name, sessionID] of names) {
      writes.push(...this.store.trainedNameWrites([name], sessionID));
    }
    writes.push(
      ...programmeSets(this.store.uid, this.store.usersCollection.firestore, part.programmes),
    );
    writes.push(
      {
        kind: 'set',
        ref: doc(this.partsOf(part.importID), newRecordId()),
        data: {
          workoutIDs: part.workouts.map((workout) => workout.workoutID),
          sessionIDs: part.sessions.map((session) => session.sessionID),
          programmeIDs: part.programmes.map((programme) => programme.programmeID),
          // What the part added to the trained-activities index, for undo to take out again.
          names: [...names.keys()],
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
    if (part.workouts.length === 0) {
      await this.store.commitWrites(writes);
      return;
    }
    const workoutRefs = part.workouts.map((workout) =>
      doc(this.store.WorkoutsCollection, workout.workoutID),
    );
    await commitChecked(this.store.usersCollection.firestore, workoutRefs, (read) => {
      const taken = part.workouts.find((_, i) => read.get(workoutRefs[i].path)?.exists());
      if (taken) throw new ImportedMeanwhile(taken.workoutName);
      return writes;
    });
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
   * hold now), its sessions and its programmes. Sessions trained since on an imported workout stay, and so do
   * their names in the index, also when one is stored while the undo runs. One commit where
   * it fits; else the records first, then the index, then the notes, so a failure part way
   * leaves the import to be undone again.
   */
  async undo(importID: string): Promise<{ workouts: number; sessions: number }> {
    const parts = await getDocs(this.partsOf(importID));
    const workoutIDs = parts.docs.flatMap((part) => part.get('workoutIDs') as string[]);
    const sessionIDs = new Set(parts.docs.flatMap((part) => part.get('sessionIDs') as string[]));
    // From the notes, not the sessions: an undo tried again after a failure part way finds
    // the sessions already gone, and still takes their names out of the index.
    const names = [...new Set(parts.docs.flatMap((part) => (part.get('names') ?? []) as string[]))];
    const records: Write[] = [];
    // A few workouts at a time: each deletion reads the activities its workout holds now.
    for (let start = 0; start < workoutIDs.length; start += 8) {
      const batch = workoutIDs.slice(start, start + 8);
      const each = await Promise.all(
        batch.map((workoutID) =>
          this.store.writesOf({ kind: 'workout-delete', workoutID, workoutName: '' }),
        ),
      );
      records.push(...each.flat());
    }
    for (const sessionID of sessionIDs) {
      records.push({ kind: 'delete', ref: doc(this.store.sessions, sessionID) });
    }
    // Parts stored before programmes were imported have no list of them.
    for (const part of parts.docs) {
      for (const programmeID of (part.get('programmeIDs') ?? []) as string[]) {
        records.push(
          ...(await programmeWrites(this.store.uid, this.store.usersCollection.firestore, {
            kind: 'programme-delete',
            programmeID,
            name: '',
          })),
        );
      }
    }
    const notes: Write[] = [
      ...parts.docs.map((part): Write => ({ kind: 'delete', ref: part.ref })),
      { kind: 'update', ref: this.importDocument(importID), data: { undone: true } },
    ];
    // Each name read counts as a write of the commit (its check), and so does the older index.
    if (records.length + names.length + 1 + notes.length <= MAX_BATCH_WRITES) {
      await this.removeNames(names, sessionIDs, records, notes);
    } else {
      await this.store.commitWrites(records);
      for (let start = 0; start < names.length; start += NAMES_PER_UNDO_COMMIT) {
        const batch = names.slice(start, start + NAMES_PER_UNDO_COMMIT);
        await this.removeNames(batch, sessionIDs, [], []);
      }
      await this.store.commitWrites(notes);
    }
    return { workouts: workoutIDs.length, sessions: sessionIDs.size };
  }

  /**
   * Takes out of the index those of `names` that no session but the import's trains, with
   * `before` and `after` in the same commit. The index documents are read first and the
   * sessions after them: a session stored after that read rewrote its names' documents, and
   * the commit runs again; one stored before it is among the sessions read.
   */
  private async removeNames(
    names: readonly string[],
    importedSessions: ReadonlySet<string>,
    before: readonly Write[],
    after: readonly Write[],
  ): Promise<void> {
    const nameRefs = names.map((name) => this.store.trainedNameDocument(name));
    const older = this.store.olderTrainedIndexDocument;
    const refs = names.length === 0 ? [] : [...nameRefs, older];
    await commitChecked(this.store.usersCollection.firestore, refs, async (read) => {
      const kept = new Set<string>();
      if (names.length > 0) {
        for (const document of (await getDocs(this.store.sessions)).docs) {
          if (!importedSessions.has(document.id)) {
            trainedNames(readSession(document)).forEach((name) => kept.add(name));
          }
        }
      }
      const gone = names.filter((name) => !kept.has(name));
      const writes: Write[] = [...before];
      names.forEach((name, i) => {
        if (!kept.has(name) && read.get(nameRefs[i].path)?.exists()) {
          writes.push({ kind: 'delete', ref: nameRefs[i] });
        }
      });
      const olderNames: unknown = read.get(older.path)?.get('names');
      const inOlder = Array.isArray(olderNames) ? gone.filter((n) => olderNames.includes(n)) : [];
      if (inOlder.length > 0) {
        writes.push({ kind: 'update', ref: older, data: { names: arrayRemove(...inOlder) } });
      }
      writes.push(...after);
      return writes;
    });
  }
}
