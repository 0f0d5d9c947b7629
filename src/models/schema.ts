import * as z from 'zod/mini';

/*
 * The building blocks of the record schemas. Each record has one schema, used alike when a
 * stored document is read, when the device's copy is restored and when a data file is
 * imported; import adds the limits of `limits.ts` on top. zod's small build keeps the store
 * reader's share of the signed-in bundle small.
 */

const expecting = (what: string) => ({ error: `must be ${what}` });

export const text = z.string(expecting('a string'));
export const whole = z
  .number(expecting('a whole number'))
  .check(z.refine(Number.isInteger, expecting('a whole number')));
export const wholeMilliseconds = z
  .number(expecting('a whole number of milliseconds'))
  .check(z.refine(Number.isInteger, expecting('a whole number of milliseconds')));
/** Any number, NaN and ±Infinity included: another client may store them, and screens cope. */
export const anyNumber = z.custom<number>(
  (value) => typeof value === 'number',
  expecting('a number'),
);
export const flag = z.boolean(expecting('a boolean'));
export const instant = z.date(expecting('a timestamp'));

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === null || typeof value !== 'object') return String(value);
  if (value instanceof Date) return 'a date';
  return Array.isArray(value) ? 'an array' : 'an object';
}

/** "activities" → "activity", for naming an element of a list. */
const singular = (key: string): string => key.replace(/ies$/, 'y').replace(/s$/, '');

/**
 * Reads `value` with `schema`, or throws a `TypeError` naming the first bad field and what it
 * held: `Session activity 0 "reps" must be a whole number, but got "8"`.
 */
export function readRecord<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const [issue] = result.error.issues;
  const path = issue.path.map((segment) =>
    typeof segment === 'symbol' ? segment.toString() : segment,
  );
  let name = what;
  let parent: unknown = value;
  for (let i = 0; i < path.length - 1; i++) {
    const segment = path[i];
    const next = path[i + 1];
    if (typeof segment === 'string' && typeof next === 'number') {
      name += ` ${singular(segment)} ${next}`;
      parent = (parent as Record<string, unknown[]>)[segment][next];
      i++;
    } else {
      name += ` "${String(segment)}"`;
      parent = (parent as Record<string, unknown>)[String(segment)];
    }
  }
  const key = path.at(-1);
  if (key === undefined || typeof key === 'number') {
    // The value itself (or a list element, already named) has the wrong shape.
    throw new TypeError(`${name} ${issue.message}`);
  }
  const holder = parent as Record<string, unknown>;
  const found = key in holder ? `got ${describe(holder[key])}` : 'it is missing';
  throw new TypeError(`${name} "${key}" ${issue.message}, but ${found}`);
}

export { z };
