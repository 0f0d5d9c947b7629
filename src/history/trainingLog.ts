import dayjs, { type Dayjs } from 'dayjs';
import { exerciseKey } from '../models/activityIdentity';
import { activityTopWeight, isLogged } from '../models/liftedSets';
import { recordsOf } from '../models/records';
import { mayGoOn, volumeOf, type Session, type SessionActivity } from '../models/session';
import { workoutCount } from '../shared/format';
import { t } from '../i18n/i18n';

/**
 * What the calendar reads for a month: the whole weeks it spans, so the week of any day shown
 * is counted in full by the same single query.
 */
export function monthRange(month: Dayjs): { from: Date; to: Date } {
  const from = month.startOf('month').startOf('week');
  const to = month.endOf('month').endOf('week').add(1, 'millisecond');
  return { from: from.toDate(), to: to.toDate() };
}

/** A local calendar day as a key: "2026-03-02". */
export const dayKey = (day: Dayjs | Date): string => dayjs(day).format('YYYY-MM-DD');

/** How many sessions started on each local day. */
export function sessionsPerDay(sessions: readonly Session[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const session of sessions) {
    const key = dayKey(session.start);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

export function sessionsOn(sessions: readonly Session[], day: Dayjs): Session[] {
  return sessions.filter((session) => day.isSame(session.start, 'day'));
}

/** Sessions started in the week and in the month of `day`. */
export function countsAround(
  sessions: readonly Session[],
  day: Dayjs,
): { week: number; month: number } {
  const within = (unit: 'week' | 'month') =>
    sessions.filter((session) => day.isSame(session.start, unit)).length;
  return { week: within('week'), month: within('month') };
}

export function summaryLine({ week, month }: { week: number; month: number }): string {
  return t('This week: {{week}} · This month: {{month}}', {
    week: workoutCount(week),
    month: workoutCount(month),
  });
}

export interface ProgressPoint {
  start: Date;
  workoutName: string;
  /** The session's activities of the exercise (one, unless a workout trains it twice). */
  activities: readonly SessionActivity[];
  /** The heaviest weight of the activity in that session, in kilograms. */
  topWeight: number;
  /** Reps × weight of the activity's sets done in that session, in kilograms. */
  volume: number;
  /** The best estimated one-rep max of its sets done; null for a session of the plan only. */
  e1rm: number | null;
  /** A session stored before sets were logged: its numbers are the plan's. */
  planned: boolean;
  /** The session may still go on: its sets not done are not done yet. */
  open: boolean;
}

/**
 * One point per session that trained the exercise of `key` as a "Reps" activity (as
 * `exerciseKey` decides, in any workout and under any name it had), oldest first: from the sets
 * as lifted, or for older sessions from the plan. A session that lifted none of its sets has no
 * point.
 */
export function progressOf(
  sessions: readonly Session[],
  key: string,
  now = new Date(),
): ProgressPoint[] {
  return [...sessions]
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .flatMap((session) => {
      const matching = session.activities.filter(
        (activity) => exerciseKey(activity) === key && activity.activityType === 'Reps',
      );
      const tops = matching.map(activityTopWeight).filter((top): top is number => top !== null);
      if (tops.length === 0) return [];
      const planned = !matching.some(isLogged);
      const e1rm = recordsOf([session], key).bestE1rm?.e1rm ?? null;
      return [
        {
          start: session.start,
          workoutName: session.workoutName,
          activities: matching,
          topWeight: Math.max(...tops),
          volume: volumeOf(matching),
          e1rm,
          planned,
          open: mayGoOn(session, now),
        },
      ];
    });
}
