import { sampleActivity } from '../../test/sampleActivity';
import { ASSUMED_SET_TIME, workoutTotals } from './workoutTotals';

it('sums sets, planned volume and an estimated duration', () => {
  const totals = workoutTotals([
    sampleActivity({ sets: 3, reps: 8, weights: 60, rest: 90_000 }),
    sampleActivity({ activityType: 'Timer', time: 45_000, sets: 9 }),
    sampleActivity({ activityType: 'Stopwatch' }),
    sampleActivity({ sets: 1, reps: 10, weights: 20, rest: 90_000 }),
  ]);
  expect(totals).toEqual({
    activities: 4,
    sets: 4,
    plannedVolume: 3 * 8 * 60 + 10 * 20,
    estimatedDuration: 4 * ASSUMED_SET_TIME + 2 * 90_000 + 45_000,
  });
  expect(workoutTotals([])).toEqual({
    activities: 0,
    sets: 0,
    plannedVolume: 0,
    estimatedDuration: 0,
  });
});
