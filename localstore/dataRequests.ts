import { invalidArgument, unimplemented } from './errors.ts';
import type { DocumentsRoute, Path } from './names.ts';
import type { Operations } from './operations.ts';
import { queryScope } from './queries.ts';
import { parseBatchGet, parseCommit, parseRunAggregationQuery, parseRunQuery } from './requests.ts';

/** A parsed data request: the paths it touches (for faults and the access rule), then its work. */
export interface PreparedRequest {
  readonly paths: readonly Path[];
  run(): string;
}

/** Cloud Firestore refuses a commit of more than this many writes. */
export const MAX_COMMIT_WRITES = 500;

/** Counted before the writes are parsed, so an oversized commit costs no parsing. */
function checkWriteCount(body: unknown): void {
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (Array.isArray(writes) && writes.length > MAX_COMMIT_WRITES) {
    throw invalidArgument(
      `A commit may hold at most ${MAX_COMMIT_WRITES} writes; this one has ${writes.length}.`,
    );
  }
}

/** Parses a data request's body for its verb, before anything runs. */
export function prepareRequest(
  route: DocumentsRoute,
  body: unknown,
  ops: Operations,
): PreparedRequest {
  const { db, parent, verb } = route;
  if ((verb === 'commit' || verb === 'batchGet') && parent.length > 0) {
    throw invalidArgument(`:${verb} is served on .../documents only, not below a document.`);
  }
  switch (verb) {
    case 'commit': {
      checkWriteCount(body);
      const writes = parseCommit(body, db);
      return { paths: writes.map((w) => w.path), run: () => ops.commit(db, writes) };
    }
    case 'batchGet': {
      const request = parseBatchGet(body, db);
      return { paths: request.paths, run: () => ops.batchGet(db, request) };
    }
    case 'runQuery': {
      const query = parseRunQuery(body, parent, db);
      return { paths: [queryScope(query, db)], run: () => ops.runQuery(db, query) };
    }
    case 'runAggregationQuery': {
      const request = parseRunAggregationQuery(body, parent, db);
      const paths = [queryScope(request.query, db)];
      return { paths, run: () => ops.runAggregationQuery(db, request) };
    }
    default:
      throw unimplemented(
        `The local store does not serve :${verb}; it serves batchGet, commit, runQuery and runAggregationQuery.`,
      );
  }
}
