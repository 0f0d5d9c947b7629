import type { ActivityType } from './activity';
import type { Exercise } from './exercise';
import { EXERCISE_LIBRARY } from './exerciseLibrary';

/*
 * Which trained activities count as the same exercise, for "last time", records and progress:
 * the one place that decides it, so every view agrees. An activity names its exercise by id;
 * one stored before activities had ids is matched by its name.
 */

/** What identifies an activity's exercise across workouts and sessions. */
export interface ExerciseIdentity {
  readonly activityName: string;
  /** Missing on activities and sessions stored before exercises had ids. */
  readonly exerciseID?: string | null;
}

/** A word's singular, where the ending leaves no doubt ("curls", "presses", "flies"). */
function singular(word: string): string {
  if (word.length < 3) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (/(ss|sh|ch|x)es$/.test(word)) return word.slice(0, -2);
  if (/(ss|us|is)$/.test(word)) return word;
  return word.endsWith('s') ? word.slice(0, -1) : word;
}

/**
 * The name as compared: case, runs of spaces, hyphens, apostrophes and plurals do not tell two
 * exercises apart ("Push-ups" is "push up", "Farmer's Carry" is "farmers carry" is "farmer carry").
 */
export const normalisedName = (name: string): string =>
  name
    .toLocaleLowerCase('en-US')
    .replace(/['’]/g, '')
    .replace(/[-\s]+/g, ' ')
    .trim()
    .split(' ')
    .map(singular)
    .join(' ');

/** "Bench Press (Barbell)" → "Bench Press", "Barbell" ; names without a bracket: no variant. */
const VARIANT = /^(.*\S)\s*\(([^()]+)\)$/;

/**
 * The library by every name an old activity or another tracker may use for it: the full name
 * and its other names (aliases), each also without its bracketed equipment ("Bench Press") and
 * with it in front ("Barbell Bench Press"). A short name two exercises share ("Hip" of two
 * machines, say) matches neither.
 */
const libraryByName: ReadonlyMap<string, Exercise | null> = (() => {
  // How surely a name means its exercise: its full name, another name, then the short forms
  // of each. A surer name wins; two exercises sharing a short form of one kind match neither.
  const names = new Map<string, { exercise: Exercise | null; sureness: number }>();
  const add = (name: string, exercise: Exercise, sureness: number) => {
    const key = normalisedName(name);
    const found = names.get(key);
    if (found === undefined || sureness > found.sureness) names.set(key, { exercise, sureness });
    else if (sureness === found.sureness && found.exercise !== exercise)
      names.set(key, { exercise: null, sureness });
  };
  for (const exercise of EXERCISE_LIBRARY) {
    const all = [exercise.name, ...(exercise.aliases ?? [])];
    all.forEach((name, index) => {
      add(name, exercise, index === 0 ? 3 : 2);
      const variant = VARIANT.exec(name);
      if (variant === null) return;
      add(variant[1], exercise, index === 0 ? 1 : 0);
      add(`${variant[2]} ${variant[1]}`, exercise, index === 0 ? 1 : 0);
    });
  }
  return new Map([...names].map(([key, { exercise }]) => [key, exercise]));
})();

const libraryById: ReadonlyMap<string, Exercise> = new Map(
  EXERCISE_LIBRARY.map((exercise) => [exercise.exerciseID, exercise]),
);

export const libraryExercise = (exerciseID: string): Exercise | null =>
  libraryById.get(exerciseID) ?? null;

/** The library exercise a free-typed name means, when only one fits. */
export const libraryMatch = (name: string): Exercise | null =>
  libraryByName.get(normalisedName(name)) ?? null;

/** Two 32-bit FNV-1a hashes of the text: enough that two names of one lifter never collide. */
function hashOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * The id of the custom exercise an unmatched name becomes. Made from the name, so activities
 * and sessions stored before ids existed find it without being rewritten; `taken` (the ids
 * already used by the lifter's other exercises) gives a renamed exercise's old id to nobody else.
 */
export function customExerciseID(name: string, taken: ReadonlySet<string> = new Set()): string {
  const normal = normalisedName(name);
  const slug = normal
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);
  const base = `custom-${slug === '' ? 'exercise' : slug}-${hashOf(normal)}`;
  let id = base;
  for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
  return id;
}

/** The id of the exercise an activity trains: its own, else the one its name matches. */
export const exerciseIdOf = (activity: ExerciseIdentity): string =>
  activity.exerciseID ||
  (libraryMatch(activity.activityName)?.exerciseID ?? customExerciseID(activity.activityName));

/** The key under which an activity's history is kept: equal keys, same exercise. */
export const exerciseKey = (activity: ExerciseIdentity): string => exerciseIdOf(activity);

/**
 * The exercise an activity trains: the library's, the lifter's own, or (for an old activity
 * whose custom exercise is not stored yet) one made from the activity itself.
 */
export function exerciseOf(
  activity: ExerciseIdentity & { readonly activityType: ActivityType },
  custom: readonly Exercise[],
): Exercise {
  if (!activity.exerciseID) {
    return exerciseForName(activity.activityName, activity.activityType, custom).exercise;
  }
  const { exerciseID } = activity;
  return (
    libraryExercise(exerciseID) ??
    custom.find((exercise) => exercise.exerciseID === exerciseID) ??
    madeUp(exerciseID, activity.activityName, activity.activityType)
  );
}

/** One of the lifter's exercises not stored (yet): what the activity itself says of it. */
const madeUp = (exerciseID: string, name: string, activityType: ActivityType): Exercise => ({
  exerciseID,
  name: name.trim(),
  activityType,
  equipment: 'Other',
  primary: [],
  secondary: [],
});

/**
 * The exercise a typed name means: the library's when it matches one, else the lifter's own
 * of that name, else a new one of the lifter's (`isNew`).
 */
export function exerciseForName(
  name: string,
  activityType: ActivityType,
  custom: readonly Exercise[],
): { exercise: Exercise; isNew: boolean } {
  const fromLibrary = libraryMatch(name);
  if (fromLibrary !== null) return { exercise: fromLibrary, isNew: false };
  const normal = normalisedName(name);
  const own = custom.find((exercise) => normalisedName(exercise.name) === normal);
  if (own !== undefined) return { exercise: own, isNew: false };
  const taken = new Set(custom.map((exercise) => exercise.exerciseID));
  return { exercise: madeUp(customExerciseID(name, taken), name, activityType), isNew: true };
}

/**
 * Activities as saved: each with its exercise's id (an activity stored before ids existed is
 * matched by its name now), and the lifter's exercises that the save makes.
 */
export function withExerciseIDs<
  T extends ExerciseIdentity & { readonly activityType: ActivityType },
>(
  activities: readonly T[],
  custom: readonly Exercise[],
): { activities: (T & { exerciseID: string })[]; created: Exercise[] } {
  const created: Exercise[] = [];
  const known = [...custom];
  const withIds = activities.map((activity) => {
    const exercise = exerciseOf(activity, known);
    const stored =
      libraryExercise(exercise.exerciseID) !== null ||
      known.some((own) => own.exerciseID === exercise.exerciseID);
    if (!stored) {
      created.push(exercise);
      known.push(exercise);
    }
    return { ...activity, exerciseID: exercise.exerciseID };
  });
  return { activities: withIds, created };
}

/** An exercise as the progress views list it: its key and the name it has now. */
export interface TrainedExercise {
  readonly key: string;
  readonly name: string;
}

/**
 * The exercises trained under these activity names, each once, by the name it has now and in
 * alphabetical order: a name one of the lifter's exercises has now (after a rename) and the
 * name it had before (sessions stored before ids existed) both lead to that exercise.
 */
export function trainedExercises(
  names: readonly string[],
  custom: readonly Exercise[],
): TrainedExercise[] {
  const ownByName = new Map(custom.map((exercise) => [normalisedName(exercise.name), exercise]));
  const byKey = new Map<string, string>();
  for (const name of names) {
    const key =
      libraryMatch(name)?.exerciseID ??
      ownByName.get(normalisedName(name))?.exerciseID ??
      customExerciseID(name);
    const now =
      libraryExercise(key)?.name ?? custom.find((own) => own.exerciseID === key)?.name ?? name;
    if (!byKey.has(key)) byKey.set(key, now);
  }
  return [...byKey]
    .map(([key, name]) => ({ key, name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
