import { StoreError } from './errors.ts';
import { deleteField, getField, projectFields, setField, type FieldPath } from './fieldPaths.ts';
import { documentName, type DatabaseId, type Path } from './names.ts';
import type { AggregationRequest, BatchGetRequest, Query, Write } from './requests.ts';
import type { DocumentStorage, StoredDocument } from './storage.ts';
import {
  compareTimestamps,
  formatTimestamp,
  nowTimestamp,
  parseTimestamp,
  type CommitClock,
} from './timestamps.ts';
import { compareUtf8, compareValues, type Fields, type Value } from './values.ts';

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
    const commitTime = formatTimestamp(this.clock.next());
    const results = this.storage.transaction(() =>
      writes.map((write) => this.applyWrite(db, write, commitTime)),
    );
    return JSON.stringify({ writeResults: results, commitTime });
  }

  batchGet(db: DatabaseId, request: BatchGetRequest): string {
    const readTime = formatTimestamp(nowTimestamp());
    const replies = request.paths.map((path) => {
      const row = this.storage.get(db, path);
      const name = JSON.stringify(documentName(db, path));
      return row
        ? `{"found":${documentJson(db, path.slice(0, -1), row, request.mask)},"readTime":"${readTime}"}`
        : `{"missing":${name},"readTime":"${readTime}"}`;
    });
    return `[${replies.join(',')}]`;
  }

  runQuery(db: DatabaseId, query: Query): string {
    const readTime = formatTimestamp(nowTimestamp());
    const rows = this.queryRows(db, query);
    if (rows.length === 0) return `[{"readTime":"${readTime}"}]`;
    const replies = rows.map(
      (row) =>
        `{"document":${documentJson(db, query.collection, row, query.select)},"readTime":"${readTime}"}`,
    );
    return `[${replies.join(',')}]`;
  }

  runAggregationQuery(db: DatabaseId, request: AggregationRequest): string {
    const readTime = formatTimestamp(nowTimestamp());
    const total = this.queryRows(db, request.query).length;
    const aggregateFields = Object.create(null) as Record<string, Value>;
    for (const { alias, upTo } of request.counts) {
      aggregateFields[alias] = {
        integerValue: String(upTo === null ? total : Math.min(total, upTo)),
      };
    }
    return JSON.stringify([{ result: { aggregateFields }, readTime }]);
  }

  private applyWrite(db: DatabaseId, write: Write, commitTime: string): { updateTime?: string } {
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
    if (write.kind === 'delete') {
      if (row) this.storage.delete(db, write.path);
      return {};
    }
    let fields = write.fields;
    if (write.mask) {
      // Masked paths are copied from the write, or removed when the write leaves them out.
      fields = row ? (JSON.parse(row.fields) as Fields) : (Object.create(null) as Fields);
      for (const path of write.mask) {
        const value = getField(write.fields, path);
        if (value === undefined) deleteField(fields, path);
        else setField(fields, path, value);
      }
    }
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
    return { updateTime: commitTime };
  }

  /**
   * One SQL query per request. Ordered by name only, SQL orders and pages; otherwise one sort in
   * JS over the documents that have every ordered field (Firestore leaves the others out).
   */
  private queryRows(db: DatabaseId, query: Query): StoredDocument[] {
    const [first] = query.orderBy;
    if (first.field === null) {
      return this.storage.list(db, query.collection, first.descending, query.limit, query.offset);
    }
    const keyed: { row: StoredDocument; keys: (Value | string)[] }[] = [];
    for (const row of this.storage.list(db, query.collection, false, null, 0)) {
      const fields = JSON.parse(row.fields) as Fields;
      const keys: (Value | string)[] = [];
      for (const order of query.orderBy) {
        const key = order.field === null ? row.id : getField(fields, order.field);
        if (key === undefined) break;
        keys.push(key);
      }
      if (keys.length === query.orderBy.length) keyed.push({ row, keys });
    }
    keyed.sort((a, b) => {
      for (let i = 0; i < query.orderBy.length; i++) {
        const x = a.keys[i];
        const y = b.keys[i];
        const c =
          typeof x === 'string' ? compareUtf8(x, y as string) : compareValues(x, y as Value);
        if (c !== 0) return query.orderBy[i].descending ? -c : c;
      }
      return 0;
    });
    const end = query.limit === null ? undefined : query.offset + query.limit;
    return keyed.slice(query.offset, end).map(({ row }) => row);
  }
}

function documentJson(
  db: DatabaseId,
  collection: Path,
  row: StoredDocument,
  mask: readonly FieldPath[] | null,
): string {
  const name = JSON.stringify(documentName(db, [...collection, row.id]));
  const fields = mask
    ? JSON.stringify(projectFields(JSON.parse(row.fields) as Fields, mask))
    : row.fields;
  return `{"name":${name},"fields":${fields},"createTime":"${row.createTime}","updateTime":"${row.updateTime}"}`;
}
