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
