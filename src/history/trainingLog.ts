import dayjs, { type Dayjs } from 'dayjs';
import { volumeOf, type Session } from '../models/session';
import { countOf } from '../shared/format';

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

const workouts = (count: number) => countOf(count, 'workout', 'workouts');

export function summaryLine({ week, month }: { week: number; month: number }): string {
  return `This week: ${workouts(week)} · This month: ${workouts(month)}`;
}

export interface ProgressPoint {
  start: Date;
  /** The heaviest weight of the activity in that session, in kilograms. */
  topWeight: number;
  /** Sets × reps × weight of the activity in that session, in kilograms. */
  volume: number;
}

/**
 * One point per session that trained the named "Reps" activity, oldest first. Activities are
 * matched by name, as the same exercise appears in several workouts.
 */
export function progressOf(sessions: readonly Session[], activityName: string): ProgressPoint[] {
  return [...sessions]
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .flatMap((session) => {
      const matching = session.activities.filter(
        (activity) => activity.activityName === activityName && activity.activityType === 'Reps',
      );
      if (matching.length === 0) return [];
      const topWeight = Math.max(...matching.map((activity) => activity.weights));
      return [{ start: session.start, topWeight, volume: volumeOf(matching) }];
    });
}
