/*
 * Runs imports end to end against the store of the test backend: a file is read, planned against
 * what the account holds, committed in parts and in some tests undone. Before each test a new user
 * is made, with one database service and an import store built over it, so what a test writes
 * through one is seen through the other. Most tests go through a helper that reads the account
 * afresh at each call, which is how a second run finds the records of the first. The later tests
 * stop a run part way, by a cancel or a store fault, and check that repeating the same source
 * completes it.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import {
  clearStoreFault,
  newTestUser,
  setStoreFault,
  type TestUser,
} from '../../test/backendHarness';
import { importFixture } from '../../test/importFixtures';
import { sampleActivity } from '../../test/sampleActivity';
import { parseDataFile, toDataFile } from '../history/dataFile';
import { planImport, type ImportSource } from './plan';
import { runImport, type ImportCounts } from './runImport';
import { readTrackerCsv } from './trackerCsv';
import { newRecordId } from '../models/recordId';
import { Session } from '../models/session';
import { Workout } from '../models/workout';
import { DatabaseService } from '../services/database';
import { ImportStore } from '../services/importStore';
import { readProgrammes } from '../services/programmeStore';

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
  // Cleared before anything else, so a fault that a failing test set but never used up cannot hit
  // the next test's writes.
  await clearStoreFault();
  vi.restoreAllMocks();
  await deleteApp(user.app);
});

/**
 * "kg" is the unit assumed where the file states none. A null result means the text was not
 * recognised as a tracker's file, and throwing here also narrows the type for the return.
 */
const tracker = (name: Parameters<typeof importFixture>[0]): ImportSource => {
  const file = readTrackerCsv(importFixture(name), 'kg');
  if (file === null) throw new Error(`${name} is no tracker export`);
  return { kind: 'tracker', file };
};

/** Plans the import against what the store holds now, and runs it. */
async function importOnce(source: ImportSource, options: Parameters<typeof runImport>[2] = {}) {
  // The contents are read at the moment of the call. A plan made before an earlier run had
  // committed would still list that run's records as new.
  const plan = planImport(source, await imports.contents(), 'the file');
  return { plan, outcome: await runImport(plan, imports, options) };
}

/**
 * Gives the account as plain text without ids, so two states can be compared with toEqual. The
 * order within each list counts in that comparison.
 */
async function stored() {
  const data = await db.readAllData();
  return {
    workouts: data.workouts.map(
      (w) => `${w.workoutName}: ${w.activities.map((a) => a.activityName).join(', ')}`,
    ),
    sessions: data.sessions.map((s) => `${s.start.toISOString()} ${s.workoutName}`),
  };
}

/**
 * A session saved outside the import, under a new id at each call and ending when it starts. Its
 * one activity is the sample one, which the trained index lists as "Squats".
 */
const played = (workoutID: string, start: Date) =>
  new Session({
    sessionID: newRecordId(),
    workoutID,
    workoutName: 'Played here',
    start,
    end: start,
    pageReached: 1,
    activityCount: 1,
    finished: true,
    activeTime: null,
    activities: [{ ...sampleActivity(), setsLifted: null, timeCounted: null }],
  });

describe('importing into the store', () => {
  it('stores a tracker file once, and undo removes exactly what it added', async () => {
    const own = await db.createWorkout(
      new Workout({
        workoutID: '',
        workoutName: 'Mine',
        pageProgress: 0,
        activities: [sampleActivity()],
      }),
    );
    // Gives the account a session and a trained exercise of its own, so that undo has something it
    // must leave alone.
    await db.saveSession(played(own.workoutID, new Date('2023-06-01T10:00:00Z')));
    const before = await stored();

    const first = await importOnce(tracker('per-set-log'));
    expect(first.outcome).toEqual({ status: 'done', added: { workouts: 2, sessions: 3 } });
    const after = await stored();
    expect(after.workouts).toEqual(
      expect.arrayContaining([
        'Push day: Bench Press (Barbell), Plank, Overhead Press (Barbell)',
        'Pull day: Deadlift (Barbell)',
      ]),
    );
    // Three sessions from the file and the one saved above.
    expect(after.sessions).toHaveLength(4);
    expect((await db.getTrainedIndex())?.names).toEqual(
      expect.arrayContaining(['Bench Press (Barbell)', 'Deadlift (Barbell)', 'Squats']),
    );

    // The plan finds all of the first run's records in the store, so the run ends as done with
    // nothing added and the store reads as it did.
    const again = await importOnce(tracker('per-set-log'));
    expect(again.plan.already).toEqual({ workouts: 2, sessions: 3, programmes: 0 });
    expect(again.outcome).toEqual({ status: 'done', added: { workouts: 0, sessions: 0 } });
    expect(await stored()).toEqual(after);

    // Trained since on an imported workout: not the import's, so it stays.
    const push = (await db.readWorkoutList()).workouts.find((w) => w.workoutName === 'Push day');
    await db.saveSession(played(push?.workoutID ?? '', new Date('2024-02-01T10:00:00Z')));
    // The repeat that added nothing has not changed these counts: they are still the 2 workouts
    // and 3 sessions of the first run.
    const last = await imports.lastImport();
    expect(last).toMatchObject({ finished: true, workouts: 2, sessions: 3 });
    expect(await imports.undo(last?.importID ?? '')).toEqual({ workouts: 2, sessions: 3 });
    expect(await stored()).toEqual({
      workouts: before.workouts,
      sessions: [...before.sessions, '2024-02-01T10:00:00.000Z Played here'],
    });
    // Undo also takes the imported exercises out of the index. "Squats" stays because both
    // remaining sessions contain it.
    expect((await db.getTrainedIndex())?.names).toEqual(['Squats']);
    expect(await imports.lastImport()).toBeNull();
  });

  it('leaves out rows past the limits or the dates the store keeps; the rest commits, and its backup reads back whole', async () => {
    const csv =
      'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps\n' +
      '2024-01-05 18:00:00,Push,1h,Bench Press,1,60,8\n' +
      '2024-01-05 18:00:00,Push,1h,Bench Press,2,10001,8\n' +
      '2024-01-05 18:00:00,Push,1h,Bench Press,3,1e308,8\n' +
      '2024-01-05 18:00:00,Push,1h,Bench Press,4,0x10,8\n' +
      '2024-01-05 18:00:00,Push,1h,Bench Press,5,60,1000000000\n' +
      '9999-12-31 23:00:00,Push,48h,Bench Press,1,60,8\n' +
      '2024-01-08 18:00:00,Push,1h,Bench Press,1,62.5,8\n';
    const file = readTrackerCsv(csv, 'kg');
    if (file === null) throw new Error('no tracker export');
    const { plan, outcome } = await importOnce({ kind: 'tracker', file });
    expect(plan.unreadable.map((row) => row.line)).toEqual([3, 4, 5, 6, 7]);
    expect(outcome).toEqual({ status: 'done', added: { workouts: 1, sessions: 2 } });

    // What was committed must pass the data file's own checks too: an empty leftOut means the
    // reader of the backup turned no record away.
    const data = await db.readAllData();
    const backup = parseDataFile(
      JSON.stringify(
        toDataFile({ ...data, programmes: [], weightUnit: null, isLightTheme: null }, new Date()),
      ),
    );
    expect(backup.ok && [backup.workouts.length, backup.sessions.length, backup.leftOut]).toEqual([
      1,
      2,
      [],
    ]);
    // A data file's session in the year 0 is left out before the commit; the rest is stored.
    const sessionAt = (start: string) => ({
      workoutID: 'w',
      workoutName: 'Far',
      start,
      end: start,
      pageReached: 1,
      activityCount: 1,
      finished: true,
      activities: [{ ...sampleActivity(), activityID: undefined }],
    });
    const far = parseDataFile(
      JSON.stringify({
        format: 'kinetra-data',
        version: 2,
        workouts: [{ workoutID: 'w', workoutName: 'Far', pageProgress: 0, activities: [] }],
        sessions: [sessionAt('0000-01-01T00:00:00.000Z'), sessionAt('2024-02-01T08:00:00.000Z')],
      }),
    );
    if (!far.ok) throw new Error(far.message);
    const second = await importOnce({ kind: 'kinetra', ...far });
    expect(second.plan.refused.map((r) => r.reason)).toEqual([
      '"sessions[0].start" must be a date in the years 1 to 9999',
    ]);
    expect(second.outcome).toEqual({ status: 'done', added: { workouts: 1, sessions: 1 } });
    expect((await stored()).sessions).toContain('2024-02-01T08:00:00.000Z Far');
  });

  it('offers no undo a day after the import', async () => {
    // Dates the import 25 hours back, one hour past the day in which undo is offered.
    await importOnce(tracker('exercise-log'), { now: new Date(Date.now() - 25 * 3_600_000) });
    expect(await imports.lastImport()).toBeNull();
  });

  it("stores a data file's programme over the workouts it adds, and undo takes it out", async () => {
    // The slash makes this id unusable as a Firestore document id, so the workout is stored under
    // a new one and the programme has to follow it.
    const workout = new Workout({
      workoutID: 'users/x',
      workoutName: 'Strength A',
      pageProgress: 0,
      activities: [sampleActivity()],
    });
    const source: ImportSource = {
      kind: 'kinetra',
      workouts: [workout],
      sessions: [],
      programmes: [
        {
          programmeID: 'p1',
          name: 'Strength 3×5',
          active: true,
          startedAt: Date.parse('2026-03-01T00:00:00Z'),
          position: 1,
          schedule: { kind: 'rotation', workoutIDs: ['users/x', 'users/x'] },
          lifts: [],
        },
      ],
    };
    const { outcome } = await importOnce(source);
    expect(outcome).toEqual({ status: 'done', added: { workouts: 1, sessions: 0 } });
    // Both places of the rotation must name the id the workout was really stored under, not the
    // file's "users/x".
    const [made] = (await db.readWorkoutList()).workouts;
    expect(await readProgrammes(user.uid, user.db)).toMatchObject([
      {
        programmeID: 'p1',
        active: true,
        schedule: { workoutIDs: [made.workoutID, made.workoutID] },
      },
    ]);

    const last = await imports.lastImport();
    await imports.undo(last?.importID ?? '');
    expect([await readProgrammes(user.uid, user.db), (await stored()).workouts]).toEqual([[], []]);
  });

  it('10,000 sessions: progress by parts, cancelled half-way, resumed as the same import', async () => {
    const workout = new Workout({
      workoutID: 'big',
      workoutName: 'Every day',
      pageProgress: 0,
      activities: [sampleActivity()],
    });
    // One session a day from 1 January 2000 into May 2027. No two share a start, so none can be
    // taken for a repeat of another.
    const day = Date.UTC(2000, 0, 1);
    const sessions = Array.from({ length: 10_000 }, (_, i) =>
      played('big', new Date(day + i * 86_400_000)),
    );
    const source: ImportSource = { kind: 'kinetra', workouts: [workout], sessions };
    const progress: ImportCounts[] = [];
    const stop = new AbortController();
    const first = await importOnce(source, {
      signal: stop.signal,
      onProgress(added) {
        progress.push(added);
        // Aborts from inside the run, once a part has brought the running total to 5,000 or more.
        if (added.sessions >= 5_000) stop.abort();
      },
    });
    expect(first.outcome.status).toBe('cancelled');
    const half = first.outcome.added.sessions;
    // A total below 5,000 plus a part of at most 497 gives at most 5,496, so the bound of 6,000
    // leaves some room. Reaching 5,000 takes at least 11 such parts.
    expect(half).toBeGreaterThanOrEqual(5_000);
    expect(half).toBeLessThan(6_000);
    // Each part is one commit of at most 497 records, and the progress follows them.
    expect(progress.length).toBeGreaterThan(10);
    expect(progress.at(-1)?.sessions).toBe(half);
    expect((await db.getAllSessions()).length).toBe(half);

    // No resume token is passed: planning the same source again is enough, as the stored half is
    // recognised and only the remainder is planned.
    const rest = await importOnce(source);
    expect(rest.plan.already).toEqual({ workouts: 1, sessions: half, programmes: 0 });
    expect(rest.outcome).toEqual({
      status: 'done',
      added: { workouts: 0, sessions: 10_000 - half },
    });
    expect((await db.getAllSessions()).length).toBe(10_000);
    // The second run added no workout, yet the record counts 1 workout and all 10,000 sessions:
    // both runs are one import, and a single undo removes the whole of it.
    const last = await imports.lastImport();
    expect(last).toMatchObject({ finished: true, workouts: 1, sessions: 10_000 });
    await imports.undo(last?.importID ?? '');
    expect(await stored()).toEqual({ workouts: [], sessions: [] });
  }, 180_000);

  it('a failure part way keeps the parts stored, says how far it got, and a retry adds the rest', async () => {
    const workouts = Array.from(
      { length: 1_200 },
      (_, i) =>
        new Workout({
          workoutID: `w${i}`,
          workoutName: `Workout ${i}`,
          pageProgress: 0,
          activities: [sampleActivity()],
        }),
    );
    const source: ImportSource = { kind: 'kinetra', workouts, sessions: [] };
    // Spreading a class instance copies its own fields but not the methods on its prototype, so
    // each method the run may call is passed on by hand. A method added to the store and used by
    // the run needs a line here as well.
    const failing = {
      ...imports,
      contents: () => imports.contents(),
      lastImport: () => imports.lastImport(),
      undo: (id: string) => imports.undo(id),
      async commitPart(part: Parameters<ImportStore['commitPart']>[0]) {
        // The store itself refuses the third part, as a busy store would.
        if (parts++ === 2)
          await setStoreFault(503, { pathPrefix: `users/${user.uid}/Imports`, count: 1 });
        return imports.commitPart(part);
      },
    };
    // commitPart above reads this variable, but is first called inside runImport, after this line
    // has run. The count is 0, 1, then 2 at the third part, where the fault is set.
    let parts = 0;
    const plan = planImport(source, await imports.contents(), 'the file');
    const outcome = await runImport(plan, failing);
    // Two parts of 249 workouts went in before the refusal, 498 in all, while the total still
    // gives the 1,200 planned.
    expect(outcome).toMatchObject({
      status: 'failed',
      added: { workouts: 2 * 249, sessions: 0 },
      total: { workouts: 1_200, sessions: 0 },
    });
    // Nothing of the failed part is stored: each workout is whole or absent.
    expect((await db.readWorkoutList()).workouts).toHaveLength(2 * 249);
    // Goes through the real store, planned afresh: 1,200 less the 498 stored leaves 702 to add.
    const retry = await importOnce(source);
    expect(retry.outcome).toEqual({
      status: 'done',
      added: { workouts: 1_200 - 2 * 249, sessions: 0 },
    });
    // Checks that the two runs together made no duplicate and left no workout without its
    // activity.
    const all = await db.readAllData();
    expect(all.workouts).toHaveLength(1_200);
    expect(all.workouts.every((w) => w.activities.length === 1)).toBe(true);
  }, 120_000);
});
