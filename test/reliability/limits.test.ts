// Names and numbers at the limits go into the store and come back exactly, through each
// DatabaseService write that carries them.
import { isDeepStrictEqual } from 'node:util';
import { deleteApp } from 'firebase/app';
import type { MockInstance } from 'vitest';
import { Activity, type ActivityFields } from '../../src/models/activity';
import { Workout } from '../../src/models/workout';
import { DatabaseService } from '../../src/services/database';
import { newTestUser, type TestUser } from '../backendHarness';
import { EDGE_NUMBERS, EDGE_TEXTS } from './edgeValues';
import { writeSummary } from './summary';
import { sampleActivity } from '../sampleActivity';

/**
 * Filled by newService and emptied by nobody until afterAll, which closes the SDK clients together
 * once the last case has run.
 */
const apps: TestUser['app'][] = [];
const changed: string[] = [];
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  writeSummary('limits', {
    suite: 'Names and numbers at the limits (store side)',
    tried: {
      'names (each as a workout name, a rename and two activity names)': EDGE_TEXTS.length,
      'sets of numbers (activity fields and saved page)': EDGE_NUMBERS.length,
    },
    injected: {},
    found: { 'values that came back changed': changed.length },
  });
});

async function newService(): Promise<DatabaseService> {
  const user = await newTestUser();
  apps.push(user.app);
  return new DatabaseService(user.uid, user.db);
}

/**
 * Builds the activities sent to the store and, spread again, the ones expected back, so both sides
 * share the same defaults. Because numbers is spread last, an edge value replaces the 10 reps or
 * the 20.5 weight.
 */
function activity(activityName: string, numbers: Partial<ActivityFields> = {}): Activity {
  return sampleActivity({ activityName, reps: 10, weights: 20.5, ...numbers });
}

/**
 * Copies workouts and their activities into bare objects, because the strict comparison in
 * expectExactly also looks at prototypes and would tell a class instance from an object literal
 * with equal fields.
 */
const plain = (workouts: readonly Workout[]) =>
  workouts.map((workout) => ({
    ...workout,
    activities: workout.activities.map((stored) => ({ ...stored })),
  }));

/** Compares, noting a changed value for the report before the assertion can stop the test. */
function expectExactly(label: string, actual: unknown, expected: unknown): void {
  if (!isDeepStrictEqual(actual, expected)) changed.push(label);
  expect(actual).toEqual(expected);
}

it.each(EDGE_TEXTS)(
  'stores %s exactly, in every write that carries a name',
  async (label, text) => {
    const service = await newService();
    await service.createWorkout(
      new Workout({
        workoutName: text,
        workoutID: '',
        activities: [activity(text)],
        pageProgress: 0,
      }),
    );
    // The account is new and has had one workout created, so the first entry is that workout. Its
    // ID comes from this read, since it was created with an empty one.
    const [created] = await service.getAllWorkouts();
    expectExactly(label, [created.workoutName, created.activities[0]?.activityName], [text, text]);

    // The suffixes keep the writes apart: for the name "x" the store must end up with workout
    // "x·2" and activities "x·3" and "x", so a write that silently did nothing shows up.
    await service.editWorkoutName(created.workoutID, `${text}·2`);
    // The spread of created still carries the name from before the rename. The last comparison
    // expects the renamed workout, so it also fails if editActivities puts the old name back.
    const edited = await service.editActivities(
      new Workout({
        ...created,
        activities: [{ ...created.activities[0], activityName: `${text}·3` }, activity(text)],
      }),
      [],
    );

    // The second activity gets its ID during the edit, so the expected IDs are read from the
    // returned workout and then compared with what a fresh read gives.
    const [first, second] = edited.activities.map((stored) => stored.activityID);
    expectExactly(label, plain(await service.getAllWorkouts()), [
      {
        workoutName: `${text}·2`,
        workoutID: created.workoutID,
        pageProgress: 0,
        activities: [
          { ...activity(`${text}·3`), activityID: first },
          { ...activity(text), activityID: second },
        ],
      },
    ]);
  },
);

it.each(EDGE_NUMBERS)('stores %s exactly', async (label, numbers, pageProgress) => {
  const service = await newService();
  await service.createWorkout(
    new Workout({
      workoutName: label,
      workoutID: '',
      activities: [activity('a', numbers)],
      pageProgress: 0,
    }),
  );
  const [created] = await service.getAllWorkouts();
  // Progress is written after created was read, so the edit below passes the earlier page along.
  // The final check expects pageProgress itself, which fails if the edit overwrites it.
  await service.updateWorkoutProgress(created.workoutID, pageProgress);
  const edited = await service.editActivities(
    new Workout({ ...created, activities: [...created.activities, activity('b', numbers)] }),
    [],
  );

  const [first, second] = edited.activities.map((stored) => stored.activityID);
  expectExactly(label, plain(await service.getAllWorkouts()), [
    {
      workoutName: label,
      workoutID: created.workoutID,
      pageProgress,
      activities: [
        { ...activity('a', numbers), activityID: first },
        { ...activity('b', numbers), activityID: second },
      ],
    },
  ]);
});
