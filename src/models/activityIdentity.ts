/*
 * Which trained activities count as the same exercise, for "last time", records and progress:
 * the one place that decides it, so every view agrees.
 */

/** What identifies an activity's exercise across workouts and sessions. */
export interface ExerciseIdentity {
  activityName: string;
}

/** The name as compared: case and runs of spaces do not tell two exercises apart. */
export const normalisedName = (name: string): string =>
  name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('en-US');

/** The key under which an activity's history is kept: equal keys, same exercise. */
export const exerciseKey = (activity: ExerciseIdentity): string =>
  normalisedName(activity.activityName);
