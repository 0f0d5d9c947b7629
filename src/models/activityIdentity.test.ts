/*
 * Checks that names and ids lead to the same exercise wherever an activity's history is looked up.
 * An id kept on the activity wins; without one, the normalised name is tried against the library,
 * then the lifter's own exercises, and last turned into an id made from the name. The expected ids
 * come from the real library, so editing its names or aliases can change results here.
 */
import {
  customExerciseID,
  exerciseKey,
  exerciseOf,
  libraryMatch,
  trainedExercises,
} from './activityIdentity';

describe('the exercise an activity trains', () => {
  it.each([
    ['Bench Press', 'bench press', true],
    ['  Bench   Press ', 'Bench Press', true],
    ['Bench Press', 'Incline Bench Press', false],
    ['Hammer Curls', 'hammer curl', true],
    ['Bench Presses', 'Bench Press', true],
    ['Push-ups', 'push up', true],
    ["Farmer's Carries", 'Farmers Carry', true],
    ['Zottman Curls', 'zottman curl', true],
    ['Zottman Curl', 'Zottman Press', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    // "Farmer's Carries" loses its apostrophe and then each word its plural, giving "farmer
    // carry", which is also what "Farmers Carry" becomes.
    expect(exerciseKey({ activityName: a }) === exerciseKey({ activityName: b })).toBe(same);
  });

  it('prefers the id an activity keeps to its name', () => {
    const renamed = { activityName: 'My curls', exerciseID: 'barbell-curl' };
    expect(exerciseKey(renamed)).toBe(exerciseKey({ activityName: 'Barbell Curl' }));
    expect(exerciseKey(renamed)).not.toBe(exerciseKey({ activityName: 'My curls' }));
  });

  it.each([
    ['bench press', 'bench-press-barbell'],
    ['Barbell Bench Press', 'bench-press-barbell'],
    ['BENCH PRESS (barbell) ', 'bench-press-barbell'],
    ['Squats', null], // two squats of the library could be meant
    // Other names, as other trackers write them.
    ['Squat (Barbell)', 'back-squat-barbell'],
    ['Barbell Squat', 'back-squat-barbell'],
    ['Military Press', 'overhead-press-barbell'],
    ['Bicep Curl (Dumbbell)', 'dumbbell-curl'],
    ['Bicep Curl', null], // the barbell's or the dumbbell's
    ['Lat pulldowns', 'lat-pulldown'],
    ['Deadlifts', 'deadlift-barbell'],
    ['Something new', null],
  ])('matches the old name %j to the library exercise %s', (name, id) => {
    // A short name that two exercises share is stored as null and an unknown name is not in the
    // map at all; `libraryMatch` returns null for both.
    expect(libraryMatch(name)?.exerciseID ?? null).toBe(id);
  });

  it('makes one custom id per name, store-safe, never one already taken', () => {
    const id = customExerciseID('Zottman Curls / slow');
    // Both spellings normalise to "zottman curl / slow", and slug and hash are taken from that
    // text, so the ids agree.
    expect(id).toBe(customExerciseID('zottman curl / slow'));
    expect(id).toMatch(/^[A-Za-z0-9-]+$/);
    // The suffix starts at 2 and counts up until the id is free.
    expect(customExerciseID('Zottman Curls / slow', new Set([id]))).toBe(`${id}-2`);
  });

  it("resolves an activity to the library's, the lifter's own or a made-up exercise", () => {
    const own = {
      exerciseID: 'custom-x',
      name: 'Renamed',
      activityType: 'Reps' as const,
      equipment: 'Other' as const,
      primary: [],
      secondary: [],
    };
    const act = (activityName: string, exerciseID?: string) => ({
      activityName,
      exerciseID,
      activityType: 'Timer' as const,
    });
    expect(exerciseOf(act('Bench press'), [own]).name).toBe('Bench Press (Barbell)');
    // "custom-x" is no library id, so the lifter's list is searched by id and its current name
    // replaces the activity's old one.
    expect(exerciseOf(act('Old name', 'custom-x'), [own]).name).toBe('Renamed');
    // With no match, the exercise is built from the activity itself: the name trimmed, the muscle
    // lists empty.
    expect(exerciseOf(act(' Odd one '), [own])).toMatchObject({ name: 'Odd one', primary: [] });
  });

  it('lists each trained exercise once, by the name it has now', () => {
    // An own exercise made from "Cable thing", renamed since: old sessions carry the old name.
    const renamed = {
      exerciseID: customExerciseID('Cable thing'),
      name: 'Cable crossover low',
      activityType: 'Reps' as const,
      equipment: 'Cable' as const,
      primary: [],
      secondary: [],
    };
    const names = [
      'bench press',
      'Bench Press (Barbell)',
      'Cable thing',
      'Cable crossover low',
      'Odd',
    ];
    // "Cable thing" matches no current name, but the id made from it equals the renamed exercise's
    // id, so five names give three entries, sorted by name.
    expect(trainedExercises(names, [renamed])).toEqual([
      { key: libraryMatch('bench press')?.exerciseID, name: 'Bench Press (Barbell)' },
      { key: renamed.exerciseID, name: 'Cable crossover low' },
      { key: exerciseKey({ activityName: 'Odd' }), name: 'Odd' },
    ]);
  });
});
