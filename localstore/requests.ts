// Request bodies of the four verbs, validated in full and turned into typed work.
import { parseAggregationQuery, type AggregationRequest } from './aggregations.ts';
import { invalidArgument } from './errors.ts';
import { parseFieldPath, type FieldPath } from './fieldPaths.ts';
import { asArray, asObject, checkKeys } from './json.ts';
import { parseDocumentName, type DatabaseId, type Path } from './names.ts';
import { parseStructuredQuery, type Query } from './queries.ts';
import { parseTimestamp, type Timestamp } from './timestamps.ts';
import { parseTransforms, type FieldTransform } from './transforms.ts';
import { normalizeFields, type Fields } from './values.ts';

/**
 * A parsed precondition has exactly one of the two set: parsePrecondition refuses both together
 * and turns an object with neither into null.
 */
export interface Precondition {
  readonly exists?: boolean;
  readonly updateTime?: Timestamp;
}

/**
 * Discriminated by `kind`. Delete and verify share a shape without fields, mask or transforms,
 * because parseWrite refuses a mask or transforms on them.
 */
export type Write =
  | {
      readonly kind: 'update';
      readonly path: Path;
      readonly fields: Fields;
      /**
       * Null means the write had no updateMask. An empty list of paths is a different value, so
       * test for null and not for length.
       */
      readonly mask: readonly FieldPath[] | null;
      readonly transforms: readonly FieldTransform[];
      readonly precondition: Precondition | null;
    }
  | {
      /** delete removes the document; verify only checks its precondition (transactions). */
      readonly kind: 'delete' | 'verify';
      readonly path: Path;
      readonly precondition: Precondition | null;
    };

export interface BatchGetRequest {
  readonly paths: readonly Path[];
  /**
   * With null, `documentJson` in reads.ts copies the stored JSON text as it is; an array, even an
   * empty one, makes it parse and project the fields.
   */
  readonly mask: readonly FieldPath[] | null;
}

/**
 * Messages keyed by request option, shared by the three read parsers. parseCommit passes its own
 * entry, as it names `transaction` alone.
 */
const READ_OPTIONS_REFUSED = {
  transaction: 'Transactions are not supported by the local store.',
  newTransaction: 'Transactions are not supported by the local store.',
  readTime: 'Reads at a past time are not supported by the local store.',
  explainOptions: 'Query explanations are not supported by the local store.',
};

function parseMask(json: unknown, what: string): FieldPath[] {
  const mask = asObject(json, what);
  checkKeys(mask, what, ['fieldPaths']);
  // `map` also hands over the index and the array, so an optional second parameter added to
  // parseFieldPath would receive the index.
  return asArray(mask.fieldPaths, `${what}.fieldPaths`).map(parseFieldPath);
}

function parsePrecondition(json: unknown): Precondition | null {
  const pre = asObject(json, 'currentDocument');
  checkKeys(pre, 'currentDocument', ['exists', 'updateTime']);
  // Tested against undefined and not for truthiness, so `exists: false` counts as given: `{exists:
  // false, updateTime: ...}` is refused as well.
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
  // An empty `currentDocument` ends up the same as an absent one: no precondition.
  return null;
}

function parseWrite(json: unknown, db: DatabaseId): Write {
  const write = asObject(json, 'A write');
  checkKeys(
    write,
    'a write',
    ['update', 'delete', 'verify', 'updateMask', 'currentDocument', 'updateTransforms'],
    { transform: 'Transform writes are not supported by the local store; use updateTransforms.' },
  );
  const precondition =
    write.currentDocument === undefined ? null : parsePrecondition(write.currentDocument);
  // A key counts as present even when its value is null, so `{"update": {...}, "delete": null}`
  // yields two operations and is refused below. The `as const` keeps the literal names, which lets
  // `kind` narrow to delete or verify further down.
  const operations = (['update', 'delete', 'verify'] as const).filter(
    (k) => write[k] !== undefined,
  );
  if (operations.length !== 1) {
    throw invalidArgument('A write needs exactly one of update, delete or verify.');
  }
  const [kind] = operations;
  if (kind !== 'update') {
    if (write.updateMask !== undefined)
      throw invalidArgument(`A ${kind} write cannot have an updateMask.`);
    if (write.updateTransforms !== undefined)
      throw invalidArgument(`A ${kind} write cannot have updateTransforms.`);
    // For delete and verify the value under the key is itself the document name, while `update`
    // holds an object with a `name`.
    return { kind, path: parseDocumentName(write[kind], db), precondition };
  }
  const doc = asObject(write.update, 'update');
  checkKeys(doc, 'update', ['name', 'fields']);
  // Parsed before the result is built because parseTransforms needs the mask too.
  const mask = write.updateMask === undefined ? null : parseMask(write.updateMask, 'updateMask');
  return {
    kind: 'update',
    path: parseDocumentName(doc.name, db),
    fields: normalizeFields(doc.fields),
    mask,
    transforms: parseTransforms(write.updateTransforms, mask),
    precondition,
  };
}

/**
 * Writes keep their request order. One invalid write throws out of the `map`, so the caller gets
 * the full list or none of it.
 */
export function parseCommit(json: unknown, db: DatabaseId): Write[] {
  const body = asObject(json, 'The request body');
  checkKeys(body, 'the commit request', ['writes'], {
    transaction: 'Transactions are not supported by the local store.',
  });
  return asArray(body.writes, 'writes').map((write) => parseWrite(write, db));
}

/**
 * Paths keep the request's order and any duplicates, and `Reads.batchGet` answers with one entry
 * per path in that order.
 */
export function parseBatchGet(json: unknown, db: DatabaseId): BatchGetRequest {
  const body = asObject(json, 'The request body');
  checkKeys(body, 'the batchGet request', ['documents', 'mask'], READ_OPTIONS_REFUSED);
  return {
    paths: asArray(body.documents, 'documents').map((name) => parseDocumentName(name, db)),
    mask: body.mask === undefined ? null : parseMask(body.mask, 'mask'),
  };
}

/**
 * `parent` comes from the caller, not from the body, whose accepted key is `structuredQuery`.
 */
export function parseRunQuery(json: unknown, parent: Path, db: DatabaseId): Query {
  const body = asObject(json, 'The request body');
  checkKeys(body, 'the runQuery request', ['structuredQuery'], READ_OPTIONS_REFUSED);
  return parseStructuredQuery(body.structuredQuery, parent, db);
}

export function parseRunAggregationQuery(
  json: unknown,
  parent: Path,
  db: DatabaseId,
): AggregationRequest {
  const body = asObject(json, 'The request body');
  checkKeys(
    body,
    'the runAggregationQuery request',
    ['structuredAggregationQuery'],
    READ_OPTIONS_REFUSED,
  );
  return parseAggregationQuery(body.structuredAggregationQuery, parent, db);
}
