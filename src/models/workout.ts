import { activitySchema, type ActivityFields } from './activity';
import { readRecord, text, whole, z } from './schema';

export interface WorkoutFields {
  readonly workoutName: string;
  readonly workoutID: string;
  readonly activities: readonly ActivityFields[];
  readonly pageProgress: number;
}

/** A named, ordered list of activities: an immutable value, like its activities. */
export class Workout implements WorkoutFields {
  readonly workoutName: string;
  /** Id of the stored document; "" until the workout is given one. */
  readonly workoutID: string;
  /** Play order. */
  readonly activities: readonly ActivityFields[];
  /** Page at which the player was left: 0..n-1 are the activities, n is the finished page. */
  readonly pageProgress: number;

  constructor(fields: WorkoutFields) {
    this.workoutName = fields.workoutName;
    this.workoutID = fields.workoutID;
    this.activities = fields.activities;
    this.pageProgress = fields.pageProgress;
  }
}

/**
 * A workout as a list shows it: what its document holds, without its activities, which are
 * read when the workout is opened. `activityCount` is kept on the document by every write.
 */
export interface WorkoutSummary {
  readonly workoutID: string;
  readonly workoutName: string;
  readonly pageProgress: number;
  readonly activityCount: number;
  /** When the workout was made, in ms since 1970; missing on workouts made before it was kept. */
  readonly created?: number;
  /** When a session of it last started, in ms since 1970; missing until it is trained. */
  readonly lastTrained?: number;
}

/** The fields of a workout document; "activityCount" is missing on documents written before it. */
export const workoutDocumentSchema = z.object({
  workoutName: text,
  pageProgress: whole,
  activityCount: z.optional(whole),
  created: z.optional(z.number()),
  lastTrained: z.optional(z.number()),
});

export const workoutSchema = z.object({
  workoutName: text,
  workoutID: text,
  pageProgress: whole,
  activities: z.readonly(z.array(activitySchema)),
});

export const workoutSummarySchema = z.object({
  workoutID: text,
  workoutName: text,
  pageProgress: whole,
  activityCount: whole,
  created: z.optional(z.number()),
  lastTrained: z.optional(z.number()),
});

const latestFirst = (a: number | undefined, b: number | undefined) =>
  (b ?? -Infinity) - (a ?? -Infinity) || 0;

/**
 * The order of the workout lists: the most recently trained first, then those never trained,
 * newest first; workouts from before either was kept last, by name. Never the store's order.
 */
export function byListOrder(a: WorkoutSummary, b: WorkoutSummary): number {
  return (
    latestFirst(a.lastTrained, b.lastTrained) ||
    latestFirst(a.created, b.created) ||
    a.workoutName.localeCompare(b.workoutName) ||
    a.workoutID.localeCompare(b.workoutID)
  );
}

export const inListOrder = (list: readonly WorkoutSummary[]): WorkoutSummary[] =>
  [...list].sort(byListOrder);

/** Reads a workout document's own fields: a `TypeError` names the first bad one. */
export const readWorkoutDocument = (workoutID: string, data: unknown) =>
  readRecord(workoutDocumentSchema, data, `Workout ${workoutID}:`);

export const summaryOf = (workout: WorkoutFields): WorkoutSummary => ({
  workoutID: workout.workoutID,
  workoutName: workout.workoutName,
  pageProgress: workout.pageProgress,
  activityCount: workout.activities.length,
});

/*
 * Progress rules. `pageProgress` counts the activities played; n (or more, when activities
 * were removed after the run was saved) means the run was finished.
 */
type Progress = { readonly pageProgress: number } & (
  { readonly activities: readonly unknown[] } | { readonly activityCount: number }
);

const countOf = (workout: Progress): number =>
  'activityCount' in workout ? workout.activityCount : workout.activities.length;

/** The saved page; one that is no page at all (negative, not whole: another client's) is 0. */
const savedPage = ({ pageProgress }: Progress): number =>
  Number.isInteger(pageProgress) && pageProgress >= 0 ? pageProgress : 0;

export const isFinished = (workout: Progress): boolean => savedPage(workout) >= countOf(workout);

/** The share of a workout already played, as a whole percentage (an exact half rounds up). */
export function progressPercent(workout: Progress): string {
  return percentPlayed(savedPage(workout), countOf(workout));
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
