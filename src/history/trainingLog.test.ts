/*
 * Checks the calendar's ranges and counts, and the points behind an exercise's chart. Sessions are
 * built from times without a zone, which dayjs reads as local, so the expected days hold wherever
 * the tests run. Weeks start on Sunday in the default locale and on Monday in the German one, and
 * the expected ranges and week counts rest on that.
 */
import { exerciseKey } from '../models/activityIdentity';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { sampleActivity } from '../../test/sampleActivity';
import { sessionOfPlay, trainedNames, type Session } from '../models/session';
import { countsAround, monthRange, progressOf, sessionsPerDay, summaryLine } from './trainingLog';

/**
 * Makes a half-hour session with every page shown. It holds the plan only; a case that needs
 * lifted sets lays them over the result.
 */
function session(start: string, activities = [sampleActivity()]): Session {
  return sessionOfPlay({
    workout: { workoutID: 'w', workoutName: 'W', activities },
    start: dayjs(start).toDate(),
    end: dayjs(start).add(30, 'minute').toDate(),
    pageReached: activities.length,
    pagesShown: new Set(activities.map((_, page) => page)),
  });
}

it('charts the sets done of logged sessions, the same exercise whatever its case and spacing', () => {
  const at = new Date(0);
  // The plan's 100 kg differs from every weight lifted below, so a point that read the plan
  // instead of the sets would fail.
  const logged = (name: string, sets: [number, number, 'done' | 'skipped'][]) => ({
    ...sampleActivity({ activityName: name, sets: sets.length, reps: 5, weights: 100 }),
    setsLifted: sets.map(([reps, weight, status]) => ({ reps, weight, status, at })),
    timeCounted: null,
  });
  const played = session('2026-03-10T09:00');
  const sessions = [
    {
      ...played,
      activities: [
        logged('Squats', [
          [6, 60, 'done'],
          [5, 70, 'done'],
          [5, 200, 'skipped'],
        ]),
      ],
    },
    {
      ...played,
      start: dayjs('2026-03-12T09:00').toDate(),
      activities: [logged(' squats ', [[5, 0, 'skipped']])],
    },
    {
      ...played,
      start: dayjs('2026-03-14T09:00').toDate(),
      activities: [logged('SQUATS', [[3, 80, 'done']])],
    },
  ] as Session[];
  // The skipped heavy set counts for nothing; a session with none done has no point.
  expect(progressOf(sessions, exerciseKey({ activityName: 'Squats' }))).toMatchObject([
    {
      start: played.start,
      topWeight: 70,
      volume: 360 + 350,
      e1rm: 70 * (1 + 5 / 30),
      planned: false,
    },
    { start: sessions[2].start, topWeight: 80, volume: 240, e1rm: 80 * 1.1, planned: false },
  ]);
});

it('reads a month as the whole weeks it spans, in local time', () => {
  // March 2026 runs from a Sunday to a Tuesday.
  const { from, to } = monthRange(dayjs('2026-03-17'));
  expect(dayjs(from).format('YYYY-MM-DD HH:mm')).toBe('2026-03-01 00:00');
  // The end is exclusive: the last week closes on Saturday 4 April, and the added millisecond
  // moves it to midnight on the 5th.
  expect(dayjs(to).format('YYYY-MM-DD HH:mm')).toBe('2026-04-05 00:00');
  const april = monthRange(dayjs('2026-04-01'));
  // 1 April is a Wednesday, so its week reaches back to Sunday 29 March.
  expect(dayjs(april.from).format('YYYY-MM-DD')).toBe('2026-03-29');
});

it('counts sessions per day, week and month', () => {
  const sessions = [
    '2026-03-28T09:00',
    '2026-03-31T18:00',
    '2026-03-31T19:00',
    '2026-04-01T07:00',
  ].map((start) => session(start));
  expect(Object.fromEntries(sessionsPerDay(sessions))).toEqual({
    '2026-03-28': 1,
    '2026-03-31': 2,
    '2026-04-01': 1,
  });
  // The week of 31 March spans both months; the month counts only its own days.
  expect(countsAround(sessions, dayjs('2026-03-31'))).toEqual({ week: 3, month: 3 });
  // The week from 29 March to 4 April holds the two sessions of the 31st and the one of 1 April;
  // the 28th is the Saturday before it.
  expect(countsAround(sessions, dayjs('2026-04-01'))).toEqual({ week: 3, month: 1 });
  expect(summaryLine({ week: 1, month: 3 })).toBe('This week: 1 workout · This month: 3 workouts');
});

it("counts a week from the first day of the calendar's language", () => {
  // Sunday 29 March is in the week of Tuesday 31 March in US English, not in German.
  const sessions = ['2026-03-29T09:00', '2026-03-31T18:00'].map((start) => session(start));
  expect(countsAround(sessions, dayjs('2026-03-31'))).toEqual({ week: 2, month: 2 });
  // Setting the locale on this one date changes its week alone: it runs from Monday 30 March,
  // which leaves the 29th out. The month is unaffected.
  expect(countsAround(sessions, dayjs('2026-03-31').locale('de'))).toEqual({ week: 1, month: 2 });
  // 1 March is a Sunday, the last day of the German week that began on 23 February. The final week
  // ends on Sunday 5 April, so the exclusive end is the 6th.
  const { from, to } = monthRange(dayjs('2026-03-17').locale('de'));
  expect([dayjs(from).format('YYYY-MM-DD'), dayjs(to).format('YYYY-MM-DD')]).toEqual([
    '2026-02-23',
    '2026-04-06',
  ]);
});

it('charts a "Reps" activity by name across workouts, oldest first', () => {
  const squats = (weights: number, sets = 3) =>
    sampleActivity({ activityName: 'Squats', weights, sets, reps: 5 });
  // The sessions are out of order to test the sorting. The one of 10 March trains squats twice,
  // giving a single point: 3 × 5 × 60 = 900 plus 1 × 5 × 70 = 350, with 70 on top. The plank is a
  // timer and gives no point.
  const sessions = [
    session('2026-03-10T09:00', [squats(60), squats(70, 1)]),
    session('2026-03-03T09:00', [squats(50)]),
    session('2026-03-12T09:00', [sampleActivity({ activityName: 'Plank', activityType: 'Timer' })]),
  ];

  expect(progressOf(sessions, exerciseKey({ activityName: 'Squats' }))).toMatchObject([
    {
      start: dayjs('2026-03-03T09:00').toDate(),
      topWeight: 50,
      volume: 750,
      e1rm: null,
      planned: true,
    },
    {
      start: dayjs('2026-03-10T09:00').toDate(),
      topWeight: 70,
      volume: 900 + 350,
      e1rm: null,
      planned: true,
    },
  ]);
  expect([...new Set(sessions.flatMap(trainedNames))]).toEqual(['Squats']);
});
