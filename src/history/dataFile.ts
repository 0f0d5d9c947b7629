import dayjs from 'dayjs';
import Papa from 'papaparse';
import { Activity, activityValues } from '../models/activity';
import {
  isStorableTime,
  limitedProgrammeSchema,
  limitedSessionSchema,
  limitedWorkoutSchema,
} from '../models/limits';
import type { Programme } from '../models/programme';
import { flag, text, z } from '../models/schema';
import { formatDuration } from '../models/duration';
import { exerciseKey } from '../models/activityIdentity';
import { recordsOf } from '../models/records';
import { Session, sessionProgressPercent } from '../models/session';
import { fromKilograms, unitLabel, type WeightUnit, WEIGHT_UNITS } from '../models/weightUnit';
import { Workout } from '../models/workout';
import { t } from '../i18n/i18n';

/**
 * What a data file says it is; a newer version is refused rather than half read. Version 2
 * added the sets as lifted, the times counted and spent, and each exercise's records; a file
 * of version 1 reads as sessions that logged none. Version 3 added the programmes; older files
 * hold none. Each set's effort and type and the notes on exercises and sessions are optional
 * fields: files without them read as before.
 */
export const DATA_FILE_FORMAT = 'kinetra-data';
export const DATA_FILE_VERSION = 3;
const READABLE_VERSIONS = [1, 2, 3] as const;

/** Bigger than years of daily training; anything larger is not one of ours. */
export const MAX_DATA_FILE_BYTES = 20 * 1024 * 1024;

/** Everything a user has stored, as the store gives it. */
export interface UserData {
  workouts: readonly Workout[];
  sessions: readonly Session[];
  weightUnit: WeightUnit | null;
  isLightTheme: boolean | null;
  programmes: readonly Programme[];
}

const fileSchema = z.object({
  format: z.literal(DATA_FILE_FORMAT, { error: `must be "${DATA_FILE_FORMAT}"` }),
  exportedAt: z.optional(text),
  version: z.literal(READABLE_VERSIONS, {
    error: `must be 1, 2 or 3: this app reads data files of versions 1 to 3`,
  }),
  workouts: z.array(limitedWorkoutSchema, { error: 'must be a list' }),
  sessions: z.array(limitedSessionSchema, { error: 'must be a list' }),
  programmes: z.optional(z.array(limitedProgrammeSchema, { error: 'must be a list' })),
  preferences: z.optional(z.object({ weightUnit: z.nullable(z.enum(WEIGHT_UNITS)) })),
  theme: z.optional(z.object({ isLightTheme: z.nullable(flag) })),
  // Made from the sessions' sets for the reader of the file; an import works them out afresh.
  records: z.optional(z.array(z.unknown())),
});

type ActivityEntry = DataFile['workouts'][number]['activities'][number];

/** The file's form of everything stored: weights in kilograms, durations in milliseconds. */
export type DataFile = z.input<typeof fileSchema>;

const workoutEntry = (workout: Workout): DataFile['workouts'][number] => ({
  workoutID: workout.workoutID,
  workoutName: workout.workoutName,
  pageProgress: workout.pageProgress,
  activities: workout.activities.map((activity): ActivityEntry => activityValues(activity)),
});

const programmeEntry = ({
  lastSessionID: _session,
  startedAt,
  ...programme
}: Programme): NonNullable<DataFile['programmes']>[number] => ({
  ...programme,
  startedAt: new Date(startedAt).toISOString(),
});

export function toDataFile(data: UserData, exportedAt: Date): DataFile {
  return {
    format: DATA_FILE_FORMAT,
    version: DATA_FILE_VERSION,
    exportedAt: exportedAt.toISOString(),
    workouts: data.workouts.map(workoutEntry),
    sessions: data.sessions.map((session) => ({
      workoutID: session.workoutID,
      workoutName: session.workoutName,
      start: session.start.toISOString(),
      end: session.end.toISOString(),
      pageReached: session.pageReached,
      activityCount: session.activityCount,
      finished: session.finished,
      activeTime: session.activeTime === null ? null : Math.trunc(session.activeTime),
      ...(session.note === undefined ? {} : { note: session.note }),
      activities: session.activities.map((activity) => ({
        ...activity,
        rest: Math.trunc(activity.rest),
        time: Math.trunc(activity.time),
        setsLifted:
          activity.setsLifted?.map((set) => ({ ...set, at: set.at.toISOString() })) ?? null,
        timeCounted: activity.timeCounted === null ? null : Math.trunc(activity.timeCounted),
      })),
    })),
    records: recordsEntries(data.sessions),
    programmes: data.programmes.map(programmeEntry),
    preferences: { weightUnit: data.weightUnit },
    theme: { isLightTheme: data.isLightTheme },
  };
}

/** Each exercise's records, for the reader of the file. */
function recordsEntries(sessions: readonly Session[]) {
  // By exercise, as the records are kept: two names of one exercise are one entry, under the
  // first name it was trained by.
  const names = new Map<string, string>();
  for (const session of sessions) {
    for (const activity of session.activities) {
      if (activity.activityType !== 'Reps') continue;
      const key = exerciseKey(activity);
      if (!names.has(key)) names.set(key, activity.activityName);
    }
  }
  const iso = <T extends { at: Date }>(record: T | null) =>
    record && { ...record, at: record.at.toISOString() };
  return [...names].flatMap(([key, activityName]) => {
    const { heaviest, bestE1rm, mostRepsAt, bestVolume } = recordsOf(sessions, key);
    if (heaviest === null) return [];
    return [
      {
        activityName,
        heaviest: iso(heaviest),
        bestE1rm: iso(bestE1rm),
        mostRepsAt: mostRepsAt.map(iso),
        bestVolume: iso(bestVolume),
      },
    ];
  });
}

/**
 * The same file as `toDataFile` makes, written a page of workouts at a time: an account of
 * any size is exported without one string (or object) of all of it. `readAll` hands each page
 * of workouts to the writer as it is read, then the rest of the data. The parts make a Blob.
 */
export async function dataFileParts(
  exportedAt: Date,
  readAll: (onWorkouts: (page: readonly Workout[]) => void) => Promise<Omit<UserData, 'workouts'>>,
): Promise<string[]> {
  const parts: string[] = [];
  let first = true;
  const rest = await readAll((page) => {
    for (const workout of page) {
      parts.push(`${first ? '' : ','}\n${JSON.stringify(workoutEntry(workout))}`);
      first = false;
    }
  });
  const { workouts: _none, ...tail } = toDataFile({ ...rest, workouts: [] }, exportedAt);
  const head = { format: tail.format, version: tail.version, exportedAt: tail.exportedAt };
  return [
    `${JSON.stringify(head).slice(0, -1)},"workouts":[`,
    ...parts,
    `\n],${JSON.stringify({ sessions: tail.sessions, records: tail.records, programmes: tail.programmes, preferences: tail.preferences, theme: tail.theme }).slice(1)}`,
  ];
}

/** A workout or session of a data file left out for a value outside the limits. */
export type LeftOutRecord =
  | {
      kind: 'workout';
      /** Its name and id where the file holds them as text. */
      workoutName: string | null;
      workoutID: string | null;
      reason: string;
    }
  | { kind: 'session'; workoutName: string | null; start: Date | null; reason: string }
  | { kind: 'programme'; name: string | null; reason: string };

/** A programme as a file holds it: its workouts are the file's ids, mapped as they import. */
export type FileProgramme = Omit<Programme, 'lastSessionID'>;

export type ParsedDataFile =
  | {
      ok: true;
      workouts: Workout[];
      sessions: Session[];
      programmes: FileProgramme[];
      leftOut: LeftOutRecord[];
    }
  | { ok: false; message: string };

/** The file's frame; each workout and session is read on its own, so one bad value costs one. */
const fileFrameSchema = z.extend(fileSchema, {
  workouts: z.array(z.unknown(), { error: 'must be a list' }),
  sessions: z.array(z.unknown(), { error: 'must be a list' }),
  programmes: z.optional(z.array(z.unknown(), { error: 'must be a list' })),
});

/** "workouts[0].activities[2].reps" */
function fieldName(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) =>
      typeof key === 'number' ? `[${key}]` : `${index === 0 ? '' : '.'}${String(key)}`,
    )
    .join('');
}

/** What the file holds at `path`; undefined where it holds nothing. */
function valueAt(json: unknown, path: readonly PropertyKey[]): unknown {
  let value = json;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** The first bad field of `json` under `at`: `"sessions[0].start" must be …`. */
function problemOf(json: unknown, at: readonly PropertyKey[], error: z.core.$ZodError) {
  const [first] = error.issues;
  const path = [...at, ...first.path];
  const where = path.length === 0 ? t('its contents') : `"${fieldName(path)}"`;
  // A value of the wrong type that is not there at all is missing; a fixed value (the format,
  // the version) says what it must be.
  const missing = first.code === 'invalid_type' && valueAt(json, path) === undefined;
  return { where, what: missing ? t('is missing') : first.message };
}

const problemText = (...args: Parameters<typeof problemOf>) => {
  const { where, what } = problemOf(...args);
  return `${where} ${what}`;
};

const textAt = (record: unknown, key: string): string | null => {
  const value = valueAt(record, [key]);
  return typeof value === 'string' ? value : null;
};

/**
 * Reads a data file. A file that is not one gives one message naming the first bad field; a
 * workout or session with a value outside the limits is left out and named, the rest is read.
 */
export function parseDataFile(contents: string): ParsedDataFile {
  let json: unknown;
  try {
    json = JSON.parse(contents);
  } catch {
    return { ok: false, message: t('This file is not a Kinetra data file: it is not JSON.') };
  }
  const frame = fileFrameSchema.safeParse(json);
  if (!frame.success) {
    return {
      ok: false,
      message: t(
        'This file cannot be imported: {{where}} {{what}}.',
        problemOf(json, [], frame.error),
      ),
    };
  }
  const leftOut: LeftOutRecord[] = [];
  const workouts: Workout[] = [];
  frame.data.workouts.forEach((entry, index) => {
    const read = limitedWorkoutSchema.safeParse(entry);
    if (!read.success) {
      leftOut.push({
        kind: 'workout',
        workoutName: textAt(entry, 'workoutName'),
        workoutID: textAt(entry, 'workoutID'),
        reason: problemText(json, ['workouts', index], read.error),
      });
      return;
    }
    const workout = read.data;
    workouts.push(
      new Workout({
        workoutName: workout.workoutName,
        workoutID: workout.workoutID,
        pageProgress: workout.pageProgress,
        activities: workout.activities.map(
          (activity) => new Activity({ ...activity, activityID: '' }),
        ),
      }),
    );
  });
  const sessions: Session[] = [];
  frame.data.sessions.forEach((entry, index) => {
    const read = limitedSessionSchema.safeParse(entry);
    if (!read.success) {
      const start = new Date(textAt(entry, 'start') ?? Number.NaN);
      leftOut.push({
        kind: 'session',
        workoutName: textAt(entry, 'workoutName'),
        start: isStorableTime(start.getTime()) ? start : null,
        reason: problemText(json, ['sessions', index], read.error),
      });
      return;
    }
    sessions.push(new Session({ ...read.data, sessionID: '' }));
  });
  const programmes: FileProgramme[] = [];
  (frame.data.programmes ?? []).forEach((entry, index) => {
    const read = limitedProgrammeSchema.safeParse(entry);
    if (!read.success) {
      leftOut.push({
        kind: 'programme',
        name: textAt(entry, 'name'),
        reason: problemText(json, ['programmes', index], read.error),
      });
      return;
    }
    programmes.push({ ...read.data, startedAt: read.data.startedAt.getTime() });
  });
  return { ok: true, workouts, sessions, programmes, leftOut };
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
    session.activities.map((activity) => {
      const done = (activity.setsLifted ?? []).filter((set) => set.status === 'done');
      return {
        Start: localTimestamp(session.start),
        End: localTimestamp(session.end),
        Workout: session.workoutName,
        'Progress (%)': sessionProgressPercent(session),
        Finished: session.finished,
        Activity: activity.activityName,
        Type: activity.activityType,
        Sets: activity.sets,
        Reps: activity.reps,
        [weight]: fromKilograms(activity.weights, unit),
        Rest: formatDuration(activity.rest),
        // What was counted where it was kept (a stopwatch's stopped time), else the plan's.
        Time: formatDuration(activity.timeCounted ?? activity.time),
        // Each set done, "reps x weight", in the chosen unit.
        Lifted: done.map((set) => `${set.reps} x ${fromKilograms(set.weight, unit)}`).join('; '),
        // Set by set as "Lifted" lists them; an effort not given is an empty entry.
        'Set types': done.map((set) => set.kind ?? 'working').join('; '),
        RPE: done.some((set) => set.rpe !== undefined)
          ? done.map((set) => set.rpe ?? '').join('; ')
          : '',
        RIR: done.some((set) => set.rir !== undefined)
          ? done.map((set) => set.rir ?? '').join('; ')
          : '',
        Note: activity.note ?? '',
        'Session note': session.note ?? '',
      };
    }),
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
    'Lifted',
    'Set types',
    'RPE',
    'RIR',
    'Note',
    'Session note',
  ];
  // A cell beginning with "=", "+", "-", "@", a tab or a CR would run as a formula in a
  // spreadsheet, whatever follows: Papa's own pattern stops at a line break.
  return Papa.unparse(
    { fields, data: rows.map((row) => fields.map((key) => row[key])) },
    {
      escapeFormulae: /^[=+\-@\t\r]/,
      newline: '\r\n',
    },
  );
}
