import { toKilograms, type WeightUnit } from './weightUnit';
import { msg } from '../i18n/i18n';

/*
 * A set's reps and weight as the lifter types them on the set card: the same limits as the
 * activity form's fields (four digits of reps; four digits and two decimals of weight).
 */

export const MOST_REPS = 9_999;
export const MOST_WEIGHT_IN_UNIT = 9_999.99;

export type Entry = { value: number } | { error: string };

export const REPS_ERROR = msg('Reps must be a whole number from 0 to {{most}}.');
export const WEIGHT_ERROR = msg('Weight must be a number from 0 to {{most}} {{unit}}.');

/** Typed reps: a whole number from 0 to `MOST_REPS`. */
export function readReps(text: string): Entry {
  const trimmed = text.trim();
  if (!/^\d{1,4}$/.test(trimmed)) return { error: REPS_ERROR };
  return { value: Number(trimmed) };
}

/**
 * A typed weight in the unit ("102.5", "102,5"), as kilograms, unrounded (so it shows again
 * exactly as typed): from 0 to `MOST_WEIGHT_IN_UNIT`, with up to two decimals.
 */
export function readWeight(text: string, unit: WeightUnit): Entry {
  const trimmed = text.trim().replace(',', '.');
  if (!/^(\d{1,4}(\.\d{0,2})?|\.\d{1,2})$/.test(trimmed)) return { error: WEIGHT_ERROR };
  return { value: toKilograms(Number(trimmed), unit) };
}
