import Fuse from 'fuse.js';
import type { Exercise } from '../models/exercise';
import { normalisedName } from '../models/activityIdentity';
import { EXERCISE_LIBRARY } from '../models/exerciseLibrary';
import { t } from '../i18n/i18n';

/** A lifter's own exercise ranks with the library's fairly common ones. */
const OWN_POPULARITY = 6;

/** The words of a name as compared: "Bent-Over Row (Barbell)" → bent, over, row, barbell. */
const wordsOf = (text: string): string[] =>
  normalisedName(text.replace(/[^\p{L}\p{N}'’]+/gu, ' '))
    .split(' ')
    .filter((word) => word !== '');

interface Entry {
  exercise: Exercise;
  /** The normalised name and other names, whole. */
  names: ReadonlySet<string>;
  /** The words of its names, muscles and equipment. */
  words: readonly string[];
  popularity: number;
}

/** How well an entry fits the typed words: 0 a name or alias, 1 every word begun, else 2. */
function fitOf(entry: Entry, typed: readonly string[]): number {
  if (entry.names.has(typed.join(' '))) return 0;
  return typed.every((word) => entry.words.some((own) => own.startsWith(word))) ? 1 : 2;
}

/**
 * Suggests exercises for a typed name: the exercises of which it names or begins every word
 * (of a name, another name, a muscle or the equipment: "barbell row", "chest"), the most common
 * first, then those it matches with typos. Every match is given: the list scrolls.
 */
export function exerciseSearch(custom: readonly Exercise[]): (typed: string) => Exercise[] {
  const entries: Entry[] = [
    ...custom.map((exercise) => ({ exercise, popularity: OWN_POPULARITY })),
    ...EXERCISE_LIBRARY.map((exercise) => ({ exercise, popularity: exercise.popularity ?? 0 })),
  ].map(({ exercise, popularity }) => {
    const names = [exercise.name, ...(exercise.aliases ?? [])];
    return {
      exercise,
      names: new Set(names.map((name) => wordsOf(name).join(' '))),
      words: [...names, ...exercise.primary, exercise.equipment].flatMap(wordsOf),
      popularity,
    };
  });
  const fuse = new Fuse(entries, {
    keys: [
      { name: 'exercise.name', weight: 3 },
      { name: 'exercise.aliases', weight: 2 },
      { name: 'exercise.primary', weight: 1 },
      { name: 'exercise.equipment', weight: 1 },
    ],
    threshold: 0.35,
    ignoreLocation: true,
    includeScore: true,
  });
  return (text) => {
    const typed = wordsOf(text);
    if (typed.length === 0) return [];
    const score = new Map(fuse.search(text.trim()).map((found) => [found.item, found.score ?? 1]));
    return entries
      .map((entry) => ({ entry, fit: fitOf(entry, typed), score: score.get(entry) }))
      .filter(({ fit, score }) => fit < 2 || score !== undefined)
      .sort(
        (a, b) =>
          a.fit - b.fit ||
          b.entry.popularity - a.entry.popularity ||
          (a.score ?? 1) - (b.score ?? 1) ||
          a.entry.exercise.name.localeCompare(b.entry.exercise.name),
      )
      .map(({ entry }) => entry.exercise);
  };
}

/** "Chest, Triceps · Barbell": what a suggestion says below its name. */
export function exerciseDetail(exercise: Exercise): string {
  const muscles = [...exercise.primary, ...exercise.secondary]
    .map((muscle) => t(muscle))
    .join(', ');
  const equipment = t(exercise.equipment);
  return muscles === '' ? equipment : `${muscles} · ${equipment}`;
}
