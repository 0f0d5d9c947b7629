/** Checks for the fields of stored documents: each failure names the key and what it held. */

function describe(value: unknown): string {
  // Quoted, so the text "5" reads differently from the number 5 and an empty string stays visible.
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value !== 'object') return String(value);
  if (value instanceof Date) return 'a date';
  return Array.isArray(value) ? 'an array' : 'an object';
}

/** The value under `key`, or a `TypeError` "<what> "<key>" must be <expected>, but …". */
export function field<T>(
  map: Readonly<Record<string, unknown>>,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
  what: string,
): T {
  const value = map[key];
  // A missing key arrives here as undefined, so a check that accepts undefined lets it pass.
  if (!accepts(value)) {
    // Tells an absent key from one that is present but holds undefined.
    const found = key in map ? `got ${describe(value)}` : 'it is missing';
    throw new TypeError(`${what} "${key}" must be ${expected}, but ${found}`);
  }
  return value;
}

export const isString = (value: unknown): value is string => typeof value === 'string';
/**
 * Negative whole numbers pass; 1.5, NaN and Infinity do not.
 */
export const isWhole = (value: unknown): value is number => Number.isInteger(value);
/**
 * Unlike `isWhole`, this lets NaN and Infinity through.
 */
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * An unparsable date is still a Date object, but its time is NaN.
 */
export const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());
/**
 * Arrays, dates and null also have the type "object", so each is ruled out by name.
 */
export const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
export const isList = (value: unknown): value is readonly unknown[] => Array.isArray(value);
