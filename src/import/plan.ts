import { Activity } from '../models/activity';
import { exerciseKey } from '../models/activityIdentity';
import { MAX_DOCUMENT_BYTES, storedBytes } from '../models/limits';
import { recordIdFor } from '../models/recordId';
import { Session, trainedNames, type SessionFields } from '../models/session';
import { Workout, type WorkoutSummary } from '../models/workout';
import { formatDate, formatQuantity, sessionCount } from '../shared/format';
import type { FileProgramme, LeftOutRecord } from '../history/dataFile';
import { slotsOf, type Programme, type Schedule } from '../models/programme';
import type { TrackerFile, UnreadableRow } from './imported';
import { keptRpe, trackerRecords, trackerWorkoutId, trackerWorkoutKey } from './records';
import { t } from '../i18n/i18n';

/*
 * What an import will do, worked out before anything is written: which workouts and sessions
 * are new (each with the id it will be stored under, made from what it is, so that storing it
 * again rewrites the same document), which the account has already, and which cannot be
 * stored and why.
 */

/** What the file holds, read. */
export type ImportSource =
  | {
      kind: 'kinetra';
      workouts: readonly Workout[];
      sessions: readonly Session[];
      programmes?: readonly FileProgramme[];
      /** What the file held outside the limits, left out as it was read. */
      leftOut?: readonly LeftOutRecord[];
    }
  | { kind: 'tracker'; file: TrackerFile };

/** What the account holds that an import is compared with. */
export interface AccountContents {
  workouts: readonly WorkoutSummary[];
  sessions: readonly Session[];
  programmes?: readonly Programme[];
}

export interface Refusal {
  /** The workout or session, as the lifter knows it. */
  what: string;
  reason: string;
}

export interface ImportPlan {
  /** Names the file, so that an import of it resumed later is known as the same. */
  fileKey: string;
  /** New workouts, each stored whole in one commit. */
  workouts: Workout[];
  /** New sessions, after the workouts they belong to. */
  sessions: Session[];
  already: { workouts: number; sessions: number; programmes: number };
  /**
   * Sessions left out as probably in the account already: they start at the same minute as one
   * of the same workout there (the same days read in another unit, say). Added when asked.
   */
  probablyThere: Session[];
  /** True when the sessions probably there were asked for, and are among `sessions`. */
  addProbablyThere: boolean;
  /** New programmes, over workouts stored or added; stored after them. */
  programmes: Programme[];
  refused: Refusal[];
  /** The first and last start of the new sessions. */
  range: { first: Date; last: Date } | null;
  unreadable: readonly UnreadableRow[];
  /** What the file holds that Kinetra keeps otherwise or not at all. */
  notKept: string[];
}

/** A commit carries up to 500 writes; the import keeps three for its own record and index. */
export const MAX_IMPORT_ACTIVITIES = 496;

/**
 * What a workout may bring at most to one commit. The store takes requests of up to 10 MiB,
 * and a commit's wire form is about twice the size of what it stores.
 */
export const MAX_COMMIT_BYTES = 4 * 1024 * 1024;

/** Room for what the store adds to a document (its name, field types). */
const DOCUMENT_LIMIT = MAX_DOCUMENT_BYTES - 16 * 1024;

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** A name as it is quoted in a message: whole, unless it is very long. */
const quoted = (name: string) => `"${name.length > 40 ? `${name.slice(0, 40)}…` : name}"`;

/**
 * A document id of the store's own form: anything else in a file (a path, an id the store
 * reserves such as "__x__") is given a new one.
 */
const isDocumentId = (id: string) => /^[A-Za-z0-9_-]{1,64}$/.test(id) && !/^__.*__$/.test(id);

/** What identifies a session whatever its document: its workout, times and sets trained. */
export function sessionFingerprint(session: SessionFields): string {
  return JSON.stringify([
    session.workoutID,
    session.start.getTime(),
    session.end.getTime(),
    session.activities.map((activity) => [
      exerciseKey(activity),
      activity.activityType,
      activity.sets,
      activity.reps,
      activity.weights,
      Math.trunc(activity.rest),
      Math.trunc(activity.time),
    ]),
  ]);
}

const sessionDocument = (session: SessionFields) => ({
  ...session,
  activityNames: trainedNames(session),
});

/** Why a workout cannot be stored in one commit; null when it can. */
function workoutTooLarge(workout: Workout): string | null {
  if (workout.activities.length > MAX_IMPORT_ACTIVITIES) {
    return t('it has {{n}} activities, and a workout can be imported with at most {{max}}', {
      count: workout.activities.length,
      n: formatQuantity(workout.activities.length),
      max: MAX_IMPORT_ACTIVITIES,
      defaultValue_one: 'it has {{n}} activity, and a workout can be imported with at most {{max}}',
    });
  }
  const own = storedBytes({ workoutName: workout.workoutName, workoutID: workout.workoutID });
  const largest = Math.max(own, ...workout.activities.map((activity) => storedBytes(activity)));
  const total = workout.activities.reduce((sum, activity) => sum + storedBytes(activity), own);
  if (largest > DOCUMENT_LIMIT) {
    return t(
      "it is too large to store ({{size}}; at most {{max}}): its name or an activity's name is far too long",
      { size: megabytes(largest), max: megabytes(DOCUMENT_LIMIT) },
    );
  }
  if (total > MAX_COMMIT_BYTES) {
    return t('it is too large to store ({{size}} with its activities; at most {{max}})', {
      size: megabytes(total),
      max: megabytes(MAX_COMMIT_BYTES),
    });
  }
  return null;
}

function sessionTooLarge(session: Session): string | null {
  const bytes = storedBytes(sessionDocument(session));
  return bytes > DOCUMENT_LIMIT
    ? t('it is too large to store ({{size}}; at most {{max}})', {
        size: megabytes(bytes),
        max: megabytes(DOCUMENT_LIMIT),
      })
    : null;
}

/** A record of a data file left out as it was read, as the lifter knows it. */
function leftOutRefusal(record: LeftOutRecord): Refusal {
  if (record.kind === 'programme') {
    const name = record.name === null ? t('without a name') : quoted(record.name);
    return { what: t('Programme {{name}}', { name }), reason: record.reason };
  }
  const name = record.workoutName === null ? t('without a name') : quoted(record.workoutName);
  if (record.kind === 'workout')
    return { what: t('Workout {{name}}', { name }), reason: record.reason };
  return {
    what:
      record.start === null
        ? t('A session of {{name}}', { name })
        : t('The session of {{name}} on {{day}}', {
            name,
            day: formatDate(record.start, 'shortDate'),
          }),
    reason: record.reason,
  };
}

/** Activities keyed by their place, so a workout stored again keeps its activity documents. */
const withActivityIds = (workout: Workout): Workout =>
  new Workout({
    ...workout,
    activities: workout.activities.map(
      (activity, position) =>
        new Activity({
          ...activity,
          activityID: recordIdFor(`activity\n${workout.workoutID}\n${position}`),
        }),
    ),
  });

/** A Kinetra file's workouts under their own ids where those are fit to keep. */
function kinetraRecords(source: Extract<ImportSource, { kind: 'kinetra' }>) {
  const idOf = new Map<string, string>();
  const used = new Set<string>();
  const workouts = source.workouts.map((workout, index) => {
    let id = isDocumentId(workout.workoutID) ? workout.workoutID : '';
    // A file with two workouts under one id gives that id (and its sessions) to the first.
    if (id === '' || used.has(id)) {
      id = recordIdFor(`kinetra-workout\n${workout.workoutID}\n${index}`);
    }
    used.add(id);
    if (!idOf.has(workout.workoutID)) idOf.set(workout.workoutID, id);
    return new Workout({ ...workout, workoutID: id });
  });
  /** The id a session's workout of the file is stored under. */
  const storedIdOf = (fileID: string) =>
    idOf.get(fileID) ?? (isDocumentId(fileID) ? fileID : recordIdFor(`kinetra-workout\n${fileID}`));
  const sessions = source.sessions.map(
    (session) => new Session({ ...session, workoutID: storedIdOf(session.workoutID) }),
  );
  const programmeIDs = new Set<string>();
  const programmes = (source.programmes ?? []).map((programme, index): FileProgramme => {
    let id = isDocumentId(programme.programmeID) ? programme.programmeID : '';
    if (id === '' || programmeIDs.has(id)) {
      id = recordIdFor(`kinetra-programme\n${programme.programmeID}\n${index}`);
    }
    programmeIDs.add(id);
    return {
      ...programme,
      programmeID: id,
      schedule: withWorkoutIDs(programme.schedule, storedIdOf),
    };
  });
  const inFile = new Set(workouts.map((workout) => workout.workoutID));
  const leftOut = (source.leftOut ?? []).map((record) => {
    // A workout left out takes its sessions with it, unless another of the file's is theirs.
    const id =
      record.kind === 'workout' && record.workoutID !== null ? storedIdOf(record.workoutID) : null;
    return { record, workoutID: id !== null && !inFile.has(id) ? id : null };
  });
  return { workouts, sessions, programmes, leftOut };
}

/** The schedule with each workout under the id `idOf` gives it. */
function withWorkoutIDs(schedule: Schedule, idOf: (fileID: string) => string): Schedule {
  if (schedule.kind === 'rotation') {
    return { ...schedule, workoutIDs: schedule.workoutIDs.map(idOf) };
  }
  return {
    ...schedule,
    weeks: schedule.weeks.map(({ days }) => ({
      days: days.map((day) => ({ ...day, workoutID: idOf(day.workoutID) })),
    })),
  };
}

function trackerRecordsFor(file: TrackerFile, account: AccountContents) {
  const workoutByName = new Map<string, string>();
  for (const workout of account.workouts) {
    const key = trackerWorkoutKey(workout.workoutName);
    if (!workoutByName.has(key)) workoutByName.set(key, workout.workoutID);
  }
  const spelling = new Map<string, string>();
  for (const session of account.sessions) {
    for (const activity of session.activities) {
      const key = exerciseKey(activity);
      if (!spelling.has(key)) spelling.set(key, activity.activityName);
    }
  }
  return trackerRecords(file.days, {
    workoutIdFor: (name) => workoutByName.get(trackerWorkoutKey(name)) ?? trackerWorkoutId(name),
    nameFor(name) {
      const key = exerciseKey({ activityName: name });
      const known = spelling.get(key);
      if (known !== undefined) return known;
      spelling.set(key, name);
      return name;
    },
  });
}

const setCount = (count: number) =>
  t('{{n}} sets', { count, n: formatQuantity(count), defaultValue_one: '{{n}} set' });

/**
 * What a tracker's file holds that Kinetra's records keep otherwise or not at all. Set types,
 * RPE within its scale and notes are kept with the sets and exercises they belong to.
 */
function notKeptOf(file: TrackerFile): string[] {
  let rpe = 0;
  let distance = 0;
  let supersets = 0;
  for (const day of file.days) {
    const groups = new Set<string>();
    for (const exercise of day.exercises) {
      if (exercise.supersetGroup !== null) groups.add(exercise.supersetGroup);
      for (const set of exercise.sets) {
        if (set.rpe !== null && keptRpe(set.rpe) === undefined) rpe += 1;
        if (set.distanceMetres !== null && set.distanceMetres > 0) distance += 1;
      }
    }
    supersets += groups.size;
  }
  const lines: string[] = [];
  if (file.emptySets > 0) {
    lines.push(
      t('Left out: {{n}} empty sets', {
        count: file.emptySets,
        n: formatQuantity(file.emptySets),
        defaultValue_one: 'Left out: {{n}} empty set',
      }),
    );
  }
  if (supersets > 0) {
    lines.push(
      t('{{n}} supersets are stored as its exercises one after another.', {
        count: supersets,
        n: formatQuantity(supersets),
        defaultValue_one: '{{n}} superset is stored as its exercises one after another.',
      }),
    );
  }
  const dropped = [
    rpe > 0 ? t('the RPE above 10 of {{sets}}', { sets: setCount(rpe) }) : '',
    distance > 0 ? t('the distance of {{sets}}', { sets: setCount(distance) }) : '',
  ].filter((text) => text !== '');
  if (dropped.length > 0) {
    lines.push(
      t('Not kept, as Kinetra has no place for them: {{what}}.', { what: dropped.join(', ') }),
    );
  }
  return lines;
}

/** A session's workout and the minute it started, by id and by name. */
const startKeys = (session: Pick<Session, 'workoutID' | 'workoutName' | 'start'>) => {
  const minute = Math.floor(session.start.getTime() / 60_000);
  return [
    `id\n${session.workoutID}\n${minute}`,
    `name\n${trackerWorkoutKey(session.workoutName)}\n${minute}`,
  ];
};

/**
 * The file's programmes the account lacks, over workouts it has or is given. One stays active
 * only where the account has none active: an import never changes what Home starts.
 */
function newProgrammes(
  inFile: readonly FileProgramme[],
  account: readonly Programme[],
  workouts: ReadonlySet<string>,
  into: { already: ImportPlan['already']; refused: Refusal[] },
): Programme[] {
  const have = new Set(account.map((programme) => programme.programmeID));
  let activeTaken = account.some((programme) => programme.active);
  const added: Programme[] = [];
  for (const programme of inFile) {
    if (have.has(programme.programmeID)) {
      into.already.programmes += 1;
      continue;
    }
    const what = t('Programme {{name}}', { name: quoted(programme.name) });
    if (slotsOf(programme.schedule).some((workoutID) => !workouts.has(workoutID))) {
      into.refused.push({ what, reason: t('a workout of it is neither stored nor imported') });
      continue;
    }
    const bytes = storedBytes(programme);
    if (bytes > DOCUMENT_LIMIT) {
      into.refused.push({
        what,
        reason: t('it is too large to store ({{size}}; at most {{max}})', {
          size: megabytes(bytes),
          max: megabytes(DOCUMENT_LIMIT),
        }),
      });
      continue;
    }
    const active = programme.active && !activeTaken;
    activeTaken ||= active;
    have.add(programme.programmeID);
    added.push({ ...programme, active, lastSessionID: null });
  }
  return added;
}

/**
 * Works out what importing `source` into an account holding `account` will add; with
 * `addProbablyThere`, also the sessions that look like ones the account has.
 */
export function planImport(
  source: ImportSource,
  account: AccountContents,
  fileKey: string,
  { addProbablyThere = false }: { addProbablyThere?: boolean } = {},
): ImportPlan {
  const records =
    source.kind === 'kinetra'
      ? kinetraRecords(source)
      : { ...trackerRecordsFor(source.file, account), programmes: [], leftOut: [] };
  const stored = new Set(account.workouts.map((workout) => workout.workoutID));
  const known = new Set(account.sessions.map(sessionFingerprint));
  const started = new Set(account.sessions.flatMap(startKeys));
  const probablyThere: Session[] = [];
  const already = { workouts: 0, sessions: 0, programmes: 0 };
  const refused: Refusal[] = [];
  const refusedWorkouts = new Map<string, Refusal>();
  for (const { record, workoutID } of records.leftOut) {
    const refusal = leftOutRefusal(record);
    refused.push(refusal);
    // The sessions of a workout the account has still go to it.
    if (workoutID !== null && !stored.has(workoutID)) refusedWorkouts.set(workoutID, refusal);
  }
  const workouts: Workout[] = [];
  for (const workout of records.workouts) {
    if (stored.has(workout.workoutID)) {
      already.workouts += 1;
      continue;
    }
    const reason = workoutTooLarge(workout);
    if (reason !== null) {
      const refusal = {
        what: t('Workout {{name}}', { name: quoted(workout.workoutName) }),
        reason,
      };
      refused.push(refusal);
      refusedWorkouts.set(workout.workoutID, refusal);
      continue;
    }
    stored.add(workout.workoutID);
    workouts.push(withActivityIds(workout));
  }
  const sessions: Session[] = [];
  const sessionsOfRefused = new Map<string, number>();
  for (const session of records.sessions) {
    const fingerprint = sessionFingerprint(session);
    if (known.has(fingerprint)) {
      already.sessions += 1;
      continue;
    }
    known.add(fingerprint);
    if (refusedWorkouts.has(session.workoutID)) {
      sessionsOfRefused.set(session.workoutID, (sessionsOfRefused.get(session.workoutID) ?? 0) + 1);
      continue;
    }
    if (startKeys(session).some((key) => started.has(key))) {
      probablyThere.push(session);
      if (!addProbablyThere) continue;
    }
    const reason = sessionTooLarge(session);
    if (reason !== null) {
      refused.push({
        what: t('The session of {{name}} on {{day}}', {
          name: quoted(session.workoutName),
          day: formatDate(session.start, 'shortDate'),
        }),
        reason,
      });
      continue;
    }
    sessions.push(new Session({ ...session, sessionID: recordIdFor(`session\n${fingerprint}`) }));
  }
  for (const [workoutID, count] of sessionsOfRefused) {
    const refusal = refusedWorkouts.get(workoutID);
    if (refusal) {
      refusal.what = t('{{what}} and its {{sessions}}', {
        what: refusal.what,
        sessions: sessionCount(count),
      });
    }
  }
  const programmes = newProgrammes(records.programmes, account.programmes ?? [], stored, {
    already,
    refused,
  });
  // A loop, not Math.min(...): a file may hold more sessions than a call takes arguments.
  let first: Date | null = null;
  let last: Date | null = null;
  for (const { start } of sessions) {
    if (first === null || start < first) first = start;
    if (last === null || start > last) last = start;
  }
  const range = first !== null && last !== null ? { first, last } : null;
  return {
    fileKey,
    workouts,
    sessions,
    programmes,
    already,
    probablyThere,
    addProbablyThere,
    refused,
    range,
    unreadable: source.kind === 'tracker' ? source.file.unreadable : [],
    notKept: source.kind === 'tracker' ? notKeptOf(source.file) : [],
  };
}
