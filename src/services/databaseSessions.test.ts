/*
 * Runs DatabaseService against a test backend to pin down how sessions, workout progress, the
 * weight unit and a full export are stored and read. Most tests start from storedWorkout, which
 * returns a workout with its stored id, and pass it to played, which turns it into a session for
 * the service to write. Results are checked through the service and, where the stored form
 * matters, in the raw documents. The user, service and log spy are made anew before each test, and
 * an injected store fault is cleared after it.
 */
import { exerciseKey } from '../models/activityIdentity';
import { deleteApp } from 'firebase/app';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
} from 'firebase/firestore/lite';
import type { MockInstance } from 'vitest';
import {
  clearStoreFault,
  newTestUser,
  setStoreFault,
  type TestUser,
} from '../../test/backendHarness';
import { sampleActivity } from '../../test/sampleActivity';
import {
  Session,
  sessionDuration,
  sessionOfPlay,
  sessionProgressPercent,
  sessionVolume,
} from '../models/session';
import { Workout } from '../models/workout';
import { DatabaseService, sessionData } from './database';

let user: TestUser;
let db: DatabaseService;
let log: MockInstance<typeof console.log>;

setLogLevel('silent');

beforeEach(async () => {
  user = await newTestUser();
  db = new DatabaseService(user.uid, user.db);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  // Needed for tests that end with a fault still set, such as those expecting a read to fail.
  await clearStoreFault();
  await deleteApp(user.app);
});

const sessionsPath = () => `users/${user.uid}/Sessions`;

async function storedWorkout(name = 'Legs'): Promise<Workout> {
  await db.createWorkout(
    new Workout({
      workoutName: name,
      workoutID: '',
      activities: [
        sampleActivity({ activityName: 'Squats', sets: 3, reps: 8, weights: 60 }),
        sampleActivity({ activityName: 'Plank', activityType: 'Timer', time: 45_000 }),
        sampleActivity({ activityName: 'Lunges', sets: 2, reps: 10, weights: 12.5 }),
      ],
      pageProgress: 0,
    }),
  );
  // Read back by name, so a name should be used once per user. The log is cleared next, so a test
  // sees only the messages of its own calls.
  const found = (await db.getAllWorkouts()).find((workout) => workout.workoutName === name);
  log.mockClear();
  return found!;
}

/**
 * Pages count from zero and the one reached is included: pageReached 1 gives pagesShown {0, 1}.
 * The default 30 minutes put the end 1,800,000 ms after the start.
 */
function played(workout: Workout, pageReached: number, start: Date, minutes = 30): Session {
  return sessionOfPlay({
    workout,
    start,
    end: new Date(start.getTime() + minutes * 60_000),
    pageReached,
    pagesShown: new Set(Array.from({ length: pageReached + 1 }, (_, page) => page)),
  });
}

/**
 * Goes round the service, so Timestamps and the stored exerciseKeys appear as they are in the
 * document.
 */
const rawSessions = async () =>
  (await getDocs(collection(user.db, sessionsPath()))).docs.map((document) => document.data());

describe('saveSession', () => {
  it('stores the sets as lifted, found again by their exercise, and stores the same id once', async () => {
    const workout = await storedWorkout();
    const start = new Date('2026-03-02T08:00:00.000Z');
    const base = played(workout, 1, start);
    const at = new Date('2026-03-02T08:03:00.250Z');
    // The odd spacing and capitals in the name must still lead to the key of "Squats". The
    // expected list holds that key alone, so the Plank, a Timer activity, adds none.
    const logged = new Session({
      ...base,
      activeTime: 600_000,
      activities: [
        {
          ...base.activities[0],
          activityName: '  SQUATS ',
          setsLifted: [
            { reps: 9, weight: 62.5, status: 'done', at },
            { reps: 8, weight: 60, status: 'skipped', at },
          ],
        },
        { ...base.activities[1], timeCounted: 41_000 },
      ],
    });

    await db.saveSession(logged);
    // Stored again as the session goes on: still one document.
    await db.saveSession(logged);

    const [raw] = await rawSessions();
    expect(raw.exerciseKeys).toEqual([exerciseKey({ activityName: 'Squats' })]);
    expect(
      (raw.activities as { setsLifted: { at: unknown }[] }[])[0].setsLifted[0].at,
    ).toBeInstanceOf(Timestamp);
    const found = await db.getSessionsOfExercise(exerciseKey({ activityName: 'Squats' }));
    expect(found.map((session) => ({ ...session }))).toEqual([{ ...logged }]);
    // Only the done set counts: 9 × 62.5 = 562.5. The skipped 8 × 60 adds nothing, and the planned
    // sets are not used.
    expect(sessionVolume(found[0])).toBe(9 * 62.5);
    // The activeTime of ten minutes takes precedence over the 30 minutes between start and end.
    expect(sessionDuration(found[0])).toBe(600_000);
  });

  it('keys older sessions by their exercise once, so a query by exercise finds them', async () => {
    const workout = await storedWorkout();
    const key = exerciseKey({ activityName: 'Squats' });
    // As stored by earlier versions: no "exerciseKeys", or keys made from the name alone.
    const older = [
      { id: 'without-keys', fields: {} },
      { id: 'name-keyed', fields: { exerciseKeys: ['squats'] } },
    ];
    for (const [day, { id, fields }] of older.entries()) {
      // Written with setDoc rather than saveSession, which would add the current keys. The fields
      // are spread last, so the second document gets its name-only key back after the delete.
      const data = sessionData(played(workout, 1, new Date(2026, 0, day + 1)), workout.workoutID);
      delete data.exerciseKeys;
      await setDoc(doc(user.db, sessionsPath(), id), { ...data, ...fields });
    }
    await db.saveSession(played(workout, 1, new Date(2026, 0, 5)));
    // Only the session just saved is found. The two older ones stay out of the query, and the
    // index reports itself incomplete, until completeTrainedIndex has run.
    expect(await db.getSessionsOfExercise(key)).toHaveLength(1);
    expect((await db.getTrainedIndex())?.complete).toBe(false);

    await db.completeTrainedIndex();

    expect((await db.getTrainedIndex())?.complete).toBe(true);
    const found = await db.getSessionsOfExercise(key);
    expect(found.map((session) => session.start)).toEqual([
      new Date(2026, 0, 1),
      new Date(2026, 0, 2),
      new Date(2026, 0, 5),
    ]);
  });

  it('stores the session with timestamps, and the progress, in one commit', async () => {
    const workout = await storedWorkout();
    const start = new Date('2026-03-02T08:00:00.123Z');

    await db.saveSession(played(workout, 1, start));

    const [raw] = await rawSessions();
    expect(raw.start).toBeInstanceOf(Timestamp);
    expect((raw.start as Timestamp).toDate()).toEqual(start);
    expect(raw).toMatchObject({
      workoutID: workout.workoutID,
      workoutName: 'Legs',
      pageReached: 1,
      activityCount: 3,
      finished: false,
      activities: [
        { activityName: 'Squats', activityType: 'Reps', sets: 3, reps: 8, weights: 60 },
        { activityName: 'Plank', activityType: 'Timer', time: 45_000 },
      ],
    });
    // The same save must also move the workout's own pageProgress, from 0 to 1.
    const progress = await getDoc(doc(user.db, `users/${user.uid}/Workouts`, workout.workoutID));
    expect(progress.data()?.pageProgress).toBe(1);
    expect(log.mock.calls).toEqual([
      ['DocumentSnapshot successfully updated with new page progress'],
    ]);

    const [read] = await db.getAllSessions();
    expect(read).toBeInstanceOf(Session);
    expect(read).toMatchObject({ start });
    // Page 1 of 3 activities gives 33 percent. With no lifted sets filled in by the test, the
    // volume comes from the plan: 3 × 8 × 60 = 1440, the Plank adding nothing.
    expect(sessionProgressPercent(read)).toBe('33');
    expect(sessionDuration(read)).toBe(30 * 60_000);
    expect(sessionVolume(read)).toBe(3 * 8 * 60);
  });

  // Each row sets either a workoutID that does not exist or a fault status, and the other stays
  // null. The expected error code follows from which one is set.
  it.each([
    ['the workout is gone', 'missing', null],
    ['the store fails', null, 503],
  ])('stores neither and passes the failure on when %s', async (_, workoutID, fault) => {
    const workout = await storedWorkout();
    // Page 3 differs from the stored progress of 0, so a progress write that slipped through would
    // show in the last check.
    const made = played(workout, 3, new Date());
    const session = workoutID ? new Session({ ...made, workoutID }) : made;
    if (fault) await setStoreFault(fault, { pathPrefix: `users/${user.uid}` });

    await expect(db.saveSession(session)).rejects.toMatchObject({
      code: fault ? 'unavailable' : 'not-found',
    });

    // The fault has to go first, or the reads that check the store would fail as well.
    await clearStoreFault();
    expect(await rawSessions()).toEqual([]);
    expect((await db.getAllWorkouts())[0].pageProgress).toBe(0);
  });
});

describe('reading sessions', () => {
  it('reads one range by its start, oldest first, leaving out both neighbours', async () => {
    const workout = await storedWorkout();
    const at = (iso: string) => new Date(iso);
    // Stored out of order, with sessions right at both edges of March.
    for (const iso of [
      '2026-03-31T23:59:59.999Z',
      '2026-02-28T23:59:59.999Z',
      '2026-03-01T00:00:00.000Z',
      '2026-04-01T00:00:00.000Z',
      '2026-03-15T12:00:00.000Z',
    ]) {
      await db.saveSession(played(workout, 3, at(iso)));
    }

    // The start is included and the end is not: midnight on 1 March is in, midnight on 1 April is
    // out, and the last millisecond of March is still in.
    const march = await db.getSessionsBetween(
      at('2026-03-01T00:00:00Z'),
      at('2026-04-01T00:00:00Z'),
    );

    expect(march.map((session) => session.start.toISOString())).toEqual([
      '2026-03-01T00:00:00.000Z',
      '2026-03-15T12:00:00.000Z',
      '2026-03-31T23:59:59.999Z',
    ]);
    // Months count from zero, so this is February, March three times, then April. The UTC getter
    // keeps the result independent of the machine's time zone.
    expect((await db.getAllSessions()).map((session) => session.start.getUTCMonth())).toEqual([
      1, 2, 2, 2, 3,
    ]);
  });

  it('names the field of a session document that cannot be read', async () => {
    // One unreadable document makes the whole read fail instead of being skipped. Of its faults,
    // the missing activities are the one reported.
    await setDoc(doc(user.db, sessionsPath(), 'bad'), { workoutName: 'X', start: 'yesterday' });
    await expect(db.getAllSessions()).rejects.toThrow(/Session "activities" must be a list/);
  });

  it('passes a store failure on', async () => {
    await setStoreFault(503, { pathPrefix: `users/${user.uid}` });
    await expect(db.getAllSessions()).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});

describe('weight unit', () => {
  it('has none until stored, and is stored beside other preferences and apart from the theme', async () => {
    await expect(db.getWeightUnit()).resolves.toBeNull();
    await db.updateTheme(false);
    const preferences = doc(user.db, 'users', user.uid, 'Preferences', 'preferences');
    // Without merge this replaces the whole document, yet the theme still reads false at the end,
    // so the theme cannot live in it. The update that follows must merge, or "other" would be
    // lost.
    await setDoc(preferences, { other: 1 });

    await db.updateWeightUnit('lb');

    await expect(db.getWeightUnit()).resolves.toBe('lb');
    expect((await getDoc(preferences)).data()).toEqual({ other: 1, weightUnit: 'lb' });
    await expect(db.getTheme()).resolves.toBe(false);
  });

  it('refuses a stored unit it does not know', async () => {
    await setDoc(doc(user.db, 'users', user.uid, 'Preferences', 'preferences'), {
      weightUnit: 'stone',
    });
    // An unknown unit is an error and not null, which stands for no unit stored yet.
    await expect(db.getWeightUnit()).rejects.toThrow(TypeError);
  });
});

describe('adding workouts and sessions', () => {
  it('stores a workout with its sessions under its new id, and sessions on their own', async () => {
    const source = await storedWorkout('Source');
    const session = played(source, 3, new Date('2026-01-05T10:00:00Z'));
    // Its workout does not exist. saveSession refuses such a session with not-found, but
    // addSessions has to take it and keep its workoutID.
    const loose = new Session({
      ...played(source, 1, new Date('2026-01-06T10:00:00Z')),
      workoutID: 'deleted-long-ago',
    });

    const { workoutID } = await db.addWorkout(source, [session]);
    await db.addSessions([loose]);

    expect(workoutID).not.toBe(source.workoutID);
    const sessions = await db.getAllSessions();
    // The session came in with the source's id and must carry the copy's. The order follows the
    // starts, 5 January before 6 January.
    expect(sessions.map((s) => s.workoutID)).toEqual([workoutID, 'deleted-long-ago']);
    // Looked up by id because the source is still stored beside the copy.
    const copy = (await db.getAllWorkouts()).find((w) => w.workoutID === workoutID);
    expect(copy?.activities.map((a) => a.activityName)).toEqual(['Squats', 'Plank', 'Lunges']);
  });

  it('reads everything for an export, or fails rather than leave a part out', async () => {
    const workout = await storedWorkout();
    await db.saveSession(played(workout, 3, new Date()));
    await db.updateWeightUnit('lb');

    const all = await db.readAllData();
    expect(all.workouts.map((w) => w.workoutName)).toEqual(['Legs']);
    expect(all.sessions).toHaveLength(1);
    // No theme was stored in this test, so it is reported as null and not left out.
    expect(all).toMatchObject({ weightUnit: 'lb', isLightTheme: null });

    // The fault covers the workouts path alone. One failing part must reject the whole export,
    // even though sessions and preferences lie outside that path.
    await setStoreFault(503, { pathPrefix: `users/${user.uid}/Workouts`, count: 2 });
    await expect(db.readAllData()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
