// The commit verb: the store's one writer, on the main thread (reads.ts serves the reads).
import { REQUEST_LIMITS, RequestBudget, type RequestLimits } from './budget.ts';
import { StoreError } from './errors.ts';
import { deleteField, getField, setField } from './fieldPaths.ts';
import { documentName, type DatabaseId } from './names.ts';
import type { Write } from './requests.ts';
import type { DocumentStorage } from './storage.ts';
import {
  compareTimestamps,
  formatTimestamp,
  parseTimestamp,
  type CommitClock,
  type Timestamp,
} from './timestamps.ts';
import { applyTransforms } from './transforms.ts';
import type { Fields, Value } from './values.ts';

const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Commits over one storage; replies are JSON text. */
export class Commits {
  constructor(
    private readonly storage: DocumentStorage,
    private readonly clock: CommitClock,
    private readonly limits: RequestLimits = REQUEST_LIMITS,
  ) {}

  /** Applies the writes in order in one SQLite transaction: one failing write undoes them all. */
  commit(db: DatabaseId, writes: readonly Write[]): string {
    const time = this.clock.next();
    const commitTime = formatTimestamp(time);
    const results = this.storage.transaction(() => {
      // Each write reads its document (up to 1 MiB) to merge or transform it: the budget caps
      // what one commit can make the writer parse and rewrite.
      const budget = new RequestBudget(this.limits);
      return writes.map((write) => this.applyWrite(db, write, time, commitTime, budget));
    });
    return JSON.stringify({ writeResults: results, commitTime });
  }

  private applyWrite(
    db: DatabaseId,
    write: Write,
    time: Timestamp,
    commitTime: string,
    budget: RequestBudget,
  ): { updateTime?: string; transformResults?: Value[] } {
    const row = this.storage.get(db, write.path);
    budget.readDocument(row?.fields.length ?? 0);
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
}
