import type { ActivityFields, ActivityType } from './activity';
import { activityTypeSchema } from './activity';
import type { Duration } from './duration';
import { activityVolume, liftedSetSchema, type LiftedSet } from './liftedSets';
import { exerciseKey } from './activityIdentity';
import { newRecordId } from './recordId';
import { percentPlayed } from './workout';
import { anyNumber, flag, instant, readRecord, text, whole, wholeMilliseconds, z } from './schema';

/** An activity as it was when a session reached it: what was actually trained. */
export interface SessionActivity {
  readonly activityName: string;
  readonly activityType: ActivityType;
  readonly sets: number;
  readonly reps: number;
  /** Kilograms. */
  readonly weights: number;
  readonly rest: Duration;
  readonly time: Duration;
  /** "Reps": each set as lifted; null in sessions stored before sets were logged. */
  readonly setsLifted: readonly LiftedSet[] | null;
  /** "Timer": the time actually counted; "Stopwatch": the time it stopped at; null: none kept. */
  readonly timeCounted: Duration | null;
  /** Missing on sessions stored before exercises had ids: matched by name instead. */
  readonly exerciseID?: string;
  /** The superset it was trained in, its sets lifted in turns with the others in it. */
  readonly supersetID?: string;
  /** The lifter's note on this exercise in this session; missing: none. */
  readonly note?: string;
  /** The plan's note on the activity ("pause 1 s at the bottom"), as it stood. */
  readonly planNote?: string;
}

/** The longest note a lifter writes on an exercise or a session. */
export const MAX_NOTE_LENGTH = 1000;

/** A note as kept: trimmed, at most `MAX_NOTE_LENGTH` characters; empty: none. */
export function keptNote(note: string): string | undefined {
  const trimmed = note.trim().slice(0, MAX_NOTE_LENGTH);
  return trimmed === '' ? undefined : trimmed;
}

export const sessionActivitySchema = z.object({
  activityName: text,
  activityType: activityTypeSchema,
  sets: whole,
  reps: whole,
  weights: anyNumber,
  rest: wholeMilliseconds,
  time: wholeMilliseconds,
  // Absent from documents stored before sets were logged: read as none logged.
  setsLifted: z._default(
    z.nullable(z.readonly(z.array(liftedSetSchema, { error: 'must be a list' }))),
    null,
  ),
  timeCounted: z._default(z.nullable(wholeMilliseconds), null),
  exerciseID: z.optional(text),
  supersetID: z.optional(text),
  note: z.optional(text),
  planNote: z.optional(text),
});

/** A stored session's fields, its times already read as dates: the one schema of the record. */
export const sessionSchema = z.object({
  // First, so that a document that is no session at all is named by its missing list.
  activities: z.readonly(
    z.array(z.object(sessionActivitySchema.shape, { error: 'must be a map' }), {
      error: 'must be a list',
    }),
  ),
  sessionID: text,
  workoutID: text,
  workoutName: text,
  start: instant,
  end: instant,
  pageReached: whole,
  activityCount: whole,
  finished: flag,
  // Absent from documents stored before it was kept: their duration is end − start.
  activeTime: z._default(z.nullable(wholeMilliseconds), null),
  note: z.optional(text),
});

export interface SessionFields {
  /** Id of the stored document; "" until the session is stored. */
  readonly sessionID: string;
  readonly workoutID: string;
  readonly workoutName: string;
  /** When the player was opened. */
  readonly start: Date;
  /** When it was left through "Exit". */
  readonly end: Date;
  /** The page shown at "Exit": 0..n-1 an activity, n the finished page. */
  readonly pageReached: number;
  /** How many activities the workout had, so the progress of the session stays readable. */
  readonly activityCount: number;
  readonly finished: boolean;
  /** The activities whose pages were shown, in play order. */
  readonly activities: readonly SessionActivity[];
  /** The time spent in the player, across its openings; null in older documents. */
  readonly activeTime: Duration | null;
  /** The lifter's note on the whole session; missing: none. */
  readonly note?: string;
}

type Volumed = Pick<SessionActivity, 'activityType' | 'sets' | 'reps' | 'weights'> & {
  setsLifted?: SessionActivity['setsLifted'];
};

/**
 * Reps × weight summed over the "Reps" activities' sets done, in kilograms; an activity that
 * logged no sets (an older session, a workout's plan) counts sets × reps × weight.
 */
export function volumeOf(activities: readonly Volumed[]): number {
  return activities.reduce((sum, activity) => sum + activityVolume(activity), 0);
}

/** Whether the session logged its sets as lifted; older ones hold only the plan. */
export const isLoggedSession = (session: Pick<SessionFields, 'activities'>): boolean =>
  session.activities.some((activity) => activity.setsLifted !== null);

type Played = Pick<SessionFields, 'activities' | 'activeTime'>;

/**
 * Whether a session trained anything: a set marked done, or a timer or stopwatch that counted.
 * A play left before either is no training and counts nowhere. Sessions stored before sets and
 * time were kept (no "activeTime", no sets logged) hold only the plan and count as they did.
 */
export function trainedAnything(session: Played): boolean {
  const didSomething = session.activities.some(
    (activity) =>
      (activity.setsLifted ?? []).some((set) => set.status === 'done') ||
      (activity.timeCounted ?? 0) > 0,
  );
  if (didSomething) return true;
  const kept = session.activities.some(
    (activity) => activity.setsLifted !== null || activity.timeCounted !== null,
  );
  return !kept && session.activeTime === null;
}

/** The sessions that count as training, in their order. */
export const trainedSessions = <T extends Played>(sessions: readonly T[]): readonly T[] =>
  sessions.every(trainedAnything) ? sessions : sessions.filter(trainedAnything);

/**
 * One play of a workout, from opening the player to leaving it through "Exit": an immutable
 * value. Its id is made when the play ends, so a send repeated after a lost answer stores it
 * once.
 */
export class Session implements SessionFields {
  readonly sessionID: string;
  readonly workoutID: string;
  readonly workoutName: string;
  readonly start: Date;
  readonly end: Date;
  readonly pageReached: number;
  readonly activityCount: number;
  readonly finished: boolean;
  readonly activities: readonly SessionActivity[];
  readonly activeTime: Duration | null;
  /** Declared only, so that a session without one has no such key (see `Activity`). */
  declare readonly note?: string;

  constructor(fields: SessionFields) {
    this.sessionID = fields.sessionID;
    this.workoutID = fields.workoutID;
    this.workoutName = fields.workoutName;
    this.start = fields.start;
    this.end = fields.end;
    this.pageReached = fields.pageReached;
    this.activityCount = fields.activityCount;
    this.finished = fields.finished;
    this.activities = fields.activities;
    this.activeTime = fields.activeTime;
    if (fields.note !== undefined) this.note = fields.note;
  }

  /**
   * Makes a session from a stored session document's data, its times already read as dates.
   * Throws a `TypeError` naming the key when one is missing or of the wrong type.
   */
  static fromMap(sessionID: string, map: Readonly<Record<string, unknown>>): Session {
    return new Session(readRecord(sessionSchema, { ...map, sessionID }, 'Session'));
  }
}

/** A session left this long without a step is closed as it stands (so is one kept open). */
export const SESSION_CLOSES_AFTER: Duration = 12 * 60 * 60_000;

/**
 * Whether a stored session may still be going on: not finished, and its last step recent
 * enough that its player can take it up again. Its sets not done are not done yet, not skipped.
 */
export const mayGoOn = (session: Pick<SessionFields, 'finished' | 'end'>, now: Date): boolean =>
  !session.finished && now.getTime() - session.end.getTime() <= SESSION_CLOSES_AFTER;

/** The share of the workout played, as the select screen shows a workout's progress. */
export const sessionProgressPercent = (session: SessionFields): string =>
  percentPlayed(session.pageReached, session.activityCount);

/** The time spent in the player; for older documents, from start to end. */
export const sessionDuration = (
  session: Pick<SessionFields, 'activeTime' | 'start' | 'end'>,
): Duration => session.activeTime ?? Math.max(0, session.end.getTime() - session.start.getTime());

export const sessionVolume = (session: SessionFields): number => volumeOf(session.activities);

/** The names of the "Reps" activities a session trained (those with weights to chart). */
export function trainedNames(session: Pick<SessionFields, 'activities'>): string[] {
  const names = session.activities
    .filter((activity) => activity.activityType === 'Reps')
    .map((activity) => activity.activityName);
  return [...new Set(names)];
}

/** The exercises of the "Reps" activities a session trained, as "last time" finds them. */
export function trainedKeys(session: Pick<SessionFields, 'activities'>): string[] {
  const reps = session.activities.filter((activity) => activity.activityType === 'Reps');
  return [...new Set(reps.map((activity) => exerciseKey(activity)))];
}

export function snapshotOf(activity: ActivityFields): SessionActivity {
  const { activityName, activityType, sets, reps, weights, rest, time, exerciseID, note } =
    activity;
  const snapshot: SessionActivity = {
    activityName,
    activityType,
    sets,
    reps,
    weights,
    rest,
    time,
    setsLifted: null,
    timeCounted: null,
  };
  return {
    ...snapshot,
    ...(exerciseID === undefined ? {} : { exerciseID }),
    ...(note === undefined ? {} : { planNote: note }),
  };
}

/**
 * A session of the plan alone, as sessions were stored before sets were logged: the
 * activities of the pages shown (in play order, as they are now) and the page the player was
 * left on. A run resumed midway holds only what it reached. (Data files and seeded accounts.)
 */
export function sessionOfPlay(play: {
  workout: { workoutID: string; workoutName: string; activities: readonly ActivityFields[] };
  start: Date;
  end: Date;
  pageReached: number;
  pagesShown: ReadonlySet<number>;
}): Session {
  const { workout, pageReached } = play;
  const activityCount = workout.activities.length;
  return new Session({
    // The id is made at the end of the play, so every send of this session stores one document.
    sessionID: newRecordId(),
    workoutID: workout.workoutID,
    workoutName: workout.workoutName,
    start: play.start,
    end: play.end,
    pageReached,
    activityCount,
    finished: pageReached >= activityCount,
    activities: workout.activities.filter((_, page) => play.pagesShown.has(page)).map(snapshotOf),
    activeTime: null,
  });
}
