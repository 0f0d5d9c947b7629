import { anyNumber, flag, readRecord, text, whole, z } from './schema';

/*
 * A programme: a named sequence of the lifter's workouts (a rotation, or weeks of days) with a
 * progression rule per exercise. Rules are data of a few kinds, read with the one schema below;
 * nothing the lifter writes is ever run.
 */

const positive = anyNumber.check(
  z.refine((value: number) => Number.isFinite(value) && value > 0, {
    error: 'must be a positive number',
  }),
);
const atLeastOne = whole.check(z.refine((value: number) => value >= 1, { error: 'must be ≥ 1' }));
const percent = anyNumber.check(
  z.refine((value: number) => Number.isFinite(value) && value > 0 && value < 1000, {
    error: 'must be a percentage',
  }),
);

/** One set of a training-max week: its reps at a percentage of the training max. */
export const waveSetSchema = z.object({ percent, reps: atLeastOne });

export const progressionRuleSchema = z.discriminatedUnion('kind', [
  /** Every working set at its reps: add `increment` (kg) next time; else repeat. */
  z.object({ kind: z.literal('linear'), reps: atLeastOne, increment: positive }),
  /** Climb from `repsMin` to `repsMax` at one weight; all sets at the top: add and start over. */
  z
    .object({
      kind: z.literal('double'),
      repsMin: atLeastOne,
      repsMax: atLeastOne,
      increment: positive,
    })
    .check(
      z.refine((rule) => rule.repsMin <= rule.repsMax, {
        error: 'must not be above "repsMax"',
        path: ['repsMin'],
      }),
    ),
  /**
   * Weeks of sets at percentages of a training max (kg), one week a session of the lift; after
   * the last week the training max rises by `increment`.
   */
  z.object({
    kind: z.literal('training-max'),
    trainingMax: positive,
    increment: positive,
    // Lists of lists are wrapped: the store keeps no array directly in an array.
    weeks: z
      .array(
        z.object({
          sets: z.array(waveSetSchema).check(z.minLength(1, { error: 'must not be empty' })),
        }),
      )
      .check(z.minLength(1, { error: 'must not be empty' })),
  }),
]);

export type ProgressionRule = z.infer<typeof progressionRuleSchema>;

/** After `after` failed sessions in a row, take `percent` % off and climb again. */
export const deloadSchema = z.object({
  after: atLeastOne,
  percent: anyNumber.check(
    z.refine((value: number) => value > 0 && value < 100, { error: 'must be a percentage' }),
  ),
});
export type Deload = z.infer<typeof deloadSchema>;
export const DEFAULT_DELOAD: Deload = { after: 3, percent: 10 };

/** A lift of the programme: the exercise (its `exerciseKey`) and how it progresses. */
export const programmeLiftSchema = z.object({
  exerciseKey: text,
  name: text,
  rule: progressionRuleSchema,
  deload: z._default(deloadSchema, DEFAULT_DELOAD),
});
export type ProgrammeLift = z.infer<typeof programmeLiftSchema>;

export const scheduleSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('rotation'), workoutIDs: z.array(text) }),
  z.object({
    kind: z.literal('weeks'),
    /** Each week's days; `day` 0 is Monday. */
    weeks: z.array(z.object({ days: z.array(z.object({ day: whole, workoutID: text })) })),
    /** How many weeks it runs; null: its weeks over and over. */
    count: z.nullable(atLeastOne),
  }),
]);
export type Schedule = z.infer<typeof scheduleSchema>;

export const programmeSchema = z.object({
  programmeID: text,
  name: text,
  schedule: scheduleSchema,
  lifts: z.array(programmeLiftSchema),
  /** One programme is active at a time. */
  active: flag,
  /** When it was made (ms since 1970): sessions before it take no part in its progression. */
  startedAt: whole,
  /** Workouts of the schedule finished so far: the next is the one at this place. */
  position: whole,
  /** The session that moved `position` last, so that storing it again moves nothing. */
  lastSessionID: z.nullable(text),
});

export type Programme = z.infer<typeof programmeSchema>;

export const readProgramme = (data: unknown): Programme =>
  readRecord(programmeSchema, data, 'Programme');

/** The workouts in the order they are trained. */
export function slotsOf(schedule: Schedule): string[] {
  if (schedule.kind === 'rotation') return [...schedule.workoutIDs];
  return schedule.weeks.flatMap(({ days }) =>
    [...days].sort((a, b) => a.day - b.day).map((d) => d.workoutID),
  );
}

/** How many workouts it has before it ends; null: it goes round for ever. */
function lengthOf(schedule: Schedule): number | null {
  if (schedule.kind === 'rotation' || schedule.count === null) return null;
  let total = 0;
  for (let week = 0; week < schedule.count && schedule.weeks.length > 0; week++) {
    total += schedule.weeks[week % schedule.weeks.length].days.length;
  }
  return total;
}

/** The workout to train next; null once a programme of set length is over (or it has none). */
export function nextWorkoutID(programme: Pick<Programme, 'schedule' | 'position'>): string | null {
  const slots = slotsOf(programme.schedule);
  const length = lengthOf(programme.schedule);
  if (slots.length === 0 || (length !== null && programme.position >= length)) return null;
  return slots[programme.position % slots.length];
}

/**
 * The place after a finished session of `workoutID`: the next one when it was the workout due,
 * else the place after the workout's next turn (a workout trained out of turn); null when the
 * session does not move the programme.
 */
export function positionAfter(
  programme: Pick<Programme, 'schedule' | 'position' | 'lastSessionID'>,
  session: { sessionID: string; workoutID: string },
): number | null {
  if (programme.lastSessionID === session.sessionID) return null;
  const slots = slotsOf(programme.schedule);
  for (let ahead = 0; ahead < slots.length; ahead++) {
    const place = programme.position + ahead;
    if (slots[place % slots.length] === session.workoutID) return place + 1;
  }
  return null;
}

/** The lift of the programme that an exercise trains under, if any. */
export const liftOf = (
  programme: Pick<Programme, 'lifts'>,
  key: string,
): ProgrammeLift | undefined => programme.lifts.find((lift) => lift.exerciseKey === key);
