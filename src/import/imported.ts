/*
 * Training read from another tracker's file, in a form of our own that no tracker's columns
 * leak into: each tracker's reader makes it, and one mapping turns it into Kinetra's records.
 */

/** What a set was, where the tracker says so. */
export type SetKind = 'normal' | 'warm-up' | 'drop' | 'failure';

export interface ImportedSet {
  readonly reps: number | null;
  /** Kilograms, converted from the file's unit. */
  readonly weightKg: number | null;
  readonly seconds: number | null;
  /** Metres, converted from the file's unit. */
  readonly distanceMetres: number | null;
  readonly kind: SetKind;
  readonly rpe: number | null;
  readonly note: string;
}

export interface ImportedExercise {
  readonly name: string;
  /** Exercises of one day with the same group were trained as a superset. */
  readonly supersetGroup: string | null;
  readonly sets: readonly ImportedSet[];
}

/** One training day: one workout trained at one time. */
export interface ImportedDay {
  readonly start: Date;
  readonly end: Date | null;
  readonly workoutName: string;
  readonly exercises: readonly ImportedExercise[];
  /** The tracker's note on the whole workout; "" where it has none. */
  readonly note: string;
}

/** A row that could not be read, named as the lifter sees the file: its line number. */
export interface UnreadableRow {
  readonly line: number;
  readonly reason: string;
}

export type TrackerFormat =
  'per-set log' | 'per-set workouts' | 'exercise log' | 'kinetra sessions';

export interface TrackerFile {
  readonly format: TrackerFormat;
  readonly days: readonly ImportedDay[];
  readonly unreadable: readonly UnreadableRow[];
  /** Set rows with nothing in them (no reps, weight, time or distance), left out. */
  readonly emptySets: number;
  /** False when the file does not say its weight unit and the lifter's own was assumed. */
  readonly unitStated: boolean;
}
