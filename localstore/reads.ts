// The read verbs: batchGet, runQuery and runAggregationQuery, each within a request budget.
// They run on the reader threads (threads.ts), and point reads on the main thread as well.
import { aggregate, type AggregationRequest } from './aggregations.ts';
import { REQUEST_LIMITS, RequestBudget, type RequestLimits } from './budget.ts';
import { projectFields, type FieldPath } from './fieldPaths.ts';
import { documentName, type DatabaseId, type Path } from './names.ts';
import { groupScope, type Query } from './queries.ts';
import { isNamePage, runQuery, textConditions, type Candidate } from './queryEngine.ts';
import type { BatchGetRequest } from './requests.ts';
import type { DocumentStorage, StoredDocument } from './storage.ts';
import { formatTimestamp, nowTimestamp } from './timestamps.ts';
import type { Fields } from './values.ts';

/** A read as a reader thread receives it: plain data, so it can be posted to one. */
export type ReadRequest =
  | { readonly verb: 'batchGet'; readonly db: DatabaseId; readonly request: BatchGetRequest }
  | { readonly verb: 'runQuery'; readonly db: DatabaseId; readonly request: Query }
  | {
      readonly verb: 'runAggregationQuery';
      readonly db: DatabaseId;
      readonly request: AggregationRequest;
    };

/** Reads over one storage. Replies are JSON text, built without re-encoding stored fields. */
export class Reads {
  constructor(
    private readonly storage: DocumentStorage,
    private readonly limits: RequestLimits = REQUEST_LIMITS,
  ) {}

  run(read: ReadRequest): string {
    switch (read.verb) {
      case 'batchGet':
        return this.batchGet(read.db, read.request);
      case 'runQuery':
        return this.runQuery(read.db, read.request);
      case 'runAggregationQuery':
        return this.runAggregationQuery(read.db, read.request);
    }
  }

  private batchGet(db: DatabaseId, request: BatchGetRequest): string {
    const budget = new RequestBudget(this.limits);
    const readTime = formatTimestamp(nowTimestamp());
    const replies = request.paths.map((path) => {
      const row = this.storage.get(db, path);
      budget.readDocument(row?.fields.length ?? 0);
      const name = JSON.stringify(documentName(db, path));
      return row
        ? `{"found":${documentJson(db, path, row, request.mask)},"readTime":"${readTime}"}`
        : `{"missing":${name},"readTime":"${readTime}"}`;
    });
    return `[${replies.join(',')}]`;
  }

  private runQuery(db: DatabaseId, query: Query): string {
    const readTime = formatTimestamp(nowTimestamp());
    const docs = this.queryDocuments(db, query, new RequestBudget(this.limits));
    if (docs.length === 0) return `[{"readTime":"${readTime}"}]`;
    const replies = docs.map(
      (doc) =>
        `{"document":${documentJson(db, doc.path, doc.row, query.select, doc)},"readTime":"${readTime}"}`,
    );
    return `[${replies.join(',')}]`;
  }

  private runAggregationQuery(db: DatabaseId, request: AggregationRequest): string {
    const readTime = formatTimestamp(nowTimestamp());
    const docs = this.queryDocuments(db, request.query, new RequestBudget(this.limits));
    const needsFields = request.aggregations.some((a) => a.kind !== 'count');
    const aggregateFields = aggregate(
      request.aggregations,
      needsFields ? docs.map((doc) => doc.fields) : docs.map(() => EMPTY_FIELDS),
    );
    return JSON.stringify([{ result: { aggregateFields }, readTime }]);
  }

  /**
   * One SQL query per request, its rows taken one at a time within the budget. A plain page of
   * one collection in name order is ordered and paged by SQL; anything else reads the collection
   * (or the group's collections within the query's scope) and goes through the query engine.
   */
  private queryDocuments(db: DatabaseId, query: Query, budget: RequestBudget): QueriedDocument[] {
    if (isNamePage(query)) {
      const collection = [...query.parent, query.collectionId];
      const rows = this.storage.list(
        db,
        collection,
        query.orderBy[0].descending,
        query.limit,
        query.offset,
      );
      return [...withinBudget(rows, budget)];
    }
    const conditions = textConditions(query);
    const rows = query.allDescendants
      ? this.storage.scanGroup(db, groupScope(query, db), query.collectionId, conditions)
      : this.storage.scan(db, [...query.parent, query.collectionId], conditions);
    return runQuery(db, query, withinBudget(rows, budget), budget);
  }
}

function* withinBudget(
  rows: Iterable<StoredDocument>,
  budget: RequestBudget,
): Generator<QueriedDocument> {
  for (const row of rows) {
    budget.readDocument(row.fields.length);
    yield new QueriedDocument(row);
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
