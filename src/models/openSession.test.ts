/*
 * Plays open sessions step by step with times given by hand, then inspects what each step returns.
 * The steps build new objects and leave the session they are given alone, so several variants can
 * branch from one session. A step that changes nothing returns the same object, which `toBe`
 * checks by identity. What is to be stored goes through `sessionOfOpen` and is checked against
 * `sessionSchema`.
 */
import { sampleActivity } from '../../test/sampleActivity';
import {
  atPage,
  closedAsItStands,
  atStep,
  finishedAt,
  CLOCK_SLACK,
  isOverdue,
  openSessionSchema,
  seenAt,
  SESSION_CLOSES_AFTER,
  sessionOfOpen,
  sessionToContinue,
  startSession,
  withActiveTime,
  withPrefill,
  withSet,
  withTimeCounted,
  worthStoring,
  type OpenSession,
} from './openSession';
import { sessionSchema } from './session';
import { playSteps } from './superset';

/**
 * Two activities make pages 0 and 1; page 2 equals `activityCount` and is the finished page.
 */
const workout = {
  workoutID: 'w1',
  workoutName: 'Push day',
  activities: [
    sampleActivity({ activityName: 'Bench press', sets: 3, reps: 8, weights: 60 }),
    sampleActivity({ activityName: 'Plank', activityType: 'Timer', time: 30_000 }),
  ],
};
const at = (minutes: number) => new Date(Date.UTC(2026, 2, 2, 8, minutes));
const HOUR = 60 * 60_000;

/**
 * Stands at page 0 with the bench press joined: three pending sets of 8 at 60, stamped 8:00.
 */
const begun = (): OpenSession =>
  atPage(startSession(workout, at(0)), 0, workout.activities[0], at(0));

describe('which session a player goes on with', () => {
  // Inactivity runs from the last step, not from the start, so a row that turns a page at 8:01 is
  // measured from 8:01.
  const later = (open: OpenSession, ms: number) => new Date(open.lastActiveAt.getTime() + ms);
  it.each<[string, (open: OpenSession) => OpenSession | null, number, number, boolean]>([
    // what is kept, the page the player opens at, time since its last step, goes on with it
    [
      'an open session, reopened at its page',
      (o) => atPage(o, 1, workout.activities[1], at(1)),
      1,
      HOUR,
      true,
    ],
    ['an Exit on the first page, reopened there', (o) => o, 0, 60_000, true],
    ['none kept', () => null, 0, 0, false],
    ['a finished one', (o) => finishedAt(o, at(2)), 0, 60_000, false],
    ['one left for more than 12 hours', (o) => o, 0, SESSION_CLOSES_AFTER + 1, false],
    ['one left for just 12 hours', (o) => o, 0, SESSION_CLOSES_AFTER, true],
    [
      'a play from the start after it went further',
      (o) => atPage(o, 1, workout.activities[1], at(1)),
      0,
      60_000,
      false,
    ],
    ['another workout', (o) => ({ ...o, workoutID: 'w2' }), 0, 60_000, false],
    [
      'one of a workout with activities added since',
      (o) => ({ ...o, activityCount: 3 }),
      0,
      60_000,
      false,
    ],
  ])('%s', (_, kept, firstPage, since, goesOn) => {
    const open = kept(begun());
    const now = open === null ? at(0) : later(open, since);
    // `toBe` asks for the very same object: `now` never lies before the last step in these rows,
    // so `seenAt` hands the session back as it is.
    expect(sessionToContinue(open, workout, firstPage, now)).toBe(goesOn ? open : null);
  });
});

describe('a session played with the clock days ahead, the clock then put right', () => {
  const DAYS_AHEAD = 3 * 24 * HOUR;
  const ahead = (minutes: number) => new Date(at(minutes).getTime() + DAYS_AHEAD);
  // Played at 8:00 to 8:05 on a clock three days ahead; the clock is right again at 8:10.
  const played = withSet(
    atPage(startSession(workout, ahead(0)), 0, workout.activities[0], ahead(0)),
    0,
    0,
    { status: 'done' },
    ahead(5),
  );
  // The last step reads 8:05 three days on, so the session lies ahead by three days less five
  // minutes. Moved back by that much, it starts at 8:05 and its last step falls at 8:10.
  const putRight = at(10);

  it('closes 12 hours of real inactivity after the clock is seen right', () => {
    const seen = seenAt(played, putRight);
    expect(seen.lastActiveAt).toEqual(putRight);
    // Exactly 12 hours still counts as open, since `isOverdue` compares with `>`; one millisecond
    // more closes it.
    expect(isOverdue(seen, new Date(putRight.getTime() + SESSION_CLOSES_AFTER))).toBe(false);
    expect(isOverdue(seen, new Date(putRight.getTime() + SESSION_CLOSES_AFTER + 1))).toBe(true);
  });

  it('goes on with no step in the future, its times as long as they were', () => {
    // Never null here: seen from 8:10 the inactivity is negative, so the session is not overdue,
    // and it still stands at page 0.
    const continued = sessionToContinue(played, workout, 0, putRight)!;
    const later = withSet(continued, 0, 1, { status: 'done' }, at(12));
    const stored = sessionOfOpen(later);
    expect(stored.start.getTime()).toBeLessThanOrEqual(at(12).getTime());
    // A step never moves `lastActiveAt` backwards. Without the shift in `seenAt`, the end would
    // stay three days ahead instead of becoming 8:12.
    expect(stored.end).toEqual(at(12));
    const [first, second] = stored.activities[0].setsLifted!;
    // Five minutes from its start to the first set, as played; the second set now.
    expect(first.at.getTime() - stored.start.getTime()).toBe(5 * 60_000);
    expect(first.at.getTime()).toBeLessThanOrEqual(putRight.getTime());
    expect(second.at).toEqual(at(12));
  });

  it.each([
    ['a clock that wavers by moments', CLOCK_SLACK],
    ['a clock that is right', 0],
    ['a clock gone on', -HOUR],
  ])('leaves the session as it is for %s', (_, aheadBy) => {
    // A positive `aheadBy` puts `now` before the last step, a negative one after it. Being ahead
    // by exactly `CLOCK_SLACK` is still let pass.
    const now = new Date(played.lastActiveAt.getTime() - aheadBy);
    expect(seenAt(played, now)).toBe(played);
  });
});

describe('an open session', () => {
  it('adds each activity once, as planned, its sets not done, and stands at the page shown', () => {
    let open = begun();
    open = atPage(open, 1, workout.activities[1], at(3));
    open = atPage(open, 0, workout.activities[0], at(4));
    expect(open.pages.map((p) => p.page)).toEqual([0, 1]);
    // `pageReached` follows the page shown, so going back from page 1 lowers it to 0.
    expect(open.pageReached).toBe(0);
    expect(open.finished).toBe(false);
    // The sets keep the stamp of 8:00, when the page joined; showing it again at 8:04 does not
    // plan them anew.
    expect(open.pages[0].activity.setsLifted).toEqual(
      Array.from({ length: 3 }, () => ({ reps: 8, weight: 60, status: 'pending', at: at(0) })),
    );
    expect(open.pages[1].activity.setsLifted).toBeNull();
    // The session finishes because page 2 reaches `activityCount`, not because the activity is
    // undefined.
    expect(atPage(open, 2, undefined, at(5)).finished).toBe(true);
  });

  it('stamps a set when it is marked, and last time fills only the sets not set by hand', () => {
    let open = begun();
    // Changing reps alone marks set 0 as touched but keeps its stamp; a new status also moves the
    // stamp. That leaves only set 2 for the prefill, which takes 4 at 70.
    open = withSet(open, 0, 0, { reps: 9 }, at(1));
    open = withSet(open, 0, 1, { status: 'done' }, at(2));
    open = withPrefill(
      open,
      0,
      [
        { reps: 5, weight: 70 },
        { reps: 5, weight: 70 },
        { reps: 4, weight: 70 },
      ],
      at(3),
    );
    expect(open.pages[0].activity.setsLifted).toEqual([
      { reps: 9, weight: 60, status: 'pending', at: at(0) },
      { reps: 8, weight: 60, status: 'done', at: at(2) },
      { reps: 4, weight: 70, status: 'pending', at: at(0) },
    ]);
    // A set that is no set of the activity changes nothing.
    expect(withSet(open, 0, 7, { status: 'done' }, at(4))).toBe(open);
    // Filling again with what the sets hold changes nothing: a card that fills on every
    // change of its sets would otherwise never settle.
    const values = open.pages[0].activity.setsLifted!.map(({ reps, weight }) => ({ reps, weight }));
    // Getting the same object back also means that `lastActiveAt` stays at 8:03, though `now` is
    // 8:05.
    expect(withPrefill(open, 0, values, at(5))).toBe(open);
  });

  it('is stored with its end at its last step and the time spent in the player', () => {
    let open = atPage(begun(), 1, workout.activities[1], at(5));
    // A stopwatch's reading comes with fractions of a millisecond.
    open = withTimeCounted(open, 1, 1234.56, at(6));
    expect(open.pages[1].activity.timeCounted).toBe(1235);
    // Each span is rounded before it is added: 90,000.4 becomes 90,000, and 30,000 more makes
    // 120,000.
    open = withActiveTime(open, 90_000.4, at(10));
    open = withActiveTime(open, 30_000, at(50));
    const session = sessionOfOpen(open);
    expect(session.sessionID).toBe(open.sessionID);
    expect(session.end).toEqual(at(50));
    expect(session.activeTime).toBe(120_000);
    expect(session.activities).toHaveLength(2);
    // What the outbox and the store take: whole milliseconds throughout.
    expect(sessionSchema.safeParse(session).success).toBe(true);
  });

  it('takes in a superset’s members each as an activity, their sets marked with their rounds', () => {
    const members = [
      sampleActivity({ activityName: 'Bench', sets: 2, supersetID: 's', supersetRest: 60_000 }),
      sampleActivity({ activityName: 'Rows', sets: 1, supersetID: 's', supersetRest: 60_000 }),
    ];
    const paired = { ...workout, activities: [...members, workout.activities[1]] };
    // The first step holds both members, so showing it once at page 0 fills pages 0 and 1.
    const [step] = playSteps(paired.activities);
    let open = atStep(startSession(paired, at(0)), 0, step, at(0));
    // A member's sets are reached by its own page, here 1 for Rows, even though the step stands at
    // page 0.
    open = withSet(open, 1, 0, { status: 'done' }, at(1));
    // Showing the step again must neither add a member twice nor reset the set just done.
    open = atStep(open, 0, step, at(2));
    expect(open.pages.map((p) => [p.page, p.activity.activityName, p.activity.supersetID])).toEqual(
      [
        [0, 'Bench', 's'],
        [1, 'Rows', 's'],
      ],
    );
    expect(
      open.pages.map((p) => p.activity.setsLifted?.map((set) => [set.round, set.status])),
    ).toEqual([
      [
        [1, 'pending'],
        [2, 'pending'],
      ],
      [[1, 'done']],
    ]);
    // Object schemas in zod drop keys they do not name, so parsing shows that `round` is kept when
    // a session is read.
    expect(sessionSchema.parse(sessionOfOpen(open)).activities[1].setsLifted?.[0].round).toBe(1);
  });

  it('is a session to store only once something was trained, and from then on', () => {
    const opened = atPage(begun(), 1, workout.activities[1], at(1));
    // Two pages were shown, but no set is done and no time counted: showing pages alone makes
    // nothing to store.
    expect(worthStoring(opened)).toBe(false);
    // A countdown that never ran counts nothing.
    expect(worthStoring(withTimeCounted(opened, 1, 0, at(2)))).toBe(false);
    expect(worthStoring(withTimeCounted(opened, 1, 1000, at(2)))).toBe(true);
    const done = withSet(opened, 0, 0, { status: 'done' }, at(2));
    expect(worthStoring(done)).toBe(true);
    // `startSession` leaves `stored` false and the steps do not set it, so it is turned on by
    // hand. With the set pending again, that flag alone keeps the session worth storing.
    const undone = withSet({ ...done, stored: true }, 0, 0, { status: 'pending' }, at(3));
    expect(worthStoring(undone)).toBe(true);
  });

  it('closes with the sets not done as skipped', () => {
    const open = withSet(begun(), 0, 1, { status: 'done' }, at(1));
    // Closing rewrites pending sets only and leaves `finished` and `lastActiveAt` as they were.
    expect(closedAsItStands(open).pages[0].activity.setsLifted?.map((set) => set.status)).toEqual([
      'skipped',
      'done',
      'skipped',
    ]);
  });

  it('reads back from the device, and refuses what is no open session', () => {
    const open = begun();
    // `stored` is false here, so equality also shows that the schema's default of true fills in
    // only a missing flag.
    expect(openSessionSchema.parse(open)).toEqual(open);
    expect(openSessionSchema.safeParse({ ...open, pages: 'none' }).success).toBe(false);
  });
});
