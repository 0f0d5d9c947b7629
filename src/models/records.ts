import { exerciseKey } from './activityIdentity';
import { countedSets, setVolume, type LiftedSet } from './liftedSets';
import type { SessionActivity, SessionFields } from './session';
import { msg } from '../i18n/i18n';

/*
 * Personal records of one exercise, from the sets as lifted (sets marked done, warm-ups
 * aside, which are no measure of what the lifter can do): a plan that
 * was never logged says nothing of what was lifted, so older sessions hold no records. Sets
 * at a weight make weight records; sets without one (at bodyweight) make records by reps,
 * where a weight of 0 would only be noise.
 */

/** Epley's estimate of the one-rep max: weight × (1 + reps ÷ 30). */
export const epley = (weight: number, reps: number): number => weight * (1 + reps / 30);

export const EPLEY_HELP = msg('Estimated one-rep max (Epley): weight × (1 + reps ÷ 30)');

export interface SetRecord {
  readonly weight: number;
  readonly reps: number;
  readonly at: Date;
}

export interface ExerciseRecords {
  readonly heaviest: SetRecord | null;
  readonly bestE1rm: (SetRecord & { readonly e1rm: number }) | null;
  /** The most reps done at each weight lifted, heaviest first. */
  readonly mostRepsAt: readonly SetRecord[];
  /** The most weight × reps done in one session. */
  readonly bestVolume: { readonly volume: number; readonly at: Date } | null;
  /** At bodyweight: the most reps done in one set. */
  readonly mostReps: SetRecord | null;
  /** At bodyweight: the most reps done in one session. */
  readonly mostTotalReps: { readonly reps: number; readonly at: Date } | null;
}

export type RecordKind = 'heaviest' | 'e1rm' | 'reps' | 'volume' | 'mostReps' | 'totalReps';

type Trained = Pick<SessionFields, 'start' | 'activities'>;

const ofExercise = (session: Trained, key: string): readonly SessionActivity[] =>
  session.activities.filter(
    (activity) => activity.activityType === 'Reps' && exerciseKey(activity) === key,
  );

/** The done sets of the exercise `key` in a session, warm-ups aside. */
export const exerciseSets = (session: Trained, key: string): readonly LiftedSet[] =>
  ofExercise(session, key).flatMap(countedSets);

const usable = (set: LiftedSet): boolean =>
  Number.isFinite(set.weight) && Number.isFinite(set.reps) && set.weight >= 0 && set.reps > 0;

const weighted = (set: Pick<LiftedSet, 'weight'>): boolean => set.weight > 0;

/** The records of the exercise `key` over `sessions`; a tie keeps the earlier one. */
export function recordsOf(sessions: readonly Trained[], key: string): ExerciseRecords {
  let heaviest: ExerciseRecords['heaviest'] = null;
  let bestE1rm: ExerciseRecords['bestE1rm'] = null;
  let bestVolume: ExerciseRecords['bestVolume'] = null;
  let mostReps: ExerciseRecords['mostReps'] = null;
  let mostTotalReps: ExerciseRecords['mostTotalReps'] = null;
  const mostRepsAtWeight = new Map<number, SetRecord>();
  for (const session of sessions) {
    const sets = exerciseSets(session, key).filter(usable);
    const loaded = sets.filter(weighted);
    for (const { weight, reps, at } of loaded) {
      const record = { weight, reps, at };
      // The heaviest set: of those at the heaviest weight, the one of the most reps.
      if (
        heaviest === null ||
        weight > heaviest.weight ||
        (weight === heaviest.weight && reps > heaviest.reps)
      ) {
        heaviest = record;
      }
      const e1rm = epley(weight, reps);
      if (bestE1rm === null || e1rm > bestE1rm.e1rm) bestE1rm = { ...record, e1rm };
      const atWeight = mostRepsAtWeight.get(weight);
      if (atWeight === undefined || reps > atWeight.reps) mostRepsAtWeight.set(weight, record);
    }
    const volume = setVolume(loaded);
    if (loaded.length > 0 && (bestVolume === null || volume > bestVolume.volume)) {
      bestVolume = { volume, at: session.start };
    }
    const unloaded = sets.filter((set) => !weighted(set));
    for (const { weight, reps, at } of unloaded) {
      if (mostReps === null || reps > mostReps.reps) mostReps = { weight, reps, at };
    }
    const totalReps = unloaded.reduce((sum, set) => sum + set.reps, 0);
    if (unloaded.length > 0 && (mostTotalReps === null || totalReps > mostTotalReps.reps)) {
      mostTotalReps = { reps: totalReps, at: session.start };
    }
  }
  const mostRepsAt = [...mostRepsAtWeight.values()].sort((a, b) => b.weight - a.weight);
  return { heaviest, bestE1rm, mostRepsAt, bestVolume, mostReps, mostTotalReps };
}

/** Reps summed over the sets done at bodyweight. */
export const bodyweightReps = (sets: readonly Pick<LiftedSet, 'weight' | 'reps'>[]): number =>
  sets.filter((set) => !weighted(set)).reduce((sum, set) => sum + set.reps, 0);

/** What a session's sets of one exercise add up to, with the set just done among them. */
export interface SessionTotals {
  /** Weight × reps of the sets at a weight. */
  readonly volume: number;
  /** Reps of the sets at bodyweight. */
  readonly bodyweightReps: number;
}

/**
 * The records a set just done beats. `before`: the records without it (earlier sessions and
 * this session's other sets); `earlier`: the records of earlier sessions only, whose session
 * totals this session's (`session`, with the set) must beat. A first time ever beats nothing:
 * there is no record yet to beat.
 */
export function recordsBeaten(
  set: Pick<LiftedSet, 'weight' | 'reps'>,
  before: ExerciseRecords,
  earlier: Pick<ExerciseRecords, 'bestVolume' | 'mostTotalReps'>,
  session: SessionTotals,
): RecordKind[] {
  if (!(set.reps > 0) || !Number.isFinite(set.weight) || set.weight < 0) return [];
  const beaten: RecordKind[] = [];
  if (!weighted(set)) {
    if (before.mostReps && set.reps > before.mostReps.reps) beaten.push('mostReps');
    const best = earlier.mostTotalReps?.reps;
    if (best !== undefined && session.bodyweightReps > best) beaten.push('totalReps');
    return beaten;
  }
  if (before.heaviest && set.weight > before.heaviest.weight) beaten.push('heaviest');
  if (before.bestE1rm && epley(set.weight, set.reps) > before.bestE1rm.e1rm) beaten.push('e1rm');
  const atWeight = before.mostRepsAt.find((record) => record.weight === set.weight);
  if (atWeight && set.reps > atWeight.reps) beaten.push('reps');
  const bestVolume = earlier.bestVolume?.volume;
  if (bestVolume !== undefined && session.volume > bestVolume) beaten.push('volume');
  return beaten;
}

/**
 * The sets done the last time the exercise was trained before the session `current`: those
 * of the latest session started before it that has any done.
 */
export function lastTimeSets(
  sessions: readonly (Trained & Pick<SessionFields, 'sessionID'>)[],
  key: string,
  current: Pick<SessionFields, 'sessionID' | 'start'>,
): readonly LiftedSet[] {
  const earlier = sessions
    .filter(
      (session) =>
        session.sessionID !== current.sessionID &&
        session.start.getTime() < current.start.getTime(),
    )
    .sort((a, b) => b.start.getTime() - a.start.getTime());
  for (const session of earlier) {
    const sets = exerciseSets(session, key);
    if (sets.length > 0) return sets;
  }
  return [];
}

/**
 * How many records `session` set, against the sessions before it (`earlier`): per exercise it
 * trained, each record it moved beyond an earlier one (a heavier set, a better estimate, more
 * reps at a weight lifted before, a bigger volume; at bodyweight, more reps in a set or in all).
 */
export function recordsSetIn(session: Trained, earlier: readonly Trained[]): number {
  const keys = new Set(
    session.activities
      .filter((activity) => activity.activityType === 'Reps')
      .map((activity) => exerciseKey(activity)),
  );
  let count = 0;
  for (const key of keys) {
    const before = recordsOf(earlier, key);
    const after = recordsOf([...earlier, session], key);
    const beyond = <T>(old: T | null, now: T | null, measure: (record: T) => number) =>
      old !== null && now !== null && measure(now) > measure(old);
    if (beyond(before.heaviest, after.heaviest, (r) => r.weight)) count++;
    if (beyond(before.bestE1rm, after.bestE1rm, (r) => r.e1rm)) count++;
    if (beyond(before.bestVolume, after.bestVolume, (r) => r.volume)) count++;
    if (beyond(before.mostReps, after.mostReps, (r) => r.reps)) count++;
    if (beyond(before.mostTotalReps, after.mostTotalReps, (r) => r.reps)) count++;
    for (const old of before.mostRepsAt) {
      const now = after.mostRepsAt.find((record) => record.weight === old.weight);
      if (now && now.reps > old.reps) count++;
    }
  }
  return count;
}
