/*
 * Stores an exercise the lifter made, builds workouts on it, renames it in one change and reads
 * the results back from the test backend. The test gets its own user, and the DatabaseService
 * under test is bound to that user's uid and database. The workouts must be stored before the
 * rename, because the change names activities by the ids createWorkout returns.
 */
import { deleteApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { newTestUser, type TestUser } from '../../test/backendHarness';
import { sampleActivity } from '../../test/sampleActivity';
import type { Exercise } from '../models/exercise';
import { Workout } from '../models/workout';
import { DatabaseService } from './database';

let user: TestUser;
let db: DatabaseService;

setLogLevel('silent');

beforeEach(async () => {
  user = await newTestUser();
  db = new DatabaseService(user.uid, user.db);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await deleteApp(user.app);
});

const own: Exercise = {
  exerciseID: 'custom-zottman',
  name: 'Zottman Curl',
  activityType: 'Reps',
  equipment: 'Dumbbell',
  primary: ['Biceps'],
  secondary: ['Forearms'],
};

/**
 * Without an exerciseID the spread adds nothing, so no undefined value is passed on for it.
 */
const workoutOf = (workoutName: string, activityName: string, exerciseID?: string) =>
  new Workout({
    workoutName,
    workoutID: '',
    pageProgress: 0,
    activities: [sampleActivity({ activityName, ...(exerciseID && { exerciseID }) })],
  });

describe("the lifter's own exercises in the store", () => {
  it('are stored, read back, and renamed in every activity made from them', async () => {
    await db.commitChanges([{ kind: 'exercise-create', exercise: own }]);
    expect(await db.readExercises()).toEqual([own]);

    const withId = await db.createWorkout(workoutOf('Arm day', 'Zottman Curl', own.exerciseID));
    const byName = await db.createWorkout(workoutOf('Pull day', 'zottman curls'));
    const other = await db.createWorkout(workoutOf('Leg day', 'Squat', 'back-squat-barbell'));
    // An activity matched by name on this phone but deleted since on another: not written again.
    const gone = { workoutID: byName.workoutID, activityID: 'deleted-meanwhile' };
    const matched = { workoutID: byName.workoutID, activityID: byName.activities[0].activityID };

    const renamed = { ...own, name: 'Zottman Curl (slow)' };
    // The first workout's activity is not listed here: the commit has to find it through its
    // exerciseID, while the one matched by name is handed in.
    await db.commitChanges([
      { kind: 'exercise-rename', exercise: renamed, activities: [matched, gone] },
    ]);

    expect(await db.readExercises()).toEqual([renamed]);
    const names = async (workoutID: string) =>
      (await db.readWorkout(workoutID)).activities.map((a) => [a.activityName, a.exerciseID]);
    expect(await names(withId.workoutID)).toEqual([['Zottman Curl (slow)', own.exerciseID]]);
    // The rename also gives this activity the exercise's id, which workoutOf was not given for it.
    expect(await names(byName.workoutID)).toEqual([['Zottman Curl (slow)', own.exerciseID]]);
    expect(await names(other.workoutID)).toEqual([['Squat', 'back-squat-barbell']]);
  });
});
