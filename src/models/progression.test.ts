/*
 * Checks the plan worked out for a lift's next session, rule by rule, and two functions around it:
 * rounding to loadable weights and picking the sessions that count. Table rows feed a history of
 * lifted sets, oldest first, to `nextPlan` and compare the planned sets and the reason. The
 * history is folded from its beginning on each call, so a row's last session is judged against the
 * state its earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLATES } from './plates';
import { DEFAULT_DELOAD, type ProgrammeLift, type ProgressionRule } from './programme';
import {
  nextPlan,
  programmeHistory,
  roundToLoadable,
  type LiftedSession,
  type Loadable,
  type PlanReason,
} from './progression';
import { fromKilograms, toKilograms } from './weightUnit';

const KG: Loadable = { unit: 'kg', plates: DEFAULT_PLATES.kg };
const LB: Loadable = { unit: 'lb', plates: DEFAULT_PLATES.lb };

/**
 * `nextPlan` works from the rule and the deload, so the same key and name serve every rule under
 * test.
 */
const lift = (rule: ProgressionRule, deload = DEFAULT_DELOAD): ProgrammeLift => ({
  exerciseKey: 'back-squat-barbell',
  name: 'Back Squat (Barbell)',
  rule,
  deload,
});

/** A session's sets: a number is reps done at `weight`, "-" a set left undone. */
const lifted = (weight: number, ...sets: (number | '-')[]): LiftedSession =>
  sets.map((reps) =>
    reps === '-'
      ? { reps: 5, weight, status: 'skipped' as const }
      : { reps, weight, status: 'done' as const },
  );

const linear = lift({ kind: 'linear', reps: 5, increment: 2.5 });
/**
 * The plans of linear and double progression take their number of sets from here, but their reps
 * from the rule.
 */
const start = { sets: 3, reps: 5, weight: 60 };

describe('linear progression', () => {
  // The weight goes on from what was lifted, not from what was planned: 65 kg done gives 67.5.
  // Three failures in a row take 60 × 0.9 = 54, which rounds to 55. A success sets the count back
  // to 0, so two failures after it still repeat.
  it.each<[string, ProgrammeLift, LiftedSession[], number, PlanReason]>([
    ['first session: the workout’s weight', linear, [], 60, { kind: 'start' }],
    [
      'all sets done: the increment',
      linear,
      [lifted(60, 5, 5, 5)],
      62.5,
      { kind: 'added', by: 2.5, reps: 5 },
    ],
    [
      'more reps than planned still counts as done',
      linear,
      [lifted(60, 6, 5, 8)],
      62.5,
      { kind: 'added', by: 2.5, reps: 5 },
    ],
    [
      'a set short: repeat',
      linear,
      [lifted(60, 5, 5, 3)],
      60,
      { kind: 'repeat', short: 1, reps: 5 },
    ],
    [
      'sets left undone count as short',
      linear,
      [lifted(60, 5, '-', '-')],
      60,
      { kind: 'repeat', short: 2, reps: 5 },
    ],
    [
      'override heavier: goes on from what was lifted',
      linear,
      [lifted(65, 5, 5, 5)],
      67.5,
      { kind: 'added', by: 2.5, reps: 5 },
    ],
    [
      'override lighter and short: repeats what was lifted',
      linear,
      [lifted(57.5, 5, 4, 4)],
      57.5,
      { kind: 'repeat', short: 2, reps: 5 },
    ],
    [
      'three sessions short: deload 10 %, rounded to plates',
      linear,
      [lifted(60, 5, 5, 4), lifted(60, 5, 4, 4), lifted(60, 4, 4, 4)],
      55,
      { kind: 'deload', percent: 10, sessions: 3 },
    ],
    [
      'a success between resets the count',
      linear,
      [lifted(60, 5, 5, 4), lifted(60, 5, 5, 5), lifted(62.5, 4, 4, 4), lifted(62.5, 4, 4, 4)],
      62.5,
      { kind: 'repeat', short: 3, reps: 5 },
    ],
    [
      'climbs again after a deload',
      linear,
      [lifted(60, 4, 4, 4), lifted(60, 4, 4, 4), lifted(60, 4, 4, 4), lifted(55, 5, 5, 5)],
      57.5,
      { kind: 'added', by: 2.5, reps: 5 },
    ],
    [
      'deload settable: after 2, 20 %',
      lift({ kind: 'linear', reps: 5, increment: 2.5 }, { after: 2, percent: 20 }),
      [lifted(100, 4, 4, 4), lifted(100, 4, 4, 4)],
      80,
      { kind: 'deload', percent: 20, sessions: 2 },
    ],
    [
      'a session with nothing done repeats the plan',
      linear,
      [lifted(60, '-', '-', '-')],
      60,
      { kind: 'repeat', short: 3, reps: 5 },
    ],
  ])('%s', (_, rule, history, weight, reason) => {
    const plan = nextPlan(rule, start, history, KG);
    expect(plan.reason).toEqual(reason);
    expect(plan.sets).toEqual(Array.from({ length: 3 }, () => ({ reps: 5, weight })));
  });

  // 2.5 kg is about 5.51 lb, so 140.51 rounds to 140; 5 kg is about 11.02 lb, so 146.02 rounds to
  // 145.
  it.each([
    ['+2.5 kg from 135 lb', 2.5, 140],
    ['+5 kg from 135 lb', 5, 145],
  ])('in pounds, rounds to what lb plates make: %s', (_, increment, pounds) => {
    const from = toKilograms(135, 'lb');
    const plan = nextPlan(
      lift({ kind: 'linear', reps: 5, increment }),
      { ...start, weight: from },
      [lifted(from, 5, 5, 5)],
      LB,
    );
    expect(fromKilograms(plan.sets[0].weight, 'lb')).toBeCloseTo(pounds, 6);
    expect(plan.reason).toMatchObject({ kind: 'added' });
    // The condition narrows the union so that `by` can be read. It holds the step left after
    // rounding: 5 lb in the first row, not 5.51.
    if (plan.reason.kind === 'added') {
      expect(fromKilograms(plan.reason.by, 'lb')).toBeCloseTo(pounds - 135, 6);
    }
  });
});

describe('double progression', () => {
  const double = lift({ kind: 'double', repsMin: 8, repsMax: 12, increment: 2.5 });
  const from = { sets: 3, reps: 8, weight: 40 };
  // Failure is measured against the bottom of the range, 8, not against the reps planned. After
  // 10, 9, 11 the fewest is 9, so 10 is next; three sessions below 8 take 40 to 36, which rounds
  // to 35.
  it.each<[string, LiftedSession[], number, number, PlanReason]>([
    ['starts at the bottom of the range', [], 8, 40, { kind: 'start' }],
    [
      'all sets at the top: heavier, back to the bottom',
      [lifted(40, 12, 12, 12)],
      8,
      42.5,
      { kind: 'added', by: 2.5, reps: 12 },
    ],
    [
      'within the range: a rep more than the fewest',
      [lifted(40, 10, 9, 11)],
      10,
      40,
      { kind: 'climb', reps: 10 },
    ],
    ['one set short of the top', [lifted(40, 12, 12, 11)], 12, 40, { kind: 'climb', reps: 12 }],
    [
      'below the range: repeat',
      [lifted(40, 8, 8, 7)],
      8,
      40,
      { kind: 'repeat', short: 1, reps: 8 },
    ],
    [
      'three sessions below the range: deload',
      [lifted(40, 7, 7, 7), lifted(40, 7, 7, 7), lifted(40, 6, 6, 6)],
      8,
      35,
      { kind: 'deload', percent: 10, sessions: 3 },
    ],
  ])('%s', (_, history, reps, weight, reason) => {
    const plan = nextPlan(double, from, history, KG);
    expect(plan.reason).toEqual(reason);
    expect(plan.sets).toEqual(Array.from({ length: 3 }, () => ({ reps, weight })));
  });
});

describe('training-max waves', () => {
  const wave = (trainingMax: number, increment = 5) =>
    lift({
      kind: 'training-max',
      trainingMax,
      increment,
      weeks: [
        [65, 75, 85].map((percent) => ({ percent, reps: 5 })),
        [70, 80, 90].map((percent) => ({ percent, reps: 3 })),
        [75, 85, 95].map((percent, i) => ({ percent, reps: [5, 3, 1][i] })),
        [40, 50, 60].map((percent) => ({ percent, reps: 5 })),
      ].map((sets) => ({ sets })),
    });
  // In a wave the weights lifted do not steer the plan: a session is judged by status and reps
  // alone, each set against the planned one at the same place.
  const done = (weights: number[], reps: number[]) =>
    weights.map((weight, i) => ({ weight, reps: reps[i], status: 'done' as const }));
  // At a training max of 100 the kilograms equal the percentages, which keeps the expected weights
  // easy to read.
  const week1 = done([65, 75, 85], [5, 5, 5]);
  const week2 = done([70, 80, 90], [3, 3, 3]);
  const week3 = done([75, 85, 95], [5, 3, 1]);
  const week4 = done([40, 50, 60], [5, 5, 5]);

  // The week moves on even when sets fell short; failures count only towards the deload. 78.75
  // lies exactly between 77.5 and 80, and a tie goes to the lower weight. In the last row the
  // third short session drops the training max from 100 to 90 and starts again at week 1, without
  // finishing the wave.
  it.each<[string, LiftedSession[], number[], PlanReason]>([
    ['week 1 from the training max', [], [65, 75, 85], { kind: 'week', week: 1, weeks: 4 }],
    ['each session is the next week', [week1], [70, 80, 90], { kind: 'week', week: 2, weeks: 4 }],
    [
      'a wave done raises the training max, rounded to plates',
      [week1, week2, week3, week4],
      // 105 × 65/75/85 % = 68.25, 78.75, 89.25
      [67.5, 77.5, 90],
      { kind: 'raised', by: 5, trainingMax: 105 },
    ],
    [
      'short sessions still move on a week',
      [done([65, 75, 85], [5, 5, 3])],
      [70, 80, 90],
      { kind: 'week', week: 2, weeks: 4 },
    ],
    [
      'three short sessions in a row: training max −10 %, week 1',
      [done([65, 75, 85], [5, 5, 3]), done([70, 80, 90], [3, 3, 2]), done([75, 85, 95], [5, 3, 0])],
      // 90 × 65/75/85 % = 58.5, 67.5, 76.5
      [57.5, 67.5, 77.5],
      { kind: 'deload', percent: 10, sessions: 3 },
    ],
  ])('%s', (_, history, weights, reason) => {
    const plan = nextPlan(wave(100), start, history, KG);
    expect(plan.reason).toEqual(reason);
    expect(plan.sets.map((set) => set.weight)).toEqual(weights);
  });

  it('in pounds: the percentages rounded to what lb plates make', () => {
    // Each weight is converted to kilograms and back, so the result is rounded to six decimals
    // before the exact comparison.
    const plan = nextPlan(wave(toKilograms(225, 'lb')), start, [], LB);
    // 146.25, 168.75, 191.25 lb
    expect(plan.sets.map((set) => Math.round(fromKilograms(set.weight, 'lb') * 1e6) / 1e6)).toEqual(
      [145, 170, 190],
    );
    expect(plan.sets.map((set) => set.reps)).toEqual([5, 5, 5]);
  });
});

describe('roundToLoadable', () => {
  // 61.25 is the midpoint of 60 and 62.5, so 61.2 and 61.3 go different ways. With plates of 15
  // and 10 the load below 58 is 50 (15 a side), and a smallest pair more makes 70; searching down
  // from there finds 60 (10 + 10 a side), 2 away against 8. 100 kg is about 220.46 lb, hence 220.
  it.each<[string, number, Loadable, number]>([
    ['made exactly', 62.5, KG, 62.5],
    ['to the nearest pair of plates', 61.3, KG, 62.5],
    ['down when nearer', 61.2, KG, 60],
    [
      'plates of 15 and 10 only: 20 per side',
      58,
      { unit: 'kg', plates: { bar: 20, plates: [15, 10], increment: 5 } },
      60,
    ],
    ['under the bar: the stepper’s step', 11, KG, 10],
    ['in pounds', 100, LB, toKilograms(220, 'lb')],
  ])('%s', (_, kilograms, at, expected) => {
    expect(roundToLoadable(kilograms, at)).toBeCloseTo(expected, 9);
  });
});

describe('programmeHistory', () => {
  // The history is read from `setsLifted`, so the `reps` argument shows up in the result and the
  // activity's own `reps` of 5 does not.
  const squat = (reps: number, status: 'done' | 'skipped' = 'done') => ({
    activityName: 'Back Squat (Barbell)',
    exerciseID: 'back-squat-barbell',
    activityType: 'Reps' as const,
    sets: 1,
    reps: 5,
    weights: 60,
    rest: 0,
    time: 0,
    setsLifted: [{ reps, weight: 60, status, at: new Date(0) }],
    timeCounted: null,
  });
  // Null `reps` give a session without activities. A `status` left out reaches `squat` as
  // undefined, which brings in its default, done.
  const session = (
    sessionID: string,
    workoutID: string,
    day: number,
    reps: number | null,
    status?: 'done' | 'skipped',
  ) => ({
    sessionID,
    workoutID,
    start: new Date(Date.UTC(2026, 0, day)),
    activities: reps === null ? [] : [squat(reps, status)],
  });

  it('takes the programme’s workouts since it began, oldest first, not the one being trained', () => {
    const programme = {
      schedule: { kind: 'rotation' as const, workoutIDs: ['A', 'B'] },
      startedAt: Date.UTC(2026, 0, 2),
    };
    // Each session but s2 and s4 fails exactly one condition. s4 is listed before s2, so the
    // result also depends on sorting by start.
    const history = programmeHistory(
      [
        session('s4', 'B', 5, 4),
        session('s1', 'A', 1, 1), // before the programme
        session('s2', 'A', 3, 3),
        session('s3', 'other', 4, 9), // another workout
        session('s5', 'A', 6, null), // the lift not logged
        session('s6', 'B', 6, 5, 'skipped'), // opened and left: no set of it done
        session('now', 'A', 7, 7),
      ],
      'back-squat-barbell',
      programme,
      'now',
    );
    // The logged reps differ from session to session, so 3 and 4 identify s2 and s4.
    expect(history.map((sets) => sets.map((set) => set.reps))).toEqual([[3], [4]]);
  });
});
