import { invalidArgument, unimplemented } from './errors.ts';
import type { DatabaseId, DocumentsRoute, Path } from './names.ts';
import { queryScope } from './queries.ts';
import type { ReadRequest } from './reads.ts';
import {
  parseBatchGet,
  parseCommit,
  parseRunAggregationQuery,
  parseRunQuery,
  type Write,
} from './requests.ts';

/** The work of a data request, as plain data: a commit, or a read for a reader thread. */
export type DataWork =
  | { readonly verb: 'commit'; readonly db: DatabaseId; readonly writes: readonly Write[] }
  | ReadRequest;

/** A parsed data request: the paths it touches (for faults and the access rule), then its work. */
export interface PreparedRequest {
  readonly paths: readonly Path[];
  readonly work: DataWork;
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
export function prepareRequest(route: DocumentsRoute, body: unknown): PreparedRequest {
  const { db, parent, verb } = route;
  if ((verb === 'commit' || verb === 'batchGet') && parent.length > 0) {
    throw invalidArgument(`:${verb} is served on .../documents only, not below a document.`);
  }
  switch (verb) {
    case 'commit': {
      checkWriteCount(body);
      const writes = parseCommit(body, db);
      return { paths: writes.map((w) => w.path), work: { verb, db, writes } };
    }
    case 'batchGet': {
      const request = parseBatchGet(body, db);
      return { paths: request.paths, work: { verb, db, request } };
    }
    case 'runQuery': {
      const query = parseRunQuery(body, parent, db);
      return { paths: [queryScope(query, db)], work: { verb, db, request: query } };
    }
    case 'runAggregationQuery': {
      const request = parseRunAggregationQuery(body, parent, db);
      return { paths: [queryScope(request.query, db)], work: { verb, db, request } };
    }
    default:
      throw unimplemented(
        `The local store does not serve :${verb}; it serves batchGet, commit, runQuery and runAggregationQuery.`,
      );
  }
}
