import { Activity, type ActivityType } from '../models/activity';
import { exerciseKey } from '../models/activityIdentity';
import { recordIdFor } from '../models/recordId';
import { MAX_LOGGED_SETS, type LiftedSet } from '../models/liftedSets';
import { keptNote, Session, type SessionActivity } from '../models/session';
import { Workout } from '../models/workout';
import type { ImportedDay, ImportedExercise, ImportedSet, SetKind } from './imported';

/*
 * Training days read from another tracker, as Kinetra's records: each day a session, each
 * distinct workout (by name) a workout whose activities are its exercises in the order first
 * seen, planned with the sets of the latest day that trained them.
 */

/** A set with reps, or a weight and no time (a failed attempt: 0 reps), is one lifted. */
const activityTypeOf = (set: ImportedSet): ActivityType =>
  (set.reps ?? 0) > 0
    ? 'Reps'
    : (set.seconds ?? 0) > 0
      ? 'Timer'
      : (set.weightKg ?? 0) > 0
        ? 'Reps'
        : 'Stopwatch';

const timeOf = (set: ImportedSet): number => Math.round((set.seconds ?? 0) * 1000);

/** The sets that were done: a failed attempt (0 reps) is not the top set, where others are. */
const doneOf = (sets: readonly ImportedSet[]): readonly ImportedSet[] => {
  const done = sets.filter((set) => (set.reps ?? 0) > 0 || (set.seconds ?? 0) > 0);
  return done.length > 0 ? done : sets;
};

/** What a set was, in our terms; an ordinary set is a working set and names none. */
const KINDS: Record<SetKind, LiftedSet['kind']> = {
  normal: undefined,
  'warm-up': 'warmup',
  drop: 'drop',
  failure: 'failure',
};

/** An RPE the sets keep: within the scale's 10 (files hold what their lifters typed). */
export const keptRpe = (rpe: number | null): number | undefined =>
  rpe !== null && rpe >= 0 && rpe <= 10 ? rpe : undefined;

const liftedOf = (set: ImportedSet, at: Date): LiftedSet => {
  const kind = KINDS[set.kind];
  const rpe = keptRpe(set.rpe);
  return {
    reps: set.reps ?? 0,
    weight: set.weightKg ?? 0,
    status: 'done',
    at,
    ...(kind === undefined ? {} : { kind }),
    ...(rpe === undefined ? {} : { rpe }),
  };
};

/**
 * The lifter's note on an exercise of a day: its sets' notes, each once (trackers repeat an
 * exercise's note on each of its rows), one per line.
 */
const exerciseNote = (sets: readonly ImportedSet[]): string | undefined =>
  keptNote(
    [...new Set(sets.map((set) => set.note.trim()).filter((note) => note !== ''))].join('\n'),
  );

/**
 * A session's activities for one exercise's sets. Sets with reps are one "Reps" activity with
 * each set as lifted (done at the day's start: the files give no time per set), planned as
 * their count at the top set's reps and weight; past the most sets a session logs one by one,
 * the rest go on in another activity of the same exercise. Timed sets keep a run of equal sets
 * per activity, each with the time counted.
 */
export function sessionActivitiesOf(
  name: string,
  sets: readonly ImportedSet[],
  at: Date,
): SessionActivity[] {
  const lifted = sets.filter((set) => activityTypeOf(set) === 'Reps');
  const activities: SessionActivity[] = [];
  for (let from = 0; from < lifted.length; from += MAX_LOGGED_SETS) {
    const part = lifted.slice(from, from + MAX_LOGGED_SETS);
    const top = doneOf(part).reduce((best, set) =>
      (set.weightKg ?? 0) > (best.weightKg ?? 0) ? set : best,
    );
    activities.push({
      activityName: name,
      activityType: 'Reps',
      sets: part.length,
      reps: top.reps ?? 0,
      weights: top.weightKg ?? 0,
      rest: 0,
      time: 0,
      setsLifted: part.map((set) => liftedOf(set, at)),
      timeCounted: null,
    });
  }
  for (const set of sets) {
    if (activityTypeOf(set) === 'Reps') continue;
    const activity: SessionActivity = {
      activityName: name,
      activityType: activityTypeOf(set),
      sets: 1,
      reps: 0,
      weights: set.weightKg ?? 0,
      rest: 0,
      time: timeOf(set),
      setsLifted: null,
      timeCounted: timeOf(set),
    };
    const last = activities.at(-1);
    if (
      last !== undefined &&
      last.activityType === activity.activityType &&
      last.weights === activity.weights &&
      last.time === activity.time
    ) {
      activities[activities.length - 1] = { ...last, sets: last.sets + 1 };
    } else {
      activities.push(activity);
    }
  }
  // The note goes with the exercise's first activity.
  const note = exerciseNote(sets);
  if (note !== undefined && activities.length > 0) {
    activities[0] = { ...activities[0], note };
  }
  return activities;
}

/**
 * The plan for an exercise from the sets of its latest day: its working sets (warm-ups left
 * out where there are others) at the reps and weight of the heaviest done.
 */
function plannedActivity(name: string, exercise: ImportedExercise): Activity {
  const working = exercise.sets.filter((set) => set.kind !== 'warm-up');
  const sets = working.length > 0 ? working : exercise.sets;
  const top = doneOf(sets).reduce((best, set) =>
    (set.weightKg ?? 0) > (best.weightKg ?? 0) ||
    ((set.weightKg ?? 0) === (best.weightKg ?? 0) && (set.reps ?? 0) > (best.reps ?? 0))
      ? set
      : best,
  );
  const activityType = activityTypeOf(top);
  return new Activity({
    activityID: '',
    activityName: name,
    activityType,
    sets: sets.length,
    reps: top.reps ?? 0,
    weights: top.weightKg ?? 0,
    rest: 0,
    time: activityType === 'Timer' ? Math.max(...sets.map(timeOf)) : 0,
    stopwatchUsed: false,
  });
}

/** Where the imported training goes: a workout's id, and the names the account already uses. */
export interface RecordTargets {
  /** The id of the workout of this name: one the account has, or a new one. */
  workoutIdFor(workoutName: string): string;
  /** The account's spelling of an exercise it already knows, else the file's. */
  nameFor(exerciseName: string): string;
}

export interface TrackerRecords {
  workouts: Workout[];
  sessions: Session[];
}

/** The key that names a tracker's workout across imports: its name, case and spaces aside. */
export const trackerWorkoutKey = (workoutName: string): string =>
  exerciseKey({ activityName: workoutName });

/** A new workout's id for a tracker's workout: the same name always gives the same id. */
export const trackerWorkoutId = (workoutName: string): string =>
  recordIdFor(`tracker-workout\n${trackerWorkoutKey(workoutName)}`);

/** The days (oldest first) as sessions, and their workouts planned from their latest days. */
export function trackerRecords(days: readonly ImportedDay[], to: RecordTargets): TrackerRecords {
  const sessions: Session[] = [];
  const plans = new Map<
    string,
    { workoutID: string; name: string; exercises: Map<string, Activity> }
  >();
  for (const day of days) {
    const workoutID = to.workoutIdFor(day.workoutName);
    let plan = plans.get(workoutID);
    if (plan === undefined) {
      plan = { workoutID, name: day.workoutName, exercises: new Map() };
      plans.set(workoutID, plan);
    }
    const activities: SessionActivity[] = [];
    for (const exercise of day.exercises) {
      const name = to.nameFor(exercise.name);
      activities.push(...sessionActivitiesOf(name, exercise.sets, day.start));
      // A later day replaces the plan of an exercise, which keeps the place first seen.
      plan.exercises.set(exerciseKey({ activityName: name }), plannedActivity(name, exercise));
    }
    const note = keptNote(day.note);
    sessions.push(
      new Session({
        ...(note === undefined ? {} : { note }),
        sessionID: '',
        workoutID,
        workoutName: day.workoutName,
        start: day.start,
        end: day.end ?? day.start,
        pageReached: day.exercises.length,
        activityCount: day.exercises.length,
        finished: true,
        activities,
        activeTime: null,
      }),
    );
  }
  const workouts = [...plans.values()].map(
    (plan) =>
      new Workout({
        workoutID: plan.workoutID,
        workoutName: plan.name,
        pageProgress: 0,
        activities: [...plan.exercises.values()],
      }),
  );
  return { workouts, sessions };
}
