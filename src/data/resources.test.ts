/*
 * Checks that a session moves a listed workout's page and last-trained time together, and only if
 * it starts no earlier than the time listed. Each case pairs a one-row list with one session
 * change and passes both through `withChanges`.
 */
import { sampleActivity } from '../../test/sampleActivity';
import { sessionOfPlay } from '../models/session';
import { Workout, type WorkoutSummary } from '../models/workout';
import { withChanges } from './cache';
import { LIST_KEY, workoutList } from './resources';

describe('the listed workouts, with a session applied', () => {
  const HOUR = 3_600_000;
  const workout = new Workout({
    workoutID: 'push',
    workoutName: 'Push day',
    pageProgress: 0,
    activities: [sampleActivity(), sampleActivity(), sampleActivity()],
  });
  const played = (start: number, pageReached: number) => ({
    kind: 'session' as const,
    session: sessionOfPlay({
      workout,
      start: new Date(start),
      end: new Date(start + 60_000),
      pageReached,
      pagesShown: new Set([0]),
    }),
  });
  // Page 2 differs from every `pageReached` below, so a result still at 2 proves the session was
  // passed over.
  const listed = (lastTrained?: number): WorkoutSummary[] => [
    { workoutID: 'push', workoutName: 'Push day', pageProgress: 2, activityCount: 3, lastTrained },
  ];
  // Read once: the expected times must equal the session starts to the millisecond.
  const now = Date.now();

  // Equal starts count as newer (page 2 becomes 3); with no time listed, the session's own start
  // is the fallback, so it applies.
  it.each([
    [
      'a later session moves its time and page on',
      listed(now - 20 * HOUR),
      played(now - HOUR, 1),
      { lastTrained: now - HOUR, pageProgress: 1 },
    ],
    [
      'the same session goes on',
      listed(now - HOUR),
      played(now - HOUR, 3),
      { lastTrained: now - HOUR, pageProgress: 3 },
    ],
    [
      'a session sent late moves neither',
      listed(now - HOUR),
      played(now - 20 * HOUR, 1),
      { lastTrained: now - HOUR, pageProgress: 2 },
    ],
    [
      'the first session of a workout',
      listed(),
      played(now - HOUR, 1),
      { lastTrained: now - HOUR, pageProgress: 1 },
    ],
  ])('%s', (_, list, change, expected) => {
    expect(withChanges(workoutList, list, [change], LIST_KEY)[0]).toMatchObject(expected);
  });
});
