import { exerciseKey } from './activityIdentity';
import { doneSets, setVolume, type LiftedSet } from './liftedSets';
import type { SessionActivity, SessionFields } from './session';
import { msg } from '../i18n/i18n';

/*
 * Personal records of one exercise, from the sets as lifted (sets marked done): a plan that
 * was never logged says nothing of what was lifted, so older sessions hold no records.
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
}

export type RecordKind = 'heaviest' | 'e1rm' | 'reps' | 'volume';

type Trained = Pick<SessionFields, 'start' | 'activities'>;

const ofExercise = (session: Trained, key: string): readonly SessionActivity[] =>
  session.activities.filter(
    (activity) => activity.activityType === 'Reps' && exerciseKey(activity) === key,
  );

/** The done sets of the exercise `key` in a session. */
export const exerciseSets = (session: Trained, key: string): readonly LiftedSet[] =>
  ofExercise(session, key).flatMap(doneSets);

const usable = (set: LiftedSet): boolean =>
  Number.isFinite(set.weight) && Number.isFinite(set.reps) && set.weight >= 0 && set.reps > 0;

/** The records of the exercise `key` over `sessions`; a tie keeps the earlier one. */
export function recordsOf(sessions: readonly Trained[], key: string): ExerciseRecords {
  let heaviest: ExerciseRecords['heaviest'] = null;
  let bestE1rm: ExerciseRecords['bestE1rm'] = null;
  let bestVolume: ExerciseRecords['bestVolume'] = null;
  const mostReps = new Map<number, SetRecord>();
  for (const session of sessions) {
    const sets = exerciseSets(session, key).filter(usable);
    for (const { weight, reps, at } of sets) {
      const record = { weight, reps, at };
      if (heaviest === null || weight > heaviest.weight) heaviest = record;
      const e1rm = epley(weight, reps);
      if (bestE1rm === null || e1rm > bestE1rm.e1rm) bestE1rm = { ...record, e1rm };
      const atWeight = mostReps.get(weight);
      if (atWeight === undefined || reps > atWeight.reps) mostReps.set(weight, record);
    }
    const volume = setVolume(sets);
    if (sets.length > 0 && (bestVolume === null || volume > bestVolume.volume)) {
      bestVolume = { volume, at: session.start };
    }
  }
  const mostRepsAt = [...mostReps.values()].sort((a, b) => b.weight - a.weight);
  return { heaviest, bestE1rm, mostRepsAt, bestVolume };
}

/**
 * The records a set just done beats. `before`: the records without it (earlier sessions and
 * this session's other sets); `earlierBestVolume`: the best of earlier sessions only;
 * `sessionVolume`: this session's volume of the exercise with the set. A first time ever
 * beats nothing: there is no record yet to beat.
 */
export function recordsBeaten(
  set: Pick<LiftedSet, 'weight' | 'reps'>,
  before: ExerciseRecords,
  earlierBestVolume: number | null,
  sessionVolume: number,
): RecordKind[] {
  if (!(set.reps > 0) || !Number.isFinite(set.weight)) return [];
  const beaten: RecordKind[] = [];
  if (before.heaviest && set.weight > before.heaviest.weight) beaten.push('heaviest');
  if (before.bestE1rm && epley(set.weight, set.reps) > before.bestE1rm.e1rm) beaten.push('e1rm');
  const atWeight = before.mostRepsAt.find((record) => record.weight === set.weight);
  if (atWeight && set.reps > atWeight.reps) beaten.push('reps');
  if (earlierBestVolume !== null && sessionVolume > earlierBestVolume) beaten.push('volume');
  return beaten;
}

/**
 * The sets done the last time the exercise was trained before the session `currentID`: those
 * of the latest other session that logged any done.
 */
export function lastTimeSets(
  sessions: readonly (Trained & Pick<SessionFields, 'sessionID'>)[],
  key: string,
  currentID: string,
): readonly LiftedSet[] {
  const earlier = sessions
    .filter((session) => session.sessionID !== currentID)
    .sort((a, b) => b.start.getTime() - a.start.getTime());
  for (const session of earlier) {
    const sets = exerciseSets(session, key);
    if (sets.length > 0) return sets;
  }
  return [];
}
