import { fromKilograms, type WeightUnit } from '../models/weightUnit';

/**
 * A number's shortest decimal digits written out in full, never in exponent form:
 * 1.5e+29 → "150000000000000000000000000000", 1e-7 → "0.0000001".
 */
function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, whole, fraction = '', power] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A weight in kilograms in its shortest plain decimal form, always with a decimal part:
 * 0 → "0.0", 12.5 → "12.5", 80 → "80.0", 22.25 → "22.25", 1e21 → "1000000000000000000000.0".
 */
export function formatWeight(kilograms: number): string {
  const text = plainDecimal(kilograms);
  return Number.isFinite(kilograms) && !text.includes('.') ? `${text}.0` : text;
}

/** Stored kilograms shown in the chosen unit, to two decimals: 61.2349… kg in lb → "135.0". */
export function formatWeightIn(kilograms: number, unit: WeightUnit): string {
  return formatWeight(fromKilograms(kilograms, unit));
}
