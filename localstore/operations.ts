import { aggregate, type AggregationRequest } from './aggregations.ts';
import { StoreError } from './errors.ts';
import { deleteField, getField, projectFields, setField, type FieldPath } from './fieldPaths.ts';
import { documentName, type DatabaseId, type Path } from './names.ts';
import type { Query } from './queries.ts';
import { isNamePage, runQuery, textConditions, type Candidate } from './queryEngine.ts';
import type { BatchGetRequest, Write } from './requests.ts';
import type { DocumentStorage, StoredDocument } from './storage.ts';
import {
  compareTimestamps,
  formatTimestamp,
  nowTimestamp,
  parseTimestamp,
  type CommitClock,
  type Timestamp,
} from './timestamps.ts';
import { applyTransforms } from './transforms.ts';
import type { Fields, Value } from './values.ts';

const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** The REST verbs over one storage. Replies are JSON text, built without re-encoding stored fields. */
export class Operations {
  private readonly storage: DocumentStorage;
  private readonly clock: CommitClock;

  constructor(storage: DocumentStorage, clock: CommitClock) {
    this.storage = storage;
    this.clock = clock;
  }

  /** Applies the writes in order in one SQLite transaction: one failing write undoes them all. */
  commit(db: DatabaseId, writes: readonly Write[]): string {
    const time = this.clock.next();
    const commitTime = formatTimestamp(time);
    const results = this.storage.transaction(() =>
      writes.map((write) => this.applyWrite(db, write, time, commitTime)),
    );
    return JSON.stringify({ writeResults: results, commitTime });
  }

  batchGet(db: DatabaseId, request: BatchGetRequest): string {
    const readTime = formatTimestamp(nowTimestamp());
    const replies = request.paths.map((path) => {
      const row = this.storage.get(db, path);
      const name = JSON.stringify(documentName(db, path));
      return row
        ? `{"found":${documentJson(db, path, row, request.mask)},"readTime":"${readTime}"}`
        : `{"missing":${name},"readTime":"${readTime}"}`;
    });
    return `[${replies.join(',')}]`;
  }

  runQuery(db: DatabaseId, query: Query): string {
    const readTime = formatTimestamp(nowTimestamp());
    const docs = this.queryDocuments(db, query);
    if (docs.length === 0) return `[{"readTime":"${readTime}"}]`;
    const replies = docs.map(
      (doc) =>
        `{"document":${documentJson(db, doc.path, doc.row, query.select, doc)},"readTime":"${readTime}"}`,
    );
    return `[${replies.join(',')}]`;
  }

  runAggregationQuery(db: DatabaseId, request: AggregationRequest): string {
    const readTime = formatTimestamp(nowTimestamp());
    const docs = this.queryDocuments(db, request.query);
    const needsFields = request.aggregations.some((a) => a.kind !== 'count');
    const aggregateFields = aggregate(
      request.aggregations,
      needsFields ? docs.map((doc) => doc.fields) : docs.map(() => EMPTY_FIELDS),
    );
    return JSON.stringify([{ result: { aggregateFields }, readTime }]);
  }

  private applyWrite(
    db: DatabaseId,
    write: Write,
    time: Timestamp,
    commitTime: string,
  ): { updateTime?: string; transformResults?: Value[] } {
    const row = this.storage.get(db, write.path);
    const name = documentName(db, write.path);
    const { precondition } = write;
    if (precondition?.exists === true && !row) {
      throw new StoreError(404, `No document to update: ${name}`);
    }
    if (precondition?.exists === false && row) {
      throw new StoreError(409, `Document already exists: ${name}`);
    }
    if (precondition?.updateTime) {
      const matches =
        row && compareTimestamps(parseTimestamp(row.updateTime), precondition.updateTime) === 0;
      if (!matches) {
        throw new StoreError(
          400,
          `The document's update time does not match the precondition: ${name}`,
          'FAILED_PRECONDITION',
        );
      }
    }
    if (write.kind !== 'update') {
      // A verify write (a transaction's read) only checks its precondition.
      if (write.kind === 'delete' && row) this.storage.delete(db, write.path);
      return {};
    }
    let fields = write.fields;
    if (write.transforms.length > 0) {
      // Transforms write in place; JSON.parse keeps a "__proto__" key an own property.
      fields = JSON.parse(JSON.stringify(fields)) as Fields;
    }
    if (write.mask) {
      // Masked paths are copied from the write, or removed when the write leaves them out.
      const written = fields;
      fields = row ? (JSON.parse(row.fields) as Fields) : (Object.create(null) as Fields);
      for (const path of write.mask) {
        const value = getField(written, path);
        if (value === undefined) deleteField(fields, path);
        else setField(fields, path, value);
      }
    }
    const transformResults = applyTransforms(fields, write.transforms, time);
    const stored = JSON.stringify(fields);
    // Cloud Firestore refuses documents over 1 MiB; its own size measure is a little smaller
    // than this JSON form, so a document it would take may be refused here only when close.
    if (Buffer.byteLength(stored) > MAX_DOCUMENT_BYTES) {
      throw new StoreError(
        400,
        `Document ${name} exceeds the maximum size of ${MAX_DOCUMENT_BYTES} bytes.`,
        'INVALID_ARGUMENT',
      );
    }
    this.storage.put(db, write.path, stored, row?.createTime ?? commitTime, commitTime);
    return write.transforms.length > 0
      ? { updateTime: commitTime, transformResults }
      : { updateTime: commitTime };
  }

  /**
   * One SQL query per request. A plain page of one collection in name order is ordered and paged
   * by SQL; anything else reads the collection (or the group's collections) and goes through the
   * query engine.
   */
  private queryDocuments(db: DatabaseId, query: Query): QueriedDocument[] {
    if (isNamePage(query)) {
      const collection = [...query.parent, query.collectionId];
      const rows = this.storage.list(
        db,
        collection,
        query.orderBy[0].descending,
        query.limit,
        query.offset,
      );
      return rows.map((row) => new QueriedDocument(row));
    }
    const conditions = textConditions(query);
    const rows = query.allDescendants
      ? this.storage.scanGroup(db, query.parent, query.collectionId, conditions)
      : this.storage.scan(db, [...query.parent, query.collectionId], conditions);
    return runQuery(
      db,
      query,
      rows.map((row) => new QueriedDocument(row)),
    );
  }
}

const EMPTY_FIELDS: Fields = Object.create(null) as Fields;

/** A stored row as the query engine reads it: its fields are parsed only if a query looks. */
class QueriedDocument implements Candidate {
  readonly row: StoredDocument;
  readonly path: Path;
  private parsed: Fields | null = null;

  constructor(row: StoredDocument) {
    this.row = row;
    this.path = [...row.collection.split('/'), row.id];
  }

  get fields(): Fields {
    this.parsed ??= JSON.parse(this.row.fields) as Fields;
    return this.parsed;
  }
}

function documentJson(
  db: DatabaseId,
  path: Path,
  row: StoredDocument,
  mask: readonly FieldPath[] | null,
  parsed?: { readonly fields: Fields },
): string {
  const name = JSON.stringify(documentName(db, path));
  const fields = mask
    ? JSON.stringify(projectFields(parsed?.fields ?? (JSON.parse(row.fields) as Fields), mask))
    : row.fields;
  return `{"name":${name},"fields":${fields},"createTime":"${row.createTime}","updateTime":"${row.updateTime}"}`;
}
