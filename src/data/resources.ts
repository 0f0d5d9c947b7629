import type { QueryKey } from '@tanstack/react-query';
import { refusedChangeText, type StoreChange } from '../models/changes';
import { exerciseSchema, type Exercise } from '../models/exercise';
import { changedActivity, type ActivityFields } from '../models/activity';
import { z, flag } from '../models/schema';
import {
  Session,
  sessionSchema,
  trainedKeys,
  trainedNames,
  type SessionFields,
} from '../models/session';
import { plateSettingsSchema, type PlateSettings } from '../models/plates';
import type { EffortScale } from '../models/liftedSets';
import type { WeightUnit } from '../models/weightUnit';
import {
  summaryOf,
  Workout,
  workoutSchema,
  workoutSummarySchema,
  type WorkoutSummary,
} from '../models/workout';
import { cachedResource, schemaOf } from './cache';
import { PROGRAMMES_KEY } from './programmeResource';

export { schemaOf };

/*
 * Each resource's queries: their keys, the shape of their data, and how a change of the user's
 * makes their data. Small and free of the store client, so the cache can be restored (and
 * checked) before any screen's code has loaded.
 */

export interface AccountPreferences {
  /** null: never chosen (the light theme). */
  isLightTheme: boolean | null;
  /** null: never chosen (kg). */
  weightUnit: WeightUnit | null;
  /** null: never chosen (the usual bar and plates). */
  plates: PlateSettings | null;
  /** null: never chosen (RPE). */
  effortScale: EffortScale | null;
}

export const LIST_KEY = ['workouts'] as const;
export const workoutKey = (workoutID: string) => ['workout', workoutID] as const;

export const workoutList = cachedResource<readonly WorkoutSummary[]>({
  head: LIST_KEY[0],
  schema: z.array(workoutSummarySchema),
  apply(list, change) {
    switch (change.kind) {
      case 'workout-create':
        return list.some((w) => w.workoutID === change.workout.workoutID)
          ? list
          : [
              ...list,
              // A change queued before it carried the time is listed with the old workouts.
              { ...summaryOf(change.workout), ...(change.created && { created: change.created }) },
            ];
      case 'workout-edit':
        return list.map((w) =>
          w.workoutID === change.workout.workoutID
            ? { ...w, ...summaryOf(change.workout), pageProgress: w.pageProgress }
            : w,
        );
      case 'workout-delete':
        return list.filter((w) => w.workoutID !== change.workoutID);
      case 'progress':
        return list.map((w) =>
          w.workoutID === change.workoutID ? { ...w, pageProgress: change.pageProgress } : w,
        );
      case 'session': {
        // Trained on this phone: first in the lists at once, offline too. A session older
        // than the one the list knows (sent late) moves neither its time nor its place.
        const { workoutID, pageReached: pageProgress, start } = change.session;
        const trainedAt = start.getTime();
        return list.map((w) =>
          w.workoutID === workoutID && trainedAt >= (w.lastTrained ?? trainedAt)
            ? { ...w, pageProgress, lastTrained: trainedAt }
            : w,
        );
      }
      default:
        return list;
    }
  },
});

/** A workout that is not (or no longer) stored: a deleted one, say. */
export const openedWorkout = cachedResource<Workout | null>({
  head: 'workout',
  schema: z.nullable(workoutSchema),
  apply(workout, change, key) {
    const id = String(key[1]);
    switch (change.kind) {
      case 'workout-create':
      case 'workout-edit':
        if (change.workout.workoutID !== id) return workout;
        return new Workout({ ...change.workout, pageProgress: workout?.pageProgress ?? 0 });
      case 'workout-delete':
        return change.workoutID === id ? null : workout;
      case 'progress':
        return workout && change.workoutID === id
          ? new Workout({ ...workout, pageProgress: change.pageProgress })
          : workout;
      case 'session':
        return workout && change.session.workoutID === id
          ? new Workout({ ...workout, pageProgress: change.session.pageReached })
          : workout;
      case 'exercise-rename': {
        const { exerciseID, name } = change.exercise;
        // The rename names the activities matched by name: no library needed here, which keeps
        // it off the first frame's path (the preferences read this module).
        const matched = new Set(change.activities.map((a) => `${a.workoutID}/${a.activityID}`));
        const madeFrom = (a: ActivityFields) =>
          a.exerciseID === exerciseID || matched.has(`${id}/${a.activityID}`);
        if (!workout?.activities.some(madeFrom)) return workout;
        const activities = workout.activities.map((a) =>
          madeFrom(a) ? changedActivity(a, { activityName: name, exerciseID }) : a,
        );
        return new Workout({ ...workout, activities });
      }
      default:
        return workout;
    }
  },
});

const byStart = (sessions: readonly Session[]): Session[] =>
  [...sessions].sort((a, b) => a.start.getTime() - b.start.getTime());

/**
 * Adds a session, or puts its newer state in place of the one held (a session is stored
 * afresh at each step of its workout), keeping them oldest first.
 */
function withSession(sessions: readonly Session[], session: SessionFields): readonly Session[] {
  const held = sessions.find((s) => s.sessionID === session.sessionID);
  if (held && JSON.stringify(held) === JSON.stringify(session)) return sessions;
  const others = sessions.filter((s) => s.sessionID !== session.sessionID);
  return byStart([...others, new Session(session)]);
}

export const rangeKey = (from: Date, to: Date) => [
  'sessions',
  from.toISOString(),
  to.toISOString(),
];

export const sessionRange = cachedResource<readonly Session[]>({
  head: 'sessions',
  schema: z.array(sessionSchema),
  apply(sessions, change, key) {
    if (change.kind !== 'session') return sessions;
    const start = change.session.start.getTime();
    const inRange = start >= Date.parse(String(key[1])) && start < Date.parse(String(key[2]));
    return inRange ? withSession(sessions, change.session) : sessions;
  },
});

export const trained = cachedResource<readonly string[]>({
  head: 'trained',
  schema: z.array(z.string()),
  apply(names, change) {
    if (change.kind !== 'session') return names;
    const added = trainedNames(change.session).filter((name) => !names.includes(name));
    return added.length === 0 ? names : [...names, ...added].sort((a, b) => a.localeCompare(b));
  },
});

export const exerciseKeyOf = (key: string) => ['exercise', key] as const;

/** The sessions that trained one exercise, as "last time" and the records read them. */
export const exerciseSessions = cachedResource<readonly Session[]>({
  head: 'exercise',
  schema: z.array(sessionSchema),
  apply(sessions, change, key) {
    if (change.kind !== 'session' || !trainedKeys(change.session).includes(String(key[1]))) {
      return sessions;
    }
    return withSession(sessions, change.session);
  },
});

export const EXERCISES_KEY = ['exercises'] as const;

/** The lifter's own exercises, by name. */
export const customExercises = cachedResource<readonly Exercise[]>({
  head: EXERCISES_KEY[0],
  schema: z.array(exerciseSchema),
  apply(exercises, change) {
    if (change.kind !== 'exercise-create' && change.kind !== 'exercise-rename') return exercises;
    const { exercise } = change;
    const others = exercises.filter((e) => e.exerciseID !== exercise.exerciseID);
    return [...others, exercise].sort((a, b) => a.name.localeCompare(b.name));
  },
});

export const NONE: AccountPreferences = {
  isLightTheme: null,
  weightUnit: null,
  plates: null,
  effortScale: null,
};
export const PREFERENCES_KEY = ['preferences'] as const;

export const preferencesSchema = z.object({
  isLightTheme: z.nullable(flag),
  weightUnit: z.nullable(z.enum(['kg', 'lb'])),
  // Absent from what earlier versions kept: never chosen.
  plates: z._default(z.nullable(plateSettingsSchema), null),
  effortScale: z._default(z.nullable(z.enum(['rpe', 'rir'])), null),
});

export const accountPreferences = cachedResource<AccountPreferences>({
  head: PREFERENCES_KEY[0],
  schema: preferencesSchema,
  apply(preferences, change) {
    if (change.kind === 'theme') return { ...preferences, isLightTheme: change.isLightTheme };
    if (change.kind === 'weight-unit') return { ...preferences, weightUnit: change.weightUnit };
    if (change.kind === 'plates') return { ...preferences, plates: change.plates };
    if (change.kind === 'effort-scale') return { ...preferences, effortScale: change.effortScale };
    return preferences;
  },
});

/** The queries a refused change must be read again for. */
function workoutKeysOf(change: StoreChange): QueryKey[] {
  switch (change.kind) {
    case 'workout-create':
    case 'workout-edit':
      return [LIST_KEY, workoutKey(change.workout.workoutID)];
    case 'workout-delete':
    case 'progress':
      return [LIST_KEY, workoutKey(change.workoutID)];
    case 'session':
      return [LIST_KEY, workoutKey(change.session.workoutID)];
    case 'exercise-rename':
      // Its activities were renamed in every cached workout.
      return [LIST_KEY, ['workout']];
    default:
      return [];
  }
}

/** The queries a refused session must be read again for. */
function sessionKeysOf(change: StoreChange): QueryKey[] {
  return change.kind === 'session' ? [['sessions'], ['trained'], ['exercise']] : [];
}

/**
 * The queries to read again when the store refused a change for good, so that the cache
 * forgets it, and the notice that names it.
 */
export function refusal(change: StoreChange, reason: string): { keys: QueryKey[]; text: string } {
  const preferences =
    change.kind === 'theme' ||
    change.kind === 'weight-unit' ||
    change.kind === 'plates' ||
    change.kind === 'effort-scale';
  return {
    keys: [
      ...workoutKeysOf(change),
      ...sessionKeysOf(change),
      ...(preferences ? [PREFERENCES_KEY] : []),
      ...(change.kind.startsWith('exercise-') ? [EXERCISES_KEY] : []),
      ...(change.kind.startsWith('programme-') ? [PROGRAMMES_KEY] : []),
    ],
    text: refusedChangeText(change, reason),
  };
}
