/*
 * Exercises the per-user store service against the harness's backend, with real accounts and no
 * mocked store client. A typical test saves through the service, then reads the raw documents with
 * the store client, so that a mistake shared by the service's writing and reading cannot hide
 * itself. Failures are provoked by making requests under a path prefix answer 503, which the
 * client reports as "unavailable"; the fault must be cleared before the test reads the store
 * again. Console lines are captured because some operations report failure only there, while
 * others reject, and the tests pin down which does which.
 */
import { deleteApp } from 'firebase/app';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import type { MockInstance } from 'vitest';
import {
  clearStoreFault,
  newTestUser,
  setStoreFault,
  type TestUser,
} from '../../test/backendHarness';
import { Activity, type ActivityFields } from '../models/activity';
import { Workout } from '../models/workout';
import { DatabaseService } from './database';
import { sampleActivity } from '../../test/sampleActivity';

let user: TestUser;
let db: DatabaseService;
let log: MockInstance<typeof console.log>;
/**
 * Apps opened by the current test, kept so that they can be closed after it.
 */
const apps: TestUser['app'][] = [];

// The failures below are deliberate; keep the client's own warnings out of the output.
setLogLevel('silent');

/**
 * Use this instead of calling newTestUser directly in a test: it records the app, which afterEach
 * then deletes.
 */
async function signedInUser(): Promise<TestUser> {
  const created = await newTestUser();
  apps.push(created.app);
  return created;
}

// The spy goes in last, so nothing logged while the account is being made counts among the
// service's lines.
beforeEach(async () => {
  user = await signedInUser();
  db = new DatabaseService(user.uid, user.db);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  // Some tests end with their fault still set, so it is lifted here before the next test writes
  // anything.
  await clearStoreFault();
  // splice(0) hands over the apps and empties the list in one step, so the next test does not
  // delete them again.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** Every console line so far; each call must be one message. */
function lines(): string[] {
  return log.mock.calls.map((args) => {
    expect(args).toHaveLength(1);
    return String(args[0]);
  });
}

/**
 * An activity not stored yet. Fields given by the test win over the defaults, so it names only
 * what it is about.
 */
function activity(activityName: string, fields: Partial<ActivityFields> = {}): Activity {
  return sampleActivity({ activityName, reps: 10, weights: 20.5, ...fields });
}

/**
 * The empty workoutID marks a workout not stored yet; the stored one gets its own id.
 */
function workout(workoutName: string, activities: Activity[] = [], pageProgress = 0): Workout {
  return new Workout({ workoutName, workoutID: '', activities, pageProgress });
}

const workoutsPath = (uid: string): string => `users/${uid}/Workouts`;

/** Raw activity documents of a workout, read past the service, by id. */
async function storedActivities(store: Firestore, uid: string, workoutID: string) {
  // Keyed by the document's own id, so a test can compare it with the activityID field inside the
  // document.
  const snapshot = await getDocs(collection(store, workoutsPath(uid), workoutID, 'activities'));
  return new Map(snapshot.docs.map((document) => [document.id, document.data()]));
}

async function storedWorkoutIDs(store: Firestore, uid: string): Promise<string[]> {
  return (await getDocs(collection(store, workoutsPath(uid)))).docs.map((document) => document.id);
}

/** Stores a workout and returns it as read back, so its ids are the stored ones. */
async function stored(service: DatabaseService, record: Workout): Promise<Workout> {
  await service.createWorkout(record);
  const all = await service.getAllWorkouts();
  // The id is not known to the caller, so the workout is found by name: names must differ among
  // the workouts one test stores for a user, or an earlier one comes back.
  const found = all.find((candidate) => candidate.workoutName === record.workoutName);
  if (!found) throw new Error(`${record.workoutName} was not stored`);
  // Drops the lines logged by the save and the read above, so a test that checks the log sees only
  // the operation it runs next.
  log.mockClear();
  return found;
}

/**
 * A complete, valid activity as it lies in the store, for tests that write past the service.
 * Overriding a single field, such as weights with the string '5', makes just that field the reason
 * a read fails.
 */
const activityDocument = (activityID: string, position: number): DocumentData => ({
  activityID,
  activityName: `Step ${activityID}`,
  reps: 5,
  sets: 2,
  rest: 0,
  weights: 10.5,
  time: 0,
  activityType: 'Reps',
  stopwatchUsed: false,
  position,
});

describe('getAllWorkouts', () => {
  it('returns an empty list for a user without workouts', async () => {
    await expect(db.getAllWorkouts()).resolves.toEqual([]);
    expect(lines()).toEqual([`Fetching workouts for UID: ${user.uid}`, 'Successfully completed']);
  });

  it('reads back what createWorkout stored, in the stored layout', async () => {
    // The two fractions are treated differently: rest is stored as a whole number, 1500.7 becoming
    // 1500 by dropping the fraction, while the weight 62.5 stays as it is.
    const squats = activity('Squats', { rest: 1500.7, weights: 62.5 });
    const plank = activity('Plank', { activityType: 'Timer', time: 45_000, weights: 0 });
    const run = activity('Run', {
      activityType: 'Stopwatch',
      stopwatchUsed: true,
      reps: 0,
      sets: 1,
    });
    const record = workout('Legs', [squats, plank, run], 2);

    await db.createWorkout(record);

    // createWorkout stores a copy; the record itself stays unstored.
    expect(record.workoutID).toBe('');
    expect(record.activities.map((a) => a.activityID)).toEqual(['', '', '']);

    const [workoutID] = await storedWorkoutIDs(user.db, user.uid);
    const workoutDoc = await getDoc(doc(user.db, workoutsPath(user.uid), workoutID));
    expect(workoutDoc.data()).toEqual({
      workoutID,
      workoutName: 'Legs',
      pageProgress: 2,
      activityCount: 3,
      // When it was made, for the lists' order.
      created: expect.any(Timestamp),
    });
    const activities = await storedActivities(user.db, user.uid, workoutID);
    // The collection is listed by document id, which says nothing about the order in the workout;
    // only "position" does.
    const byPosition = [...activities.entries()].sort(([, a], [, b]) => a.position - b.position);
    expect(byPosition.map(([id, data]) => data.activityID === id)).toEqual([true, true, true]);
    expect(byPosition[0][1]).toMatchObject({ rest: 1500, weights: 62.5, position: 0 });
    expect(byPosition[1][1]).toMatchObject({ activityType: 'Timer', time: 45_000, position: 1 });
    expect(byPosition[2][1]).toMatchObject({ stopwatchUsed: true, position: 2 });

    const [read] = await db.getAllWorkouts();
    // toEqual ignores classes, so plain objects would pass the comparison below; the types need
    // checks of their own.
    expect(read).toBeInstanceOf(Workout);
    expect(read.activities[0]).toBeInstanceOf(Activity);
    // The expected workout is rebuilt from the original activities, with only the ids taken from
    // the store and rest replaced by its stored value.
    expect(read).toEqual(
      new Workout({
        workoutName: 'Legs',
        workoutID,
        pageProgress: 2,
        activities: [
          { ...squats, rest: 1500, activityID: byPosition[0][0] },
          { ...plank, activityID: byPosition[1][0] },
          { ...run, activityID: byPosition[2][0] },
        ].map((fields) => new Activity(fields)),
      }),
    );
  });

  it('orders each workout by "position" and keeps the order of workouts', async () => {
    const workouts = collection(user.db, workoutsPath(user.uid));
    // Written by hand with neither "created" nor "activityCount", so this also shows that a
    // workout lacking both can still be read.
    for (const id of ['w1', 'w2', 'w3']) {
      await setDoc(doc(workouts, id), {
        workoutID: id,
        workoutName: `Workout ${id}`,
        pageProgress: 0,
      });
    }
    // Written in the order c, a, b, so the order of writing cannot pass for the order by position,
    // which is a, b, c.
    for (const [id, position] of [
      ['c', 2],
      ['a', 0],
      ['b', 1],
    ] as const) {
      await setDoc(doc(workouts, 'w2', 'activities', id), activityDocument(id, position));
    }

    const result = await db.getAllWorkouts();

    // The expected order is the store's own listing, and w1 and w3, which have no activities, must
    // keep their places in it.
    expect(result.map((w) => w.workoutID)).toEqual(await storedWorkoutIDs(user.db, user.uid));
    expect(result.find((w) => w.workoutID === 'w2')?.activities.map((a) => a.activityID)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  describe('stops at the first workout it cannot read and returns those before it', () => {
    const good = { workoutID: '', workoutName: 'Good', pageProgress: 1 };

    // Puts the broken workout b between two good ones. Returning a shows that earlier results
    // survive the failure, and leaving out c shows that reading ends there instead of skipping b.
    async function seed(broken: DocumentData, brokenActivity?: DocumentData): Promise<void> {
      const workouts = collection(user.db, workoutsPath(user.uid));
      await setDoc(doc(workouts, 'a'), { ...good, workoutID: 'a' });
      await setDoc(doc(workouts, 'b'), { workoutID: 'b', ...broken });
      await setDoc(doc(workouts, 'c'), { ...good, workoutID: 'c' });
      await setDoc(doc(workouts, 'a', 'activities', 'x'), activityDocument('x', 0));
      if (brokenActivity) await setDoc(doc(workouts, 'b', 'activities', 'y'), brokenActivity);
    }

    async function expectOnlyFirst(): Promise<void> {
      const result = await db.getAllWorkouts();
      // The count of 1 is the activity seeded under a: workouts before the broken one come back
      // with their activities, not as bare headers.
      expect(result.map((w) => [w.workoutID, w.activities.length])).toEqual([['a', 1]]);
      const errors = lines().filter((line) => line.startsWith('Error getting workouts: '));
      expect(errors).toHaveLength(1);
    }

    // The third column is given only where the workout document itself is valid and one of its
    // activities is to blame; here the weight is a string instead of a number.
    it.each<[string, DocumentData, DocumentData?]>([
      ['no "pageProgress"', { workoutName: 'Broken' }],
      ['a fractional "pageProgress"', { workoutName: 'Broken', pageProgress: 1.5 }],
      ['no "workoutName"', { pageProgress: 0 }],
      [
        'an activity that is not valid',
        { workoutName: 'Broken', pageProgress: 0 },
        { ...activityDocument('y', 0), weights: '5' },
      ],
    ])('a workout with %s', async (_, broken, brokenActivity) => {
      await seed(broken, brokenActivity);
      await expectOnlyFirst();
    });
  });

  it('logs the failure and returns nothing when the list cannot be read', async () => {
    // Something is stored first, so the empty result can only come from the failed read and not
    // from an empty account.
    await db.createWorkout(workout('Arms'));
    await setStoreFault(503, { pathPrefix: workoutsPath(user.uid) });

    await expect(db.getAllWorkouts()).resolves.toEqual([]);

    // The closing "Successfully completed" line must be absent: an empty list alone does not tell
    // the caller whether the read failed.
    expect(lines()).toEqual([
      `Fetching workouts for UID: ${user.uid}`,
      expect.stringMatching(/^Error getting workouts: .*unavailable/),
    ]);
  });
});

describe('createWorkout', () => {
  it('passes a store failure on and stores nothing', async () => {
    await setStoreFault(503, { pathPrefix: workoutsPath(user.uid) });

    // Unlike reading the list, creating rejects, so the caller learns that the workout was not
    // saved.
    await expect(db.createWorkout(workout('Arms', [activity('Curls')]))).rejects.toMatchObject({
      code: 'unavailable',
    });

    await clearStoreFault();
    expect(await storedWorkoutIDs(user.db, user.uid)).toEqual([]);
  });

  it('stores no part of a workout when one of its activities cannot be written', async () => {
    // The client refuses an undefined value, so only the last activity fails.
    const broken = activity('Broken', { weights: undefined as unknown as number });

    // The workout document and the Curls activity are valid by themselves; neither may remain, so
    // the whole workout has to be written as one unit.
    await expect(db.createWorkout(workout('Arms', [activity('Curls'), broken]))).rejects.toThrow();

    expect(await storedWorkoutIDs(user.db, user.uid)).toEqual([]);
  });
});

// Both operations change one field of an existing workout and share the same contract, so each row
// supplies only the call, the field expected to change and the line logged on success.
describe.each([
  {
    operation: 'editWorkoutName',
    run: (service: DatabaseService, id: string) => service.editWorkoutName(id, 'Renamed'),
    changed: { workoutName: 'Renamed' },
    success: 'DocumentSnapshot successfully updated!',
  },
  {
    operation: 'updateWorkoutProgress',
    run: (service: DatabaseService, id: string) => service.updateWorkoutProgress(id, 3),
    changed: { pageProgress: 3 },
    success: 'DocumentSnapshot successfully updated with new page progress',
  },
])('$operation', ({ run, changed, success }) => {
  it('updates only its field and logs the success', async () => {
    const { workoutID } = await stored(db, workout('Core', [activity('Crunches')], 1));

    await run(db, workoutID);

    const data = (await getDoc(doc(user.db, workoutsPath(user.uid), workoutID))).data();
    // The changed field is spread last and overrides its old value: for the progress row
    // pageProgress goes from 1 to 3 while the name, count and creation time must stay.
    expect(data).toEqual({
      workoutID,
      workoutName: 'Core',
      pageProgress: 1,
      activityCount: 1,
      created: expect.any(Timestamp),
      ...changed,
    });
    expect(lines()).toEqual([success]);
  });

  // The second column turns the stored workout's id into the id the operation is called with. An
  // id that is not in the store has to fail with not-found; it must not create a partial workout.
  it.each([
    ['a store failure', (id: string) => id, 'unavailable'],
    ['a workout that does not exist', () => 'missing', 'not-found'],
  ])('logs %s and completes normally', async (_, target, code) => {
    const { workoutID } = await stored(db, workout('Core', [], 1));
    // Set only after the workout is stored, since the same prefix would refuse that write too.
    if (code === 'unavailable') await setStoreFault(503, { pathPrefix: workoutsPath(user.uid) });

    // These two swallow the failure, so the log line is the only sign that the update was lost.
    await expect(run(db, target(workoutID))).resolves.toBeUndefined();

    await clearStoreFault();
    const data = (await getDoc(doc(user.db, workoutsPath(user.uid), workoutID))).data();
    // In the row with the missing id this checks the real workout, which must not be touched
    // either.
    expect(data).toEqual({
      workoutID,
      workoutName: 'Core',
      pageProgress: 1,
      activityCount: 0,
      created: expect.any(Timestamp),
    });
    expect(lines()).toEqual([
      expect.stringMatching(new RegExp(`^Error updating document .*${code}`)),
    ]);
  });
});

describe('deleteWorkout', () => {
  it('deletes the workout and every activity document, logging once per activity', async () => {
    const { workoutID } = await stored(
      db,
      workout('Legs', [activity('A'), activity('B'), activity('C')]),
    );
    // Stored before the delete for two reasons: it is the neighbour that must survive, and storing
    // it clears the log that is checked below.
    const kept = await stored(db, workout('Arms', [activity('D')]));

    await db.deleteWorkout(workoutID);

    expect(lines()).toEqual(Array(3).fill(`workout deleted: ${workoutID}`));
    expect(await storedWorkoutIDs(user.db, user.uid)).toEqual([kept.workoutID]);
    // The store does not remove a subcollection along with its parent document, so activities left
    // behind would not show in the list of workouts and are looked for directly.
    expect((await storedActivities(user.db, user.uid, workoutID)).size).toBe(0);
    expect((await storedActivities(user.db, user.uid, kept.workoutID)).size).toBe(1);
  });

  it('logs nothing for a workout without activities', async () => {
    const { workoutID } = await stored(db, workout('Empty'));

    await db.deleteWorkout(workoutID);

    expect(lines()).toEqual([]);
    expect(await storedWorkoutIDs(user.db, user.uid)).toEqual([]);
  });

  it('logs a failed delete, reports it and deletes nothing', async () => {
    const record = await stored(db, workout('Legs', [activity('A'), activity('B')]));
    const activities = `${workoutsPath(user.uid)}/${record.workoutID}/activities`;
    // Refuses the deletion of the activity the store lists last, not the read of the collection.
    const last = record.activities.map((a) => a.activityID).sort()[1];
    await setStoreFault(503, { pathPrefix: `${activities}/${last}` });

    // A refused delete resolves to false instead of rejecting, so a caller has to look at the
    // result.
    await expect(db.deleteWorkout(record.workoutID)).resolves.toBe(false);

    expect(lines()).toEqual([`Couldnt delete workout: ${record.workoutID}`]);
    await clearStoreFault();
    expect(await storedWorkoutIDs(user.db, user.uid)).toEqual([record.workoutID]);
    // Both activities remain although only one deletion was refused: the deletions take effect
    // together or not at all.
    expect((await storedActivities(user.db, user.uid, record.workoutID)).size).toBe(2);
  });

  it('fails and deletes nothing when the activities cannot be read', async () => {
    const { workoutID } = await stored(db, workout('Legs', [activity('A')]));
    // This prefix also covers reading the activities, so the failure comes before any deletion is
    // tried. It rejects, whereas a failed delete resolves to false.
    await setStoreFault(503, { pathPrefix: workoutsPath(user.uid) });

    await expect(db.deleteWorkout(workoutID)).rejects.toMatchObject({ code: 'unavailable' });

    await clearStoreFault();
    expect(await storedWorkoutIDs(user.db, user.uid)).toEqual([workoutID]);
    expect((await storedActivities(user.db, user.uid, workoutID)).size).toBe(1);
  });
});

describe('editActivities', () => {
  it('stores a new activity once when the same workout is saved twice', async () => {
    const opened = await stored(db, workout('Legs', [activity('A')]));
    // The second activity has an empty id, which is how a save recognises one that has to be given
    // an id.
    const edited = new Workout({ ...opened, activities: [...opened.activities, activity('New')] });

    const record = await db.editActivities(edited, []);
    const assigned = record.activities[1].activityID;
    expect(assigned).not.toBe('');
    expect(edited.activities[1].activityID).toBe(''); // the record given stays as it was
    // Saving the returned record again keeps the assigned id and so overwrites the same document.
    // The record passed in still has the empty id, so a caller has to carry on with the returned
    // one.
    expect((await db.editActivities(record, [])).activities[1].activityID).toBe(assigned);

    const activities = await storedActivities(user.db, user.uid, record.workoutID);
    // Exactly two documents: a second copy of the new activity would show up here as a third id.
    expect([...activities.keys()].sort()).toEqual(
      [record.activities[0].activityID, assigned].sort(),
    );
    expect(activities.get(assigned)).toMatchObject({
      activityID: assigned,
      activityName: 'New',
      position: 1,
    });
  });

  it('deletes the removed ids and rewrites the list with fresh positions', async () => {
    const opened = await stored(db, workout('Legs', [activity('A'), activity('B'), activity('C')]));
    const [a, b, c] = opened.activities;
    // B is left out and C moves ahead of A, so C goes from position 2 to 0 and A from 0 to 1.
    const record = new Workout({ ...opened, activities: [{ ...c, reps: 99 }, a] });
    // The empty string stands for an activity removed before it was ever stored; it names no
    // document and must not upset the save.
    const removed = [b.activityID, ''];

    // Not awaited yet, so that the list is emptied while the save is pending. The service has to
    // take the ids before its first wait, or B would stay in the store.
    const save = db.editActivities(record, removed);
    removed.length = 0; // the editor clears its list as soon as the call returns
    await save;

    const activities = await storedActivities(user.db, user.uid, record.workoutID);
    expect([...activities.keys()].sort()).toEqual([a.activityID, c.activityID].sort());
    expect(activities.get(c.activityID)).toMatchObject({ position: 0, reps: 99 });
    expect(activities.get(a.activityID)).toMatchObject({ position: 1 });
    expect(lines()).toEqual([]);
  });

  it('deletes the removed ids of a workout left without activities', async () => {
    const opened = await stored(db, workout('Legs', [activity('A'), activity('B')]));
    const removed = opened.activities.map((a) => a.activityID);
    const record = new Workout({ ...opened, activities: [] });

    // With no activities left to write, the removals are the only work; a save that gave up on an
    // empty list would leave both documents behind.
    await db.editActivities(record, removed);

    expect((await storedActivities(user.db, user.uid, record.workoutID)).size).toBe(0);
    expect(lines()).toEqual(['No activities to be deleted']);
  });

  it('passes a store failure on and applies nothing', async () => {
    const opened = await stored(db, workout('Legs', [activity('A'), activity('B'), activity('C')]));
    const [a, b, c] = opened.activities;
    // A full copy of the documents, fields included, to compare with after the failed save.
    const before = await storedActivities(user.db, user.uid, opened.workoutID);
    // The save mixes an added activity, a moved one, a changed one and the removal of B, so the
    // comparison at the end would reveal any of them being applied alone.
    const record = new Workout({ ...opened, activities: [activity('New'), a, { ...c, reps: 99 }] });
    // Refuses only the write of C, the last one: nothing before it may stay applied.
    const activities = `${workoutsPath(user.uid)}/${record.workoutID}/activities`;
    await setStoreFault(503, { pathPrefix: `${activities}/${c.activityID}` });

    await expect(db.editActivities(record, [b.activityID])).rejects.toMatchObject({
      code: 'unavailable',
    });

    await clearStoreFault();
    expect(await storedActivities(user.db, user.uid, record.workoutID)).toEqual(before);
  });

  describe('a list beyond the size of one commit', () => {
    // The 620 activities need more than one commit of 500. Their ids are set in advance, s0 to
    // s619, so a test can aim a fault at a chosen one.
    const steps = (): Activity[] =>
      Array.from({ length: 620 }, (_, i) => activity(`Step ${i}`, { activityID: `s${i}` }));

    it('is saved in full and in order', async () => {
      const opened = await stored(db, workout('Marathon', [activity('First')]));
      // One deletion on top of 620 writes; the old activity must be gone even though the work is
      // spread over several commits.
      const removed = [opened.activities[0].activityID];
      const record = new Workout({ ...opened, activities: steps() });

      await db.editActivities(record, removed);

      const [read] = await db.getAllWorkouts();
      // Sorted by id, s10 would come before s2, so this matches only if the positions run on
      // correctly across the chunks.
      expect(read.activities.map((a) => a.activityID)).toEqual(
        record.activities.map((a) => a.activityID),
      );
    });

    it('is committed in chunks of 500, in order, stopping at a failed chunk', async () => {
      const record = new Workout({
        ...(await stored(db, workout('Marathon'))),
        activities: steps(),
      });
      const activities = `${workoutsPath(user.uid)}/${record.workoutID}/activities`;
      // s550 falls in the second chunk, which holds s500 to s619.
      await setStoreFault(503, { pathPrefix: `${activities}/s550` });

      await expect(db.editActivities(record, [])).rejects.toMatchObject({ code: 'unavailable' });

      await clearStoreFault();
      const saved = await storedActivities(user.db, user.uid, record.workoutID);
      // The first chunk, s0 to s499, stays stored although the save rejects, and s500 to s549 are
      // missing with the rest of their chunk. Beyond 500 writes a save is therefore atomic per
      // chunk only, and a caller must expect a partly saved list after a failure.
      expect([...saved.keys()].sort()).toEqual(
        record.activities
          .slice(0, 500)
          .map((a) => a.activityID)
          .sort(),
      );
    });
  });
});

describe('user documents', () => {
  it('stores the e-mail address in Details/details', async () => {
    await db.updateUserData(user.email);

    const details = await getDoc(doc(user.db, 'users', user.uid, 'Details', 'details'));
    expect(details.data()).toEqual({ email: user.email });
  });

  it('has no theme until one is stored, then the stored choice', async () => {
    // Null means that no choice was made and must stay distinct from false, which is a stored
    // choice.
    await expect(db.getTheme()).resolves.toBeNull();

    await db.updateTheme(false);
    await expect(db.getTheme()).resolves.toBe(false);
    expect((await getDoc(doc(user.db, 'users', user.uid, 'Theme', 'theme'))).data()).toEqual({
      isLightTheme: false,
    });

    await db.updateTheme(true);
    await expect(db.getTheme()).resolves.toBe(true);
  });

  // A document without the field counts as no choice, while a field of the wrong type is an error.
  // The second column is therefore either null or the error class expected.
  it.each([
    [{}, null],
    [{ isLightTheme: 'dark' }, TypeError],
  ])('reads the theme document %j', async (data, expected) => {
    await setDoc(doc(user.db, 'users', user.uid, 'Theme', 'theme'), data);

    if (expected === null) await expect(db.getTheme()).resolves.toBeNull();
    else await expect(db.getTheme()).rejects.toThrow(expected);
  });

  it.each([
    ['updateUserData', (service: DatabaseService) => service.updateUserData('a@b.c')],
    ['getTheme', (service: DatabaseService) => service.getTheme()],
    ['updateTheme', (service: DatabaseService) => service.updateTheme(false)],
  ])('%s passes a store failure on', async (_, run) => {
    // The prefix covers all three documents' paths, because each lies under the user's own
    // document.
    await setStoreFault(503, { pathPrefix: `users/${user.uid}` });

    await expect(run(db)).rejects.toMatchObject({ code: 'unavailable' });
    // Nothing is logged, since the rejection already carries the failure to the caller.
    expect(lines()).toEqual([]);
  });
});

describe('sharing and isolation', () => {
  it('lets two instances for one user see the same documents', async () => {
    // Made before anything is written, so what it returns below must come from the store and not
    // from state held by the first instance.
    const other = new DatabaseService(user.uid, user.db);

    await db.createWorkout(workout('Shared', [activity('A')]));
    await other.updateTheme(false);

    expect((await other.getAllWorkouts()).map((w) => w.workoutName)).toEqual(['Shared']);
    await expect(db.getTheme()).resolves.toBe(false);
  });

  it("keeps one user from another user's documents", async () => {
    await db.createWorkout(workout('Private', [activity('A')]));
    await db.updateTheme(false);
    const intruder = await signedInUser();
    // The path names the first user, but the client is signed in as the second. Access is decided
    // by the signed-in account, not by the uid given to the service.
    const trespass = new DatabaseService(user.uid, intruder.db);

    await expect(trespass.getAllWorkouts()).resolves.toEqual([]);
    // The empty list above looks the same as an account without workouts; only the logged code
    // shows that the read was refused.
    expect(lines().at(-1)).toMatch(/^Error getting workouts: .*permission-denied/);
    await expect(trespass.getTheme()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(trespass.updateTheme(true)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(trespass.createWorkout(workout('Planted'))).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // Read again with the owner's own client: still one workout, so "Planted" was not stored, and
    // the theme has kept its value.
    expect(await storedWorkoutIDs(user.db, user.uid)).toHaveLength(1);
    await expect(db.getTheme()).resolves.toBe(false);
  });
});
