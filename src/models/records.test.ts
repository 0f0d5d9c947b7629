/*
 * Builds a short history of three sessions and checks what is read from it: the records of one
 * exercise, which of them a new set beats, and the sets of last time. The same history serves all
 * the tests, so a changed lift in it shifts the expected numbers in each.
 */
import { sampleActivity } from '../../test/sampleActivity';
import type { SetStatus } from './liftedSets';
import { exerciseKey } from './activityIdentity';
import { epley, lastTimeSets, recordsBeaten, recordsOf } from './records';
import type { SessionActivity } from './session';

// The key "last time" and records look squats up by.
const squats = exerciseKey({ activityName: 'Squats' });
const day = (n: number) => new Date(Date.UTC(2026, 2, n, 8));
type Lift = [reps: number, weight: number, status?: SetStatus];

/**
 * Lifts count as done unless a case says otherwise; null stands for an activity with a plan but no
 * logged sets.
 */
const trained = (name: string, lifts: Lift[] | null, n: number): SessionActivity => ({
  ...sampleActivity({ activityName: name }),
  setsLifted:
    lifts?.map(([reps, weight, status = 'done']) => ({ reps, weight, status, at: day(n) })) ?? null,
  timeCounted: null,
});
const session = (n: number, ...activities: SessionActivity[]) => ({
  sessionID: `s${n}`,
  start: day(n),
  activities,
});

const history = [
  session(
    1,
    trained(
      'Squats',
      [
        [5, 100],
        [5, 100],
        [8, 80],
      ],
      1,
    ),
  ),
  // Skipped sets and sessions of the plan only set no record.
  session(
    2,
    trained(
      'squats ',
      [
        [10, 140, 'skipped'],
        [6, 100],
      ],
      2,
    ),
    trained('Squats', null, 2),
  ),
  session(3, trained('Bench', [[5, 200]], 3)),
];

it('keeps the records of one exercise, whatever its case and spacing, with their days', () => {
  // Day 2 equals the 100 of day 1, and a tie keeps the earlier one. Its sixth rep still raises the
  // estimate, from about 116.7 to 120. The best volume is day 1's 1,640 against 600.
  expect(recordsOf(history, squats)).toEqual({
    heaviest: { weight: 100, reps: 5, at: day(1) },
    bestE1rm: { weight: 100, reps: 6, at: day(2), e1rm: epley(100, 6) },
    mostRepsAt: [
      { weight: 100, reps: 6, at: day(2) },
      { weight: 80, reps: 8, at: day(1) },
    ],
    bestVolume: { volume: 1000 + 640, at: day(1) },
  });
  expect(recordsOf([], squats)).toEqual({
    heaviest: null,
    bestE1rm: null,
    mostRepsAt: [],
    bestVolume: null,
  });
});

describe('a set just done', () => {
  const before = recordsOf(history, squats);
  it.each<[string, Lift, number, string[]]>([
    // set, this session's volume with it, records beaten
    ['heavier', [1, 105], 105, ['heaviest']],
    ['heavier and more reps: a better estimate too', [6, 102.5], 615, ['heaviest', 'e1rm']],
    ['more reps at a weight lifted before', [7, 100], 700, ['e1rm', 'reps']],
    ['more reps at a weight never lifted', [12, 60], 720, []],
    ['a tie', [5, 100], 500, []],
    ['a session volume above the best', [8, 80], 2000, ['volume']],
    ['no reps', [0, 300], 0, []],
  ])('%s', (_, [reps, weight], sessionVolume, beaten) => {
    // A set has to pass 100 in weight, 120 in estimate, 1,640 in volume, or the reps at its own
    // weight. Seven reps at 100 give about 123.3, so both the estimate and the reps fall; one rep
    // at 105 gives 108.5 and beats the weight alone.
    expect(
      recordsBeaten({ reps, weight }, before, before.bestVolume!.volume, sessionVolume),
    ).toEqual(beaten);
  });

  it('beats nothing the first time the exercise is trained', () => {
    expect(recordsBeaten({ reps: 5, weight: 100 }, recordsOf([], squats), null, 500)).toEqual([]);
  });
});

it('gives last time as the sets done in the latest other session that did any', () => {
  // The current session is the newest, so it has to be left out by its id. Day 3 holds no squats
  // and is passed over; day 2 gives its one done set.
  const current = session(4, trained('Squats', [[3, 120]], 4));
  expect(lastTimeSets([...history, current], squats, 's4').map((s) => [s.reps, s.weight])).toEqual([
    [6, 100],
  ]);
  expect(lastTimeSets(history, exerciseKey({ activityName: 'Deadlift' }), 's4')).toEqual([]);
});
