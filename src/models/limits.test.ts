/*
 * Pins the name limit from both sides: `withinNameLimit` cuts what is typed, and
 * `limitedWorkoutSchema` refuses what is longer, so a name the first returns at full length must
 * pass the second.
 */
import { limitedWorkoutSchema, MAX_NAME_LENGTH, withinNameLimit } from './limits';

describe('the longest name', () => {
  const longest = 'a'.repeat(MAX_NAME_LENGTH);

  it.each([
    ['a name within the limit', 'Push day', 'Push day'],
    ['one a character too long', `${longest}b`, longest],
    // A character outside the basic plane is two code units: never cut in half.
    [
      'one whose last character would be cut in two',
      `${'a'.repeat(MAX_NAME_LENGTH - 1)}💪`,
      'a'.repeat(MAX_NAME_LENGTH - 1),
    ],
  ])('as typed: %s', (_, typed, kept) => {
    // In the last case 199 letters and a two-unit emoji make 201 units; the cut at 200 leaves half
    // the emoji, which goes too, so 199 remain.
    expect(withinNameLimit(typed)).toBe(kept);
  });

  it('is what a data file may hold, for workouts and their activities', () => {
    const workout = (workoutName: string, activityName: string) => ({
      workoutID: 'w',
      workoutName,
      pageProgress: 0,
      activities: [
        {
          activityName,
          activityType: 'Reps',
          sets: 1,
          reps: 1,
          weights: 0,
          rest: 0,
          time: 0,
          stopwatchUsed: false,
        },
      ],
    });
    // A parse that succeeds has no `error`, so it reads as an empty list of paths.
    const issues = (name: string, activity: string) =>
      limitedWorkoutSchema.safeParse(workout(name, activity)).error?.issues.map((i) => i.path) ??
      [];
    expect(issues(longest, longest)).toEqual([]);
    expect(issues(`${longest}!`, `${longest}!`)).toEqual([
      ['workoutName'],
      ['activities', 0, 'activityName'],
    ]);
  });
});
