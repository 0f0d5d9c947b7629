import { sampleActivity } from '../../test/sampleActivity';
import {
  mayGoOn,
  Session,
  SESSION_CLOSES_AFTER,
  sessionDuration,
  trainedAnything,
  sessionOfPlay,
  sessionProgressPercent,
  volumeOf,
} from './session';

const workout = {
  workoutID: 'w1',
  workoutName: 'Legs',
  activities: [
    sampleActivity({ activityName: 'Squats', sets: 3, reps: 8, weights: 60 }),
    sampleActivity({ activityName: 'Plank', activityType: 'Timer', sets: 5, weights: 100 }),
    sampleActivity({ activityName: 'Lunges', sets: 2, reps: 10, weights: 12.5 }),
  ],
};

/**
 * sessionOfPlay leaves activeTime null, so the duration falls back to end − start: 61 000 − 1 000
 * = 60 000 ms, whatever pages are given.
 */
const play = (pageReached: number, pagesShown: number[]) =>
  sessionOfPlay({
    workout,
    start: new Date(1_000),
    end: new Date(61_000),
    pageReached,
    pagesShown: new Set(pagesShown),
  });

describe('sessionOfPlay', () => {
  // Pages count from 0 and page 3 is the finished page, so leaving on page 1 means one activity of
  // three is done: 33 %. The activity on the page reached is still kept, hence Plank in the first
  // row. Progress follows the page reached and not the pages shown.
  it.each([
    // page reached, pages shown, finished, progress, activities kept
    [1, [0, 1], false, '33', ['Squats', 'Plank']],
    [2, [0, 1, 2], false, '67', ['Squats', 'Plank', 'Lunges']],
    [3, [0, 1, 2, 3], true, '100', ['Squats', 'Plank', 'Lunges']],
    // Resumed on the last activity: only what this run showed.
    [3, [2, 3], true, '100', ['Lunges']],
    [0, [0], false, '0', ['Squats']],
  ])('left on page %d after %j', (pageReached, shown, finished, percent, names) => {
    const session = play(pageReached, shown);
    expect(session.finished).toBe(finished);
    expect(sessionProgressPercent(session)).toBe(percent);
    expect(sessionDuration(session)).toBe(60_000);
    expect(session.activities.map((activity) => activity.activityName)).toEqual(names);
  });

  it('gives each play a fresh document id when it is made', () => {
    const [first, second] = [play(3, [0, 1, 2, 3]), play(3, [0, 1, 2, 3])];
    expect(first.sessionID).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second.sessionID).not.toBe(first.sessionID);
  });

  // With no activities, 0 >= 0 makes the session finished, while the percentage has to cope with a
  // count of zero.
  it('reads a workout without activities as finished, at 0 % as the select screen shows it', () => {
    const empty = sessionOfPlay({
      workout: { ...workout, activities: [] },
      start: new Date(0),
      end: new Date(0),
      pageReached: 0,
      pagesShown: new Set([0]),
    });
    expect(empty).toMatchObject({ finished: true, activities: [] });
    expect(sessionProgressPercent(empty)).toBe('0');
  });
});

it('counts the volume of "Reps" activities only', () => {
  // 1440 + 250 = 1690 kg. Plank's 5 sets at 100 must add nothing, because it is a "Timer".
  expect(volumeOf(workout.activities)).toBe(3 * 8 * 60 + 2 * 10 * 12.5);
});

describe('Session.fromMap', () => {
  const stored = {
    workoutID: 'w1',
    workoutName: 'Legs',
    start: new Date(0),
    end: new Date(1),
    pageReached: 1,
    activityCount: 3,
    finished: false,
    activities: [
      {
        activityName: 'Squats',
        activityType: 'Reps',
        sets: 3,
        reps: 8,
        weights: 60,
        rest: 0,
        time: 0,
      },
    ],
  };

  it('reads a session stored before sets were logged as one that logged none', () => {
    const session = Session.fromMap('s1', stored);
    expect(session).toBeInstanceOf(Session);
    // The schema's defaults fill the absent keys with null. An empty list would not do for
    // setsLifted, since isLoggedSession counts any non-null value as logged.
    expect({ ...session }).toEqual({
      sessionID: 's1',
      ...stored,
      activeTime: null,
      activities: [{ ...stored.activities[0], setsLifted: null, timeCounted: null }],
    });
  });

  it('reads the sets as lifted and the time spent', () => {
    const setsLifted = [{ reps: 7, weight: 62.5, status: 'done', at: new Date(5) }];
    const session = Session.fromMap('s1', {
      ...stored,
      activeTime: 1200,
      activities: [{ ...stored.activities[0], setsLifted, timeCounted: null }],
    });
    expect(session.activities[0].setsLifted).toEqual(setsLifted);
    // The kept activeTime wins over start and end, which lie 1 ms apart here.
    expect(sessionDuration(session)).toBe(1200);
  });

  it.each([
    [{ start: '2026-01-01' }, /Session "start" must be a timestamp, but got "2026-01-01"/],
    [{ pageReached: 1.5 }, /Session "pageReached" must be a whole number/],
    [{ activities: [{ ...stored.activities[0], reps: '8' }] }, /Session activity 0 "reps"/],
    [{ activities: [null] }, /Session activity 0 must be a map/],
    [
      {
        activities: [
          {
            ...stored.activities[0],
            setsLifted: [{ reps: 1, weight: 1, status: 'maybe', at: new Date() }],
          },
        ],
      },
      /must be "done", "skipped" or "pending"/,
    ],
  ])('names the bad field of %j', (change, message) => {
    expect(() => Session.fromMap('s1', { ...stored, ...change })).toThrow(message);
  });
});

describe('what counts as training', () => {
  const set = (status: 'done' | 'skipped' | 'pending') => ({
    reps: 8,
    weight: 60,
    status,
    at: new Date(0),
  });
  const squats = (sets: ReturnType<typeof set>[] | null) => ({
    ...play(1, [0]).activities[0],
    setsLifted: sets,
  });
  const plank = (timeCounted: number | null) => ({
    ...play(2, [1]).activities[0],
    timeCounted,
  });
  it.each<[string, Parameters<typeof trainedAnything>[0], boolean]>([
    ['a set done', { activities: [squats([set('done'), set('pending')])], activeTime: 5 }, true],
    [
      'a timer that counted',
      { activities: [squats([set('pending')]), plank(1000)], activeTime: 5 },
      true,
    ],
    [
      'nothing done yet',
      { activities: [squats([set('pending')]), plank(0)], activeTime: 5 },
      false,
    ],
    ['sets left undone', { activities: [squats([set('skipped')])], activeTime: null }, false],
    ['a page of a countdown never started', { activities: [plank(null)], activeTime: 5 }, false],
    // Stored before sets and time were kept: only the plan, counted as it always was.
    [
      'an older session of the plan',
      { activities: [squats(null), plank(null)], activeTime: null },
      true,
    ],
  ])('%s: %s', (_, session, trained) => {
    expect(trainedAnything(session)).toBe(trained);
  });

  it('takes a session as still going on until finished or left for 12 hours', () => {
    const end = new Date(0);
    const later = (ms: number) => new Date(ms);
    expect(mayGoOn({ finished: false, end }, later(SESSION_CLOSES_AFTER))).toBe(true);
    expect(mayGoOn({ finished: false, end }, later(SESSION_CLOSES_AFTER + 1))).toBe(false);
    expect(mayGoOn({ finished: true, end }, later(1))).toBe(false);
  });
});
