import dayjs from 'dayjs';
import Papa from 'papaparse';
import { z } from 'zod';
import { Activity, ACTIVITY_TYPES } from '../models/activity';
import { formatDuration } from '../models/duration';
import { Session } from '../models/session';
import { fromKilograms, unitLabel, type WeightUnit, WEIGHT_UNITS } from '../models/weightUnit';
import { Workout } from '../models/workout';

/** What a data file says it is; a newer version is refused rather than half read. */
export const DATA_FILE_FORMAT = 'kinetra-data';
export const DATA_FILE_VERSION = 1;

/** Bigger than years of daily training; anything larger is not one of ours. */
export const MAX_DATA_FILE_BYTES = 20 * 1024 * 1024;

/** Everything a user has stored, as the store gives it. */
export interface UserData {
  workouts: readonly Workout[];
  sessions: readonly Session[];
  weightUnit: WeightUnit | null;
  isLightTheme: boolean | null;
}

/** Each field's own message, and "is missing" when it is not there at all. */
const problem =
  (expected: string) =>
  (issue: { input?: unknown }): string =>
    issue.input === undefined ? 'is missing' : `must be ${expected}`;

const text = z.string({ error: problem('text') });
const name = text.min(1, { error: 'must not be empty' });
const count = z
  .number({ error: problem('a whole number') })
  .int({ error: 'must be a whole number' })
  .min(0, { error: 'must not be negative' });
const kilograms = z
  .number({ error: problem('a number') })
  .min(0, { error: 'must not be negative' })
  .max(10_000, { error: 'must be at most 10000 kg' });
const milliseconds = count;
const flag = z.boolean({ error: problem('true or false') });
const activityType = z.enum(ACTIVITY_TYPES, {
  error: problem(`one of ${ACTIVITY_TYPES.map((type) => `"${type}"`).join(', ')}`),
});
const instant = z.iso
  .datetime({ error: problem('a date and time such as "2026-03-01T08:00:00.000Z"') })
  .transform((iso) => new Date(iso));

const sessionActivitySchema = z.object({
  activityName: text,
  activityType,
  sets: count,
  reps: count,
  weights: kilograms,
  rest: milliseconds,
  time: milliseconds,
});

const fileSchema = z.object({
  format: z.literal(DATA_FILE_FORMAT, { error: `must be "${DATA_FILE_FORMAT}"` }),
  exportedAt: text.optional(),
  version: z.literal(DATA_FILE_VERSION, {
    error: `must be ${DATA_FILE_VERSION}: this app reads data files of version ${DATA_FILE_VERSION}`,
  }),
  workouts: z.array(
    z.object({
      workoutID: text,
      workoutName: name,
      pageProgress: count,
      activities: z.array(sessionActivitySchema.extend({ stopwatchUsed: flag }), {
        error: problem('a list'),
      }),
    }),
    { error: problem('a list') },
  ),
  sessions: z.array(
    z
      .object({
        workoutID: text,
        workoutName: text,
        start: instant,
        end: instant,
        pageReached: count,
        activityCount: count,
        finished: flag,
        activities: z.array(sessionActivitySchema, { error: problem('a list') }),
      })
      .refine((session) => session.end >= session.start, {
        error: 'must not end before it starts',
        path: ['end'],
      }),
    { error: problem('a list') },
  ),
  preferences: z.object({ weightUnit: z.enum(WEIGHT_UNITS).nullable() }).optional(),
  theme: z.object({ isLightTheme: flag.nullable() }).optional(),
});

type ActivityEntry = z.input<typeof sessionActivitySchema> & { stopwatchUsed: boolean };

/** The file's form of everything stored: weights in kilograms, durations in milliseconds. */
export type DataFile = z.input<typeof fileSchema>;

export function toDataFile(data: UserData, exportedAt: Date): DataFile {
  return {
    format: DATA_FILE_FORMAT,
    version: DATA_FILE_VERSION,
    exportedAt: exportedAt.toISOString(),
    workouts: data.workouts.map((workout) => ({
      workoutID: workout.workoutID,
      workoutName: workout.workoutName,
      pageProgress: workout.pageProgress,
      activities: workout.activities.map((activity): ActivityEntry => ({
        activityName: activity.activityName,
        activityType: activity.activityType,
        sets: activity.sets,
        reps: activity.reps,
        weights: activity.weights,
        rest: Math.trunc(activity.rest),
        time: Math.trunc(activity.time),
        stopwatchUsed: activity.stopwatchUsed,
      })),
    })),
    sessions: data.sessions.map((session) => ({
      workoutID: session.workoutID,
      workoutName: session.workoutName,
      start: session.start.toISOString(),
      end: session.end.toISOString(),
      pageReached: session.pageReached,
      activityCount: session.activityCount,
      finished: session.finished,
      activities: session.activities.map((activity) => ({
        ...activity,
        rest: Math.trunc(activity.rest),
        time: Math.trunc(activity.time),
      })),
    })),
    preferences: { weightUnit: data.weightUnit },
    theme: { isLightTheme: data.isLightTheme },
  };
}

export type ParsedDataFile =
  { ok: true; workouts: Workout[]; sessions: Session[] } | { ok: false; message: string };

/** "workouts[0].activities[2].reps" */
function fieldName(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) =>
      typeof key === 'number' ? `[${key}]` : `${index === 0 ? '' : '.'}${String(key)}`,
    )
    .join('');
}

/**
 * Reads a data file. A file that is not one, or holds a bad value, gives one message that
 * names the first bad field; then nothing of it is to be stored.
 */
export function parseDataFile(contents: string): ParsedDataFile {
  let json: unknown;
  try {
    json = JSON.parse(contents);
  } catch {
    return { ok: false, message: 'This file is not a Kinetra data file: it is not JSON.' };
  }
  const result = fileSchema.safeParse(json);
  if (!result.success) {
    const [first] = result.error.issues;
    const where = first.path.length === 0 ? 'its contents' : `"${fieldName(first.path)}"`;
    return { ok: false, message: `This file cannot be imported: ${where} ${first.message}.` };
  }
  const file = result.data;
  return {
    ok: true,
    workouts: file.workouts.map(
      (workout) =>
        new Workout({
          workoutName: workout.workoutName,
          workoutID: workout.workoutID,
          pageProgress: workout.pageProgress,
          activities: workout.activities.map(
            (activity) =>
              new Activity({
                ...activity,
                activityID: '',
              }),
          ),
        }),
    ),
    sessions: file.sessions.map(
      (session) =>
        new Session({
          ...session,
          sessionID: '',
        }),
    ),
  };
}

/**
 * A moment as the device's clock showed it, with its offset from UTC: "2026-03-02T18:30:00+01:00".
 * A spreadsheet shows the hour the lifter trained at, and the moment stays exact.
 */
const localTimestamp = (date: Date): string => dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ');

/**
 * One row per activity of each session, oldest session first, weights in the chosen unit. The
 * numbers stay machine-readable (a point for decimals, no grouping), whatever the language.
 */
export function sessionsCsv(sessions: readonly Session[], unit: WeightUnit): string {
  const weight = `Weight (${unitLabel(unit)})`;
  const rows = sessions.flatMap((session) =>
    session.activities.map((activity) => ({
      Start: localTimestamp(session.start),
      End: localTimestamp(session.end),
      Workout: session.workoutName,
      'Progress (%)': session.progressPercent,
      Finished: session.finished,
      Activity: activity.activityName,
      Type: activity.activityType,
      Sets: activity.sets,
      Reps: activity.reps,
      [weight]: fromKilograms(activity.weights, unit),
      Rest: formatDuration(activity.rest),
      Time: formatDuration(activity.time),
    })),
  );
  const fields = [
    'Start',
    'End',
    'Workout',
    'Progress (%)',
    'Finished',
    'Activity',
    'Type',
    'Sets',
    'Reps',
    weight,
    'Rest',
    'Time',
  ];
  // A cell beginning with "=", "+", "-" or "@" would run as a formula in a spreadsheet.
  return Papa.unparse(
    { fields, data: rows.map((row) => fields.map((key) => row[key])) },
    {
      escapeFormulae: true,
      newline: '\r\n',
    },
  );
}
