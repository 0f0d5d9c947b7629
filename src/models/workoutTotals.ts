import type { ActivityFields } from './activity';
import type { Duration } from './duration';
import { volumeOf } from './session';
import { MAX_SETS, usableCount } from './storedNumbers';
import { playSteps, supersetSets } from './superset';

/** What one set takes, lifted, for an estimate of a workout's length. */
export const ASSUMED_SET_TIME: Duration = 40_000;

export interface WorkoutTotals {
  activities: number;
  /** The player's pages: an activity each, a superset one for all its members. */
  steps: number;
  /** The sets of its "Reps" activities. */
  sets: number;
  /** Sets × reps × weight over its "Reps" activities, in kilograms. */
  plannedVolume: number;
  /**
   * Sets × the assumed set time, the rests between them (a superset's between its rounds),
   * and the timers' times.
   */
  estimatedDuration: Duration;
}

const restOf = (rest: Duration): Duration => (Number.isFinite(rest) && rest > 0 ? rest : 0);

export function workoutTotals(activities: readonly ActivityFields[]): WorkoutTotals {
  let sets = 0;
  let estimatedDuration = 0;
  const steps = playSteps(activities);
  for (const step of steps) {
    if (step.supersetID !== null) {
      const counts = step.members.map((member) => supersetSets(member.sets));
      const rounds = Math.max(0, ...counts);
      const count = counts.reduce((sum, each) => sum + each, 0);
      sets += count;
      estimatedDuration += count * ASSUMED_SET_TIME + Math.max(0, rounds - 1) * restOf(step.rest);
      continue;
    }
    const [activity] = step.members;
    if (activity.activityType === 'Reps') {
      const count = usableCount(activity.sets, MAX_SETS);
      sets += count;
      estimatedDuration +=
        count * ASSUMED_SET_TIME + Math.max(0, count - 1) * restOf(activity.rest);
    } else if (activity.activityType === 'Timer' && activity.time > 0) {
      estimatedDuration += activity.time;
    }
  }
  return {
    activities: activities.length,
    steps: steps.length,
    sets,
    plannedVolume: volumeOf(activities),
    estimatedDuration,
  };
}
