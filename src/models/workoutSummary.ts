import type { Duration } from './duration';
import { recordsSetIn } from './records';
import { sessionDuration, trainedSessions, volumeOf, type SessionFields } from './session';

/*
 * What a play of a workout did, for its finished page: beside the same numbers of the last
 * time that workout was trained.
 */

export interface PlaySummary {
  readonly timeSpent: Duration;
  readonly setsDone: number;
  /** Kilograms × reps of the sets done. */
  readonly volume: number;
  readonly recordsBeaten: number;
}

type Summed = Pick<
  SessionFields,
  'sessionID' | 'workoutID' | 'start' | 'end' | 'activities' | 'activeTime'
>;

const setsDoneIn = (session: Summed): number =>
  session.activities.reduce(
    (sum, activity) =>
      sum + (activity.setsLifted ?? []).filter((set) => set.status === 'done').length,
    0,
  );

/** The summary of `session` against the sessions in `history` that started before it. */
export function summaryOf(session: Summed, history: readonly Summed[]): PlaySummary {
  const earlier = history.filter(
    (other) => other.sessionID !== session.sessionID && other.start < session.start,
  );
  return {
    timeSpent: sessionDuration(session),
    setsDone: setsDoneIn(session),
    volume: volumeOf(session.activities),
    recordsBeaten: recordsSetIn(session, earlier),
  };
}

/**
 * This play's summary and, when the workout was trained before, the last time's: the latest
 * session of the same workout that started before this one and trained anything.
 */
export function finishedSummary(
  session: Summed,
  history: readonly Summed[],
): { now: PlaySummary; last: PlaySummary | null } {
  const before = trainedSessions(history).filter(
    (other) =>
      other.workoutID === session.workoutID &&
      other.sessionID !== session.sessionID &&
      other.start < session.start,
  );
  const last = before.reduce<Summed | null>(
    (latest, other) => (latest === null || other.start > latest.start ? other : latest),
    null,
  );
  return { now: summaryOf(session, history), last: last && summaryOf(last, history) };
}
