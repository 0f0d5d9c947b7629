import type { Activity } from './activity';

export interface WorkoutFields {
  workoutName: string;
  workoutID: string;
  activities: Activity[];
  pageProgress: number;
}

/** A named, ordered list of activities. A plain mutable record shared by reference. */
export class Workout implements WorkoutFields {
  workoutName: string;
  /** Id of the stored document; "" until the workout is stored. */
  workoutID: string;
  /** Play order. Screens change this very list in place. */
  activities: Activity[];
  /** Page at which the player was left: 0..n-1 are the activities, n is the finished page. */
  pageProgress: number;

  constructor(fields: WorkoutFields) {
    this.workoutName = fields.workoutName;
    this.workoutID = fields.workoutID;
    this.activities = fields.activities;
    this.pageProgress = fields.pageProgress;
  }
}

/*
 * Progress rules. `pageProgress` counts the activities played; n (or more, when activities
 * were removed after the run was saved) means the run was finished.
 */
type Progress = Pick<WorkoutFields, 'pageProgress' | 'activities'>;

/** The saved page; one that is no page at all (negative, not whole: another client's) is 0. */
const savedPage = ({ pageProgress }: Progress): number =>
  Number.isInteger(pageProgress) && pageProgress >= 0 ? pageProgress : 0;

export const isFinished = (workout: Progress): boolean =>
  savedPage(workout) >= workout.activities.length;

/** The share of a workout already played, as a whole percentage (an exact half rounds up). */
export function progressPercent(workout: Progress): string {
  return percentPlayed(savedPage(workout), workout.activities.length);
}

/** The share played when left on `page` of a workout of `count` activities, as above. */
export function percentPlayed(page: number, count: number): string {
  if (count === 0) return '0';
  // A page past the end is a finished run, not more than 100 %.
  if (page >= count) return '100';
  return ((page / count) * 100).toFixed(0);
}

/** The player page a run starts at: the saved page, or from the top after a finished run. */
export const startPage = (workout: Progress): number =>
  isFinished(workout) ? 0 : savedPage(workout);
