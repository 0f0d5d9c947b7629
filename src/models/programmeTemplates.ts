/*
 * Holds ready-made programmes as constant data and turns their lifts into activities and
 * progression rules. Small builders fix an exercise's id and name once, so a workout adds just
 * sets, reps, weight and rule. A template gives its schedule as a function, because the ids of its
 * workouts are not known until those are made.
 */
import { Activity } from './activity';
import {
  DEFAULT_DELOAD,
  type ProgrammeLift,
  type ProgressionRule,
  type Schedule,
} from './programme';
import { msg } from '../i18n/i18n';

/*
 * The programmes a lifter can start from. Each brings its workouts (made as the lifter's own
 * when picked) and a rule for each of their lifts; weights start light, for the lifter to set.
 */

interface TemplateLift {
  readonly exerciseID: string;
  /** The library's name of it: stored data, never translated. */
  readonly name: string;
  readonly sets: number;
  readonly reps: number;
  /** Kilograms: the workout's weight, or the training max of a wave. */
  readonly weight: number;
  /**
   * For a wave, its `trainingMax` repeats `weight`. The plan is worked out from the rule alone, so
   * the two have to be changed together.
   */
  readonly rule: ProgressionRule;
}

export interface ProgrammeTemplate {
  readonly templateID: string;
  readonly name: string;
  readonly description: string;
  /**
   * The order counts: `schedule` picks ids by place, so moving a workout here moves it to other
   * days.
   */
  readonly workouts: readonly { readonly name: string; readonly lifts: readonly TemplateLift[] }[];
  /** The schedule over the workouts made, given their ids in the order above. */
  schedule(workoutIDs: readonly string[]): Schedule;
}

/**
 * The reps are fixed at 5, so a lift with this rule is planned at 5 whatever `reps` its template
 * gives.
 */
const linear = (increment: number): ProgressionRule => ({ kind: 'linear', reps: 5, increment });
const double: ProgressionRule = { kind: 'double', repsMin: 8, repsMax: 12, increment: 2.5 };

/**
 * The third week's reps fall as the load grows: 75 % for 5, 85 % for 3, 95 % for 1. Every wave
 * rule shares this one array, so changing it in place would change them all.
 */
const WAVE_WEEKS = [
  [65, 75, 85].map((percent) => ({ percent, reps: 5 })),
  [70, 80, 90].map((percent) => ({ percent, reps: 3 })),
  [75, 85, 95].map((percent, i) => ({ percent, reps: [5, 3, 1][i] })),
  // The lighter week.
  [40, 50, 60].map((percent) => ({ percent, reps: 5 })),
].map((sets) => ({ sets }));
/**
 * At a training max of 60 kg the first week comes to 39, 45 and 51 kg before rounding to plates.
 */
const wave = (trainingMax: number, increment: number): ProgressionRule => ({
  kind: 'training-max',
  trainingMax,
  increment,
  weeks: WAVE_WEEKS,
});

/**
 * The first call fixes the exercise, the second its values in one workout, so the squat can stand
 * in several workouts under the same id.
 */
const lift =
  (exerciseID: string, name: string) =>
  (sets: number, reps: number, weight: number, rule: ProgressionRule): TemplateLift => ({
    exerciseID,
    name,
    sets,
    reps,
    weight,
    rule,
  });
const squat = lift('back-squat-barbell', 'Back Squat (Barbell)');
const bench = lift('bench-press-barbell', 'Bench Press (Barbell)');
const row = lift('bent-over-row-barbell', 'Bent-Over Row (Barbell)');
const press = lift('overhead-press-barbell', 'Overhead Press (Barbell)');
const deadlift = lift('deadlift-barbell', 'Deadlift (Barbell)');
const romanian = lift('romanian-deadlift-barbell', 'Romanian Deadlift (Barbell)');
const pulldown = lift('lat-pulldown', 'Lat Pulldown');
const inclineDumbbell = lift('incline-dumbbell-bench-press', 'Incline Dumbbell Bench Press');
const cableRow = lift('seated-cable-row', 'Seated Cable Row');
const legPress = lift('leg-press', 'Leg Press');
const legCurl = lift('lying-leg-curl', 'Lying Leg Curl');

const THREE_MINUTES = 3 * 60_000;

/** Monday, Wednesday, Friday. */
const THREE_DAYS = [0, 2, 4];

export const PROGRAMME_TEMPLATES: readonly ProgrammeTemplate[] = [
  {
    templateID: 'linear-3x5',
    name: msg('Strength 3×5'),
    description: msg(
      'Three full-body days a week, A and B in turn. 3 × 5 on every lift: when every set reaches 5, add 2.5 kg to upper-body lifts and 5 kg to lower-body lifts next time.',
    ),
    workouts: [
      {
        name: msg('Strength A'),
        lifts: [
          squat(3, 5, 20, linear(5)),
          bench(3, 5, 20, linear(2.5)),
          row(3, 5, 20, linear(2.5)),
        ],
      },
      {
        name: msg('Strength B'),
        lifts: [
          squat(3, 5, 20, linear(5)),
          press(3, 5, 20, linear(2.5)),
          deadlift(3, 5, 40, linear(5)),
        ],
      },
    ],
    // Taking turns over three days needs two weeks to come round: a, b, a and then b, a, b. A
    // `count` of null repeats the pair without end.
    schedule: ([a, b]) => ({
      kind: 'weeks',
      weeks: [
        { days: THREE_DAYS.map((day, i) => ({ day, workoutID: i % 2 === 0 ? a : b })) },
        { days: THREE_DAYS.map((day, i) => ({ day, workoutID: i % 2 === 0 ? b : a })) },
      ],
      count: null,
    }),
  },
  {
    templateID: 'upper-lower-8-12',
    name: msg('Upper/lower 3×8–12'),
    description: msg(
      'Four days a week, upper and lower body in turn. 3 sets of 8 to 12: a rep more each time, and when every set reaches 12, 2.5 kg more and back to 8.',
    ),
    workouts: [
      {
        name: msg('Upper A'),
        lifts: [bench(3, 8, 20, double), row(3, 8, 20, double), press(3, 8, 20, double)],
      },
      {
        name: msg('Lower A'),
        lifts: [squat(3, 8, 20, double), romanian(3, 8, 20, double), legCurl(3, 8, 10, double)],
      },
      {
        name: msg('Upper B'),
        lifts: [
          inclineDumbbell(3, 8, 10, double),
          pulldown(3, 8, 20, double),
          cableRow(3, 8, 20, double),
        ],
      },
      {
        name: msg('Lower B'),
        lifts: [deadlift(3, 8, 40, double), legPress(3, 8, 40, double), legCurl(3, 8, 10, double)],
      },
    ],
    // Monday, Tuesday, Thursday and Friday take the workouts in order. Days and workouts must stay
    // equal in number, or an id would be undefined or a workout left out.
    schedule: (ids) => ({
      kind: 'weeks',
      weeks: [{ days: [0, 1, 3, 4].map((day, i) => ({ day, workoutID: ids[i] })) }],
      count: null,
    }),
  },
  {
    templateID: 'training-max-waves',
    name: msg('Training max waves'),
    description: msg(
      'Four days a week, one main lift a day, in four-week waves of your training max: 65/75/85 %, 70/80/90 %, 75/85/95 %, then a lighter week. After each wave the training max goes up, 2.5 kg for presses and 5 kg for squats and deadlifts.',
    ),
    workouts: [
      { name: msg('Squat day'), lifts: [squat(3, 5, 60, wave(60, 5))] },
      { name: msg('Bench day'), lifts: [bench(3, 5, 50, wave(50, 2.5))] },
      { name: msg('Deadlift day'), lifts: [deadlift(3, 5, 80, wave(80, 5))] },
      { name: msg('Press day'), lifts: [press(3, 5, 35, wave(35, 2.5))] },
    ],
    // No weekdays here: the next in line is due whenever the lifter trains. The spread makes a
    // mutable copy, since the schedule's type does not take a readonly array.
    schedule: (ids) => ({ kind: 'rotation', workoutIDs: [...ids] }),
  },
];

/** A template workout's activities, as a new workout holds them (no ids yet). */
export const templateActivities = (lifts: readonly TemplateLift[]): Activity[] =>
  lifts.map(
    (l) =>
      new Activity({
        activityID: '',
        activityName: l.name,
        exerciseID: l.exerciseID,
        reps: l.reps,
        sets: l.sets,
        rest: THREE_MINUTES,
        weights: l.weight,
        time: 0,
        activityType: 'Reps',
        stopwatchUsed: false,
      }),
  );

/** The rule of each lift of the template, once (a lift in two workouts progresses as one). */
export function templateLifts(template: ProgrammeTemplate): ProgrammeLift[] {
  const lifts = new Map<string, ProgrammeLift>();
  for (const workout of template.workouts) {
    for (const l of workout.lifts) {
      // The first mention wins: the squat is in both workouts of the three-day template but yields
      // one entry, and a different rule in the later workout would be ignored.
      if (!lifts.has(l.exerciseID)) {
        lifts.set(l.exerciseID, {
          exerciseKey: l.exerciseID,
          name: l.name,
          rule: l.rule,
          deload: DEFAULT_DELOAD,
        });
      }
    }
  }
  return [...lifts.values()];
}
