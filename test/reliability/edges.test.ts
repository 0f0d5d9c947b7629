// The edges of an account's data, against the real local store: a trained-activities index
// that would outgrow a document, two imports of one workout name at once, a session that
// reaches the store after a later one, and an undo of an import racing a new session.
import { deleteApp } from 'firebase/app';
import {
  arrayUnion,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
  type Timestamp,
} from 'firebase/firestore/lite';
import type { MockInstance } from 'vitest';
import { planImport, type ImportSource } from '../../src/import/plan';
import { runImport } from '../../src/import/runImport';
import { readTrackerCsv } from '../../src/import/trackerCsv';
import { limitedSessionSchema, MAX_NAME_LENGTH } from '../../src/models/limits';
import { newRecordId } from '../../src/models/recordId';
import { Session } from '../../src/models/session';
import { Workout } from '../../src/models/workout';
import { DatabaseService, EXERCISE_KEYS_VERSION } from '../../src/services/database';
import { ImportedMeanwhile, ImportStore } from '../../src/services/importStore';
import { newTestUser, type TestUser } from '../backendHarness';
import { sampleActivity } from '../sampleActivity';
import { writeSummary } from './summary';

// Quiets the Firestore client's own logging, which goes beside the errors the tests catch and
// assert on.
setLogLevel('silent');
// These tests make long runs of round trips to a real store: 40 sessions saved one after another,
// or 12 rounds that start with a sign-up.
vi.setConfig({ testTimeout: 120_000 });

/**
 * Filled by newService and emptied of live Firebase apps in afterAll, so an account made without
 * newService would have to be added here too.
 */
const apps: TestUser['app'][] = [];
let log: MockInstance<typeof console.log>;

/**
 * Figures for the summary that afterAll writes. The tests store theirs before their closing
 * expectations, so a failing one still reports its numbers. Two tests share the index part, which
 * is why they spread the old value instead of replacing it.
 */
const figures = {
  index: {} as Record<string, number>,
  imports: {} as Record<string, number>,
  late: {} as Record<string, number>,
  undo: {} as Record<string, number>,
};

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  const { index, imports, late, undo } = figures;
  // Used both as a key of found and as an entry of varies, which must match to the letter. The
  // number depends on timing, so it may differ from run to run.
  const during = 'undo rounds with the session stored meanwhile';
  writeSummary('edges', {
    suite: 'Edges of the data (suite `test/reliability/edges.test.ts`)',
    tried: {
      'older single index, filled with names of 1,029 characters': index.older,
      'sessions after it, each with 25 new such names': index.sessions,
      'rounds of two imports of "Push day" at once': imports.rounds,
      'late sessions (20 h ago after 1 h ago; after, in one commit, at once)': late.cases,
      'rounds of an undo racing a session on one of its exercises': undo.rounds,
    },
    injected: {},
    found: {
      'sessions refused': index.refused,
      'largest index document (bytes)': index.largest,
      'names missing from the progress list': index.missing,
      [`data-file names over ${MAX_NAME_LENGTH} characters taken in`]: index.taken,
      'workouts mixed from two files': imports.mixed,
      'second imports told to import again': imports.toldAgain,
      'workouts of the other import deleted by undo': imports.deleted,
      'sessions left without their workout': imports.orphaned,
      '"lastTrained" moved back': late.movedBack,
      "page set to the late session's": late.pageMoved,
      [during]: undo.during,
      'exercises left out of the progress list': undo.missing,
    },
    varies: [during],
  });
});

/**
 * Signs up a new account on each call, so rounds and cases start with no workouts, sessions or
 * imports from one another.
 */
async function newService(): Promise<{ user: TestUser; db: DatabaseService }> {
  const user = await newTestUser();
  apps.push(user.app);
  return { user, db: new DatabaseService(user.uid, user.db) };
}

/**
 * An unfinished session of 30 minutes (1,800,000 ms) with a fresh sessionID per call. The
 * workoutID has to be that of a stored workout where the test looks at what the session does to
 * its workout.
 */
const sessionOf = (workoutID: string, start: Date, names: readonly string[], pageReached = 1) =>
  new Session({
    sessionID: newRecordId(),
    workoutID,
    workoutName: 'Legs',
    start,
    end: new Date(start.getTime() + 1_800_000),
    pageReached,
    activityCount: names.length,
    finished: false,
    activeTime: null,
    activities: names.map((activityName) => ({
      ...sampleActivity({ activityName }),
      setsLifted: null,
      timeCounted: null,
    })),
  });

/**
 * Callers take the id from the workout that createWorkout resolves with, not from the one built
 * here.
 */
const storedWorkout = (db: DatabaseService, names: readonly string[] = ['Squats']) =>
  db.createWorkout(
    new Workout({
      workoutID: '',
      workoutName: 'Legs',
      pageProgress: 0,
      activities: names.map((activityName) => sampleActivity({ activityName })),
    }),
  );

/** A name of 1,029 characters, as a crafted file holds them. */
const longName = (i: number) => `${String(i).padStart(5, '0')} ${'x'.repeat(1_023)}`;

describe('a trained-activities index that would outgrow a document', () => {
  it('stores every later session with new exercises, and lists every name', async () => {
    const { user, db } = await newService();
    const workout = await storedWorkout(db);
    // As an earlier version left it: every name in one document, filled to the store's limit.
    const older = Array.from({ length: 1_000 }, (_, i) => longName(i));
    const olderRef = doc(user.db, 'users', user.uid, 'History', 'trainedActivities');
    // Written straight to the store, past DatabaseService, to get the old layout: 1,000 names of
    // 1,029 characters are 1,029,000 characters in one document.
    await setDoc(olderRef, {
      names: older,
      complete: true,
      exerciseKeysVersion: EXERCISE_KEYS_VERSION,
    });
    // Proves the starting point: one more name in this document is refused. If there were still
    // room, the sessions below could be saved even by code that goes on appending to it.
    await expect(updateDoc(olderRef, { names: arrayUnion(longName(1_000)) })).rejects.toThrow(
      /maximum size/,
    );

    let refused = 0;
    const added: string[] = [];
    for (let s = 0; s < 40; s++) {
      // Numbers from 10,000 up stay clear of the older names (0 to 999) and of the refused one
      // (1,000). Session 0 brings 10,000 to 10,024 and session 39 brings 10,975 to 10,999, so no
      // name repeats.
      const names = Array.from({ length: 25 }, (_, i) => longName(10_000 + s * 25 + i));
      added.push(...names);
      // A refusal is counted rather than thrown, so all 40 sessions are tried and the summary gets
      // the full number. Hours past 23 roll over: session 30 starts at 06:00 on 2 January.
      await db
        .saveSession(sessionOf(workout.workoutID, new Date(2026, 0, 1, s), names))
        .catch(() => {
          refused += 1;
        });
    }
    const index = await db.getTrainedIndex();
    // Without an index the set is empty, and all 2,000 names would count as missing.
    const listed = new Set(index?.names);
    const missing = [...older, ...added].filter((name) => !listed.has(name)).length;
    // Measures the UTF-8 bytes of each document's JSON, which is close to the stored size but not
    // the store's own count.
    const largest = Math.max(
      ...(await getDocs(db.trainedNames)).docs.map(
        (document) => new TextEncoder().encode(JSON.stringify(document.data())).length,
      ),
    );
    figures.index = {
      ...figures.index,
      older: older.length,
      sessions: 40,
      refused,
      missing,
      largest,
    };
    expect(refused).toBe(0);
    expect(missing).toBe(0);
    expect(index?.complete).toBe(true);
    // Room for one of the long names but not for two, which would already take 2,058 bytes: the
    // index must not gather such names in one document again.
    expect(largest).toBeLessThan(2_048);
    // The older document keeps exactly its 1,000 names, so the full list above has to come from it
    // and the newer documents together.
    expect((await getDoc(olderRef)).get('names')).toHaveLength(older.length);
  });

  it('takes in no name longer than the limit from a data file', () => {
    // A session in the shape of a data file, where the times are ISO strings instead of the Date
    // objects sessionOf makes.
    const file = (name: string) => ({
      ...sessionOf('w', new Date('2026-01-01T10:00:00Z'), [name]),
      start: '2026-01-01T10:00:00.000Z',
      end: '2026-01-01T10:30:00.000Z',
    });
    const cases = [longName(1), 'y'.repeat(MAX_NAME_LENGTH + 1)];
    const taken = cases.filter((name) => limitedSessionSchema.safeParse(file(name)).success);
    figures.index = { ...figures.index, taken: taken.length };
    expect(taken).toEqual([]);
    // A name of exactly the limit passes in the same file shape, which shows that the refusals
    // above come from the length and not from another field.
    expect(limitedSessionSchema.safeParse(file('y'.repeat(MAX_NAME_LENGTH))).success).toBe(true);
  });
});

/**
 * The rows of pushDay must follow this order of 12 columns. Its "1,60,8,0,0,,," reads as set 1,
 * weight 60, 8 reps, no distance or seconds, and empty notes, workout notes and RPE.
 */
const HEADER =
  'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps,Distance,Seconds,Notes,Workout Notes,RPE';

/** A tracker's export of one "Push day" on `day`, one set of each exercise. */
function pushDay(day: string, exercises: readonly string[]): ImportSource {
  // The rows share one time and one workout name, so a file amounts to a single session however
  // many exercises it has.
  const rows = exercises.map((name) => `${day} 18:00:00,Push day,1h,${name},1,60,8,0,0,,,`);
  const file = readTrackerCsv([HEADER, ...rows].join('\n'), 'kg');
  if (file === null) throw new Error('not a tracker export');
  return { kind: 'tracker', file };
}

describe('two imports of one workout name at once', () => {
  it("keep one file's workout whole, and undo of either deletes nothing of the other", async () => {
    // The two lists have no exercise in common, so the stored workout's exercises tell which file
    // it came from and show any mixing.
    const files = [
      { key: 'file a', source: pushDay('2024-01-05', ['Bench Press', 'Plank']) },
      { key: 'file b', source: pushDay('2024-02-07', ['Squat', 'Lunge', 'Dip', 'Row']) },
    ];
    const rounds = 4;
    const found = { mixed: 0, toldAgain: 0, deleted: 0, orphaned: 0 };
    for (let round = 0; round < rounds; round++) {
      const { db } = await newService();
      const imports = new ImportStore(db);
      // Lets each file go first in two of the four rounds. The copy matters because reverse
      // changes an array in place.
      const order = round % 2 === 0 ? files : [...files].reverse();
      // Both planned before either stores anything, as two tabs would.
      const contents = await imports.contents();
      // Both plans rest on the same contents, so neither knows of the other's "Push day".
      const plans = order.map(({ source, key }) => planImport(source, contents, key));
      const outcomes = await Promise.all(plans.map((plan) => runImport(plan, imports)));

      // Keeps the positions of the imports refused because another got in first; they lead back to
      // the source and key in order, which plans and outcomes follow.
      const failed = outcomes.flatMap((outcome, i) =>
        outcome.status === 'failed' && outcome.reason instanceof ImportedMeanwhile ? [i] : [],
      );
      found.toldAgain += failed.length;
      for (const i of failed) {
        // Planned afresh, the file now meets the stored "Push day" and adds its session to it,
        // hence 0 workouts and 1 session.
        const again = planImport(order[i].source, await imports.contents(), order[i].key);
        expect(await runImport(again, imports)).toEqual({
          status: 'done',
          added: { workouts: 0, sessions: 1 },
        });
      }
      const listed = (await db.readWorkoutList()).workouts;
      const [workout] = await db.readActivitiesOf(listed);
      const names = workout.activities.map((activity) => activity.activityName).join(', ');
      const whole = ['Bench Press, Plank', 'Squat, Lunge, Dip, Row'].includes(names);
      if (listed.length !== 1 || !whole || listed[0].activityCount !== workout.activities.length)
        found.mixed += 1;

      // By now both files are in, with one session each. Undoing the last import must take its
      // session and leave the workout, which the other session still needs.
      const last = await imports.lastImport();
      await imports.undo(last?.importID ?? '');
      const workoutsLeft = (await db.readWorkoutList()).workouts.map((w) => w.workoutID);
      if (!workoutsLeft.includes(workout.workoutID)) found.deleted += 1;
      const sessions = await db.getAllSessions();
      found.orphaned += sessions.filter((s) => !workoutsLeft.includes(s.workoutID)).length;
      expect(sessions).toHaveLength(1);
    }
    figures.imports = { rounds, ...found };
    // Exactly one of the two imports is refused in each round: none would mean both wrote the
    // workout, two that neither did.
    expect(found).toEqual({ mixed: 0, toldAgain: rounds, deleted: 0, orphaned: 0 });
  });
});

describe('a session that reaches the store after a later one', () => {
  const HOUR = 3_600_000;

  // The first element only completes the test's title; the second picks the way the sessions are
  // sent.
  it.each([
    ['after it', 'after'],
    ['in the same commit', 'together'],
    ['at the same time', 'at once'],
  ] as const)('leaves the later session its time and its page, sent %s', async (_, how) => {
    const { db } = await newService();
    const workout = await storedWorkout(db, ['Squats', 'Lunges', 'Rows']);
    const now = Date.now();
    // The recent session reached page 2 an hour ago, the late one page 1 twenty hours ago. If the
    // late one won, both lastTrained and pageProgress would go back.
    const recent = sessionOf(workout.workoutID, new Date(now - HOUR), ['Squats'], 2);
    const late = sessionOf(workout.workoutID, new Date(now - 20 * HOUR), ['Squats'], 1);
    const change = (session: Session) => ({ kind: 'session' as const, session });
    if (how === 'after') {
      await db.commitChanges([change(recent)]);
      await db.commitChanges([change(late)]);
    } else if (how === 'together') {
      await db.commitChanges([change(recent), change(late)]);
    } else {
      // Neither commit waits for the other, so the store settles the order and the result must
      // hold for both.
      await Promise.all([db.commitChanges([change(late)]), db.commitChanges([change(recent)])]);
    }
    const stored = await getDoc(doc(db.WorkoutsCollection, workout.workoutID));
    const lastTrained = (stored.get('lastTrained') as Timestamp).toMillis();
    // Adds to the figures of the cases before it, since the three cases share one entry in the
    // summary.
    figures.late = {
      cases: (figures.late.cases ?? 0) + 1,
      movedBack: (figures.late.movedBack ?? 0) + (lastTrained < recent.start.getTime() ? 1 : 0),
      pageMoved: (figures.late.pageMoved ?? 0) + (stored.get('pageProgress') === 1 ? 1 : 0),
    };
    expect({ lastTrained, pageProgress: stored.get('pageProgress') }).toEqual({
      lastTrained: recent.start.getTime(),
      pageProgress: 2,
    });
    // The late session must not change the workout's time and page, but it is still kept as a
    // session.
    expect(await db.getAllSessions()).toHaveLength(2);

    // The later session goes on: its own later pages still move the place on.
    await db.commitChanges([change(new Session({ ...recent, pageReached: 3 }))]);
    // The copy has the sessionID and start of recent, so its start merely equals the stored
    // lastTrained. A rule asking for a strictly later start would leave the page at 2.
    expect((await db.readWorkout(workout.workoutID)).pageProgress).toBe(3);
  });
});

describe('an undo of an import racing a new session on one of its exercises', () => {
  it('keeps that exercise in the progress list, whichever commits first', async () => {
    const rounds = 12;
    let during = 0;
    let missing = 0;
    for (let round = 0; round < rounds; round++) {
      const { db } = await newService();
      const imports = new ImportStore(db);
      // A workout of the user's own, outside the import, so the racing session does not depend on
      // a workout the undo may delete.
      const own = await storedWorkout(db, ['Bench Press']);
      const plan = planImport(
        pushDay('2024-01-05', ['Bench Press', 'Plank']),
        await imports.contents(),
        'f',
      );
      await runImport(plan, imports);
      const last = await imports.lastImport();

      const startedAt = performance.now();
      let undoneAt = 0;
      let storedAt = 0;
      const session = sessionOf(own.workoutID, new Date(), ['Bench Press']);
      // The save starts 4 ms later in each round, from 0 to 44 ms, to land at different points of
      // the undo.
      await Promise.all([
        imports.undo(last?.importID ?? '').then(() => (undoneAt = performance.now())),
        new Promise((resolve) => setTimeout(resolve, round * 4))
          .then(() => db.saveSession(session))
          .then(() => (storedAt = performance.now())),
      ]);
      // Counts the rounds where the session was stored before the undo finished, the overlap this
      // test is after. It is reported but not asserted, as it depends on the machine's speed.
      if (storedAt > startedAt && storedAt < undoneAt) during += 1;
      const names = (await db.getTrainedIndex())?.names ?? [];
      if (!names.includes('Bench Press')) missing += 1;
      // Plank came only with the import and must go. Bench Press was in it too, but the new
      // session still trains it.
      expect(names).toEqual(['Bench Press']);
      expect((await db.getAllSessions()).map((s) => s.sessionID)).toEqual([session.sessionID]);
    }
    figures.undo = { rounds, during, missing };
    expect(missing).toBe(0);
  });
});
