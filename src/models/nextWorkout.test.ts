/*
 * Checks the choice of `workoutToTrain` in two tables. The first leaves `due` at its default of
 * null; the second passes it, against a fixed map of last-trained dates.
 */
import { workoutToTrain } from './nextWorkout';

/**
 * Months count from 0, so `day(3)` is midnight UTC on 3 March 2026.
 */
const day = (n: number) => new Date(Date.UTC(2026, 2, n));

it.each<
  [string, string[], { workoutID: string; lastActiveAt: Date }[], [string, number][], string | null]
>([
  // workouts, unfinished sessions, last trained, chosen
  [
    'the one left unfinished',
    ['a', 'b'],
    [{ workoutID: 'b', lastActiveAt: day(3) }],
    [['a', 1]],
    'b',
  ],
  [
    'the latest of those left unfinished',
    ['a', 'b'],
    [
      { workoutID: 'a', lastActiveAt: day(2) },
      { workoutID: 'b', lastActiveAt: day(3) },
    ],
    [],
    'b',
  ],
  ['not one since deleted', ['a'], [{ workoutID: 'gone', lastActiveAt: day(3) }], [['a', 1]], 'a'],
  [
    'else the one trained longest ago',
    ['a', 'b', 'c'],
    [],
    [
      ['a', 5],
      ['b', 2],
      ['c', 9],
    ],
    'b',
  ],
  ['a workout never trained first', ['a', 'b'], [], [['a', 5]], 'b'],
  ['none without workouts', [], [], [], null],
])('%s', (_, workouts, unfinished, trained, chosen) => {
  // A workout without an entry reads as -Infinity in `workoutToTrain`, so b, absent here, comes
  // before a, trained on day 5.
  const lastTrained = new Map(trained.map(([id, n]) => [id, day(n)]));
  expect(workoutToTrain(workouts, unfinished, lastTrained)).toBe(chosen);
});

describe('with an active programme', () => {
  // B has no entry, so it would win on time alone: in the first row, A can only come from `due`.
  const trained = new Map([['A', new Date(2026, 0, 1)]]);
  it.each<[string, { workoutID: string; lastActiveAt: Date }[], string | null, string | null]>([
    ['its next workout before the one trained longest ago', [], 'A', 'A'],
    [
      'an unfinished workout first, as without one',
      [{ workoutID: 'B', lastActiveAt: new Date() }],
      'A',
      'B',
    ],
    ['a next workout deleted since: as without one', [], 'gone', 'B'],
  ])('%s', (_, unfinished, due, chosen) => {
    expect(workoutToTrain(['A', 'B'], unfinished, trained, due)).toBe(chosen);
  });
});
