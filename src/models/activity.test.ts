/*
 * Pins down how a stored document becomes an Activity: which keys are kept, which values are
 * accepted and which make `Activity.fromMap` throw. Each case spreads the one valid `stored`
 * record and changes a single key, so a failure points at that key.
 */
import { Activity } from './activity';

const stored = {
  activityID: 'a1',
  activityName: 'Squats',
  reps: 8,
  sets: 3,
  rest: 90000,
  weights: 62.5,
  time: 0,
  activityType: 'Reps',
  stopwatchUsed: false,
  position: 4,
};

describe('Activity.fromMap', () => {
  it('builds the record from a stored document, ignoring other keys', () => {
    const activity = Activity.fromMap({ ...stored, position: 3 });
    expect(activity).toBeInstanceOf(Activity);
    // The spread copies the instance's own fields into a plain object, so a `position` carried
    // over would fail as an extra key.
    expect({ ...activity }).toEqual({
      activityID: 'a1',
      activityName: 'Squats',
      reps: 8,
      sets: 3,
      rest: 90000,
      weights: 62.5,
      time: 0,
      activityType: 'Reps',
      stopwatchUsed: false,
    });
  });

  it.each(['Timer', 'Stopwatch'])('accepts the activity type %s', (activityType) => {
    expect(Activity.fromMap({ ...stored, activityType }).activityType).toBe(activityType);
  });

  // Stored integers and doubles both read as numbers, so a whole weight must be accepted.
  it.each([0, 20])('accepts the whole weight %d', (weights) => {
    expect(Activity.fromMap({ ...stored, weights }).weights).toBe(weights);
  });

  // Nothing is coerced: "8" is not read as 8, nor 0 as false, and "reps" fails because the enum is
  // case-sensitive.
  it.each([
    ['activityID', undefined],
    ['activityID', 7],
    ['activityName', null],
    ['reps', 1.5],
    ['reps', '8'],
    ['sets', undefined],
    ['rest', 1500.5],
    ['weights', '62.5'],
    ['time', true],
    ['activityType', 'Run'],
    ['activityType', 'reps'],
    ['stopwatchUsed', 'false'],
    ['stopwatchUsed', 0],
  ])('rejects %s = %j with a TypeError naming the key', (key, value) => {
    const map: Record<string, unknown> = { ...stored, [key]: value };
    // A key holding undefined still exists; deleting it makes the row a document that lacks the
    // field.
    if (value === undefined) delete map[key];
    expect(() => Activity.fromMap(map)).toThrow(TypeError);
    expect(() => Activity.fromMap(map)).toThrow(`"${key}"`);
  });
});
