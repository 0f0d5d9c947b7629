import type { Activity, ActivityType } from './activity';
import { isActivityType } from './activity';
import type { Duration } from './duration';
import { percentPlayed } from './workout';
import { field, isBoolean, isDate, isList, isMap, isNumber, isString, isWhole } from './fields';

/** An activity as it was when a session reached it: what was actually trained. */
export interface SessionActivity {
  activityName: string;
  activityType: ActivityType;
  sets: number;
  reps: number;
  /** Kilograms. */
  weights: number;
  rest: Duration;
  time: Duration;
}

export interface SessionFields {
  /** Id of the stored document; "" until the session is stored. */
  sessionID: string;
  workoutID: string;
  workoutName: string;
  /** When the player was opened. */
  start: Date;
  /** When it was left through "Exit". */
  end: Date;
  /** The page shown at "Exit": 0..n-1 an activity, n the finished page. */
  pageReached: number;
  /** How many activities the workout had, so the progress of the session stays readable. */
  activityCount: number;
  finished: boolean;
  /** The activities whose pages were shown, in play order. */
  activities: SessionActivity[];
}

type Volumed = Pick<SessionActivity, 'activityType' | 'sets' | 'reps' | 'weights'>;

/** Sets × reps × weight summed over the "Reps" activities, in kilograms. */
export function volumeOf(activities: readonly Volumed[]): number {
  return activities
    .filter((activity) => activity.activityType === 'Reps')
    .reduce((sum, { sets, reps, weights }) => sum + sets * reps * weights, 0);
}

/** One play of a workout, from opening the player to leaving it through "Exit". */
export class Session implements SessionFields {
  sessionID: string;
  workoutID: string;
  workoutName: string;
  start: Date;
  end: Date;
  pageReached: number;
  activityCount: number;
  finished: boolean;
  activities: SessionActivity[];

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
  }

  /** The share of the workout played, as the select screen shows a workout's progress. */
  get progressPercent(): string {
    return percentPlayed(this.pageReached, this.activityCount);
  }

  get duration(): Duration {
    return Math.max(0, this.end.getTime() - this.start.getTime());
  }

  get volume(): number {
    return volumeOf(this.activities);
  }

  /**
   * Makes a session from a stored session document's data, its times already read as dates.
   * Throws a `TypeError` naming the key when one is missing or of the wrong type.
   */
  static fromMap(sessionID: string, map: Readonly<Record<string, unknown>>): Session {
    const what = 'Session';
    const stored = field(map, 'activities', isList, 'a list', what);
    return new Session({
      sessionID,
      workoutID: field(map, 'workoutID', isString, 'a string', what),
      workoutName: field(map, 'workoutName', isString, 'a string', what),
      start: field(map, 'start', isDate, 'a timestamp', what),
      end: field(map, 'end', isDate, 'a timestamp', what),
      pageReached: field(map, 'pageReached', isWhole, 'a whole number', what),
      activityCount: field(map, 'activityCount', isWhole, 'a whole number', what),
      finished: field(map, 'finished', isBoolean, 'a boolean', what),
      activities: stored.map((entry, index) => sessionActivityFromMap(entry, index)),
    });
  }
}

function sessionActivityFromMap(entry: unknown, index: number): SessionActivity {
  const what = `Session activity ${index}`;
  if (!isMap(entry)) throw new TypeError(`${what} must be a map`);
  return {
    activityName: field(entry, 'activityName', isString, 'a string', what),
    activityType: field(entry, 'activityType', isActivityType, 'an activity type', what),
    sets: field(entry, 'sets', isWhole, 'a whole number', what),
    reps: field(entry, 'reps', isWhole, 'a whole number', what),
    weights: field(entry, 'weights', isNumber, 'a number', what),
    rest: field(entry, 'rest', isWhole, 'a whole number of milliseconds', what),
    time: field(entry, 'time', isWhole, 'a whole number of milliseconds', what),
  };
}

function snapshotOf(activity: Activity): SessionActivity {
  const { activityName, activityType, sets, reps, weights, rest, time } = activity;
  return { activityName, activityType, sets, reps, weights, rest, time };
}

/**
 * The session of a play: the activities of the pages shown (in play order, as they are now)
 * and the page the player was left on. A run resumed midway holds only what it reached.
 */
export function sessionOfPlay(play: {
  workout: { workoutID: string; workoutName: string; activities: readonly Activity[] };
  start: Date;
  end: Date;
  pageReached: number;
  pagesShown: ReadonlySet<number>;
}): Session {
  const { workout, pageReached } = play;
  const activityCount = workout.activities.length;
  return new Session({
    sessionID: '',
    workoutID: workout.workoutID,
    workoutName: workout.workoutName,
    start: play.start,
    end: play.end,
    pageReached,
    activityCount,
    finished: pageReached >= activityCount,
    activities: workout.activities.filter((_, page) => play.pagesShown.has(page)).map(snapshotOf),
  });
}
