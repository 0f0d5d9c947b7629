import type { Duration } from './duration';
import { anyNumber, flag, readRecord, text, whole, wholeMilliseconds, z } from './schema';
import { msg } from '../i18n/i18n';

export type ActivityType = 'Reps' | 'Timer' | 'Stopwatch';

// Stored in English; shown through `t`.
export const ACTIVITY_TYPES: readonly ActivityType[] = [
  msg('Reps'),
  msg('Timer'),
  msg('Stopwatch'),
];

export function isActivityType(value: unknown): value is ActivityType {
  return ACTIVITY_TYPES.includes(value as ActivityType);
}

export const activityTypeSchema = z.enum(['Reps', 'Timer', 'Stopwatch'], {
  error: 'must be one of "Reps", "Timer", "Stopwatch"',
});

/** The fields of an activity as stored: the one schema of the record. "position" is not kept. */
export const activitySchema = z.object({
  activityID: text,
  activityName: text,
  reps: whole,
  sets: whole,
  rest: wholeMilliseconds,
  /** Kilograms. JavaScript reads stored integers and doubles alike, so any number will do. */
  weights: anyNumber,
  time: wholeMilliseconds,
  activityType: activityTypeSchema,
  stopwatchUsed: flag,
  /** The exercise the activity was made from; missing on activities stored before exercises. */
  exerciseID: z.optional(text),
  /** The superset the activity is trained in, round by round with its neighbours in it. */
  supersetID: z.optional(text),
  /** The superset's rest after each round, kept on every member. */
  supersetRest: z.optional(wholeMilliseconds),
  /** The plan's note shown on the activity's set cards ("pause 1 s at the bottom"). */
  note: z.optional(text),
});

export interface ActivityFields {
  readonly activityID: string;
  readonly activityName: string;
  readonly reps: number;
  readonly sets: number;
  readonly rest: Duration;
  readonly weights: number;
  readonly time: Duration;
  readonly activityType: ActivityType;
  readonly stopwatchUsed: boolean;
  readonly exerciseID?: string;
  readonly supersetID?: string;
  readonly supersetRest?: Duration;
  readonly note?: string;
}

/** An activity's values as they are written out (stored, exported): durations in whole ms. */
export const activityValues = (activity: ActivityFields) => ({
  activityName: activity.activityName,
  reps: activity.reps,
  sets: activity.sets,
  rest: Math.trunc(activity.rest),
  weights: activity.weights,
  time: Math.trunc(activity.time),
  activityType: activity.activityType,
  stopwatchUsed: activity.stopwatchUsed,
  // The store takes no undefined: an activity without an exercise or a superset keeps its
  // old shape.
  ...(activity.exerciseID === undefined ? {} : { exerciseID: activity.exerciseID }),
  ...(activity.supersetID
    ? { supersetID: activity.supersetID, supersetRest: Math.trunc(activity.supersetRest ?? 0) }
    : {}),
  ...(activity.note === undefined ? {} : { note: activity.note }),
});

/**
 * One step of a workout: an immutable value. An edit makes a new activity; a record restored
 * from the device is a plain object of the same fields, so nothing may rely on the class.
 */
export class Activity implements ActivityFields {
  /** Id of the stored document; "" until the activity is given one. */
  readonly activityID: string;
  readonly activityName: string;
  readonly reps: number;
  readonly sets: number;
  readonly rest: Duration;
  /** Kilograms. */
  readonly weights: number;
  readonly time: Duration;
  readonly activityType: ActivityType;
  readonly stopwatchUsed: boolean;
  /**
   * Missing on an activity stored before exercises had ids (see `exerciseIdOf`). Declared
   * only, so that an activity without one has no such key at all (not one set to undefined,
   * which a copy would carry into a stored document).
   */
  declare readonly exerciseID?: string;
  /** Missing on an activity in no superset (see `models/superset.ts`), declared as above. */
  declare readonly supersetID?: string;
  declare readonly supersetRest?: Duration;
  declare readonly note?: string;

  constructor(fields: ActivityFields) {
    this.activityID = fields.activityID;
    this.activityName = fields.activityName;
    this.reps = fields.reps;
    this.sets = fields.sets;
    this.rest = fields.rest;
    this.weights = fields.weights;
    this.time = fields.time;
    this.activityType = fields.activityType;
    this.stopwatchUsed = fields.stopwatchUsed;
    if (fields.exerciseID !== undefined) this.exerciseID = fields.exerciseID;
    if (fields.supersetID !== undefined) this.supersetID = fields.supersetID;
    if (fields.supersetRest !== undefined) this.supersetRest = fields.supersetRest;
    if (fields.note !== undefined) this.note = fields.note;
  }

  /**
   * Makes an activity from a stored activity document's data. Throws a `TypeError` naming the
   * key when one is missing or of the wrong type; other keys ("position") are ignored.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Activity {
    return new Activity(readRecord(activitySchema, map, 'Activity'));
  }
}

/** The same activity with `change` applied: a new record. */
export const changedActivity = (activity: ActivityFields, change: Partial<ActivityFields>) =>
  new Activity({ ...activity, ...change });
