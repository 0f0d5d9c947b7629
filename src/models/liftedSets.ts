import { anyNumber, instant, whole, z } from './schema';
import { MAX_SETS, usableCount } from './storedNumbers';

/*
 * A set as it was actually lifted, beside the plan it came from: its reps and weight as the
 * lifter logged them, whether it was done or passed over, and when.
 */

/** "pending": not done yet, in a session still open; it is "skipped" once the session closes. */
export type SetStatus = 'done' | 'skipped' | 'pending';

/** What a set was for; a set stored without one is a working set. */
export const SET_KINDS = ['working', 'warmup', 'drop', 'failure'] as const;
export type SetKind = (typeof SET_KINDS)[number];

/** How hard a set was: RPE (6–10 in halves) or reps in reserve (0–5), as the lifter chose. */
export type EffortScale = 'rpe' | 'rir';
export const RPE_VALUES: readonly number[] = [6, 6.5, 7, 7.5, 8, 8.5, 9, 9.5, 10];
export const RIR_VALUES: readonly number[] = [0, 1, 2, 3, 4, 5];

export interface LiftedSet {
  readonly reps: number;
  /** Kilograms. */
  readonly weight: number;
  readonly status: SetStatus;
  /** When it was marked done, or when it was planned or left undone. */
  readonly at: Date;
  /** The superset round it was lifted in; missing outside supersets. */
  readonly round?: number;
  /** Rate of perceived exertion; missing: not given. */
  readonly rpe?: number;
  /** Reps in reserve; missing: not given. */
  readonly rir?: number;
  /** Missing: a working set. */
  readonly kind?: SetKind;
}

/** An effort read from a store or a file: within the widest scale (RPE 10, RIR 10). */
const effort = z.number().check(z.gte(0), z.lte(10));

export const liftedSetSchema = z.object({
  reps: whole,
  weight: anyNumber,
  status: z.enum(['done', 'skipped', 'pending'], {
    error: 'must be "done", "skipped" or "pending"',
  }),
  at: instant,
  round: z.optional(whole),
  rpe: z.optional(effort),
  rir: z.optional(effort),
  kind: z.optional(
    z.enum(SET_KINDS, { error: 'must be "working", "warmup", "drop" or "failure"' }),
  ),
});

export const isWarmUp = (set: Pick<LiftedSet, 'kind'>): boolean => set.kind === 'warmup';

/** A set with `change` applied; a field changed to undefined goes, as stores keep no undefined. */
export function changedSet(set: LiftedSet, change: Partial<LiftedSet>): LiftedSet {
  const next: Record<string, unknown> = { ...set, ...change };
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
  if (next.kind === 'working') delete next.kind;
  return next as unknown as LiftedSet;
}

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

/** The sets done that count in volume and records: all but warm-ups. */
export const countedSets = (activity: Logged): readonly LiftedSet[] =>
  doneSets(activity).filter((set) => !isWarmUp(set));

/** The most sets of one activity a session logs one by one: far beyond any lifter's card. */
export const MAX_LOGGED_SETS = 100;

const plannedCount = (sets: number): number => usableCount(sets, MAX_SETS);

/**
 * Reps × weight summed over a "Reps" activity's sets done (warm-ups aside), or for a session that logged none,
 * over the plan as it stood (sets × reps × weight).
 */
export function activityVolume(activity: Logged): number {
  if (activity.activityType !== 'Reps') return 0;
  if (isLogged(activity)) return setVolume(countedSets(activity));
  return plannedCount(activity.sets) * activity.reps * activity.weights;
}

export const setVolume = (sets: readonly Pick<LiftedSet, 'reps' | 'weight'>[]): number =>
  sets.reduce((sum, set) => sum + set.reps * set.weight, 0);

/** The heaviest weight a "Reps" activity counts (done, or planned); null when none. */
export function activityTopWeight(activity: Logged): number | null {
  if (activity.activityType !== 'Reps') return null;
  if (!isLogged(activity)) return plannedCount(activity.sets) > 0 ? activity.weights : null;
  const done = countedSets(activity);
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
