import {
  collection,
  doc,
  getDocs,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import type { StoreChange } from '../models/changes';
import { readProgramme, type Programme } from '../models/programme';
import { cloudStore } from './firebase';

/*
 * The lifter's programmes: one document each under "users" / uid / "Programmes", the whole
 * record in it (a programme is a few workouts and rules, far from a document's limit).
 */

type ProgrammeChange = Extract<StoreChange, { kind: `programme-${string}` }>;

/** A write as `DatabaseService` commits it. */
type ProgrammeWrite =
  | { kind: 'set'; ref: DocumentReference; data: DocumentData }
  | { kind: 'update'; ref: DocumentReference; data: DocumentData }
  | { kind: 'delete'; ref: DocumentReference };

const programmesOf = (uid: string, store: Firestore) =>
  collection(store, 'users', uid, 'Programmes');

export const isProgrammeChange = (change: StoreChange): change is ProgrammeChange =>
  change.kind.startsWith('programme-');

/** The writes of a programme change. An activation reads the programmes stored when sent. */
export async function programmeWrites(
  uid: string,
  store: Firestore,
  change: ProgrammeChange,
): Promise<ProgrammeWrite[]> {
  const programmes = programmesOf(uid, store);
  switch (change.kind) {
    case 'programme-save':
      return [
        { kind: 'set', ref: doc(programmes, change.programme.programmeID), data: change.programme },
      ];
    case 'programme-delete':
      return [{ kind: 'delete', ref: doc(programmes, change.programmeID) }];
    case 'programme-activate': {
      // Those another phone made are made inactive too, so one stays active.
      const stored = await getDocs(programmes);
      const ids = new Set(stored.docs.filter((d) => d.get('active') === true).map((d) => d.id));
      // One saved in the same commit is not stored yet when this is read; an update after
      // its set applies. One deleted meanwhile fails the update, and the change is refused.
      for (const id of change.known) ids.add(id);
      if (change.programmeID !== null) ids.add(change.programmeID);
      return [...ids].map((id) => ({
        kind: 'update',
        ref: doc(programmes, id),
        data: { active: id === change.programmeID },
      }));
    }
    case 'programme-progress':
      return [
        {
          kind: 'update',
          ref: doc(programmes, change.programmeID),
          data: { position: change.position, lastSessionID: change.lastSessionID },
        },
      ];
  }
}

/** Every programme stored, by name. A document that is no programme fails the read. */
export async function readProgrammes(
  uid: string,
  store: Firestore = cloudStore(),
): Promise<Programme[]> {
  const snapshot = await getDocs(programmesOf(uid, store));
  return snapshot.docs
    .map((d) => readProgramme(d.data()))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Writes programmes as they are (an import): one set each, in one commit with the caller's. */
export const programmeSets = (uid: string, store: Firestore, list: readonly Programme[]) =>
  list.map((programme): ProgrammeWrite => ({
    kind: 'set',
    ref: doc(programmesOf(uid, store), programme.programmeID),
    data: programme,
  }));
