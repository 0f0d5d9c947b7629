import type { Duration } from './duration';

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

function isActivityType(value: unknown): value is ActivityType {
  return ACTIVITY_TYPES.includes(value as ActivityType);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value !== 'object') return String(value);
  return Array.isArray(value) ? 'an array' : 'an object';
}

function field<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
): T {
  const value = map[key];
  if (!accepts(value)) {
    const found = key in map ? `got ${describe(value)}` : 'it is missing';
    throw new TypeError(`Activity "${key}" must be ${expected}, but ${found}`);
  }
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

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
    return new Activity({
      activityID: field(map, 'activityID', isString, 'a string'),
      activityName: field(map, 'activityName', isString, 'a string'),
      reps: field(map, 'reps', isWhole, 'a whole number'),
      sets: field(map, 'sets', isWhole, 'a whole number'),
      rest: field(map, 'rest', isWhole, 'a whole number of milliseconds'),
      weights: field(map, 'weights', isNumber, 'a number'),
      time: field(map, 'time', isWhole, 'a whole number of milliseconds'),
      activityType: field(
        map,
        'activityType',
        isActivityType,
        'one of "Reps", "Timer", "Stopwatch"',
      ),
      stopwatchUsed: field(map, 'stopwatchUsed', isBoolean, 'a boolean'),
    });
  }
}
