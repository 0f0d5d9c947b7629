import { invalidArgument, unimplemented } from './errors.ts';
import { parseFieldPath, type FieldPath } from './fieldPaths.ts';
import { checkPath, parseDocumentName, type DatabaseId, type Path } from './names.ts';
import { parseTimestamp, type Timestamp } from './timestamps.ts';
import { normalizeFields, type Fields } from './values.ts';

export interface Precondition {
  readonly exists?: boolean;
  readonly updateTime?: Timestamp;
}

export type Write =
  | {
      readonly kind: 'update';
      readonly path: Path;
      readonly fields: Fields;
      readonly mask: readonly FieldPath[] | null;
      readonly precondition: Precondition | null;
    }
  | { readonly kind: 'delete'; readonly path: Path; readonly precondition: Precondition | null };

export interface BatchGetRequest {
  readonly paths: readonly Path[];
  readonly mask: readonly FieldPath[] | null;
}

/** `null` field = order by document name. */
export interface Order {
  readonly field: FieldPath | null;
  readonly descending: boolean;
}

export interface Query {
  /** The queried collection: the parent document's path plus the collection id. */
  readonly collection: Path;
  /** Always ends up ordered by name; see `parseOrderBy`. */
  readonly orderBy: readonly Order[];
  readonly select: readonly FieldPath[] | null;
  readonly offset: number;
  readonly limit: number | null;
}

export interface CountAggregation {
  readonly alias: string;
  readonly upTo: number | null;
}

export interface AggregationRequest {
  readonly query: Query;
  readonly counts: readonly CountAggregation[];
}

type Json = Record<string, unknown>;

function asObject(json: unknown, what: string): Json {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw invalidArgument(`${what} must be a JSON object.`);
  }
  return json as Json;
}

function asArray(json: unknown, what: string): unknown[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw invalidArgument(`${what} must be an array.`);
  return json;
}

/** Keys we serve, keys we know but refuse (never silently ignore), anything else is malformed. */
function checkKeys(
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

const READ_OPTIONS_REFUSED = {
  transaction: 'Transactions are not supported by the local store.',
  newTransaction: 'Transactions are not supported by the local store.',
  readTime: 'Reads at a past time are not supported by the local store.',
  explainOptions: 'Query explanations are not supported by the local store.',
};

function parseMask(json: unknown, what: string): FieldPath[] {
  const mask = asObject(json, what);
  checkKeys(mask, what, ['fieldPaths']);
  return asArray(mask.fieldPaths, `${what}.fieldPaths`).map(parseFieldPath);
}

function parsePrecondition(json: unknown): Precondition | null {
  const pre = asObject(json, 'currentDocument');
  checkKeys(pre, 'currentDocument', ['exists', 'updateTime']);
  if (pre.exists !== undefined && pre.updateTime !== undefined) {
    throw invalidArgument('currentDocument takes either exists or updateTime, not both.');
  }
  if (pre.exists !== undefined) {
    if (typeof pre.exists !== 'boolean')
      throw invalidArgument('currentDocument.exists must be a boolean.');
    return { exists: pre.exists };
  }
  if (pre.updateTime !== undefined) {
    return { updateTime: parseTimestamp(pre.updateTime, 'currentDocument.updateTime') };
  }
  return null;
}

function parseWrite(json: unknown, db: DatabaseId): Write {
  const write = asObject(json, 'A write');
  checkKeys(
    write,
    'a write',
    ['update', 'delete', 'updateMask', 'currentDocument', 'updateTransforms'],
    {
      transform: 'Transform writes are not supported by the local store.',
      verify: 'Verify writes are not supported by the local store.',
    },
  );
  const transforms = asArray(write.updateTransforms, 'updateTransforms');
  if (transforms.length > 0) {
    throw unimplemented(
      'Field transforms (server timestamps, increments, array unions and removals) are not supported by the local store.',
    );
  }
  const precondition =
    write.currentDocument === undefined ? null : parsePrecondition(write.currentDocument);
  if ((write.update === undefined) === (write.delete === undefined)) {
    throw invalidArgument('A write needs exactly one of update or delete.');
  }
  if (write.delete !== undefined) {
    if (write.updateMask !== undefined)
      throw invalidArgument('A delete cannot have an updateMask.');
    return { kind: 'delete', path: parseDocumentName(write.delete, db), precondition };
  }
  const doc = asObject(write.update, 'update');
  checkKeys(doc, 'update', ['name', 'fields']);
  return {
    kind: 'update',
    path: parseDocumentName(doc.name, db),
    fields: normalizeFields(doc.fields),
    mask: write.updateMask === undefined ? null : parseMask(write.updateMask, 'updateMask'),
    precondition,
  };
}

export function parseCommit(json: unknown, db: DatabaseId): Write[] {
  const body = asObject(json, 'The request body');
  checkKeys(body, 'the commit request', ['writes'], {
    transaction: 'Transactions are not supported by the local store.',
  });
  return asArray(body.writes, 'writes').map((write) => parseWrite(write, db));
}

export function parseBatchGet(json: unknown, db: DatabaseId): BatchGetRequest {
  const body = asObject(json, 'The request body');
  checkKeys(body, 'the batchGet request', ['documents', 'mask'], READ_OPTIONS_REFUSED);
  return {
    paths: asArray(body.documents, 'documents').map((name) => parseDocumentName(name, db)),
    mask: body.mask === undefined ? null : parseMask(body.mask, 'mask'),
  };
}

function parseCount(json: unknown, what: string): number {
  // Int32 wrappers arrive as JSON numbers, Int64 ones as strings.
  const n = typeof json === 'string' && /^\d+$/.test(json) ? Number(json) : json;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw invalidArgument(`${what} must be a non-negative integer.`);
  }
  return n;
}

function isNameField(path: FieldPath): boolean {
  return path.length === 1 && path[0] === '__name__';
}

/** Adds the implicit order by name (in the direction of the last order), as Firestore does. */
function parseOrderBy(json: unknown): Order[] {
  const orders = asArray(json, 'orderBy').map((entry): Order => {
    const order = asObject(entry, 'An orderBy entry');
    checkKeys(order, 'an orderBy entry', ['field', 'direction']);
    const field = asObject(order.field, 'orderBy.field');
    checkKeys(field, 'orderBy.field', ['fieldPath']);
    const path = parseFieldPath(field.fieldPath);
    const direction = order.direction ?? 'ASCENDING';
    if (
      direction !== 'ASCENDING' &&
      direction !== 'DESCENDING' &&
      direction !== 'DIRECTION_UNSPECIFIED'
    ) {
      throw invalidArgument(`Unknown order direction ${JSON.stringify(direction)}.`);
    }
    return { field: isNameField(path) ? null : path, descending: direction === 'DESCENDING' };
  });
  if (!orders.some((order) => order.field === null)) {
    orders.push({ field: null, descending: orders.at(-1)?.descending ?? false });
  }
  return orders;
}

export function parseStructuredQuery(json: unknown, parent: Path): Query {
  const query = asObject(json, 'structuredQuery');
  checkKeys(query, 'structuredQuery', ['from', 'orderBy', 'select', 'offset', 'limit'], {
    where: 'Filters (where) are not supported by the local store.',
    startAt: 'Query cursors (startAt, startAfter) are not supported by the local store.',
    endAt: 'Query cursors (endAt, endBefore) are not supported by the local store.',
    findNearest: 'Vector search is not supported by the local store.',
  });
  const from = asArray(query.from, 'from');
  if (from.length !== 1) throw invalidArgument('A query needs exactly one "from" collection.');
  const selector = asObject(from[0], 'from[0]');
  checkKeys(selector, 'from[0]', ['collectionId', 'allDescendants']);
  if (selector.allDescendants === true) {
    throw unimplemented('Collection group queries are not supported by the local store.');
  }
  if (selector.allDescendants !== undefined && selector.allDescendants !== false) {
    throw invalidArgument('from[0].allDescendants must be a boolean.');
  }
  if (typeof selector.collectionId !== 'string') {
    throw invalidArgument('from[0].collectionId must be a string.');
  }
  const collection = [...parent, selector.collectionId];
  checkPath(collection, 'The queried collection');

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
    collection,
    orderBy: parseOrderBy(query.orderBy),
    select,
    offset: query.offset === undefined ? 0 : parseCount(query.offset, 'offset'),
    limit: query.limit === undefined ? null : parseCount(query.limit, 'limit'),
  };
}

export function parseRunQuery(json: unknown, parent: Path): Query {
  const body = asObject(json, 'The request body');
  checkKeys(body, 'the runQuery request', ['structuredQuery'], READ_OPTIONS_REFUSED);
  return parseStructuredQuery(body.structuredQuery, parent);
}

export function parseRunAggregationQuery(json: unknown, parent: Path): AggregationRequest {
  const body = asObject(json, 'The request body');
  checkKeys(
    body,
    'the runAggregationQuery request',
    ['structuredAggregationQuery'],
    READ_OPTIONS_REFUSED,
  );
  const aggregation = asObject(body.structuredAggregationQuery, 'structuredAggregationQuery');
  checkKeys(aggregation, 'structuredAggregationQuery', ['structuredQuery', 'aggregations']);
  const entries = asArray(aggregation.aggregations, 'aggregations');
  if (entries.length === 0) throw invalidArgument('An aggregation query needs an aggregation.');
  const counts = entries.map((entry, i): CountAggregation => {
    const item = asObject(entry, 'An aggregation');
    checkKeys(item, 'an aggregation', ['alias', 'count'], {
      sum: 'Only count aggregations are supported by the local store.',
      avg: 'Only count aggregations are supported by the local store.',
    });
    const alias = item.alias ?? `field_${i + 1}`;
    if (typeof alias !== 'string' || alias === '')
      throw invalidArgument('An alias must be a string.');
    if (item.count === undefined) throw invalidArgument('An aggregation needs an operator.');
    const count = asObject(item.count, 'count');
    checkKeys(count, 'count', ['upTo']);
    const upTo = count.upTo === undefined ? null : parseCount(count.upTo, 'count.upTo');
    return { alias, upTo };
  });
  return { query: parseStructuredQuery(aggregation.structuredQuery, parent), counts };
}
