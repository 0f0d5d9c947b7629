/*
 * Checks which exercises a typed text suggests and in what order, against the real exercise
 * library. One search with no custom exercises is built once and shared by the table and the
 * full-list test; the last test builds its own, since custom exercises are fixed when a search is
 * created.
 */
import type { Exercise } from '../models/exercise';
import { exerciseSearch } from './exerciseSearch';

const search = exerciseSearch([]);
const firstNames = (typed: string, n: number) =>
  search(typed)
    .slice(0, n)
    .map((e) => e.name);

describe('exercise suggestions', () => {
  it.each([
    ['squat', ['Back Squat (Barbell)', 'Front Squat (Barbell)']],
    ['barbell row', ['Bent-Over Row (Barbell)']],
    ['bench', ['Bench Press (Barbell)', 'Dumbbell Bench Press']],
    ['Squat (Barbell)', ['Back Squat (Barbell)']],
    ['military press', ['Overhead Press (Barbell)']],
    ['pushups', ['Push-Up']],
    ['chest', ['Bench Press (Barbell)']],
    ['deadlift', ['Deadlift (Barbell)', 'Romanian Deadlift (Barbell)']],
    ['curl', ['Barbell Curl', 'Dumbbell Curl']],
    ['lat pull', ['Lat Pulldown']],
    // A typo still finds it.
    ['benhc press', ['Bench Press (Barbell)']],
  ])('"%s" suggests %j first', (typed, first) => {
    // Only as many names as the row lists are compared, in exact order, so later matches may
    // change freely.
    expect(firstNames(typed, first.length)).toEqual(first);
  });

  it('gives every match, not a screenful, and a rare form after the common ones', () => {
    const squats = search('squat').map((e) => e.name);
    expect(squats.length).toBeGreaterThan(8);
    for (const name of ['Box Squat', 'Zercher Squat', 'Pistol Squat', 'Hack Squat']) {
      expect(squats).toContain(name);
    }
    const bench = search('bench').map((e) => e.name);
    expect(bench.indexOf('Bench Dip')).toBeGreaterThan(
      bench.indexOf('Incline Bench Press (Barbell)'),
    );
    // Blank text yields no words, so the search returns an empty list before any matching.
    expect(search('  ')).toEqual([]);
  });

  it("puts the lifter's own exercise among the common ones", () => {
    // It carries no popularity of its own; the search ranks it at 6, which places it third here.
    const own: Exercise = {
      exerciseID: 'custom-safety-bar-squat',
      name: 'Safety Bar Squat',
      activityType: 'Reps',
      equipment: 'Barbell',
      primary: ['Quads'],
      secondary: [],
    };
    expect(
      exerciseSearch([own])('squat')
        .slice(0, 3)
        .map((e) => e.name),
    ).toEqual(['Back Squat (Barbell)', 'Front Squat (Barbell)', 'Safety Bar Squat']);
  });
});
