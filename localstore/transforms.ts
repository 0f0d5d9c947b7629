// Field transforms of a commit write (`updateTransforms`): server timestamps, numeric increments,
// maximum and minimum, array union and removal, with Cloud Firestore's arithmetic.
import { invalidArgument } from './errors.ts';
import { getField, parseFieldPath, setField, type FieldPath } from './fieldPaths.ts';
import { asArray, asObject, checkKeys } from './json.ts';
import { formatTimestamp, type Timestamp } from './timestamps.ts';
import {
  compareValues,
  doubleValue,
  INT64_MAX,
  INT64_MIN,
  isNaNValue,
  isNumber,
  normalizeValue,
  NULL_VALUE,
  toDouble,
  valueKey,
  type Fields,
  type NumericValue,
  type Value,
} from './values.ts';

export type FieldTransform =
  | { readonly path: FieldPath; readonly kind: 'serverTimestamp' }
  | {
      readonly path: FieldPath;
      readonly kind: 'increment' | 'maximum' | 'minimum';
      readonly operand: NumericValue;
    }
  | {
      readonly path: FieldPath;
      readonly kind: 'appendMissingElements' | 'removeAllFromArray';
      readonly elements: readonly Value[];
    };

const OPERATIONS = [
  'setToServerValue',
  'increment',
  'maximum',
  'minimum',
  'appendMissingElements',
  'removeAllFromArray',
] as const;

/** Whether one path is the other or lies inside it. */
function overlaps(a: FieldPath, b: FieldPath): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function comparePathSegments(a: FieldPath, b: FieldPath): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * A pair of the paths where one is the other or lies inside it, or null. Sorted by segments, a
 * path is followed at once by the paths inside it, so comparing neighbours finds any such pair
 * in n log n, however many transforms a write holds.
 */
function overlappingPair(paths: readonly FieldPath[]): [FieldPath, FieldPath] | null {
  const sorted = [...paths].sort(comparePathSegments);
  for (let i = 1; i < sorted.length; i++) {
    if (overlaps(sorted[i - 1], sorted[i])) return [sorted[i - 1], sorted[i]];
  }
  return null;
}

const dotted = (path: FieldPath) => path.join('.');

function parseTransform(json: unknown): FieldTransform {
  const transform = asObject(json, 'A field transform');
  checkKeys(transform, 'a field transform', ['fieldPath', ...OPERATIONS]);
  const path = parseFieldPath(transform.fieldPath);
  const present = OPERATIONS.filter((key) => transform[key] !== undefined);
  if (present.length !== 1) {
    throw invalidArgument(
      `A field transform needs exactly one of ${OPERATIONS.join(', ')}; ${dotted(path)} has ${present.length}.`,
    );
  }
  const [kind] = present;
  const raw = transform[kind];
  switch (kind) {
    case 'setToServerValue':
      if (raw !== 'REQUEST_TIME') {
        throw invalidArgument(
          `setToServerValue must be REQUEST_TIME, got ${JSON.stringify(raw)} for ${dotted(path)}.`,
        );
      }
      return { path, kind: 'serverTimestamp' };
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = normalizeValue(raw);
      if (!isNumber(operand)) {
        throw invalidArgument(
          `The ${kind} transform of ${dotted(path)} needs an integer or double value.`,
        );
      }
      return { path, kind, operand };
    }
    default: {
      const array = asObject(raw, kind);
      checkKeys(array, kind, ['values']);
      const value = normalizeValue({ arrayValue: { values: asArray(array.values, kind) } });
      return {
        path,
        kind,
        elements: (value as { arrayValue: { values: Value[] } }).arrayValue.values,
      };
    }
  }
}

/**
 * Parses `updateTransforms`. A field may be transformed once per write. A transformed field may
 * lie inside a masked one (`update(ref, { nested: { n: increment(1) } })` masks `nested`): the
 * update applies first, then the transform. A masked field inside or at a transformed one is
 * refused: which of the two values should win would be unclear.
 */
export function parseTransforms(
  json: unknown,
  mask: readonly FieldPath[] | null,
): FieldTransform[] {
  const transforms = asArray(json, 'updateTransforms').map(parseTransform);
  const paths = transforms.map((transform) => transform.path);
  const twice = overlappingPair(paths);
  if (twice) {
    throw invalidArgument(
      `Field ${dotted(twice[0])} and ${dotted(twice[1])} cannot both be transformed in one write.`,
    );
  }
  if (mask && transforms.length > 0) {
    // Transformed paths are disjoint now, so a masked path at or inside one of them is a
    // neighbour of it in one sorted list of both.
    const transformed = new Set(paths);
    const sorted = [...paths, ...mask].sort(
      (a, b) =>
        comparePathSegments(a, b) || Number(transformed.has(b)) - Number(transformed.has(a)),
    );
    let lastTransformed: FieldPath | null = null;
    for (const path of sorted) {
      if (transformed.has(path)) lastTransformed = path;
      else if (lastTransformed && overlaps(lastTransformed, path)) {
        throw invalidArgument(
          `Field ${dotted(lastTransformed)} cannot be both updated and transformed in one write.`,
        );
      }
    }
  }
  return transforms;
}

function clampInteger(n: bigint): Value {
  const clamped = n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n;
  return { integerValue: clamped.toString() };
}

/**
 * Integers add exactly and saturate at the 64-bit limits; once either side is a double, both
 * are doubles and IEEE 754 rules apply.
 */
function increment(current: NumericValue, operand: NumericValue): Value {
  if ('integerValue' in current && 'integerValue' in operand) {
    return clampInteger(BigInt(current.integerValue) + BigInt(operand.integerValue));
  }
  return doubleValue(toDouble(current) + toDouble(operand));
}

/**
 * The larger (or smaller) operand keeps its own type; NaN wins either way; between equal values
 * (3 and 3.0, or 0 and -0) the stored one stays.
 */
function extreme(current: NumericValue, operand: NumericValue, kind: 'maximum' | 'minimum'): Value {
  if (isNaNValue(current)) return current;
  if (isNaNValue(operand)) return operand;
  const c = compareValues(operand, current);
  return (kind === 'maximum' ? c > 0 : c < 0) ? operand : current;
}

function apply(
  transform: FieldTransform,
  current: Value | undefined,
  requestTime: Timestamp,
): Value {
  switch (transform.kind) {
    case 'serverTimestamp': {
      // The request time to the millisecond, as Cloud Firestore gives it.
      const nanos = requestTime.nanos - (requestTime.nanos % 1_000_000);
      return { timestampValue: formatTimestamp({ seconds: requestTime.seconds, nanos }) };
    }
    case 'increment':
    case 'maximum':
    case 'minimum': {
      // A missing or non-numeric field simply takes the operand.
      if (current === undefined || !isNumber(current)) return transform.operand;
      return transform.kind === 'increment'
        ? increment(current, transform.operand)
        : extreme(current, transform.operand, transform.kind);
    }
    case 'appendMissingElements': {
      const values = current && 'arrayValue' in current ? [...current.arrayValue.values] : [];
      const present = new Set(values.map(valueKey));
      for (const element of transform.elements) {
        const key = valueKey(element);
        if (present.has(key)) continue;
        present.add(key);
        values.push(element);
      }
      return { arrayValue: { values } };
    }
    case 'removeAllFromArray': {
      const values = current && 'arrayValue' in current ? current.arrayValue.values : [];
      const removed = new Set(transform.elements.map(valueKey));
      return { arrayValue: { values: values.filter((value) => !removed.has(valueKey(value))) } };
    }
  }
}

/**
 * Applies the transforms in order to `fields` (changed in place) and returns one result per
 * transform: the field's new value, or null for the array transforms.
 */
export function applyTransforms(
  fields: Fields,
  transforms: readonly FieldTransform[],
  requestTime: Timestamp,
): Value[] {
  return transforms.map((transform) => {
    const value = apply(transform, getField(fields, transform.path), requestTime);
    setField(fields, transform.path, value);
    const isArrayTransform =
      transform.kind === 'appendMissingElements' || transform.kind === 'removeAllFromArray';
    return isArrayTransform ? NULL_VALUE : value;
  });
}
