// Reading request JSON: shapes checked as they are read, unknown keys refused.
import { invalidArgument, unimplemented } from './errors.ts';

export type Json = Record<string, unknown>;

export function asObject(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw invalidArgument(`${what} must be a JSON object.`);
  }
  return json as Json;
}

export function asArray(json: unknown, what: string): unknown[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw invalidArgument(`${what} must be an array.`);
  return json;
}

/** Keys we serve, keys we know but refuse (never silently ignore), anything else is malformed. */
export function checkKeys(
  json: Json,
  what: string,
  allowed: readonly string[],
  refused: Record<string, string> = {},
): void {
  for (const key of Object.keys(json)) {
    if (Object.hasOwn(refused, key)) throw unimplemented(refused[key]);
    if (!allowed.includes(key)) throw invalidArgument(`Unknown key "${key}" in ${what}.`);
  }
}

/** A non-negative count: Int32 wrappers arrive as JSON numbers, Int64 ones as strings. */
export function parseCount(json: unknown, what: string): number {
  const n = typeof json === 'string' && /^\d+$/.test(json) ? Number(json) : json;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw invalidArgument(`${what} must be a non-negative integer.`);
  }
  return n;
}
