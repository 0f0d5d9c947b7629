import type { ActivityFields } from './activity';
import type { Duration } from './duration';
import { volumeOf } from './session';
import { MAX_SETS, usableCount } from './storedNumbers';

/** What one set takes, lifted, for an estimate of a workout's length. */
export const ASSUMED_SET_TIME: Duration = 40_000;

export interface WorkoutTotals {
  activities: number;
  /** The sets of its "Reps" activities. */
  sets: number;
  /** Sets × reps × weight over its "Reps" activities, in kilograms. */
  plannedVolume: number;
  /** Sets × the assumed set time, the rests between them, and the timers' times. */
  estimatedDuration: Duration;
}

export function workoutTotals(activities: readonly ActivityFields[]): WorkoutTotals {
  let sets = 0;
  let estimatedDuration = 0;
  for (const activity of activities) {
    if (activity.activityType === 'Reps') {
      const count = usableCount(activity.sets, MAX_SETS);
      const rest = Number.isFinite(activity.rest) && activity.rest > 0 ? activity.rest : 0;
      sets += count;
      estimatedDuration += count * ASSUMED_SET_TIME + Math.max(0, count - 1) * rest;
    } else if (activity.activityType === 'Timer' && activity.time > 0) {
      estimatedDuration += activity.time;
    }
  }
  return {
    activities: activities.length,
    sets,
    plannedVolume: volumeOf(activities),
    estimatedDuration,
  };
}
