/** Weights are always stored in kilograms; the unit only changes what is shown and typed. */
export type WeightUnit = 'kg' | 'lb';

export const WEIGHT_UNITS: readonly WeightUnit[] = ['kg', 'lb'];

/** The international avoirdupois pound, exactly. */
export const KG_PER_LB = 0.45359237;

export const DEFAULT_WEIGHT_UNIT: WeightUnit = 'kg';

export function isWeightUnit(value: unknown): value is WeightUnit {
  return WEIGHT_UNITS.includes(value as WeightUnit);
}

/** The weight field takes two decimals, so that is what a weight is shown to. */
const roundToHundredths = (value: number): number => Math.round(value * 100) / 100;

/**
 * Kilograms in the chosen unit, to two decimals. A pound value typed with up to two decimals
 * and stored as kilograms comes back exactly as typed.
 */
export function fromKilograms(kilograms: number, unit: WeightUnit): number {
  return roundToHundredths(unit === 'kg' ? kilograms : kilograms / KG_PER_LB);
}

/** A value in the chosen unit as kilograms, unrounded, so converting back gives it again. */
export function toKilograms(value: number, unit: WeightUnit): number {
  return unit === 'kg' ? value : value * KG_PER_LB;
}

/** How a unit is labelled beside a weight: the cards and the player's "At weight: … Kg". */
export function unitLabel(unit: WeightUnit): string {
  return unit === 'kg' ? 'Kg' : 'lb';
}

/**
 * Kilograms as the lifter sees and steps them in the chosen unit: kilograms to hundredths; in
 * pounds, a weight typed in pounds (a whole number of hundredths) exactly as typed, any other
 * (planned or lifted in kilograms) to a tenth, since 220.46 lb is no weight anyone loads.
 */
export function shownWeight(kilograms: number, unit: WeightUnit): number {
  if (unit === 'kg') return roundToHundredths(kilograms);
  const pounds = kilograms / KG_PER_LB;
  const hundredths = roundToHundredths(pounds);
  return Math.abs(pounds - hundredths) < 1e-6 ? hundredths : Math.round(pounds * 10) / 10;
}

/**
 * One step of `increment` up or down from a weight, as kilograms: to the next multiple of the
 * step in the unit (220.46 lb → 225 → 230 with 5 lb steps), never below 0.
 */
export function steppedWeight(
  kilograms: number,
  unit: WeightUnit,
  increment: number,
  direction: 1 | -1,
): number {
  const shown = shownWeight(kilograms, unit);
  // A hair of slack, so a weight already on a multiple reads as on it.
  const steps = shown / increment;
  const target =
    direction === 1
      ? (Math.floor(steps + 1e-9) + 1) * increment
      : (Math.ceil(steps - 1e-9) - 1) * increment;
  return toKilograms(Math.max(0, roundToHundredths(target)), unit);
}
