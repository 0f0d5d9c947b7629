import { activitySchema } from './activity';
import { liftedSetSchema } from './liftedSets';
import { programmeLiftSchema, programmeSchema, type ProgressionRule } from './programme';
import { MAX_NOTE_LENGTH, sessionActivitySchema, sessionSchema } from './session';
import { anyNumber, flag, text, whole, wholeMilliseconds, z } from './schema';
import { workoutSchema } from './workout';

/*
 * The limits a record's values must keep to be taken in from a data file: the record schemas
 * themselves, with their counts not negative, their names not empty and their weights in a
 * lifter's range. Stored documents are read without them (another client may have written
 * anything, and the screens cope); the ids a record gets when it is stored are not asked for.
 */

/** The heaviest weight taken in: far beyond any lift. */
export const MAX_KILOGRAMS = 10_000;

/** The lightest weight above none taken in: a gram. Less (`1e-320`) is no weight anyone lifted. */
export const MIN_KILOGRAMS = 0.001;

/** The most sets, reps or pages taken in: ten times what the activity form takes. */
export const MAX_COUNT = 100_000;

/** The longest time taken in (a set, a rest, a time counted): a week, far beyond a session. */
export const MAX_MILLISECONDS = 7 * 24 * 3600 * 1000;

/** The moments the store keeps: its timestamps run from the year 1 to the end of 9999. */
const FIRST_STORABLE_TIME = Date.parse('0001-01-01T00:00:00.000Z');
const LAST_STORABLE_TIME = Date.parse('9999-12-31T23:59:59.999Z');

/** False for a moment the store cannot keep, and for an invalid date. */
export const isStorableTime = (time: number): boolean =>
  time >= FIRST_STORABLE_TIME && time <= LAST_STORABLE_TIME;

/** Why a weight in kilograms is not taken in; null when it is. */
function weightProblem(kilograms: number): string | null {
  if (!Number.isFinite(kilograms)) return 'must be a number';
  if (kilograms < 0) return 'must not be negative';
  if (kilograms > MAX_KILOGRAMS) return `must be at most ${MAX_KILOGRAMS} kg`;
  if (kilograms > 0 && kilograms < MIN_KILOGRAMS)
    return `must be 0 or at least ${MIN_KILOGRAMS} kg`;
  return null;
}

const notNegative = z.minimum(0, { error: 'must not be negative' });

const count = whole.check(
  notNegative,
  z.maximum(MAX_COUNT, { error: `must be at most ${MAX_COUNT}` }),
);
const milliseconds = wholeMilliseconds.check(
  notNegative,
  z.maximum(MAX_MILLISECONDS, { error: `must be at most ${MAX_MILLISECONDS} (a week)` }),
);
/**
 * The longest name taken in, in characters: far beyond any exercise or workout, and short
 * enough that no record and no index entry made from names comes near a document's limit.
 */
export const MAX_NAME_LENGTH = 200;

/** A name as typed, cut to the longest taken in, so the app never keeps one its files refuse. */
export function withinNameLimit(name: string): string {
  const cut = name.slice(0, MAX_NAME_LENGTH);
  // Not half a character: a surrogate pair cut in two would be no text at all.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const notTooLong = z.maxLength(MAX_NAME_LENGTH, {
  error: `must be at most ${MAX_NAME_LENGTH} characters`,
});
const name = text.check(z.minLength(1, { error: 'must not be empty' }), notTooLong);
/** An activity's name: as the app's own records may hold it, empty too. */
const activityName = text.check(notTooLong);
const kilograms = anyNumber.check(
  z.superRefine((value: number, context) => {
    const problem = weightProblem(value);
    if (problem !== null) context.issues.push({ code: 'custom', message: problem, input: value });
  }),
);

/** The numbers of an activity (as planned or as trained), within limits. */
const activityNumbers = { sets: count, reps: count, rest: milliseconds, time: milliseconds };

const note = z.optional(
  text.check(
    z.maxLength(MAX_NOTE_LENGTH, { error: `must be at most ${MAX_NOTE_LENGTH} characters` }),
  ),
);

/** An activity as a data file holds it: without its id. */
export const limitedActivitySchema = z.extend(z.omit(activitySchema, { activityID: true }), {
  activityName,
  ...activityNumbers,
  weights: kilograms,
  note,
});

/** A workout as a data file holds it; its id only ties its sessions to it. */
export const limitedWorkoutSchema = z.extend(workoutSchema, {
  workoutName: name,
  pageProgress: count,
  activities: z.array(limitedActivitySchema, { error: 'must be a list' }),
});

/** A data file's times: ISO text such as "2026-03-01T08:00:00.000Z". */
const isoInstant = z.pipe(
  z.iso.datetime({ error: 'must be a date and time such as "2026-03-01T08:00:00.000Z"' }),
  z.pipe(
    z.transform((iso: string) => new Date(iso)),
    z.date().check(
      z.refine((date: Date) => isStorableTime(date.getTime()), {
        error: 'must be a date in the years 1 to 9999',
      }),
    ),
  ),
);

/** A set as lifted, as a data file holds it: its time as text. */
const limitedLiftedSetSchema = z.extend(liftedSetSchema, {
  reps: count,
  weight: kilograms,
  at: isoInstant,
});

/** A session as a data file holds it: without its id, its times as text. */
export const limitedSessionSchema = z
  .extend(z.omit(sessionSchema, { sessionID: true }), {
    workoutName: name,
    activities: z.array(
      z.extend(sessionActivitySchema, {
        activityName,
        ...activityNumbers,
        weights: kilograms,
        // Files of version 1 hold none.
        setsLifted: z._default(
          z.nullable(z.array(limitedLiftedSetSchema, { error: 'must be a list' })),
          null,
        ),
        timeCounted: z._default(z.nullable(milliseconds), null),
        note,
        planNote: note,
      }),
      { error: 'must be a list' },
    ),
    start: isoInstant,
    end: isoInstant,
    pageReached: count,
    activityCount: count,
    activeTime: z._default(z.nullable(milliseconds), null),
    note,
  })
  .check(
    z.refine((session) => session.end >= session.start, {
      error: 'must not end before it starts',
      path: ['end'],
    }),
  );

/** Why a rule's numbers are not taken in; null when they are. */
function ruleProblem(rule: ProgressionRule): { path: PropertyKey[]; message: string } | null {
  const weights: [PropertyKey[], number][] = [[['increment'], rule.increment]];
  const counts: [PropertyKey[], number][] = [];
  if (rule.kind === 'linear') counts.push([['reps'], rule.reps]);
  if (rule.kind === 'double') counts.push([['repsMax'], rule.repsMax]);
  if (rule.kind === 'training-max') {
    weights.push([['trainingMax'], rule.trainingMax]);
    rule.weeks.forEach((week, w) =>
      week.sets.forEach((set, s) => counts.push([['weeks', w, 'sets', s, 'reps'], set.reps])),
    );
  }
  for (const [path, value] of weights) {
    const message = weightProblem(value);
    if (message !== null) return { path, message };
  }
  for (const [path, value] of counts) {
    if (value > MAX_COUNT) return { path, message: `must be at most ${MAX_COUNT}` };
  }
  return null;
}

/**
 * A programme as a data file holds it: its start as text, and not the session that last
 * moved it on (a file's sessions carry no ids). Its workouts are the file's ids.
 */
export const limitedProgrammeSchema = z.extend(
  z.omit(programmeSchema, { lastSessionID: true, active: true, startedAt: true }),
  {
    name,
    active: z._default(flag, false),
    startedAt: isoInstant,
    position: count,
    lifts: z.array(
      z.extend(programmeLiftSchema, {
        exerciseKey: text.check(notTooLong),
        name: activityName,
        rule: programmeLiftSchema.shape.rule.check(
          z.superRefine((rule: ProgressionRule, context) => {
            const problem = ruleProblem(rule);
            if (problem !== null) {
              context.issues.push({
                code: 'custom',
                message: problem.message,
                path: problem.path,
                input: rule,
              });
            }
          }),
        ),
      }),
      { error: 'must be a list' },
    ),
  },
);

/** The store refuses a document larger than 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * About what a value takes in a stored document, a little over rather than under: text as
 * its escaped UTF-8 (JSON's form, which the local store measures), 8 bytes a number or time,
 * each key as text, and 32 bytes of the document's own.
 */
export function storedBytes(value: unknown): number {
  if (typeof value === 'string') return new TextEncoder().encode(JSON.stringify(value)).length;
  if (typeof value === 'number' || value instanceof Date) return 8;
  if (typeof value === 'boolean' || value === null || value === undefined) return 1;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + storedBytes(item), 8);
  return Object.entries(value as Record<string, unknown>).reduce(
    (sum, [key, item]) => sum + storedBytes(key) + storedBytes(item),
    32,
  );
}
