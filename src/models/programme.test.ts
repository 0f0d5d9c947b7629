/*
 * Checks where a programme stands in its schedule and which stored records its schema takes. One
 * helper builds the programme, so a case varies just the schedule, the position or a rule. Both
 * kinds of schedule are flattened to one list of workouts, and a position is looked up in it
 * modulo its length.
 */
import { describe, expect, it } from 'vitest';
import {
  nextWorkoutID,
  positionAfter,
  programmeSchema,
  readProgramme,
  type Programme,
  type Schedule,
} from './programme';

const rotation: Schedule = { kind: 'rotation', workoutIDs: ['A', 'B'] };
/**
 * The first week lists day 4 before days 0 and 2, so the cases depend on sorting. Sorted, the two
 * weeks give A, B, A, B, A, B; unsorted, position 1 would be A instead of B.
 */
const weeks: Schedule = {
  kind: 'weeks',
  weeks: [
    {
      days: [
        { day: 4, workoutID: 'A' },
        { day: 0, workoutID: 'A' },
        { day: 2, workoutID: 'B' },
      ],
    },
    {
      days: [
        { day: 0, workoutID: 'B' },
        { day: 2, workoutID: 'A' },
        { day: 4, workoutID: 'B' },
      ],
    },
  ],
  count: 2,
};

/**
 * The deload here equals the schema's default, which the test of a missing deload relies on.
 */
const programme = (schedule: Schedule, position = 0): Programme => ({
  programmeID: 'p1',
  name: 'Strength 3×5',
  schedule,
  lifts: [
    {
      exerciseKey: 'back-squat-barbell',
      name: 'Back Squat (Barbell)',
      rule: { kind: 'linear', reps: 5, increment: 5 },
      deload: { after: 3, percent: 10 },
    },
  ],
  active: true,
  startedAt: 0,
  position,
  lastSessionID: null,
});

describe('the next workout of a programme', () => {
  it.each<[string, Schedule, number, string | null]>([
    ['a rotation starts at its first', rotation, 0, 'A'],
    ['and goes round', rotation, 3, 'B'],
    ['weeks of days go by weekday', weeks, 1, 'B'],
    ['then the next week', weeks, 3, 'B'],
    ['a programme of set weeks ends', weeks, 6, null],
    ['an empty rotation has none', { kind: 'rotation', workoutIDs: [] }, 0, null],
  ])('%s', (_, schedule, position, next) => {
    expect(nextWorkoutID(programme(schedule, position))).toBe(next);
  });

  // Out of turn: at position 1 B is due and A next stands at place 2, so the result is 3 and the
  // skipped B is not made up.
  it.each<[string, number, string, string | null, number | null]>([
    ['the workout due moves it on', 0, 'A', null, 1],
    ['the same session again moves nothing', 0, 'A', 's1', null],
    ['a workout out of turn moves past its next turn', 1, 'A', null, 3],
    ['a workout not in it moves nothing', 0, 'C', null, null],
  ])('%s', (_, position, workoutID, lastSessionID, after) => {
    const held = { ...programme(rotation, position), lastSessionID };
    expect(positionAfter(held, { sessionID: 's1', workoutID })).toBe(after);
  });
});

describe('the programme schema', () => {
  it('reads a programme, a missing deload as the default', () => {
    const stored = programme(rotation);
    const { deload: _, ...withoutDeload } = stored.lifts[0];
    expect(readProgramme({ ...stored, lifts: [withoutDeload] })).toEqual(stored);
  });

  it.each<[string, unknown, string]>([
    ['an unknown rule', { kind: 'custom', code: 'x' }, 'kind'],
    ['a range upside down', { kind: 'double', repsMin: 12, repsMax: 8, increment: 2.5 }, 'repsMin'],
    ['no increment', { kind: 'linear', reps: 5, increment: 0 }, 'increment'],
    [
      'a wave with no weeks',
      { kind: 'training-max', trainingMax: 100, increment: 5, weeks: [] },
      'weeks',
    ],
  ])('refuses %s', (_, rule, field) => {
    const stored = programme(rotation);
    const result = programmeSchema.safeParse({
      ...stored,
      lifts: [{ ...stored.lifts[0], rule }],
    });
    expect(result.success).toBe(false);
    // The path runs from the record down to the field, such as lifts, 0, rule, repsMin.
    expect(result.error?.issues[0].path).toContain(field);
  });
});
