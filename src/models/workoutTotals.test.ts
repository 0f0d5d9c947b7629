/*
 * Checks the totals of a workout against sums written out by hand, first for activities that stand
 * alone and then for a superset.
 */
import { sampleActivity } from '../../test/sampleActivity';
import { ASSUMED_SET_TIME, workoutTotals } from './workoutTotals';

it('sums sets, planned volume and an estimated duration', () => {
  const totals = workoutTotals([
    sampleActivity({ sets: 3, reps: 8, weights: 60, rest: 90_000 }),
    sampleActivity({ activityType: 'Timer', time: 45_000, sets: 9 }),
    sampleActivity({ activityType: 'Stopwatch' }),
    sampleActivity({ sets: 1, reps: 10, weights: 20, rest: 90_000 }),
  ]);
  // The timer's 9 sets are ignored, so the sets are 3 + 1. Rests fall between sets: two after the
  // first activity's three sets, none for the single set. The stopwatch adds no time.
  expect(totals).toEqual({
    activities: 4,
    steps: 4,
    sets: 4,
    plannedVolume: 3 * 8 * 60 + 10 * 20,
    estimatedDuration: 4 * ASSUMED_SET_TIME + 2 * 90_000 + 45_000,
  });
  expect(workoutTotals([])).toEqual({
    activities: 0,
    steps: 0,
    sets: 0,
    plannedVolume: 0,
    estimatedDuration: 0,
  });
});

it('counts a superset as one step, resting between its rounds only', () => {
  const member = { supersetID: 's', supersetRest: 120_000, rest: 30_000, reps: 10, weights: 20 };
  const totals = workoutTotals([
    sampleActivity({ ...member, sets: 3 }),
    sampleActivity({ ...member, sets: 2 }),
    sampleActivity({ activityType: 'Timer', time: 45_000 }),
  ]);
  // The longest member sets the rounds, 3 here, so there are two rests of `supersetRest`; the
  // members' own 30_000 is not used.
  expect(totals).toMatchObject({
    activities: 3,
    steps: 2,
    sets: 5,
    estimatedDuration: 5 * ASSUMED_SET_TIME + 2 * 120_000 + 45_000,
  });
});
