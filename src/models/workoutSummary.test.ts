/*
 * Checks that a finished play is set beside the right earlier session, using small builders whose
 * sessions differ only in day, workout, sets and minutes.
 */
import { sampleActivity } from '../../test/sampleActivity';
import type { LiftedSet } from './liftedSets';
import type { SessionActivity } from './session';
import { finishedSummary } from './workoutSummary';

/**
 * Months count from 0, so 2 is March; a larger `n` is a later start, which decides what counts as
 * earlier.
 */
const day = (n: number) => new Date(Date.UTC(2026, 2, n, 8));
const squats = (lifts: [number, number, LiftedSet['status']][]): SessionActivity => ({
  ...sampleActivity({ activityName: 'Squats' }),
  setsLifted: lifts.map(([reps, weight, status]) => ({ reps, weight, status, at: day(1) })),
  timeCounted: null,
});
/**
 * `start` equals `end`, so the expected times can come only from `activeTime`.
 */
const session = (
  n: number,
  workoutID: string,
  lifts: [number, number, LiftedSet['status']][],
  minutes = 30,
) => ({
  sessionID: `s${n}`,
  workoutID,
  start: day(n),
  end: day(n),
  activeTime: minutes * 60_000,
  activities: [squats(lifts)],
});

it('sums up a play beside the last time of the same workout that trained anything', () => {
  const history = [
    session(1, 'legs', [
      [5, 100, 'done'],
      [5, 100, 'done'],
    ]),
    // Another workout, and a play of this one that did nothing: not last time.
    session(2, 'other', [[5, 90, 'done']]),
    session(3, 'legs', [[5, 100, 'skipped']]),
  ];
  const now = session(
    4,
    'legs',
    [
      [5, 105, 'done'],
      [5, 100, 'done'],
      [5, 100, 'skipped'],
    ],
    42,
  );
  // Volume leaves out the skipped set: 5 × 105 + 5 × 100 = 1025. `now` is in the history too, yet
  // is not compared with itself.
  expect(finishedSummary(now, [...history, now])).toEqual({
    // Heavier, a better estimate of the max, and a bigger session volume than ever.
    now: { timeSpent: 42 * 60_000, setsDone: 2, volume: 1025, recordsBeaten: 3 },
    last: { timeSpent: 30 * 60_000, setsDone: 2, volume: 1000, recordsBeaten: 0 },
  });
  // Nothing started before day 1, and later sessions of the same workout don't count.
  expect(finishedSummary(history[0], history).last).toBeNull();
});
