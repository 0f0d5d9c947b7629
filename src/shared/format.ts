import { fromKilograms, type WeightUnit } from '../models/weightUnit';

/**
 * A weight in kilograms in its shortest decimal form, always with a decimal part:
 * 0 → "0.0", 12.5 → "12.5", 80 → "80.0", 22.25 → "22.25".
 */
export function formatWeight(kilograms: number): string {
  const text = String(kilograms);
  return Number.isInteger(kilograms) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Stored kilograms shown in the chosen unit, to two decimals: 61.2349… kg in lb → "135.0". */
export function formatWeightIn(kilograms: number, unit: WeightUnit): string {
  return formatWeight(fromKilograms(kilograms, unit));
}
