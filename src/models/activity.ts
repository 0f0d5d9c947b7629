import type { Duration } from './duration';
import { field as checked, isBoolean, isNumber, isString, isWhole } from './fields';

export type ActivityType = 'Reps' | 'Timer' | 'Stopwatch';

export const ACTIVITY_TYPES: readonly ActivityType[] = ['Reps', 'Timer', 'Stopwatch'];

export interface ActivityFields {
  activityID: string;
  activityName: string;
  reps: number;
  sets: number;
  rest: Duration;
  weights: number;
  time: Duration;
  activityType: ActivityType;
  stopwatchUsed: boolean;
}

export function isActivityType(value: unknown): value is ActivityType {
  return ACTIVITY_TYPES.includes(value as ActivityType);
}

/** One step of a workout. A plain mutable record: screens edit it in place. */
export class Activity implements ActivityFields {
  /** Id of the stored document; "" until the activity is stored. */
  activityID: string;
  activityName: string;
  reps: number;
  sets: number;
  rest: Duration;
  /** Kilograms. */
  weights: number;
  time: Duration;
  activityType: ActivityType;
  stopwatchUsed: boolean;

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
  }

  /**
   * Makes an activity from a stored activity document's data. Throws a `TypeError` naming the
   * key when one is missing or of the wrong type; other keys ("position") are ignored.
   * JavaScript reads stored integers and doubles alike as numbers, so any number is a valid
   * "weights", while the integer fields must be whole.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Activity {
    const field = <T>(key: string, accepts: (value: unknown) => value is T, expected: string): T =>
      checked(map, key, accepts, expected, 'Activity');
    return new Activity({
      activityID: field('activityID', isString, 'a string'),
      activityName: field('activityName', isString, 'a string'),
      reps: field('reps', isWhole, 'a whole number'),
      sets: field('sets', isWhole, 'a whole number'),
      rest: field('rest', isWhole, 'a whole number of milliseconds'),
      weights: field('weights', isNumber, 'a number'),
      time: field('time', isWhole, 'a whole number of milliseconds'),
      activityType: field('activityType', isActivityType, 'one of "Reps", "Timer", "Stopwatch"'),
      stopwatchUsed: field('stopwatchUsed', isBoolean, 'a boolean'),
    });
  }
}
