import { anyNumber, instant, whole, z } from './schema';
import { MAX_SETS, usableCount } from './storedNumbers';

/*
 * A set as it was actually lifted, beside the plan it came from: its reps and weight as the
 * lifter logged them, whether it was done or passed over, and when.
 */

/** "pending": not done yet, in a session still open; it is "skipped" once the session closes. */
export type SetStatus = 'done' | 'skipped' | 'pending';

export interface LiftedSet {
  readonly reps: number;
  /** Kilograms. */
  readonly weight: number;
  readonly status: SetStatus;
  /** When it was marked done, or when it was planned or left undone. */
  readonly at: Date;
  /** The superset round it was lifted in; missing outside supersets. */
  readonly round?: number;
}

export const liftedSetSchema = z.object({
  reps: whole,
  weight: anyNumber,
  status: z.enum(['done', 'skipped', 'pending'], {
    error: 'must be "done", "skipped" or "pending"',
  }),
  at: instant,
  round: z.optional(whole),
});

/** A session activity's plan and, once logged, what was done of it. */
export interface Logged {
  readonly activityType: string;
  readonly sets: number;
  readonly reps: number;
  readonly weights: number;
  /** The sets as lifted; null (or absent: a workout's plan) where none were logged. */
  readonly setsLifted?: readonly LiftedSet[] | null;
}

export const isLogged = (activity: Logged): boolean => (activity.setsLifted ?? null) !== null;

export const doneSets = (activity: Logged): readonly LiftedSet[] =>
  (activity.setsLifted ?? []).filter((set) => set.status === 'done');

/** The most sets of one activity a session logs one by one: far beyond any lifter's card. */
export const MAX_LOGGED_SETS = 100;

const plannedCount = (sets: number): number => usableCount(sets, MAX_SETS);

/**
 * Reps × weight summed over a "Reps" activity's sets done, or for a session that logged none,
 * over the plan as it stood (sets × reps × weight).
 */
export function activityVolume(activity: Logged): number {
  if (activity.activityType !== 'Reps') return 0;
  if (isLogged(activity)) return setVolume(doneSets(activity));
  return plannedCount(activity.sets) * activity.reps * activity.weights;
}

export const setVolume = (sets: readonly Pick<LiftedSet, 'reps' | 'weight'>[]): number =>
  sets.reduce((sum, set) => sum + set.reps * set.weight, 0);

/** The heaviest weight a "Reps" activity counts (done, or planned); null when none. */
export function activityTopWeight(activity: Logged): number | null {
  if (activity.activityType !== 'Reps') return null;
  if (!isLogged(activity)) return plannedCount(activity.sets) > 0 ? activity.weights : null;
  const done = doneSets(activity);
  return done.length === 0 ? null : Math.max(...done.map((set) => set.weight));
}

/** Each planned set as not done yet, at the plan's values. */
export function plannedSets(
  plan: { sets: number; reps: number; weights: number },
  at: Date,
): LiftedSet[] {
  return Array.from({ length: Math.min(plannedCount(plan.sets), MAX_LOGGED_SETS) }, () => ({
    reps: plan.reps,
    weight: plan.weights,
    status: 'pending' as const,
    at,
  }));
}

/** The sets as they stand once their session closes: those not done yet were skipped. */
export const closedSets = (sets: readonly LiftedSet[]): readonly LiftedSet[] =>
  sets.some((set) => set.status === 'pending')
    ? sets.map((set) => (set.status === 'pending' ? { ...set, status: 'skipped' as const } : set))
    : sets;
