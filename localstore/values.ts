import { invalidArgument } from './errors.ts';
import { checkReferenceName } from './names.ts';
import { formatTimestamp, parseTimestamp } from './timestamps.ts';

/** A field value in its canonical stored form (what the store writes back to clients). */
export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

/** Field maps come from JSON, so a key may be "__proto__": read them with `Object.hasOwn` only. */
export type Fields = { [key: string]: Value };

// Firestore refuses values nested deeper than this; the cap also bounds our recursion.
const MAX_DEPTH = 20;
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function onlyKeys(json: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(json)) {
    if (!allowed.includes(key)) throw invalidArgument(`Unknown key "${key}" in ${what}.`);
  }
}

/** Validates client-sent fields and returns them in canonical form. */
export function normalizeFields(json: unknown, depth = 0): Fields {
  if (json === undefined) return Object.create(null) as Fields;
  if (!isObject(json)) throw invalidArgument('Document fields must be a JSON object.');
  const fields = Object.create(null) as Fields;
  for (const key of Object.keys(json)) {
    if (key === '') throw invalidArgument('Field names must not be empty.');
    fields[key] = normalizeValue(json[key], depth);
  }
  return fields;
}

export function normalizeValue(json: unknown, depth = 0): Value {
  if (!isObject(json)) throw invalidArgument('A value must be a JSON object.');
  const keys = Object.keys(json);
  if (keys.length !== 1) {
    throw invalidArgument(`A value needs exactly one type key, got ${keys.length}.`);
  }
  const type = keys[0];
  const raw = json[type];
  switch (type) {
    case 'nullValue':
      if (raw !== null && raw !== 'NULL_VALUE') throw invalidArgument('Invalid nullValue.');
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof raw !== 'boolean') throw invalidArgument('booleanValue must be true or false.');
      return { booleanValue: raw };
    case 'integerValue':
      return { integerValue: normalizeInteger(raw) };
    case 'doubleValue':
      return { doubleValue: normalizeDouble(raw) };
    case 'timestampValue': {
      // Firestore keeps timestamp values to the microsecond, rounding down.
      const { seconds, nanos } = parseTimestamp(raw, 'timestampValue');
      return { timestampValue: formatTimestamp({ seconds, nanos: nanos - (nanos % 1000) }) };
    }
    case 'stringValue':
      if (typeof raw !== 'string') throw invalidArgument('stringValue must be a string.');
      return { stringValue: raw };
    case 'bytesValue':
      return { bytesValue: normalizeBytes(raw) };
    case 'referenceValue':
      if (typeof raw !== 'string') throw invalidArgument('referenceValue must be a string.');
      checkReferenceName(raw);
      return { referenceValue: raw };
    case 'geoPointValue':
      return { geoPointValue: normalizeGeoPoint(raw) };
    case 'arrayValue': {
      if (depth >= MAX_DEPTH) throw invalidArgument(`Values may nest at most ${MAX_DEPTH} deep.`);
      if (!isObject(raw)) throw invalidArgument('arrayValue must be an object.');
      onlyKeys(raw, ['values'], 'arrayValue');
      const items = raw.values ?? [];
      if (!Array.isArray(items)) throw invalidArgument('arrayValue.values must be an array.');
      const values = items.map((item: unknown) => {
        const value = normalizeValue(item, depth + 1);
        if ('arrayValue' in value) throw invalidArgument('An array cannot directly hold an array.');
        return value;
      });
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (depth >= MAX_DEPTH) throw invalidArgument(`Values may nest at most ${MAX_DEPTH} deep.`);
      if (!isObject(raw)) throw invalidArgument('mapValue must be an object.');
      onlyKeys(raw, ['fields'], 'mapValue');
      return { mapValue: { fields: normalizeFields(raw.fields, depth + 1) } };
    }
    default:
      throw invalidArgument(`Unknown value type "${type}".`);
  }
}

/** Longest decimal form of a 64-bit integer, without sign or leading zeros. */
const INT64_DIGITS = 19;

function normalizeInteger(raw: unknown): string {
  let big: bigint;
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) {
    // BigInt() of a huge digit string takes quadratic time; anything longer than 19
    // significant digits is out of range anyway, so refuse it before converting.
    if (raw.replace(/^[+-]?0*/, '').length > INT64_DIGITS) throw outOfRange(raw);
    big = BigInt(raw);
  } else if (typeof raw === 'number' && Number.isInteger(raw)) big = BigInt(raw);
  else throw invalidArgument(`integerValue ${preview(raw)} is not an integer.`);
  if (big < INT64_MIN || big > INT64_MAX) throw outOfRange(String(raw));
  return big.toString();
}

function outOfRange(raw: string) {
  return invalidArgument(`integerValue ${preview(raw)} does not fit in 64 bits.`);
}

/** Keeps error messages short whatever the size of the offending value. */
function preview(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? String(raw));
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** A JS number in the canonical doubleValue form (JSON has no -0, NaN or infinities). */
export function doubleValue(n: number): Value {
  return { doubleValue: normalizeDouble(n) };
}

export const NULL_VALUE: Value = { nullValue: 'NULL_VALUE' };

export type NumericValue = Extract<Value, { integerValue: string } | { doubleValue: unknown }>;

export function isNumber(value: Value): value is NumericValue {
  return 'integerValue' in value || 'doubleValue' in value;
}

export function isNaNValue(value: Value): boolean {
  return 'doubleValue' in value && value.doubleValue === 'NaN';
}

/** The number a numeric value holds, as a double. */
export function toDouble(value: NumericValue): number {
  return 'integerValue' in value ? Number(value.integerValue) : Number(value.doubleValue);
}

function normalizeDouble(raw: unknown): number | 'NaN' | 'Infinity' | '-Infinity' | '-0' {
  let n: number;
  if (typeof raw === 'number') n = raw;
  else if (raw === 'NaN' || raw === 'Infinity' || raw === '-Infinity') return raw;
  else if (typeof raw === 'string' && DECIMAL.test(raw)) n = Number(raw);
  else throw invalidArgument(`doubleValue ${JSON.stringify(raw)} is not a number.`);
  // JSON has no -0, NaN or infinities, so those travel as strings.
  if (Number.isNaN(n)) return 'NaN';
  if (Object.is(n, -0)) return '-0';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  return n;
}

function normalizeBytes(raw: unknown): string {
  if (typeof raw !== 'string' || !BASE64.test(raw) || raw.replace(/=+$/, '').length % 4 === 1) {
    throw invalidArgument('bytesValue must be base64.');
  }
  return Buffer.from(raw, 'base64').toString('base64');
}

function normalizeGeoPoint(raw: unknown): { latitude: number; longitude: number } {
  if (!isObject(raw)) throw invalidArgument('geoPointValue must be an object.');
  onlyKeys(raw, ['latitude', 'longitude'], 'geoPointValue');
  const { latitude = 0, longitude = 0 } = raw;
  if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) {
    throw invalidArgument('geoPointValue.latitude must be a number from -90 to 90.');
  }
  if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) {
    throw invalidArgument('geoPointValue.longitude must be a number from -180 to 180.');
  }
  return { latitude, longitude };
}

// ---- Ordering -------------------------------------------------------------------------------

/**
 * Compares strings in UTF-8 byte order (= code point order). UTF-16 units agree with it except
 * that surrogates (code points above U+FFFF) must sort after U+E000–U+FFFF.
 */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codeUnitRank(x) - codeUnitRank(y);
  }
  return a.length - b.length;
}

function codeUnitRank(unit: number): number {
  if (unit < 0xd800) return unit;
  return unit >= 0xe000 ? unit - 0x800 : unit + 0x2000;
}

export function comparePaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function isVector(value: Value): value is { mapValue: { fields: Fields } } {
  if (!('mapValue' in value)) return false;
  const type = Object.hasOwn(value.mapValue.fields, '__type__')
    ? value.mapValue.fields.__type__
    : undefined;
  return type !== undefined && 'stringValue' in type && type.stringValue === '__vector__';
}

/** Firestore's order of types: null < boolean < number < timestamp < string < bytes < … */
export function typeRank(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('referenceValue' in value) return 6;
  if ('geoPointValue' in value) return 7;
  if ('arrayValue' in value) return 8;
  return isVector(value) ? 9 : 10;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Integers are exact (64-bit); NaN sorts below every other number, and -0 equals 0. */
function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('integerValue' in a) return -compareNumbers(b, a);
  const x = Number((a as { doubleValue: number | string }).doubleValue);
  if ('doubleValue' in b) {
    const y = Number(b.doubleValue);
    if (Number.isNaN(x) || Number.isNaN(y))
      return Number(!Number.isNaN(x)) - Number(!Number.isNaN(y));
    return sign(x - y);
  }
  const int = (b as { integerValue: string }).integerValue;
  if (Number.isNaN(x)) return -1;
  const y = Number(int);
  // Doubles beyond 2^53 are whole numbers, so exact comparison only matters when they round equal.
  if (x !== y) return sign(x - y);
  const exact = BigInt(x);
  const big = BigInt(int);
  return exact < big ? -1 : exact > big ? 1 : 0;
}

function sortedKeys(fields: Fields): string[] {
  return Object.keys(fields).sort(compareUtf8);
}

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if ('booleanValue' in a) return Number(a.booleanValue) - Number((b as typeof a).booleanValue);
  if ('integerValue' in a || 'doubleValue' in a) return compareNumbers(a, b);
  if ('timestampValue' in a) {
    // Canonical timestamps have a fixed width, so string order is chronological order.
    const y = (b as typeof a).timestampValue;
    return a.timestampValue < y ? -1 : a.timestampValue > y ? 1 : 0;
  }
  if ('stringValue' in a) return compareUtf8(a.stringValue, (b as typeof a).stringValue);
  if ('bytesValue' in a) {
    return Buffer.compare(
      Buffer.from(a.bytesValue, 'base64'),
      Buffer.from((b as typeof a).bytesValue, 'base64'),
    );
  }
  if ('referenceValue' in a) {
    return comparePaths(a.referenceValue.split('/'), (b as typeof a).referenceValue.split('/'));
  }
  if ('geoPointValue' in a) {
    const x = a.geoPointValue;
    const y = (b as typeof a).geoPointValue;
    return sign(x.latitude - y.latitude) || sign(x.longitude - y.longitude);
  }
  if ('arrayValue' in a)
    return compareArrays(a.arrayValue.values, (b as typeof a).arrayValue.values);
  if ('nullValue' in a) return 0;
  const x = a.mapValue.fields;
  const y = (b as typeof a).mapValue.fields;
  if (isVector(a)) {
    const xs = vectorElements(x);
    const ys = vectorElements(y);
    return xs.length - ys.length || compareArrays(xs, ys);
  }
  return compareMaps(x, y);
}

function vectorElements(fields: Fields): Value[] {
  const value = Object.hasOwn(fields, 'value') ? fields.value : undefined;
  return value && 'arrayValue' in value ? value.arrayValue.values : [];
}

function compareArrays(xs: readonly Value[], ys: readonly Value[]): number {
  const n = Math.min(xs.length, ys.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(xs[i], ys[i]);
    if (c !== 0) return c;
  }
  return xs.length - ys.length;
}

function compareMaps(x: Fields, y: Fields): number {
  const xk = sortedKeys(x);
  const yk = sortedKeys(y);
  const n = Math.min(xk.length, yk.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(xk[i], yk[i]) || compareValues(x[xk[i]], y[yk[i]]);
    if (c !== 0) return c;
  }
  return xk.length - yk.length;
}

/**
 * Equality as queries and array transforms see it: by value within one type order, so 1 equals
 * 1.0, -0 equals 0, NaN equals NaN and null equals null.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** A value's part of an equality key: a tag, then what identifies it within its type order. */
type KeyPart = string | KeyPart[];

function keyPart(value: Value): KeyPart {
  if ('nullValue' in value) return 'null';
  if ('booleanValue' in value) return value.booleanValue ? 'true' : 'false';
  if ('integerValue' in value) return ['n', value.integerValue];
  if ('doubleValue' in value) {
    const n = toDouble(value);
    // A whole double keys as the integer it equals (exactly, beyond 2^53 too), so 1 and 1.0,
    // or 0 and -0, share a key; other doubles key by their shortest round-trip text.
    if (Number.isInteger(n)) return ['n', BigInt(n).toString()];
    return ['n', Number.isNaN(n) ? 'NaN' : String(n)];
  }
  if ('timestampValue' in value) return ['t', value.timestampValue];
  if ('stringValue' in value) return ['s', value.stringValue];
  // Stored bytes are canonical base64 (normalizeBytes), so equal bytes have equal text.
  if ('bytesValue' in value) return ['b', value.bytesValue];
  if ('referenceValue' in value) return ['r', value.referenceValue];
  if ('geoPointValue' in value) {
    const { latitude, longitude } = value.geoPointValue;
    return ['g', String(latitude + 0), String(longitude + 0)];
  }
  if ('arrayValue' in value) return ['a', value.arrayValue.values.map(keyPart)];
  const { fields } = value.mapValue;
  // Vectors compare by their elements alone, whatever else their map holds.
  if (isVector(value)) return ['v', vectorElements(fields).map(keyPart)];
  return [
    'm',
    Object.keys(fields)
      .sort()
      .flatMap((key) => [key, keyPart(fields[key])]),
  ];
}

/**
 * A text that two values share exactly when `valuesEqual` holds between them, so that sets of
 * values can be hashed: array transforms over tens of thousands of elements stay linear.
 */
export function valueKey(value: Value): string {
  return JSON.stringify(keyPart(value));
}
