/*
 * Checks the built-in exercise data as a whole: ids and normalised names must be unique, and
 * muscle groups, equipment and activity types must come from the fixed lists. The last two tests
 * also send every name and alias through `libraryMatch`, so they can fail on a change to the
 * matching as well as to the data.
 */
import { ACTIVITY_TYPES } from './activity';
import { libraryMatch, normalisedName } from './activityIdentity';
import { EQUIPMENT, MUSCLE_GROUPS } from './exercise';
import { EXERCISE_LIBRARY } from './exerciseLibrary';

describe('the exercise library', () => {
  it('holds the common exercises of every kind of equipment', () => {
    expect(EXERCISE_LIBRARY.length).toBeGreaterThanOrEqual(150);
    const kinds = new Set(EXERCISE_LIBRARY.map((exercise) => exercise.equipment));
    for (const kind of [
      'Barbell',
      'Dumbbell',
      'Machine',
      'Cable',
      'Bodyweight',
      'Cardio Machine',
    ]) {
      expect(kinds).toContain(kind);
    }
  });

  it('gives every exercise its own stable id and its own name, plurals and case aside', () => {
    const ids = EXERCISE_LIBRARY.map((exercise) => exercise.exerciseID);
    expect(new Set(ids).size).toBe(ids.length);
    // Lower-case letters and digits in parts joined by single hyphens: "leg-press-2" passes,
    // "Leg-press" and "leg--press" do not.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    const names = EXERCISE_LIBRARY.map((exercise) => normalisedName(exercise.name));
    // `indexOf` gives a name's first place, so only its repeats are kept, and a failure shows the
    // clashing names.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it('uses only the known muscle groups, equipment and activity types', () => {
    for (const exercise of EXERCISE_LIBRARY) {
      const where = `${exercise.name}: `;
      expect(exercise.primary.length, `${where}no primary group`).toBeGreaterThan(0);
      for (const group of [...exercise.primary, ...exercise.secondary]) {
        expect(MUSCLE_GROUPS, where + group).toContain(group);
      }
      const both = exercise.primary.filter((group) => exercise.secondary.includes(group));
      expect(both, `${where}primary and secondary`).toEqual([]);
      expect(EQUIPMENT).toContain(exercise.equipment);
      expect(ACTIVITY_TYPES).toContain(exercise.activityType);
    }
  });

  it('finds each exercise again by its own name', () => {
    for (const exercise of EXERCISE_LIBRARY) {
      expect(libraryMatch(exercise.name)?.exerciseID).toBe(exercise.exerciseID);
    }
  });

  it('finds each exercise by its other names, which no other exercise has', () => {
    const owner = new Map<string, string>();
    for (const exercise of EXERCISE_LIBRARY) {
      for (const name of [exercise.name, ...(exercise.aliases ?? [])]) {
        const key = normalisedName(name);
        // A key not seen before falls back to this exercise's own id and passes. An alias that
        // normalises to its own exercise's name passes too; only a key already held by another
        // exercise fails.
        expect(owner.get(key) ?? exercise.exerciseID, name).toBe(exercise.exerciseID);
        owner.set(key, exercise.exerciseID);
        expect(libraryMatch(name)?.exerciseID, name).toBe(exercise.exerciseID);
      }
    }
  });
});
