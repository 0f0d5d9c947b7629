import { sampleActivity } from '../../test/sampleActivity';
import type { SetStatus } from './liftedSets';
import { exerciseKey } from './activityIdentity';
import { epley, lastTimeSets, recordsBeaten, recordsOf, recordsSetIn } from './records';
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
  expect(recordsOf(history, squats)).toEqual({
    // Of the sets at the heaviest weight, the one of the most reps.
    heaviest: { weight: 100, reps: 6, at: day(2) },
    bestE1rm: { weight: 100, reps: 6, at: day(2), e1rm: epley(100, 6) },
    mostRepsAt: [
      { weight: 100, reps: 6, at: day(2) },
      { weight: 80, reps: 8, at: day(1) },
    ],
    bestVolume: { volume: 1000 + 640, at: day(1) },
    mostReps: null,
    mostTotalReps: null,
  });
  expect(recordsOf([], squats)).toEqual({
    heaviest: null,
    bestE1rm: null,
    mostRepsAt: [],
    bestVolume: null,
    mostReps: null,
    mostTotalReps: null,
  });
});

it('names the heaviest set by its reps, whichever came first at that weight', () => {
  const sets = session(
    1,
    trained(
      'Squats',
      [
        [9, 20],
        [10, 20],
        [10, 20],
      ],
      1,
    ),
  );
  expect(recordsOf([sets], squats).heaviest).toEqual({ weight: 20, reps: 10, at: day(1) });
});

describe('at bodyweight', () => {
  const pullUps = exerciseKey({ activityName: 'Pull-Up' });
  const bodyweight = [
    session(
      1,
      trained(
        'Pull-Up',
        [
          [10, 0],
          [8, 0],
          [7, 0],
        ],
        1,
      ),
    ),
    session(
      2,
      trained(
        'Pull-Up',
        [
          [12, 0],
          [5, 0],
          [3, 0, 'skipped'],
        ],
        2,
      ),
    ),
  ];

  it('keeps records by reps, and none by a weight of 0', () => {
    expect(recordsOf(bodyweight, pullUps)).toEqual({
      heaviest: null,
      bestE1rm: null,
      mostRepsAt: [],
      bestVolume: null,
      mostReps: { weight: 0, reps: 12, at: day(2) },
      mostTotalReps: { reps: 25, at: day(1) },
    });
  });

  it('keeps weight records for the sets with a weight added', () => {
    const weighted = [...bodyweight, session(3, trained('Pull-Up', [[5, 10]], 3))];
    const records = recordsOf(weighted, pullUps);
    expect(records.heaviest).toEqual({ weight: 10, reps: 5, at: day(3) });
    expect(records.mostReps?.reps).toBe(12);
  });

  it.each<[string, Lift, number, string[]]>([
    // set, this session's reps at bodyweight with it, records beaten
    ['more reps than any set', [13, 0], 13, ['mostReps']],
    ['more reps in the session', [6, 0], 26, ['totalReps']],
    ['both', [13, 0], 30, ['mostReps', 'totalReps']],
    ['neither', [12, 0], 25, []],
  ])('a set done: %s', (_, [reps, weight], bodyweightReps, beaten) => {
    const before = recordsOf(bodyweight, pullUps);
    expect(recordsBeaten({ reps, weight }, before, before, { volume: 0, bodyweightReps })).toEqual(
      beaten,
    );
  });
});

describe('a set just done', () => {
  const before = recordsOf(history, squats);
  it.each<[string, Lift, number, string[]]>([
    // set, this session's volume with it, records beaten
    ['heavier', [1, 105], 105, ['heaviest']],
    ['more reps at the heaviest weight', [7, 100], 700, ['e1rm', 'reps']],
    ['heavier and more reps: a better estimate too', [6, 102.5], 615, ['heaviest', 'e1rm']],
    ['more reps at a weight lifted before', [9, 80], 720, ['reps']],
    ['more reps at a weight never lifted', [12, 60], 720, []],
    ['a tie', [5, 100], 500, []],
    ['a session volume above the best', [8, 80], 2000, ['volume']],
    ['no reps', [0, 300], 0, []],
  ])('%s', (_, [reps, weight], volume, beaten) => {
    expect(recordsBeaten({ reps, weight }, before, before, { volume, bodyweightReps: 0 })).toEqual(
      beaten,
    );
  });

  it('beats nothing the first time the exercise is trained', () => {
    const none = recordsOf([], squats);
    expect(
      recordsBeaten({ reps: 5, weight: 100 }, none, none, { volume: 500, bodyweightReps: 0 }),
    ).toEqual([]);
  });
});

it('gives last time as the sets done in the latest earlier session that did any', () => {
  const current = session(4, trained('Squats', [[3, 120]], 4));
  // Opened and left without a set done: not last time.
  const leftAtOnce = session(3, trained('Squats', [[5, 100, 'pending']], 3));
  // Started after the current one (another workout's, trained in between): not earlier.
  const later = { ...session(5, trained('Squats', [[1, 150]], 5)), sessionID: 's5' };
  const sessions = [...history, leftAtOnce, current, later];
  expect(lastTimeSets(sessions, squats, current).map((s) => [s.reps, s.weight])).toEqual([
    [6, 100],
  ]);
  expect(lastTimeSets(history, exerciseKey({ activityName: 'Deadlift' }), current)).toEqual([]);
});

it('counts the records a session set against the sessions before it', () => {
  const next = session(
    4,
    trained(
      'Squats',
      [
        [6, 105],
        [9, 80],
      ],
      4,
    ),
    trained('Bench', [[5, 200]], 4),
  );
  // Heavier, a better estimate, more reps at 80; its volume (630 + 720) is below the best.
  expect(recordsSetIn(next, history)).toBe(3);
  // A first time sets none: there was nothing to beat.
  expect(recordsSetIn(history[0], [])).toBe(0);
});
