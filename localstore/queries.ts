// The structured query of runQuery and runAggregationQuery: parsed, checked against Cloud
// Firestore's rules for filters, orders and cursors, and completed with its implicit orders.
// queryEngine.ts evaluates the result.
//
// What the SDK sends: `where` is one fieldFilter, unaryFilter (its `== null`, `== NaN`,
// `!= null`, `!= NaN`) or compositeFilter (several where() under AND, or() and and() as written);
// `orderBy` already holds the implicit orders, `__name__` last; cursors are
// `{"values": [...], "before": bool}` with a referenceValue for the name, one value per order
// when built from a snapshot; limitToLast arrives with every order and both cursors reversed,
// the SDK reversing the results itself; a collection group is `allDescendants` from the root.
import { invalidArgument } from './errors.ts';
import { parseFieldPath, type FieldPath } from './fieldPaths.ts';
import { checkPath, parseDocumentName, type DatabaseId, type Path } from './names.ts';
import { asArray, asObject, checkKeys, parseCount } from './json.ts';
import { compareUtf8, comparePaths, isNaNValue, normalizeValue, type Value } from './values.ts';

/** `null` field = the document name (`__name__`). */
export interface Order {
  readonly field: FieldPath | null;
  readonly descending: boolean;
}

export type FieldOperator =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';

export type UnaryOperator = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

export type Filter =
  | {
      readonly kind: 'field';
      readonly field: FieldPath | null;
      readonly op: FieldOperator;
      /** For IN, NOT_IN and ARRAY_CONTAINS_ANY: the array's elements; otherwise one value. */
      readonly values: readonly Value[];
    }
  | { readonly kind: 'unary'; readonly field: FieldPath; readonly op: UnaryOperator }
  | { readonly kind: 'composite'; readonly op: 'AND' | 'OR'; readonly filters: readonly Filter[] };

/** A position in the query's order: `before` = just before the values (startAt, endBefore). */
export interface Cursor {
  readonly values: readonly Value[];
  readonly before: boolean;
}

export interface Query {
  /** The parent document of the queried collection(s); empty for the database root. */
  readonly parent: Path;
  readonly collectionId: string;
  /** Collection group: every collection with this id below the parent, at any depth. */
  readonly allDescendants: boolean;
  readonly where: Filter | null;
  /** Explicit orders, then the implicit ones; always ends with the name. */
  readonly orderBy: readonly Order[];
  readonly startAt: Cursor | null;
  readonly endAt: Cursor | null;
  readonly select: readonly FieldPath[] | null;
  readonly offset: number;
  readonly limit: number | null;
}

// Cloud Firestore's limits.
const MAX_DISJUNCTIONS = 30;
const MAX_IN_VALUES = 30;
const MAX_NOT_IN_VALUES = 10;
const MAX_INEQUALITY_FIELDS = 10;
/** Bound the work on hostile input; far beyond any query a client builds. */
const MAX_FILTER_DEPTH = 50;
const MAX_FILTERS = 1000;

const FIELD_OPERATORS: readonly FieldOperator[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
];
const UNARY_OPERATORS: readonly UnaryOperator[] = [
  'IS_NAN',
  'IS_NULL',
  'IS_NOT_NAN',
  'IS_NOT_NULL',
];
const RANGE_OPERATORS: readonly FieldOperator[] = [
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
];
const LIST_OPERATORS: readonly FieldOperator[] = ['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY'];

const OPERATOR_TEXT: Record<FieldOperator | UnaryOperator, string> = {
  LESS_THAN: "'<'",
  LESS_THAN_OR_EQUAL: "'<='",
  GREATER_THAN: "'>'",
  GREATER_THAN_OR_EQUAL: "'>='",
  EQUAL: "'=='",
  NOT_EQUAL: "'!='",
  ARRAY_CONTAINS: "'array-contains'",
  IN: "'in'",
  ARRAY_CONTAINS_ANY: "'array-contains-any'",
  NOT_IN: "'not-in'",
  IS_NAN: "'== NaN'",
  IS_NULL: "'== null'",
  IS_NOT_NAN: "'!= NaN'",
  IS_NOT_NULL: "'!= null'",
};

export function isNameField(path: FieldPath): boolean {
  return path.length === 1 && path[0] === '__name__';
}

/** `!=`, `not-in` and their unary forms: they exclude, so they exclude documents lacking the field. */
function isNegation(filter: Filter): boolean {
  return (
    (filter.kind === 'field' && (filter.op === 'NOT_EQUAL' || filter.op === 'NOT_IN')) ||
    (filter.kind === 'unary' && (filter.op === 'IS_NOT_NAN' || filter.op === 'IS_NOT_NULL'))
  );
}

/** Range and not-equal filters: Cloud Firestore orders by their fields implicitly. */
function isInequality(filter: Filter): boolean {
  return (filter.kind === 'field' && RANGE_OPERATORS.includes(filter.op)) || isNegation(filter);
}

function canonicalPath(path: FieldPath | null): string {
  return path === null
    ? '__name__'
    : path.map((s) => (/^[a-zA-Z_][a-zA-Z_0-9]*$/.test(s) ? s : `\`${s}\``)).join('.');
}

function parseFieldReference(json: unknown, what: string): FieldPath | null {
  const field = asObject(json, what);
  checkKeys(field, what, ['fieldPath']);
  const path = parseFieldPath(field.fieldPath);
  return isNameField(path) ? null : path;
}

interface FilterContext {
  readonly db: DatabaseId;
  readonly query: {
    readonly parent: Path;
    readonly collectionId: string;
    readonly allDescendants: boolean;
  };
}

/**
 * A value compared with the document name must be a reference to a document of this database;
 * for a plain collection query, one in the queried collection.
 */
function checkNameValue(value: Value, context: FilterContext, what: string): void {
  if (!('referenceValue' in value)) {
    throw invalidArgument(
      `${what} on __name__ must be a reference value, got a ${Object.keys(value)[0]}.`,
    );
  }
  const path = parseDocumentName(value.referenceValue, context.db, `${what} on __name__`);
  const { parent, collectionId, allDescendants } = context.query;
  if (!allDescendants) {
    const collection = [...parent, collectionId];
    const inCollection =
      path.length === collection.length + 1 && collection.every((s, i) => path[i] === s);
    if (!inCollection) {
      throw invalidArgument(
        `${what} on __name__ must name a document directly in ${collection.join('/')}, not ${path.join('/')}.`,
      );
    }
  }
}

function parseFilter(json: unknown, context: FilterContext, depth: number): Filter {
  if (depth > MAX_FILTER_DEPTH) {
    throw invalidArgument(`Filters may nest at most ${MAX_FILTER_DEPTH} deep.`);
  }
  const filter = asObject(json, 'A filter');
  const keys = Object.keys(filter);
  if (keys.length !== 1) {
    throw invalidArgument(
      'A filter needs exactly one of compositeFilter, fieldFilter or unaryFilter.',
    );
  }
  if (filter.compositeFilter !== undefined) {
    const composite = asObject(filter.compositeFilter, 'compositeFilter');
    checkKeys(composite, 'compositeFilter', ['op', 'filters']);
    if (composite.op !== 'AND' && composite.op !== 'OR') {
      throw invalidArgument(
        `compositeFilter.op must be AND or OR, got ${JSON.stringify(composite.op)}.`,
      );
    }
    const filters = asArray(composite.filters, 'compositeFilter.filters').map((entry) =>
      parseFilter(entry, context, depth + 1),
    );
    if (filters.length === 0)
      throw invalidArgument('A composite filter needs at least one filter.');
    return { kind: 'composite', op: composite.op, filters };
  }
  if (filter.unaryFilter !== undefined) {
    const unary = asObject(filter.unaryFilter, 'unaryFilter');
    checkKeys(unary, 'unaryFilter', ['op', 'field']);
    const op = unary.op as UnaryOperator;
    if (!UNARY_OPERATORS.includes(op)) {
      throw invalidArgument(`Unknown unaryFilter.op ${JSON.stringify(unary.op)}.`);
    }
    const field = parseFieldReference(unary.field, 'unaryFilter.field');
    if (field === null) throw invalidArgument(`${OPERATOR_TEXT[op]} cannot be used on __name__.`);
    return { kind: 'unary', field, op };
  }
  if (filter.fieldFilter !== undefined) return parseFieldFilter(filter.fieldFilter, context);
  throw invalidArgument(`Unknown filter type "${keys[0]}".`);
}

function listElements(json: unknown): unknown[] | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const keys = Object.keys(json);
  if (keys.length !== 1 || keys[0] !== 'arrayValue') return null;
  const array = (json as { arrayValue: unknown }).arrayValue;
  if (typeof array !== 'object' || array === null || Array.isArray(array)) return null;
  checkKeys(array as Record<string, unknown>, 'arrayValue', ['values']);
  const values = (array as { values?: unknown }).values ?? [];
  if (!Array.isArray(values)) throw invalidArgument('arrayValue.values must be an array.');
  return values as unknown[];
}

function parseFieldFilter(json: unknown, context: FilterContext): Filter {
  const fieldFilter = asObject(json, 'fieldFilter');
  checkKeys(fieldFilter, 'fieldFilter', ['field', 'op', 'value']);
  const op = fieldFilter.op as FieldOperator;
  if (!FIELD_OPERATORS.includes(op)) {
    throw invalidArgument(`Unknown fieldFilter.op ${JSON.stringify(fieldFilter.op)}.`);
  }
  const field = parseFieldReference(fieldFilter.field, 'fieldFilter.field');
  if (fieldFilter.value === undefined) throw invalidArgument('A fieldFilter needs a value.');
  const text = OPERATOR_TEXT[op];
  let value: Value;
  let values: Value[];
  if (LIST_OPERATORS.includes(op)) {
    // The list's elements are values of their own: `in [[1], [2]]` matches arrays.
    const list = listElements(fieldFilter.value);
    if (list === null || list.length === 0) {
      throw invalidArgument(`A ${text} filter needs a non-empty array value.`);
    }
    values = list.map((element) => normalizeValue(element, 1));
    value = values[0];
    const max = op === 'NOT_IN' ? MAX_NOT_IN_VALUES : MAX_IN_VALUES;
    if (values.length > max) {
      throw invalidArgument(
        `A ${text} filter supports at most ${max} values in its array, got ${values.length}.`,
      );
    }
  } else {
    value = normalizeValue(fieldFilter.value);
    values = [value];
  }
  if (RANGE_OPERATORS.includes(op) && ('nullValue' in value || isNaNValue(value))) {
    throw invalidArgument(
      `Invalid query: ${text} cannot compare with ${'nullValue' in value ? 'null' : 'NaN'}; only '==' and '!=' can.`,
    );
  }
  if (field === null) {
    if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') {
      throw invalidArgument(`${text} filters cannot be used on __name__.`);
    }
    for (const item of values) checkNameValue(item, context, `A ${text} filter`);
  }
  return { kind: 'field', field, op, values };
}

/** The leaves of a filter tree, with AND/OR structure dropped. */
function leaves(filter: Filter | null): Filter[] {
  if (filter === null) return [];
  return filter.kind === 'composite' ? filter.filters.flatMap(leaves) : [filter];
}

/**
 * The number of conjunctions in the filter's disjunctive normal form, where `in` and
 * `array-contains-any` count one per value (as Cloud Firestore counts them). Capped to stay finite.
 */
function disjunctionCount(filter: Filter): number {
  if (filter.kind === 'field') {
    return filter.op === 'IN' || filter.op === 'ARRAY_CONTAINS_ANY' ? filter.values.length : 1;
  }
  if (filter.kind === 'unary') return 1;
  const counts = filter.filters.map(disjunctionCount);
  const total =
    filter.op === 'OR' ? counts.reduce((a, b) => a + b, 0) : counts.reduce((a, b) => a * b, 1);
  return Math.min(total, Number.MAX_SAFE_INTEGER);
}

/** The disjunctive normal form as lists of leaves; `in` and `array-contains-any` stay whole. */
function conjunctions(filter: Filter): Filter[][] {
  if (filter.kind !== 'composite') return [[filter]];
  const parts = filter.filters.map(conjunctions);
  if (filter.op === 'OR') return parts.flat();
  return parts.reduce<Filter[][]>(
    (product, part) => product.flatMap((left) => part.map((right) => [...left, ...right])),
    [[]],
  );
}

/** Cloud Firestore's refusals of filter combinations. */
function checkFilterRules(where: Filter): void {
  const count = disjunctionCount(where);
  if (count > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `Invalid query: it has ${count} disjunctions in disjunctive normal form; the limit is ${MAX_DISJUNCTIONS}.`,
    );
  }
  const all = leaves(where);
  const negations = all.filter(isNegation);
  if (negations.length > 1) {
    throw invalidArgument(
      "Invalid query: a query can have at most one '!=' or 'not-in' filter (or their '!= null' and '!= NaN' forms).",
    );
  }
  const hasNotIn = all.some((f) => f.kind === 'field' && f.op === 'NOT_IN');
  if (hasNotIn) {
    const hasOr = conjunctions(where).length > 1;
    const disjunctive = all.find(
      (f) => f.kind === 'field' && (f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY'),
    );
    if (disjunctive || hasOr) {
      throw invalidArgument(
        `Invalid query: 'not-in' cannot be combined with ${disjunctive ? OPERATOR_TEXT[(disjunctive as { op: FieldOperator }).op] : "'or'"} filters.`,
      );
    }
  }
  for (const conjunction of conjunctions(where)) {
    const arrayFilters = conjunction.filter(
      (f) => f.kind === 'field' && (f.op === 'ARRAY_CONTAINS' || f.op === 'ARRAY_CONTAINS_ANY'),
    );
    if (arrayFilters.length > 1) {
      throw invalidArgument(
        "Invalid query: at most one 'array-contains' or 'array-contains-any' filter per disjunction.",
      );
    }
  }
  const inequalityFields = new Set(
    all.filter(isInequality).map((f) => canonicalPath((f as { field: FieldPath | null }).field)),
  );
  if (inequalityFields.size > MAX_INEQUALITY_FIELDS) {
    throw invalidArgument(
      `Invalid query: range and inequality filters may use at most ${MAX_INEQUALITY_FIELDS} fields, got ${inequalityFields.size}.`,
    );
  }
}

function parseOrderBy(json: unknown): Order[] {
  const orders = asArray(json, 'orderBy').map((entry): Order => {
    const order = asObject(entry, 'An orderBy entry');
    checkKeys(order, 'an orderBy entry', ['field', 'direction']);
    const field = parseFieldReference(order.field, 'orderBy.field');
    const direction = order.direction ?? 'ASCENDING';
    if (
      direction !== 'ASCENDING' &&
      direction !== 'DESCENDING' &&
      direction !== 'DIRECTION_UNSPECIFIED'
    ) {
      throw invalidArgument(`Unknown order direction ${JSON.stringify(direction)}.`);
    }
    return { field, descending: direction === 'DESCENDING' };
  });
  const seen = new Set<string>();
  for (const order of orders) {
    const key = canonicalPath(order.field);
    if (seen.has(key)) throw invalidArgument(`orderBy names the field ${key} more than once.`);
    seen.add(key);
  }
  return orders;
}

/**
 * Cloud Firestore's implicit orders: after the explicit ones, each inequality field not already
 * ordered (in lexicographic order of its path), then the name, all in the direction of the last
 * explicit order.
 */
function withImplicitOrders(explicit: Order[], where: Filter | null): Order[] {
  const orders = [...explicit];
  const descending = explicit.at(-1)?.descending ?? false;
  const ordered = new Set(explicit.map((o) => canonicalPath(o.field)));
  const inequalities = new Map<string, FieldPath>();
  for (const filter of leaves(where)) {
    if (filter.kind === 'composite' || !isInequality(filter) || filter.field === null) continue;
    const key = canonicalPath(filter.field);
    if (!ordered.has(key)) inequalities.set(key, filter.field);
  }
  const implicit = [...inequalities.values()].sort((a, b) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareUtf8(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  });
  for (const field of implicit) orders.push({ field, descending });
  if (!ordered.has('__name__')) orders.push({ field: null, descending });
  return orders;
}

function parseCursor(
  json: unknown,
  what: string,
  orderBy: readonly Order[],
  context: FilterContext,
): Cursor {
  const cursor = asObject(json, what);
  checkKeys(cursor, what, ['values', 'before']);
  if (cursor.before !== undefined && typeof cursor.before !== 'boolean') {
    throw invalidArgument(`${what}.before must be a boolean.`);
  }
  const values = asArray(cursor.values, `${what}.values`).map((v) => normalizeValue(v));
  if (values.length === 0) throw invalidArgument(`${what} needs at least one value.`);
  if (values.length > orderBy.length) {
    throw invalidArgument(
      `${what} has ${values.length} values, more than the query's ${orderBy.length} orders.`,
    );
  }
  values.forEach((value, i) => {
    if (orderBy[i].field === null) checkNameValue(value, context, `A cursor value`);
  });
  return { values, before: cursor.before === true };
}

export function parseStructuredQuery(json: unknown, parent: Path, db: DatabaseId): Query {
  const query = asObject(json, 'structuredQuery');
  checkKeys(
    query,
    'structuredQuery',
    ['from', 'where', 'orderBy', 'startAt', 'endAt', 'select', 'offset', 'limit'],
    { findNearest: 'Vector search is not supported by the local store.' },
  );
  const from = asArray(query.from, 'from');
  if (from.length !== 1) throw invalidArgument('A query needs exactly one "from" collection.');
  const selector = asObject(from[0], 'from[0]');
  checkKeys(selector, 'from[0]', ['collectionId', 'allDescendants']);
  if (selector.allDescendants !== undefined && typeof selector.allDescendants !== 'boolean') {
    throw invalidArgument('from[0].allDescendants must be a boolean.');
  }
  if (typeof selector.collectionId !== 'string') {
    throw invalidArgument('from[0].collectionId must be a string.');
  }
  const collectionId = selector.collectionId;
  checkPath([...parent, collectionId], 'The queried collection');
  const allDescendants = selector.allDescendants === true;
  const context: FilterContext = { db, query: { parent, collectionId, allDescendants } };

  const where = query.where === undefined ? null : parseFilter(query.where, context, 0);
  if (where && leaves(where).length > MAX_FILTERS) {
    throw invalidArgument(`A query may have at most ${MAX_FILTERS} filters.`);
  }
  if (where) checkFilterRules(where);
  const orderBy = withImplicitOrders(parseOrderBy(query.orderBy), where);

  let select: FieldPath[] | null = null;
  if (query.select !== undefined) {
    const projection = asObject(query.select, 'select');
    checkKeys(projection, 'select', ['fields']);
    select = asArray(projection.fields, 'select.fields').map((entry) => {
      const field = asObject(entry, 'A select field');
      checkKeys(field, 'a select field', ['fieldPath']);
      return parseFieldPath(field.fieldPath);
    });
  }
  return {
    parent,
    collectionId,
    allDescendants,
    where,
    orderBy,
    startAt:
      query.startAt === undefined ? null : parseCursor(query.startAt, 'startAt', orderBy, context),
    endAt: query.endAt === undefined ? null : parseCursor(query.endAt, 'endAt', orderBy, context),
    select,
    offset: query.offset === undefined ? 0 : parseCount(query.offset, 'offset'),
    limit: query.limit === undefined ? null : parseCount(query.limit, 'limit'),
  };
}

// ---- Scope ----------------------------------------------------------------------------------

interface Bound {
  readonly path: Path;
  readonly inclusive: boolean;
}

function commonPrefix(a: Path, b: Path): Path {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return a.slice(0, i);
}

function startsWith(path: Path, prefix: Path): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => path[i] === s);
}

function referencePath(value: Value, db: DatabaseId): Path {
  return parseDocumentName((value as { referenceValue: string }).referenceValue, db);
}

/**
 * The path below which every result of the query lies, as far as the query itself guarantees it:
 * the queried collection, or for a collection group the parent, narrowed by bounds on the
 * document name (top-level `__name__` range filters, or cursors when the query is ordered by
 * name first). The access rule is decided on it before any data is read.
 */
export function queryScope(query: Query, db: DatabaseId): Path {
  if (!query.allDescendants) return [...query.parent, query.collectionId];
  const scope = groupScope(query, db);
  return scope.length % 2 === 0 ? [...scope, query.collectionId] : scope;
}

/**
 * The path (a document's or a collection's, empty for the root) within which every result of a
 * collection group query lies: its parent, narrowed by the bounds on the document name.
 */
export function groupScope(query: Query, db: DatabaseId): Path {
  const lower: Bound[] = [];
  const upper: Bound[] = [];
  const topLevel =
    query.where?.kind === 'composite' && query.where.op === 'AND'
      ? query.where.filters
      : query.where
        ? [query.where]
        : [];
  for (const filter of topLevel) {
    if (filter.kind !== 'field' || filter.field !== null) continue;
    const paths = filter.values.map((v) => referencePath(v, db)).sort(comparePaths);
    if (filter.op === 'EQUAL' || filter.op === 'IN') {
      lower.push({ path: paths[0], inclusive: true });
      upper.push({ path: paths[paths.length - 1], inclusive: true });
    }
    if (filter.op === 'GREATER_THAN' || filter.op === 'GREATER_THAN_OR_EQUAL') {
      lower.push({ path: paths[0], inclusive: filter.op === 'GREATER_THAN_OR_EQUAL' });
    }
    if (filter.op === 'LESS_THAN' || filter.op === 'LESS_THAN_OR_EQUAL') {
      upper.push({ path: paths[0], inclusive: filter.op === 'LESS_THAN_OR_EQUAL' });
    }
  }
  const [first] = query.orderBy;
  if (first.field === null) {
    const [starts, ends] = first.descending ? [upper, lower] : [lower, upper];
    const { startAt, endAt } = query;
    if (startAt)
      starts.push({ path: referencePath(startAt.values[0], db), inclusive: startAt.before });
    if (endAt) ends.push({ path: referencePath(endAt.values[0], db), inclusive: !endAt.before });
  }
  let scope = query.parent;
  // Every bound holds at once, so each pair of a lower and an upper bound confines the names to
  // their common prefix; the longest such prefix is the narrowest scope.
  for (const low of lower) {
    for (const high of upper) {
      // An exclusive upper bound "…/x\0" admits nothing after the names starting with "…/x".
      const last = high.path.at(-1) ?? '';
      const top =
        !high.inclusive && last.endsWith('\u0000')
          ? [...high.path.slice(0, -1), last.slice(0, -1)]
          : high.path;
      const prefix = commonPrefix(low.path, top);
      if (startsWith(prefix, scope) && prefix.length > scope.length) scope = prefix;
    }
  }
  return scope;
}
