/*
 * Checks that undoing an import cleans both forms of the trained-names index: one document listing
 * many names, and one document per name. The test commits an import, rearranges the index into the
 * older form, then saves a session outside the import. That session puts names in the newer form
 * too, so the undo has to reconcile the two.
 */
import { deleteApp } from 'firebase/app';
import { deleteDoc, getDoc, getDocs, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { newTestUser, type TestUser } from '../../test/backendHarness';
import { sampleActivity } from '../../test/sampleActivity';
import { newRecordId } from '../models/recordId';
import { Session } from '../models/session';
import { Workout } from '../models/workout';
import { DatabaseService, EXERCISE_KEYS_VERSION } from './database';
import { ImportStore } from './importStore';

let user: TestUser;
let db: DatabaseService;
let imports: ImportStore;

setLogLevel('silent');

beforeEach(async () => {
  user = await newTestUser();
  db = new DatabaseService(user.uid, user.db);
  imports = new ImportStore(db);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await deleteApp(user.app);
});

/**
 * Builds a finished session with one activity per name; the fresh ID keeps two sessions of one
 * workout apart.
 */
const sessionOf = (workoutID: string, start: Date, names: readonly string[]) =>
  new Session({
    sessionID: newRecordId(),
    workoutID,
    workoutName: 'Legs',
    start,
    end: start,
    pageReached: 1,
    activityCount: names.length,
    finished: true,
    activeTime: null,
    activities: names.map((activityName) => ({
      ...sampleActivity({ activityName }),
      setsLifted: null,
      timeCounted: null,
    })),
  });

describe('the trained-activities index of an earlier version', () => {
  it('is read beside the one of a document per name, and an undo takes its names out of both', async () => {
    const workout = new Workout({
      workoutID: 'imported',
      workoutName: 'Legs',
      pageProgress: 0,
      activities: [sampleActivity()],
    });
    const imported = sessionOf('imported', new Date('2025-05-01T10:00:00Z'), ['Squats', 'Lunges']);
    const at = new Date();
    // The part's note records "Squats" and "Lunges"; undo reads its names from there, so deleting
    // their index documents below does not hide them from it.
    await imports.commitPart({
      importID: 'i1',
      fileKey: 'file',
      at,
      workouts: [workout],
      sessions: [imported],
      programmes: [],
      last: true,
    });
    // As an earlier version stored the same import: its names in the one index document.
    for (const name of ['Squats', 'Lunges']) await deleteDoc(db.trainedNameDocument(name));
    // "Deadlift" is in no import note, so it must survive the undo although no session here trains
    // it.
    await setDoc(db.olderTrainedIndexDocument, {
      names: ['Deadlift', 'Squats', 'Lunges'],
      complete: true,
      exerciseKeysVersion: EXERCISE_KEYS_VERSION,
    });
    const own = await db.createWorkout(
      new Workout({ ...workout, workoutID: '', activities: [sampleActivity()] }),
    );
    await db.saveSession(sessionOf(own.workoutID, new Date(), ['Squats', 'Rows']));
    // Compared as sets, since "Squats" is now in both forms and order does not matter.
    expect(new Set((await db.getTrainedIndex())?.names)).toEqual(
      new Set(['Deadlift', 'Squats', 'Lunges', 'Rows']),
    );

    await imports.undo('i1');

    // "Squats" is still trained by the session played here; "Lunges" only by the import.
    expect(await db.getTrainedIndex()).toEqual({
      names: expect.arrayContaining(['Deadlift', 'Squats', 'Rows']),
      complete: true,
    });
    // arrayContaining accepts extra entries; the length rules out a leftover "Lunges" or a
    // repeated "Squats".
    expect((await db.getTrainedIndex())?.names).toHaveLength(3);
    expect((await getDoc(db.olderTrainedIndexDocument)).get('names')).toEqual([
      'Deadlift',
      'Squats',
    ]);
    expect((await getDocs(db.trainedNames)).docs.map((d) => d.get('name')).sort()).toEqual([
      'Rows',
      'Squats',
    ]);
  });
});
