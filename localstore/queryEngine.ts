// Evaluates a parsed query over candidate documents: filters, orders, cursors, offset and limit,
// with Cloud Firestore's semantics. runQuery and runAggregationQuery both go through here.
import type { RequestBudget } from './budget.ts';
import { getField } from './fieldPaths.ts';
import { documentName, type DatabaseId, type Path } from './names.ts';
import type { Cursor, Filter, Order, Query } from './queries.ts';
import type { TextCondition } from './storage.ts';
import {
  compareValues,
  isNaNValue,
  typeRank,
  valuesEqual,
  type Fields,
  type Value,
} from './values.ts';

/** A document as the engine sees it; `fields` is parsed once, on first use. */
export interface Candidate {
  readonly path: Path;
  readonly fields: Fields;
}

type Lookup = (field: Order['field']) => Value | undefined;

function lookupIn(db: DatabaseId, doc: Candidate): Lookup {
  return (field) =>
    field === null ? { referenceValue: documentName(db, doc.path) } : getField(doc.fields, field);
}

const sameTypeOrder = (a: Value, b: Value) => typeRank(a) === typeRank(b);

/** How many values a filter compares for one document: arrays count by their elements. */
function evaluations(
  filter: Filter & { kind: 'field' | 'unary' },
  value: Value | undefined,
): number {
  if (filter.kind === 'unary' || value === undefined) return 1;
  const listed = filter.values.length;
  if (filter.op === 'ARRAY_CONTAINS' || filter.op === 'ARRAY_CONTAINS_ANY') {
    return 'arrayValue' in value ? Math.max(1, value.arrayValue.values.length * listed) : 1;
  }
  return listed;
}

/**
 * Whether a document passes the filter. Comparisons only match values of the filter value's type
 * order (a number filter never matches a string); `!=` and `not-in` match only documents that
 * have the field with a non-null value. Each comparison is counted against the request's budget.
 */
export function matches(filter: Filter, get: Lookup, budget: RequestBudget): boolean {
  if (filter.kind === 'composite') {
    return filter.op === 'AND'
      ? filter.filters.every((f) => matches(f, get, budget))
      : filter.filters.some((f) => matches(f, get, budget));
  }
  const value = get(filter.field);
  budget.evaluate(evaluations(filter, value));
  if (value === undefined) return false;
  if (filter.kind === 'unary') {
    switch (filter.op) {
      case 'IS_NULL':
        return 'nullValue' in value;
      case 'IS_NAN':
        return isNaNValue(value);
      case 'IS_NOT_NULL':
        return !('nullValue' in value);
      case 'IS_NOT_NAN':
        return !('nullValue' in value) && !isNaNValue(value);
    }
  }
  const [operand] = filter.values;
  switch (filter.op) {
    case 'EQUAL':
      return valuesEqual(value, operand);
    case 'NOT_EQUAL':
      return !('nullValue' in value) && !valuesEqual(value, operand);
    case 'IN':
      return filter.values.some((v) => valuesEqual(value, v));
    case 'NOT_IN':
      // A null in the list would match "not null", which Cloud Firestore leaves unmatched.
      return (
        !('nullValue' in value) &&
        !filter.values.some((v) => 'nullValue' in v || valuesEqual(value, v))
      );
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in value && value.arrayValue.values.some((e) => valuesEqual(e, operand));
    case 'ARRAY_CONTAINS_ANY':
      return (
        'arrayValue' in value &&
        value.arrayValue.values.some((e) => filter.values.some((v) => valuesEqual(e, v)))
      );
    default: {
      if (!sameTypeOrder(value, operand)) return false;
      const c = compareValues(value, operand);
      if (filter.op === 'LESS_THAN') return c < 0;
      if (filter.op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (filter.op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
  }
}

interface Keyed<T> {
  readonly item: T;
  readonly keys: readonly Value[];
}

function compareKeys(orders: readonly Order[], a: readonly Value[], b: readonly Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return orders[i].descending ? -c : c;
  }
  return 0;
}

/** Where a document stands against a cursor: <0 before it, 0 at it, >0 after it. */
function againstCursor(orders: readonly Order[], keys: readonly Value[], cursor: Cursor): number {
  return compareKeys(orders, keys, cursor.values);
}

/**
 * Runs the query over the candidates (in any order) and returns the results in order. Documents
 * without a value for every ordered field are left out, as Cloud Firestore's indexes leave them.
 */
export function runQuery<T extends Candidate>(
  db: DatabaseId,
  query: Query,
  candidates: Iterable<T>,
  budget: RequestBudget,
): T[] {
  const keyed: Keyed<T>[] = [];
  for (const doc of candidates) {
    const get = lookupIn(db, doc);
    if (query.where && !matches(query.where, get, budget)) continue;
    const keys: Value[] = [];
    for (const order of query.orderBy) {
      const key = get(order.field);
      if (key === undefined) break;
      keys.push(key);
    }
    if (keys.length !== query.orderBy.length) continue;
    const { startAt, endAt } = query;
    if (startAt) {
      const c = againstCursor(query.orderBy, keys, startAt);
      if (startAt.before ? c < 0 : c <= 0) continue;
    }
    if (endAt) {
      const c = againstCursor(query.orderBy, keys, endAt);
      if (endAt.before ? c >= 0 : c > 0) continue;
    }
    keyed.push({ item: doc, keys });
  }
  keyed.sort((a, b) => compareKeys(query.orderBy, a.keys, b.keys));
  const end = query.limit === null ? undefined : query.offset + query.limit;
  return keyed.slice(query.offset, end).map(({ item }) => item);
}

/** Whether the query needs the engine, or is a plain page of one collection in name order. */
export function isNamePage(query: Query): boolean {
  return (
    !query.allDescendants &&
    query.where === null &&
    query.startAt === null &&
    query.endAt === null &&
    query.orderBy.length === 1
  );
}

const SQL_OPS: Partial<Record<string, TextCondition['op']>> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
  EQUAL: '=',
};
const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Enough for a range on a field or two; also bounds the storage's statement cache. */
const MAX_CONDITIONS = 4;

/**
 * The timestamp comparisons among the query's top-level conjuncts, for SQLite to check on the
 * stored JSON: canonical timestamps sort as text, and a timestamp filter matches only
 * timestamps, so the rows these conditions leave out could never match. Everything else is left
 * to `runQuery`, which checks every filter again.
 */
export function textConditions(query: Query): TextCondition[] {
  const { where } = query;
  const conjuncts =
    where?.kind === 'composite' && where.op === 'AND' ? where.filters : where ? [where] : [];
  const conditions: TextCondition[] = [];
  for (const filter of conjuncts) {
    if (filter.kind !== 'field' || filter.field === null) continue;
    const op = SQL_OPS[filter.op];
    const [operand] = filter.values;
    if (!op || !('timestampValue' in operand)) continue;
    if (!filter.field.every((key) => PLAIN_KEY.test(key))) continue;
    const jsonPath = `$.${filter.field.join('.mapValue.fields.')}.timestampValue`;
    conditions.push({ jsonPath, op, value: operand.timestampValue });
    if (conditions.length === MAX_CONDITIONS) break;
  }
  return conditions;
}
