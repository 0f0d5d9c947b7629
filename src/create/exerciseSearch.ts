import Fuse from 'fuse.js';
import type { Exercise } from '../models/exercise';
import { EXERCISE_LIBRARY } from '../models/exerciseLibrary';
import { t } from '../i18n/i18n';

/** How many suggestions the name field shows: a phone screen's worth above the keyboard. */
const SHOWN = 8;

/**
 * Suggests exercises for a typed name, forgiving typos and word order ("bench" finds the
 * barbell and the dumbbell bench press); muscles and equipment count too ("chest", "cable").
 */
export function exerciseSearch(custom: readonly Exercise[]): (typed: string) => Exercise[] {
  const fuse = new Fuse([...custom, ...EXERCISE_LIBRARY], {
    keys: [
      { name: 'name', weight: 3 },
      { name: 'primary', weight: 1 },
      { name: 'equipment', weight: 1 },
    ],
    threshold: 0.35,
    ignoreLocation: true,
  });
  return (typed) => {
    const text = typed.trim();
    return text === '' ? [] : fuse.search(text, { limit: SHOWN }).map((result) => result.item);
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
