import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { DatabaseId, Path } from './names.ts';

/** A stored document: its id, its fields as canonical JSON and its canonical timestamps. */
export interface StoredDocument {
  readonly id: string;
  /** The full collection path, e.g. users/u1/Workouts. */
  readonly collection: string;
  readonly fields: string;
  readonly createTime: string;
  readonly updateTime: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    project TEXT NOT NULL,
    database TEXT NOT NULL,
    collection TEXT NOT NULL, -- full collection path, e.g. users/u1/Workouts
    id TEXT NOT NULL,
    fields TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL,
    PRIMARY KEY (project, database, collection, id)
  ) WITHOUT ROWID;
`;

/**
 * A condition SQLite checks on a document's stored JSON, so the rows a query cannot match never
 * reach JS: the text at `jsonPath` compared with `value`. Only for values whose stored text sorts
 * as Firestore sorts them (canonical timestamps); the query engine still checks every filter.
 */
export interface TextCondition {
  readonly jsonPath: string;
  readonly op: '<' | '<=' | '>' | '>=' | '=';
  readonly value: string;
}

const OPS = new Set(['<', '<=', '>', '>=', '=']);

const COLUMNS = 'id, collection, fields, create_time AS createTime, update_time AS updateTime';
const IN_COLLECTION = 'project = ? AND database = ? AND collection = ?';

/**
 * Documents keyed by their collection path and id. A document's subcollections are just other
 * collection paths, so they outlive their parent as in Firestore, and a listing sees only the
 * direct children. Ids compare with SQLite's BINARY collation, which on UTF-8 text is the
 * byte order that Firestore uses.
 */
export class DocumentStorage {
  private readonly sqlite: Database.Database;
  private readonly getStmt: Database.Statement<unknown[], StoredDocument>;
  private readonly listAscStmt: Database.Statement<unknown[], StoredDocument>;
  private readonly listDescStmt: Database.Statement<unknown[], StoredDocument>;
  private readonly scans = new Map<string, Database.Statement<unknown[], StoredDocument>>();
  private readonly putStmt: Database.Statement;
  private readonly deleteStmt: Database.Statement;
  private readonly wipeStmt: Database.Statement;
  private readonly inTransaction: (work: () => unknown) => unknown;

  /**
   * `maxPages` caps the file's size, so a test can meet SQLite's "disk full" on purpose.
   * `reader` opens a read-only connection to a store that another connection keeps (the reader
   * threads beside the writer): it neither creates nor changes anything.
   */
  constructor(
    file: string,
    { maxPages, reader = false }: { maxPages?: number; reader?: boolean } = {},
  ) {
    if (!reader) createPrivately(file);
    this.sqlite = new Database(file, { readonly: reader, fileMustExist: reader });
    if (!reader) {
      this.sqlite.pragma('journal_mode = WAL');
      if (maxPages !== undefined) this.sqlite.pragma(`max_page_count = ${Math.floor(maxPages)}`);
      // With WAL, NORMAL writes each commit to the log before returning, skipping only the
      // fsync: an acknowledged write survives the process being killed (only a power cut or OS
      // crash could undo the latest ones), without paying an fsync per commit.
      this.sqlite.pragma('synchronous = NORMAL');
      this.sqlite.exec(SCHEMA);
    }
    this.sqlite.pragma('busy_timeout = 5000');
    this.getStmt = this.sqlite.prepare(
      `SELECT ${COLUMNS} FROM documents WHERE ${IN_COLLECTION} AND id = ?`,
    );
    const list = `SELECT ${COLUMNS} FROM documents WHERE ${IN_COLLECTION} ORDER BY id`;
    this.listAscStmt = this.sqlite.prepare(`${list} ASC LIMIT ? OFFSET ?`);
    this.listDescStmt = this.sqlite.prepare(`${list} DESC LIMIT ? OFFSET ?`);
    this.putStmt = this.sqlite.prepare(
      `INSERT INTO documents (project, database, collection, id, fields, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project, database, collection, id) DO UPDATE SET
         fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time`,
    );
    this.deleteStmt = this.sqlite.prepare(
      `DELETE FROM documents WHERE ${IN_COLLECTION} AND id = ?`,
    );
    this.wipeStmt = this.sqlite.prepare('DELETE FROM documents WHERE project = ? AND database = ?');
    this.inTransaction = this.sqlite.transaction((work: () => unknown) => work());
  }

  get(db: DatabaseId, path: Path): StoredDocument | undefined {
    return this.getStmt.get(db.project, db.database, ...splitDocumentPath(path));
  }

  /**
   * Direct children of a collection ordered by id; `limit` null = all. Rows are read one by one
   * as the caller takes them, so a caller that stops early reads no more.
   */
  list(
    db: DatabaseId,
    collection: Path,
    descending: boolean,
    limit: number | null,
    offset: number,
  ): IterableIterator<StoredDocument> {
    const stmt = descending ? this.listDescStmt : this.listAscStmt;
    return stmt.iterate(db.project, db.database, collection.join('/'), limit ?? -1, offset);
  }

  /** Every direct child of a collection that meets the conditions, in no particular order. */
  scan(
    db: DatabaseId,
    collection: Path,
    conditions: readonly TextCondition[],
  ): IterableIterator<StoredDocument> {
    return this.scanStatement('collection', conditions).iterate(
      db.project,
      db.database,
      collection.join('/'),
      ...conditions.flatMap((c) => [c.jsonPath, c.value]),
    );
  }

  /**
   * Every document of a collection named `collectionId` at any depth within `within` (a
   * document or collection path, empty for the whole database) that meets the conditions, in
   * no particular order.
   */
  scanGroup(
    db: DatabaseId,
    within: Path,
    collectionId: string,
    conditions: readonly TextCondition[],
  ): IterableIterator<StoredDocument> {
    const suffix = `/${collectionId}`;
    const checks = conditions.flatMap((c) => [c.jsonPath, c.value]);
    if (within.length === 0) {
      return this.scanStatement('group', conditions).iterate(
        db.project,
        db.database,
        collectionId,
        suffix,
        suffix,
        ...checks,
      );
    }
    const prefix = within.join('/');
    return this.scanStatement('groupWithin', conditions).iterate(
      db.project,
      db.database,
      prefix,
      prefix,
      prefix,
      prefix,
      prefix,
      collectionId,
      suffix,
      suffix,
      ...checks,
    );
  }

  private scanStatement(
    source: 'collection' | 'group' | 'groupWithin',
    conditions: readonly TextCondition[],
  ): Database.Statement<unknown[], StoredDocument> {
    const key = `${source}:${conditions.map((c) => c.op).join(',')}`;
    let stmt = this.scans.get(key);
    if (!stmt) {
      const inGroup = '(collection = ? OR substr(collection, -length(?)) = ?)';
      // The collections within a path are a key range ('/' + 1 = '0'), so a group scan reads
      // only that range of the primary key and keeps the collections whose last segment matches.
      const where = {
        collection: IN_COLLECTION,
        group: `project = ? AND database = ? AND ${inGroup}`,
        groupWithin: `project = ? AND database = ? AND collection >= ? AND collection < ? || '0'
           AND (collection = ? OR substr(collection, 1, length(?) + 1) = ? || '/') AND ${inGroup}`,
      }[source];
      const checks = conditions.map((c) => {
        if (!OPS.has(c.op)) throw new Error(`Unknown condition operator ${c.op}`);
        return ` AND json_extract(fields, ?) ${c.op} ?`;
      });
      stmt = this.sqlite.prepare(
        `SELECT ${COLUMNS} FROM documents WHERE ${where}${checks.join('')}`,
      );
      this.scans.set(key, stmt);
    }
    return stmt;
  }

  put(db: DatabaseId, path: Path, fields: string, createTime: string, updateTime: string): void {
    this.putStmt.run(
      db.project,
      db.database,
      ...splitDocumentPath(path),
      fields,
      createTime,
      updateTime,
    );
  }

  delete(db: DatabaseId, path: Path): void {
    this.deleteStmt.run(db.project, db.database, ...splitDocumentPath(path));
  }

  wipe(db: DatabaseId): void {
    this.wipeStmt.run(db.project, db.database);
  }

  /** Runs `work` atomically: if it throws, nothing it wrote is kept. */
  transaction<T>(work: () => T): T {
    return this.inTransaction(work) as T;
  }

  close(): void {
    this.sqlite.close();
  }
}

/**
 * Creates the store file readable by this user only, if it is missing; SQLite gives its WAL and
 * shared-memory files the same mode.
 */
function createPrivately(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
}

function splitDocumentPath(path: Path): [string, string] {
  return [path.slice(0, -1).join('/'), path[path.length - 1]];
}
