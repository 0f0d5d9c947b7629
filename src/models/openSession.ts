import type { ActivityFields } from './activity';
import type { Duration } from './duration';
import { changedSet, closedSets, plannedSets, type LiftedSet } from './liftedSets';
import { newRecordId } from './recordId';
import { soloStep, type PlayStep } from './superset';
import { flag, instant, text, whole, wholeMilliseconds, z } from './schema';
import {
  keptNote,
  Session,
  SESSION_CLOSES_AFTER,
  sessionActivitySchema,
  snapshotOf,
  trainedAnything,
  type SessionActivity,
} from './session';

/*
 * The session of a workout being trained: one per workout from its start until it is
 * finished, across the player's Exits, reopenings and reloads. It is kept on the device while
 * open and stored under the id it got at its start at every step that matters, so every send
 * of it sets the one document.
 */

export { SESSION_CLOSES_AFTER };

export interface OpenPage {
  readonly page: number;
  readonly activity: SessionActivity;
  /** Sets whose values the lifter set: a prefill from last time leaves them alone. */
  readonly touched: readonly number[];
}

export interface OpenSession {
  readonly sessionID: string;
  readonly workoutID: string;
  readonly workoutName: string;
  readonly start: Date;
  /** The last step taken in it: its end as it stands. */
  readonly lastActiveAt: Date;
  /** Time spent in the player so far, over all its openings. */
  readonly activeTime: Duration;
  readonly pageReached: number;
  readonly activityCount: number;
  readonly finished: boolean;
  /** The pages shown, in page order. */
  readonly pages: readonly OpenPage[];
  /** Whether it was ever stored: from then on every step that matters stores it again. */
  readonly stored: boolean;
  /** The lifter's note on the session; missing: none. */
  readonly note?: string;
}

/** Read back from the device, which may hold what an older version kept. */
export const openSessionSchema = z.object({
  sessionID: text,
  workoutID: text,
  workoutName: text,
  start: instant,
  lastActiveAt: instant,
  activeTime: wholeMilliseconds,
  pageReached: whole,
  activityCount: whole,
  finished: flag,
  // Kept before the flag existed: stored, as every session was.
  stored: z._default(flag, true),
  note: z.optional(text),
  pages: z.readonly(
    z.array(
      z.object({
        page: whole,
        activity: sessionActivitySchema,
        touched: z.readonly(z.array(whole)),
      }),
    ),
  ),
});

interface Played {
  workoutID: string;
  workoutName: string;
  activities: readonly ActivityFields[];
}

export function startSession(workout: Played, now: Date): OpenSession {
  return {
    sessionID: newRecordId(),
    workoutID: workout.workoutID,
    workoutName: workout.workoutName,
    start: now,
    lastActiveAt: now,
    activeTime: 0,
    pageReached: 0,
    activityCount: workout.activities.length,
    finished: false,
    pages: [],
    stored: false,
  };
}

/**
 * Whether the session goes to the store as a session: once something was trained in it (a
 * set done, a timer or stopwatch counted), and from then on (`stored`), so an undone set is
 * stored too. Before, a play is no session: only the workout's place is stored.
 */
export const worthStoring = (open: OpenSession): boolean =>
  open.stored || trainedAnything({ activities: open.pages.map((p) => p.activity), activeTime: 0 });

/** The session as it is closed (finished, replaced or overdue): sets not done were skipped. */
export const closedAsItStands = (open: OpenSession): OpenSession => ({
  ...open,
  pages: open.pages.map((shown) =>
    shown.activity.setsLifted === null
      ? shown
      : {
          ...shown,
          activity: { ...shown.activity, setsLifted: closedSets(shown.activity.setsLifted) },
        },
  ),
});

export const isOverdue = (open: OpenSession, now: Date): boolean =>
  now.getTime() - open.lastActiveAt.getTime() > SESSION_CLOSES_AFTER;

/** How far a session's last step may lie ahead of the clock before the clock counts as put back. */
export const CLOCK_SLACK: Duration = 60_000;

/**
 * The session as seen from `now`. A clock that ran ahead (set days on by hand) and was put
 * right leaves every step of the session in the future: no inactivity can be measured from
 * there, and a play going on with it would be stored with a start to come. Such a session moves
 * back by as much as it lies ahead, its last step now, so that its 12 hours count from the
 * moment the clock was seen right, and it keeps the lengths of everything in it.
 */
export function seenAt(open: OpenSession, now: Date): OpenSession {
  const ahead = open.lastActiveAt.getTime() - now.getTime();
  if (ahead <= CLOCK_SLACK) return open;
  const back = (date: Date) => new Date(date.getTime() - ahead);
  return {
    ...open,
    start: back(open.start),
    lastActiveAt: now,
    pages: open.pages.map((shown) => {
      const sets = shown.activity.setsLifted;
      if (!sets) return shown;
      const setsLifted = sets.map((set) => ({ ...set, at: back(set.at) }));
      return { ...shown, activity: { ...shown.activity, setsLifted } };
    }),
  };
}

/**
 * The open session a player of `workout` opening at `firstPage` goes on with, or null when it
 * starts a new one: there is none, it is finished or overdue, the workout has changed its
 * number of activities since, or the player starts from the top where the session had gone
 * further (a new play from the start).
 */
export function sessionToContinue(
  open: OpenSession | null,
  workout: Played,
  firstPage: number,
  now: Date,
): OpenSession | null {
  if (open === null || open.workoutID !== workout.workoutID || open.finished) return null;
  if (isOverdue(open, now) || open.activityCount !== workout.activities.length) return null;
  if (firstPage === 0 && open.pageReached > 0) return null;
  return seenAt(open, now);
}

const stepped = (open: OpenSession, now: Date, change: Partial<OpenSession>): OpenSession => ({
  ...open,
  ...change,
  lastActiveAt: now > open.lastActiveAt ? now : open.lastActiveAt,
});
/**
 * The player shows `page`: its activity joins the session (as it is now, its sets not yet
 * done) the first time, and the page is where the session stands. The finished page
 * finishes it.
 */
export const atPage = (
  open: OpenSession,
  page: number,
  activity: ActivityFields | undefined,
  now: Date,
): OpenSession => atStep(open, page, activity && soloStep(activity, page), now);

/**
 * The player shows the page of `step` (none: the finished page), which stands at activity
 * `page`: each of its activities joins the session the first time, as `atPage` has it, a
 * superset's members each as an activity of their own, their sets marked with their rounds.
 */
export function atStep(
  open: OpenSession,
  page: number,
  step: PlayStep | undefined,
  now: Date,
): OpenSession {
  const joining = (step?.members ?? [])
    .map((activity, i) => ({ page: step!.first + i, activity }))
    .filter((member) => !open.pages.some((shown) => shown.page === member.page));
  const pages =
    joining.length === 0
      ? open.pages
      : [
          ...open.pages,
          ...joining.map((member) => ({
            page: member.page,
            activity: loggedSnapshot(member.activity, step!.supersetID, now),
            touched: [],
          })),
        ].sort((a, b) => a.page - b.page);
  return stepped(open, now, {
    pages,
    pageReached: page,
    finished: open.finished || page >= open.activityCount,
  });
}

/** The workout's last activity has ended: the session is finished wherever it stands. */
export const finishedAt = (open: OpenSession, now: Date): OpenSession =>
  open.finished ? open : stepped(open, now, { finished: true });

function loggedSnapshot(
  activity: ActivityFields,
  supersetID: string | null,
  now: Date,
): SessionActivity {
  const snapshot = snapshotOf(activity);
  if (activity.activityType !== 'Reps') return { ...snapshot, setsLifted: null };
  const sets = plannedSets(activity, now);
  if (supersetID === null) return { ...snapshot, setsLifted: sets };
  // A superset's set k is lifted in round k + 1.
  return {
    ...snapshot,
    supersetID,
    setsLifted: sets.map((set, k) => ({ ...set, round: k + 1 })),
  };
}

function withPage(
  open: OpenSession,
  page: number,
  now: Date,
  change: (shown: OpenPage) => OpenPage,
): OpenSession {
  if (!open.pages.some((shown) => shown.page === page)) return open;
  return stepped(open, now, {
    pages: open.pages.map((shown) => (shown.page === page ? change(shown) : shown)),
  });
}

/** What the lifter sets of a set on its card; undefined clears an effort. */
export type SetChange = Partial<
  Pick<LiftedSet, 'reps' | 'weight' | 'status' | 'rpe' | 'rir' | 'kind'>
>;

/**
 * The lifter sets a set's reps, weight, status, effort or type; marking it done or undone
 * stamps it.
 */
export function withSet(
  open: OpenSession,
  page: number,
  setIndex: number,
  change: SetChange,
  now: Date,
): OpenSession {
  const sets = open.pages.find((shown) => shown.page === page)?.activity.setsLifted;
  if (!sets || setIndex < 0 || setIndex >= sets.length) return open;
  return withPage(open, page, now, (shown) => {
    const before = sets[setIndex];
    const at = change.status !== undefined && change.status !== before.status ? now : before.at;
    const setsLifted = sets.map((set, i) =>
      i === setIndex ? changedSet(set, { ...change, at }) : set,
    );
    return {
      ...shown,
      activity: { ...shown.activity, setsLifted },
      touched: shown.touched.includes(setIndex) ? shown.touched : [...shown.touched, setIndex],
    };
  });
}

/** Last time's sets as the values of the sets the lifter has not set yet. */
export function withPrefill(
  open: OpenSession,
  page: number,
  values: readonly Pick<LiftedSet, 'reps' | 'weight'>[],
  now: Date,
): OpenSession {
  const shown = open.pages.find((p) => p.page === page);
  const sets = shown?.activity.setsLifted;
  if (!shown || !sets) return open;
  const prefilled = sets.map((set, i) =>
    shown.touched.includes(i) ||
    set.status === 'done' ||
    values[i] === undefined ||
    (set.reps === values[i].reps && set.weight === values[i].weight)
      ? set
      : { ...set, reps: values[i].reps, weight: values[i].weight },
  );
  if (prefilled.every((set, i) => set === sets[i])) return open;
  return withPage(open, page, now, (p) => ({
    ...p,
    activity: { ...p.activity, setsLifted: prefilled },
  }));
}

/** A timer's time counted or a stopwatch's stopped time on `page`. */
export function withTimeCounted(
  open: OpenSession,
  page: number,
  counted: Duration,
  now: Date,
): OpenSession {
  // Clocks give fractions of a millisecond; a session keeps whole ones.
  const whole = Math.round(counted);
  const shown = open.pages.find((p) => p.page === page);
  if (!shown || shown.activity.timeCounted === whole) return open;
  return withPage(open, page, now, (p) => ({
    ...p,
    activity: { ...p.activity, timeCounted: whole },
  }));
}

/** Time spent in the player added to the session. */
export const withActiveTime = (open: OpenSession, spent: Duration, now: Date): OpenSession =>
  spent <= 0 ? open : stepped(open, now, { activeTime: open.activeTime + Math.round(spent) });

/** The session as stored: its end the last step taken in it. */
export function sessionOfOpen(open: OpenSession): Session {
  return new Session({
    sessionID: open.sessionID,
    workoutID: open.workoutID,
    workoutName: open.workoutName,
    start: open.start,
    end: open.lastActiveAt,
    pageReached: open.pageReached,
    activityCount: open.activityCount,
    finished: open.finished,
    activities: open.pages.map((shown) => shown.activity),
    activeTime: open.activeTime,
    ...(open.note === undefined ? {} : { note: open.note }),
  });
}

/** The lifter's note on the exercise of `page`; an empty one removes it. */
export function withActivityNote(
  open: OpenSession,
  page: number,
  note: string,
  now: Date,
): OpenSession {
  const kept = keptNote(note);
  const shown = open.pages.find((p) => p.page === page);
  if (!shown || shown.activity.note === kept) return open;
  return withPage(open, page, now, (p) => {
    const { note: _old, ...activity } = p.activity;
    return { ...p, activity: kept === undefined ? activity : { ...activity, note: kept } };
  });
}

/** The lifter's note on the whole session; an empty one removes it. */
export function withSessionNote(open: OpenSession, note: string, now: Date): OpenSession {
  const kept = keptNote(note);
  if (open.note === kept) return open;
  const { note: _old, ...rest } = open;
  return stepped(kept === undefined ? rest : { ...rest, note: kept }, now, {});
}
