/*
 * Holds the progress rules and the list order to worked examples. A saved page and an activity
 * count go through the percentage, the finished flag and the start page together, so the three are
 * checked against the same reading of that page.
 */
import { sampleActivity } from '../../test/sampleActivity';
import { inListOrder, isFinished, progressPercent, startPage } from './workout';

const played = (pageProgress: number, count: number) => ({
  pageProgress,
  activities: Array.from({ length: count }, () => sampleActivity()),
});

describe('workout progress', () => {
  // The three results need not move together: 0 of 0 is finished because 0 >= 0, yet it reads '0'
  // instead of dividing by zero. 1 of 8 is 12.5, which rounds up to '13', and both -2 and 1.5 are
  // read as page 0.
  it.each([
    // saved page, activities, percentage, finished, start page
    [0, 3, '0', false, 0],
    [1, 3, '33', false, 1],
    [2, 3, '67', false, 2],
    [1, 8, '13', false, 1],
    [3, 3, '100', true, 0],
    [5, 3, '100', true, 0],
    [0, 0, '0', true, 0],
    // Saved by another client: no page of the workout.
    [-2, 3, '0', false, 0],
    [1.5, 3, '0', false, 0],
    [Number.MAX_SAFE_INTEGER, 3, '100', true, 0],
  ])(
    'page %d of %d activities: %s %, finished %s, starts at %d',
    (page, count, percent, finished, start) => {
      const workout = played(page, count);
      expect(progressPercent(workout)).toBe(percent);
      expect(isFinished(workout)).toBe(finished);
      expect(startPage(workout)).toBe(start);
    },
  );
});

describe('the order of the workout lists', () => {
  const summary = (workoutName: string, times: { created?: number; lastTrained?: number }) => ({
    workoutID: workoutName,
    workoutName,
    pageProgress: 0,
    activityCount: 1,
    ...times,
  });

  it('puts the most recently trained first, then the untrained newest first, then old ones by name', () => {
    const list = [
      summary('Before times, B', {}),
      summary('Made first', { created: 1 }),
      summary('Trained long ago', { created: 5, lastTrained: 10 }),
      summary('Before times, A', {}),
      summary('Trained today', { created: 2, lastTrained: 50 }),
      summary('Made last', { created: 9 }),
      summary('Old, trained once', { lastTrained: 20 }),
    ];
    // A missing `created` does not hold back a trained workout: 'Old, trained once' goes by its
    // 20, between 50 and 10. The creation time decides once `lastTrained` ties, as it does when
    // both are missing.
    expect(inListOrder(list).map((w) => w.workoutName)).toEqual([
      'Trained today',
      'Old, trained once',
      'Trained long ago',
      'Made last',
      'Made first',
      'Before times, A',
      'Before times, B',
    ]);
  });
});
