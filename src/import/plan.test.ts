/*
 * Checks the planning step by itself: a source and the account's contents go in, and a plan of
 * what to add, what is already there and what is left out comes back, with no store involved.
 * Sources come from tracker fixtures, from CSV text written in the test, from data files passed
 * through their parser, or from records built directly. A second import is imitated by adding the
 * first plan's records to the account and planning the same source again. Small helpers turn plans
 * into short strings, so that an expectation shows sets, reps, weight and time at a glance.
 */
import { sampleActivity } from '../../test/sampleActivity';
import { exerciseKey } from '../models/activityIdentity';
import type { FileProgramme } from '../history/dataFile';
import type { Programme } from '../models/programme';
import { Session } from '../models/session';
import { summaryOf, Workout } from '../models/workout';
import { parseDataFile, toDataFile } from '../history/dataFile';
import { planImport, type AccountContents, type ImportPlan, type ImportSource } from './plan';
import { readTrackerCsv } from './trackerCsv';
import { importFixture as fixture } from '../../test/importFixtures';

const empty: AccountContents = { workouts: [], sessions: [] };

/**
 * "kg" only matters for a fixture that does not state its unit. The throw turns an unrecognised
 * fixture into a clear failure and narrows the type.
 */
const trackerSource = (name: Parameters<typeof fixture>[0]): ImportSource => {
  const file = readTrackerCsv(fixture(name), 'kg');
  if (file === null) throw new Error(`${name} is no tracker export`);
  return { kind: 'tracker', file };
};

/** The account once the plan is stored. */
const afterStoring = (account: AccountContents, plan: ImportPlan): AccountContents => ({
  workouts: [...account.workouts, ...plan.workouts.map(summaryOf)],
  sessions: [...account.sessions, ...plan.sessions],
});

/**
 * Reads as name, type, sets×reps@weight in kilograms, then time in milliseconds: a one-minute
 * plank is "Plank Timer 1×0@0 60000ms".
 */
const planText = (workout: Workout) =>
  workout.activities.map(
    (a) => `${a.activityName} ${a.activityType} ${a.sets}×${a.reps}@${a.weights} ${a.time}ms`,
  );

describe('planning an import', () => {
  it.each([
    { name: 'per-set-log' as const, workouts: 2, sessions: 3 },
    { name: 'per-set-workouts' as const, workouts: 2, sessions: 3 },
    { name: 'exercise-log' as const, workouts: 2, sessions: 2 },
  ])('$name: adds its workouts and sessions once; a second import adds nothing', (expected) => {
    const source = trackerSource(expected.name);
    const first = planImport(source, empty, 'file');
    expect([first.workouts.length, first.sessions.length]).toEqual([
      expected.workouts,
      expected.sessions,
    ]);
    expect(first.already).toEqual({ workouts: 0, sessions: 0, programmes: 0 });
    // The account now holds exactly what the first plan would store, so each record must move from
    // the lists to add into the "already" counts.
    const again = planImport(source, afterStoring(empty, first), 'file');
    expect([again.workouts, again.sessions]).toEqual([[], []]);
    expect(again.already).toEqual({
      workouts: expected.workouts,
      sessions: expected.sessions,
      programmes: 0,
    });
    // The ids are made from what the records are: a retry writes the same documents.
    expect(planImport(source, empty, 'file').sessions.map((s) => s.sessionID)).toEqual(
      first.sessions.map((s) => s.sessionID),
    );
  });

  it('plans each workout from its latest session, exercises in the order first seen', () => {
    const plan = planImport(trackerSource('per-set-log'), empty, 'file');
    const push = plan.workouts.find((w) => w.workoutName === 'Push day');
    expect(push && planText(push)).toEqual([
      // The later day's "bench press (barbell) " is the same exercise, under its first name;
      // its heaviest working set is the plan.
      'Bench Press (Barbell) Reps 2×8@62.5 0ms',
      'Plank Timer 1×0@0 60000ms',
      'Overhead Press (Barbell) Reps 1×8@40 0ms',
    ]);
    // Sessions keep each set as lifted (the warm-up too, as one) with its RPE; a timed set
    // its time counted.
    const [first] = plan.sessions;
    // A timed activity has no list of sets, so the fallback shows its counted time instead. The
    // summary counts the warm-up as a set but takes reps and weight from the working sets: 10@40,
    // 8@60 and 8@60 give 3×8@60. Overhead Press is absent here although the planned workout has
    // it, as it comes from the other Push day.
    expect(
      first.activities.map((a) => [
        `${a.activityName} ${a.sets}×${a.reps}@${a.weights}`,
        a.setsLifted?.map((set) => [set.reps, set.weight, set.status, set.kind, set.rpe]) ??
          a.timeCounted,
      ]),
    ).toEqual([
      [
        'Bench Press (Barbell) 3×8@60',
        [
          [10, 40, 'done', 'warmup', undefined],
          [8, 60, 'done', undefined, 8],
          [8, 60, 'done', undefined, 8.5],
        ],
      ],
      ['Plank 1×0@0', 60_000],
    ]);
    // Built from local date parts: the file's times are expected as wall-clock times in the zone
    // of the machine, so the test holds in any zone.
    expect(plan.range).toEqual({
      first: new Date(2024, 0, 5, 18),
      last: new Date(2024, 0, 12, 18),
    });
    // These are line numbers in the file, not indexes of data rows. Unreadable rows are listed
    // apart from notKept, which stays empty here.
    expect(plan.unreadable.map((row) => row.line)).toEqual([7, 8]);
    expect(plan.notKept).toEqual([]);
  });

  // A working set carries no kind, so undefined is shown as "working". Comparing as Sets ignores
  // how often each kind occurs and in which order.
  it('keeps set types and names only what it cannot keep', () => {
    const plan = planImport(trackerSource('per-set-workouts'), empty, 'file');
    const kinds = plan.sessions.flatMap((s) =>
      s.activities.flatMap((a) => (a.setsLifted ?? []).map((set) => set.kind ?? 'working')),
    );
    expect(new Set(kinds)).toEqual(new Set(['working', 'warmup', 'drop', 'failure']));
    expect(planImport(trackerSource('per-set-workouts'), empty, 'file').notKept).toEqual([
      '1 superset is stored as its exercises one after another.',
      'Not kept, as Kinetra has no place for them: the distance of 1 set.',
    ]);
  });

  it("uses the account's workout and spelling of an exercise it knows", () => {
    // The account spells both names in another case than the file. A workout summary holds only a
    // count of activities, so the known spelling of the exercise can come only from the session.
    const account: AccountContents = {
      workouts: [{ workoutID: 'mine', workoutName: 'push DAY', pageProgress: 0, activityCount: 1 }],
      sessions: [
        new Session({
          sessionID: 's',
          workoutID: 'mine',
          workoutName: 'push DAY',
          start: new Date(2023, 0, 1),
          end: new Date(2023, 0, 1),
          pageReached: 1,
          activityCount: 1,
          finished: true,
          activeTime: null,
          activities: [
            {
              ...sampleActivity({ activityName: 'bench press (BARBELL)' }),
              setsLifted: null,
              timeCounted: null,
            },
          ],
        }),
      ],
    };
    const plan = planImport(trackerSource('per-set-log'), account, 'file');
    expect(plan.already.workouts).toBe(1);
    expect(plan.workouts.map((w) => w.workoutName)).toEqual(['Pull day']);
    // The file's Push sessions are attached to the account's own workout by its id, and no second
    // "Push day" is made.
    const pushSessions = plan.sessions.filter((s) => s.workoutID === 'mine');
    expect(pushSessions).toHaveLength(2);
    // The later day spells the exercise differently from the earlier one in the file, and the
    // account's spelling replaces both.
    expect(pushSessions[1].activities[0].activityName).toBe('bench press (BARBELL)');
  });

  it('adds nothing from an export of the same account', () => {
    const workout = new Workout({
      workoutID: 'w1',
      workoutName: 'Leg day',
      pageProgress: 0,
      activities: [sampleActivity({ activityID: 'a1' })],
    });
    // The start has milliseconds and the weight is 62.5 lb in kilograms, about 28.35. Rounding
    // either on the way through the file would make the session look like a new one.
    const session = new Session({
      sessionID: 'played',
      workoutID: 'w1',
      workoutName: 'Leg day',
      start: new Date('2026-03-01T08:00:00.123Z'),
      end: new Date('2026-03-01T09:00:00Z'),
      pageReached: 1,
      activityCount: 1,
      finished: true,
      activeTime: null,
      activities: [
        { ...sampleActivity({ weights: 62.5 * 0.45359237 }), setsLifted: null, timeCounted: null },
      ],
    });
    // The account and the file are made from the same two objects, so any record planned as new
    // would be a failure to recognise it after the round trip.
    const account: AccountContents = { workouts: [summaryOf(workout)], sessions: [session] };
    const file = JSON.stringify(
      toDataFile(
        {
          workouts: [workout],
          sessions: [session],
          programmes: [],
          weightUnit: null,
          isLightTheme: null,
        },
        new Date(),
      ),
    );
    const parsed = parseDataFile(file);
    if (!parsed.ok) throw new Error(parsed.message);
    const source: ImportSource = { kind: 'kinetra', ...parsed };
    const plan = planImport(source, account, 'file');
    expect([plan.workouts, plan.sessions]).toEqual([[], []]);
    expect(plan.already).toEqual({ workouts: 1, sessions: 1, programmes: 0 });
    // Into a fresh account it all goes, the sessions still with their workout.
    const fresh = planImport(source, empty, 'file');
    // "w1" is fit to be a document id, so it is kept rather than replaced.
    expect(fresh.workouts.map((w) => w.workoutID)).toEqual(['w1']);
    expect(fresh.sessions.map((s) => s.workoutID)).toEqual(['w1']);
  });

  // A Firestore document id can contain no slash and cannot have the form __…__, so such ids from
  // a file have to be replaced. "ok-id" is the control that must pass unchanged.
  it.each(['users/other/Workouts/x', '__reserved__', '', 'ok-id'])(
    'stores a file\'s workout "%s" under an id fit to keep, its sessions with it',
    (fileID) => {
      const workout = new Workout({
        workoutID: fileID,
        workoutName: 'W',
        pageProgress: 0,
        activities: [sampleActivity()],
      });
      const session = new Session({
        sessionID: '',
        workoutID: fileID,
        workoutName: 'W',
        start: new Date(2026, 0, 1),
        end: new Date(2026, 0, 1),
        pageReached: 1,
        activityCount: 1,
        finished: true,
        activeTime: null,
        activities: [{ ...sampleActivity(), setsLifted: null, timeCounted: null }],
      });
      const plan = planImport(
        { kind: 'kinetra', workouts: [workout], sessions: [session] },
        empty,
        'file',
      );
      const [{ workoutID }] = plan.workouts;
      // A made id is 20 letters and digits. "ok-id" has a hyphen and is shorter, so a replaced id
      // could not be mistaken for a kept one.
      expect(workoutID).toEqual(
        fileID === 'ok-id' ? 'ok-id' : expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      );
      // The session named the file's id and must now name the one chosen for the workout, or it
      // would belong to no workout.
      expect(plan.sessions.map((s) => s.workoutID)).toEqual([workoutID]);
    },
  );

  it('leaves out a workout too large to store, with its sessions, and says why', () => {
    // Firestore allows about 1 MiB for a document. A name of 1,048,576 characters fills that by
    // itself, so the other fields push the workout over.
    const huge = 'x'.repeat(1024 * 1024);
    const workouts = ['Small', huge].map(
      (workoutName, index) =>
        new Workout({
          workoutID: `w${index}`,
          workoutName,
          pageProgress: 0,
          activities: [sampleActivity()],
        }),
    );
    // These sessions are small and carry the short name "Played", so the one of the huge workout
    // is left out only because its workout is.
    const sessions = workouts.map(
      (workout) =>
        new Session({
          sessionID: '',
          workoutID: workout.workoutID,
          workoutName: 'Played',
          start: new Date(2026, 0, 1),
          end: new Date(2026, 0, 1),
          pageReached: 1,
          activityCount: 1,
          finished: true,
          activeTime: null,
          activities: [{ ...sampleActivity(), setsLifted: null, timeCounted: null }],
        }),
    );
    const plan = planImport({ kind: 'kinetra', workouts, sessions }, empty, 'file');
    expect(plan.workouts.map((w) => w.workoutName)).toEqual(['Small']);
    expect(plan.sessions.map((s) => s.workoutID)).toEqual(['w0']);
    // The name is cut to 40 characters in the message. Both sizes read 1.0 MB because the excess
    // is too small to show at one decimal.
    expect(plan.refused).toEqual([
      {
        what: `Workout "${'x'.repeat(40)}…" and its 1 session`,
        reason:
          "it is too large to store (1.0 MB; at most 1.0 MB): its name or an activity's name is far too long",
      },
    ]);
  });
});

describe('a data file with values outside the limits', () => {
  // Makes plain objects as they stand in a data file, not model instances. JSON.stringify drops a
  // key whose value is undefined, so the activities are written without an activityID.
  const workout = (workoutID: string, weights: number) => ({
    workoutID,
    workoutName: `Workout ${workoutID}`,
    pageProgress: 0,
    activities: [{ ...sampleActivity({ weights }), activityID: undefined }],
  });
  const session = (workoutID: string, start: string) => ({
    workoutID,
    workoutName: `Workout ${workoutID}`,
    start,
    end: start,
    pageReached: 1,
    activityCount: 1,
    finished: true,
    activities: [{ ...sampleActivity(), activityID: undefined }],
  });
  // Parsing succeeds as a whole although some records are outside the limits, and the spread hands
  // the complete result to the planner. 10001 is just over the limit of 10000 kg, while 1e308 is
  // still a finite number that JSON can carry.
  const source = (): ImportSource => {
    const parsed = parseDataFile(
      JSON.stringify({
        format: 'kinetra-data',
        version: 2,
        workouts: [workout('ok', 60), workout('heavy', 10001), workout('mine', 1e308)],
        sessions: [
          session('ok', '2026-03-01T08:00:00.000Z'),
          session('heavy', '2026-03-02T08:00:00.000Z'),
          session('heavy', '2026-03-03T08:00:00.000Z'),
          session('mine', '2026-03-04T08:00:00.000Z'),
          session('ok', '0000-01-01T00:00:00.000Z'),
        ],
      }),
    );
    if (!parsed.ok) throw new Error(parsed.message);
    return { kind: 'kinetra', ...parsed };
  };

  it('leaves out each record outside them, with the sessions of a workout left out, and names them', () => {
    // The account has "mine" already: its sessions still go to it.
    const account: AccountContents = {
      workouts: [{ workoutID: 'mine', workoutName: 'Mine', pageProgress: 0, activityCount: 1 }],
      sessions: [],
    };
    // Of the five sessions two are kept, two go with the workout "heavy", and one falls by its own
    // date in the year 0.
    const plan = planImport(source(), account, 'file');
    expect(plan.workouts.map((w) => w.workoutID)).toEqual(['ok']);
    expect(plan.sessions.map((s) => [s.workoutID, s.start.toISOString()])).toEqual([
      ['ok', '2026-03-01T08:00:00.000Z'],
      ['mine', '2026-03-04T08:00:00.000Z'],
    ]);
    // Refused workouts come before refused sessions, and the indexes in the reasons count from
    // zero in the file's lists. "Workout mine" is named without sessions, because its session is
    // kept under the account's workout of that id.
    expect(plan.refused).toEqual([
      {
        what: 'Workout "Workout heavy" and its 2 sessions',
        reason: '"workouts[1].activities[0].weights" must be at most 10000 kg',
      },
      {
        what: 'Workout "Workout mine"',
        reason: '"workouts[2].activities[0].weights" must be at most 10000 kg',
      },
      {
        what: 'A session of "Workout ok"',
        reason: '"sessions[4].start" must be a date in the years 1 to 9999',
      },
    ]);
  });

  describe("a file's programmes", () => {
    const workoutOf = (workoutID: string, workoutName: string) =>
      new Workout({ workoutID, workoutName, pageProgress: 0, activities: [sampleActivity()] });
    // Has the shape of a programme in a file, which lacks the lastSessionID of a stored one. The
    // tests add that field where they need a stored programme.
    const programmeOf = (programmeID: string, workoutIDs: string[]): FileProgramme => ({
      programmeID,
      name: `Rotation ${programmeID}`,
      active: true,
      startedAt: Date.parse('2026-03-01T00:00:00Z'),
      position: 3,
      schedule: { kind: 'rotation', workoutIDs },
      lifts: [],
    });
    // "w1" the account has; "a/b" is no id to keep, so the import makes its workout anew.
    const source: ImportSource = {
      kind: 'kinetra',
      workouts: [workoutOf('w1', 'A'), workoutOf('a/b', 'B')],
      sessions: [],
      programmes: [programmeOf('p1', ['w1', 'a/b', 'w1']), programmeOf('p2', ['w1', 'gone'])],
    };
    const account: AccountContents = { workouts: [summaryOf(workoutOf('w1', 'A'))], sessions: [] };
    const stored: Programme = { ...programmeOf('mine', ['w1']), lastSessionID: null };

    it('name the workouts the import makes or finds; one naming a workout it has not is refused', () => {
      const plan = planImport(source, account, 'file');
      // "w1" is found in the account, so the only workout to make is the one with the unusable id,
      // and made[0] is its new id.
      const made = plan.workouts.map((w) => w.workoutID);
      expect(made).toEqual([expect.not.stringMatching('a/b')]);
      // The rotation keeps its order and its repeat of "w1"; only the id "a/b" is exchanged. The
      // programme starts with no last session, and stays active because this account has no
      // programmes.
      expect(plan.programmes).toEqual([
        {
          ...programmeOf('p1', ['w1', made[0], 'w1']),
          active: true,
          lastSessionID: null,
        },
      ]);
      // One unknown workout refuses the whole programme: the rotation is not shortened to the
      // workouts that exist.
      expect(plan.refused).toEqual([
        {
          what: 'Programme "Rotation p2"',
          reason: 'a workout of it is neither stored nor imported',
        },
      ]);
    });

    // Each row gives a title, the account's programme and whether the imported one should be
    // active. The file says active in both rows, so the account's own programme decides.
    it.each([
      ['with none active', { ...stored, active: false }, true],
      ['with one active', stored, false],
    ])('come into an account %s active only where none is', (_, mine, active) => {
      const plan = planImport(source, { ...account, programmes: [mine] }, 'file');
      expect(plan.programmes.map((p) => [p.programmeID, p.active])).toEqual([['p1', active]]);
    });

    it('are not added twice', () => {
      const first = planImport(source, account, 'file');
      // The helper returns only workouts and sessions, so the programmes of the first plan are put
      // into the account by hand.
      const again = planImport(
        source,
        { ...afterStoring(account, first), programmes: first.programmes },
        'file',
      );
      // Only "p1" counts as already there. "p2" was never stored, since its missing workout
      // refuses it.
      expect([again.programmes, again.already.programmes]).toEqual([[], 1]);
    });
  });
});

describe('tracker files as lifters have them', () => {
  // The unit is what the reader assumes for a file that does not state one, which lets a test read
  // the same text in kilograms or in pounds.
  const tracker = (text: string, unit: 'kg' | 'lb' = 'kg'): ImportSource => {
    const file = readTrackerCsv(text, unit);
    if (file === null) throw new Error('no tracker export');
    return { kind: 'tracker', file };
  };
  // One list for each session, with a lifted exercise shown as its reps@weight pairs and a timed
  // one by its time.
  const activitiesText = (plan: ImportPlan) =>
    plan.sessions.map((session) =>
      session.activities.map(
        (a) =>
          `${a.activityName} ${a.activityType} ` +
          (a.setsLifted?.map((set) => `${set.reps}@${set.weight}`).join(' ') ?? `${a.time}ms`),
      ),
    );

  it('leaves out sets with nothing in them and counts them; a failed set keeps its weight at 0 reps', () => {
    // A row counts as empty when reps, weight, time and distance are all blank or zero: the blank
    // Squat row, the one with 0 kg and 0 reps, the Plank of 0:00:00 and the Curl, four in all. 120
    // kg at 0 reps is a failed lift and stays.
    const plan = planImport(
      tracker(
        'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment\n' +
          '2024-01-07,Squat (Barbell),Legs,100,kgs,5,,,,\n' +
          '2024-01-07,Squat (Barbell),Legs,120,kgs,0,,,,\n' +
          '2024-01-07,Squat (Barbell),Legs,,,,,,,\n' +
          '2024-01-07,Squat (Barbell),Legs,0,kgs,0,,,,\n' +
          '2024-01-07,Plank,Abs,,,,,,0:00:00,\n' +
          '2024-01-07,Plank,Abs,,,,,,0:01:00,\n' +
          '2024-01-08,Curl,Arms,,,,,,,\n',
      ),
      empty,
      'file',
    );
    // There is no session for 8 January: its only row was empty, so nothing of that day is left to
    // store.
    expect(activitiesText(plan)).toEqual([
      ['Squat (Barbell) Reps 5@100 0@120', 'Plank Timer 60000ms'],
    ]);
    // The failed set counts towards the 2 sets, but the plan takes 5@100 rather than the heavier
    // 120 kg, which was lifted for 0 reps.
    expect(planText(plan.workouts[0])).toEqual([
      'Squat (Barbell) Reps 2×5@100 0ms',
      'Plank Timer 1×0@0 60000ms',
    ]);
    expect(plan.notKept).toEqual(['Left out: 4 empty sets']);
  });

  it('names a day by its categories in one order for the whole file: one set of categories, one workout', () => {
    // By each day's own counts, 7 January would begin with Back and 9 January with Chest, two sets
    // each, and the same training would get two names. Counting over the whole file gives both
    // days one name.
    const plan = planImport(
      tracker(
        'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment\n' +
          '2024-01-07,Bench Press,Chest,60,kgs,8,,,,\n' +
          '2024-01-07,Row,Back,50,kgs,8,,,,\n' +
          '2024-01-07,Row,Back,50,kgs,8,,,,\n' +
          '2024-01-07,Squat,Quads,80,kgs,5,,,,\n' +
          '2024-01-09,Row,Back,50,kgs,8,,,,\n' +
          '2024-01-09,Squat,Quads,80,kgs,5,,,,\n' +
          '2024-01-09,Bench Press,Chest,60,kgs,8,,,,\n' +
          '2024-01-09,Fly,Chest,10,kgs,12,,,,\n' +
          '2024-01-11,Squat,Quads,80,kgs,5,,,,\n' +
          '2024-01-11,Calf Raise,Calves,40,kgs,12,,,,\n',
      ),
      empty,
      'file',
    );
    // Back and Chest have 3 sets each (Back first by name), Quads 3 too; Calves 1.
    expect(plan.sessions.map((s) => s.workoutName)).toEqual([
      'Back & Chest & Quads',
      'Back & Chest & Quads',
      'Quads & Calves',
    ]);
    // Three sessions share two workouts, as the first two days came out with the same name. Quads
    // precede Calves by number of sets, although the alphabet would put Calves first.
    expect(plan.workouts.map((w) => w.workoutName)).toEqual([
      'Back & Chest & Quads',
      'Quads & Calves',
    ]);
  });

  it('keeps a note repeated on each set row once, on its exercise of that day', () => {
    const plan = planImport(
      tracker(
        'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps,Notes\n' +
          '2024-01-05 18:00:00,Push,1h,Bench Press,1,60,8,elbows in\n' +
          '2024-01-05 18:00:00,Push,1h,Bench Press,2,60,8,elbows in\n' +
          '2024-01-05 18:00:00,Push,1h,Bench Press,3,60,8,elbows in\n' +
          '2024-01-05 18:00:00,Push,1h,Dip,1,0,10,slow\n' +
          '2024-01-05 18:00:00,Push,1h,Dip,2,0,10,slow\n' +
          '2024-01-07 18:00:00,Push,1h,Bench Press,1,60,8,elbows in\n',
      ),
      empty,
      'file',
    );
    // Merging the repeated notes is not reported as a loss. The note is joined within one exercise
    // of one day, so 7 January has "elbows in" again for itself.
    expect(plan.notKept).toEqual([]);
    expect(plan.sessions.map((s) => s.activities.map((a) => a.note))).toEqual([
      ['elbows in', 'slow'],
      ['elbows in'],
    ]);
  });

  it("keeps a workout's note as its session's", () => {
    // The Notes column is left blank and only Workout Notes is filled, with spaces around the text
    // and the same value on both rows of the first day. The session gets it once, trimmed.
    const plan = planImport(
      tracker(
        'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps,Notes,Workout Notes\n' +
          '2024-01-05 18:00:00,Push,1h,Bench Press,1,60,8,, short on sleep \n' +
          '2024-01-05 18:00:00,Push,1h,Bench Press,2,60,8,, short on sleep \n' +
          '2024-01-07 18:00:00,Push,1h,Bench Press,1,60,8,,\n',
      ),
      empty,
      'file',
    );
    expect(plan.sessions.map((s) => s.note)).toEqual(['short on sleep', undefined]);
    // Reading the property gives undefined whether the key is absent or set to undefined, so this
    // needs its own check. Firestore by default refuses a field whose value is undefined.
    expect('note' in plan.sessions[1]).toBe(false);
  });

  it("takes an exercise's other name as the library's exercise, in the account's spelling where it has one", () => {
    const file = tracker(
      'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps\n' +
        '2024-01-05 18:00:00,Legs,1h,Squat (Barbell),1,100,5\n',
    );
    const fresh = planImport(file, empty, 'file');
    // The key shows that "Squat (Barbell)" was matched to the library's barbell back squat, rather
    // than kept as an exercise of its own.
    expect(exerciseKey(fresh.sessions[0].activities[0])).toBe('back-squat-barbell');
    // The same activity under its other name, moved to 2023 so that it counts as earlier training
    // and not as the session being imported.
    const trained = new Session({
      ...fresh.sessions[0],
      start: new Date(2023, 0, 1),
      activities: [{ ...fresh.sessions[0].activities[0], activityName: 'Back Squat (Barbell)' }],
    });
    const plan = planImport(file, { workouts: [], sessions: [trained] }, 'file');
    expect(plan.sessions[0].activities[0].activityName).toBe('Back Squat (Barbell)');
  });

  it('leaves out the same days read again in another unit as probably there, unless asked to add them', () => {
    const inKg = planImport(trackerSource('per-set-log'), empty, 'file');
    const account = afterStoring(empty, inKg);
    // Same text, but weights without a unit are now read as pounds: 60 becomes about 27.2 kg. The
    // sessions therefore no longer equal the stored ones, though their starts and workouts do.
    const inLb = tracker(fixture('per-set-log'), 'lb');
    const again = planImport(inLb, account, 'file');
    expect(again.sessions).toEqual([]);
    // They are not counted as already there, since the weights differ. They are listed separately,
    // so that the choice can be left to the caller.
    expect(again.already.sessions).toBe(0);
    expect(again.probablyThere.map((s) => [s.workoutName, s.start])).toEqual(
      inKg.sessions.map((s) => [s.workoutName, s.start]),
    );
    // With the option the sessions are planned and still listed as probably there, so the two
    // lists overlap and must not be added up.
    const asked = planImport(inLb, account, 'file', { addProbablyThere: true });
    expect(asked.sessions).toHaveLength(inKg.sessions.length);
    expect(asked.probablyThere).toHaveLength(inKg.sessions.length);
    // A session of another workout at that minute is not taken for one of them.
    const other = planImport(
      inLb,
      {
        workouts: [],
        sessions: inKg.sessions.map(
          (s) => new Session({ ...s, workoutID: 'x', workoutName: 'Run' }),
        ),
      },
      'file',
    );
    // The starts still coincide, but the workout's id and name differ, so a matching time alone is
    // not enough to hold a session back.
    expect([other.sessions.length, other.probablyThere]).toEqual([inKg.sessions.length, []]);
  });
});
