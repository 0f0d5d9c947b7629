import { exerciseKey } from './activityIdentity';

describe('the exercise an activity trains', () => {
  it.each([
    ['Bench Press', 'bench press', true],
    ['  Bench   Press ', 'Bench Press', true],
    ['Bench Press', 'Incline Bench Press', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(exerciseKey({ activityName: a }) === exerciseKey({ activityName: b })).toBe(same);
  });
});
