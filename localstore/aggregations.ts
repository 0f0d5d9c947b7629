// runAggregationQuery: count, sum and avg over the documents a structured query returns.
import { invalidArgument } from './errors.ts';
import { getField, parseFieldPath, type FieldPath } from './fieldPaths.ts';
import { asArray, asObject, checkKeys, parseCount } from './json.ts';
import type { DatabaseId, Path } from './names.ts';
import { isNameField, parseStructuredQuery, type Query } from './queries.ts';
import {
  doubleValue,
  INT64_MAX,
  INT64_MIN,
  isNumber,
  NULL_VALUE,
  toDouble,
  type Fields,
  type NumericValue,
  type Value,
} from './values.ts';

export type Aggregation =
  | { readonly alias: string; readonly kind: 'count'; readonly upTo: number | null }
  | { readonly alias: string; readonly kind: 'sum' | 'avg'; readonly field: FieldPath };

export interface AggregationRequest {
  readonly query: Query;
  readonly aggregations: readonly Aggregation[];
}

const MAX_AGGREGATIONS = 5;
const OPERATORS = ['count', 'sum', 'avg'] as const;

function parseAggregation(json: unknown, defaultAlias: () => string): Aggregation {
  const item = asObject(json, 'An aggregation');
  checkKeys(item, 'an aggregation', ['alias', ...OPERATORS]);
  const present = OPERATORS.filter((key) => item[key] !== undefined);
  if (present.length !== 1) {
    throw invalidArgument('An aggregation needs exactly one operator: count, sum or avg.');
  }
  if (item.alias !== undefined && (typeof item.alias !== 'string' || item.alias === '')) {
    throw invalidArgument('An aggregation alias must be a non-empty string.');
  }
  const alias = item.alias ?? defaultAlias();
  const [kind] = present;
  const operator = asObject(item[kind], kind);
  if (kind === 'count') {
    checkKeys(operator, 'count', ['upTo']);
    if (operator.upTo === undefined) return { alias, kind, upTo: null };
    const upTo = parseCount(operator.upTo, 'count.upTo');
    if (upTo === 0) throw invalidArgument('count.upTo must be greater than zero.');
    return { alias, kind, upTo };
  }
  checkKeys(operator, kind, ['field']);
  const field = asObject(operator.field, `${kind}.field`);
  checkKeys(field, `${kind}.field`, ['fieldPath']);
  const path = parseFieldPath(field.fieldPath);
  if (isNameField(path)) throw invalidArgument(`${kind} cannot aggregate __name__.`);
  return { alias, kind, field: path };
}

export function parseAggregationQuery(
  json: unknown,
  parent: Path,
  db: DatabaseId,
): AggregationRequest {
  const aggregation = asObject(json, 'structuredAggregationQuery');
  checkKeys(aggregation, 'structuredAggregationQuery', ['structuredQuery', 'aggregations']);
  const entries = asArray(aggregation.aggregations, 'aggregations');
  if (entries.length === 0) throw invalidArgument('An aggregation query needs an aggregation.');
  if (entries.length > MAX_AGGREGATIONS) {
    throw invalidArgument(
      `An aggregation query takes at most ${MAX_AGGREGATIONS} aggregations, got ${entries.length}.`,
    );
  }
  // Unnamed aggregations are called field_1, field_2, … in order.
  let unnamed = 0;
  const aggregations = entries.map((entry) => parseAggregation(entry, () => `field_${++unnamed}`));
  const aliases = new Set<string>();
  for (const { alias } of aggregations) {
    if (aliases.has(alias))
      throw invalidArgument(`The aggregation alias "${alias}" is used twice.`);
    aliases.add(alias);
  }
  return { query: parseStructuredQuery(aggregation.structuredQuery, parent, db), aggregations };
}

/**
 * Sums the numeric values and skips everything else. Integers stay exact while the sum fits in
 * 64 bits and turn into a double otherwise; any double makes the sum a double.
 */
function sum(values: readonly Value[]): Value {
  let integer = 0n;
  let double = 0;
  let onlyIntegers = true;
  for (const value of values) {
    if (!isNumber(value)) continue;
    if ('integerValue' in value) integer += BigInt(value.integerValue);
    else {
      onlyIntegers = false;
      double += toDouble(value);
    }
  }
  if (onlyIntegers && integer >= INT64_MIN && integer <= INT64_MAX) {
    return { integerValue: integer.toString() };
  }
  return doubleValue(Number(integer) + double);
}

/** Always a double; null when no value is numeric. */
function average(values: readonly Value[]): Value {
  const numbers = values.filter(isNumber);
  if (numbers.length === 0) return NULL_VALUE;
  const total = sum(numbers);
  return doubleValue(toDouble(total as NumericValue) / numbers.length);
}

/**
 * The aggregate fields over the query's documents (fields as stored, in result order). Cloud
 * Firestore answers sum and avg from the index of their field, so every aggregation of a request,
 * count included, covers only the documents that have each field that sum or avg name.
 */
export function aggregate(
  aggregations: readonly Aggregation[],
  queried: readonly Fields[],
): Record<string, Value> {
  const fields = aggregations.flatMap((a) => (a.kind === 'count' ? [] : [a.field]));
  const documents =
    fields.length === 0
      ? queried
      : queried.filter((doc) => fields.every((field) => getField(doc, field) !== undefined));
  const result = Object.create(null) as Record<string, Value>;
  for (const aggregation of aggregations) {
    if (aggregation.kind === 'count') {
      const { upTo } = aggregation;
      const count = upTo === null ? documents.length : Math.min(documents.length, upTo);
      result[aggregation.alias] = { integerValue: String(count) };
      continue;
    }
    const values = documents
      .map((doc) => getField(doc, aggregation.field))
      .filter((value): value is Value => value !== undefined);
    result[aggregation.alias] = aggregation.kind === 'sum' ? sum(values) : average(values);
  }
  return result;
}
