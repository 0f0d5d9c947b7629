// Where each data request is parsed and run. A point read (the SDK's getDoc: a batchGet of one
// document, a small body) is quick and served on the main thread at once. Everything else goes
// to a store thread: commits to the one writer, other reads to the readers, so no request,
// however large or heavy, holds the main thread while others wait.
import { parseJsonBody } from './body.ts';
import { prepareRequest } from './dataRequests.ts';
import type { DocumentsRoute, Path } from './names.ts';
import type { Reads } from './reads.ts';
import type { ThreadPool } from './threads.ts';

/** Enough for a batchGet of a few documents with a field mask; parsing it takes microseconds. */
const POINT_READ_BYTES = 4096;
/** The SDK reads one document per batchGet; a request for this many is still a point read. */
const POINT_READ_DOCUMENTS = 10;

export interface DataRequest {
  readonly route: DocumentsRoute;
  readonly body: Uint8Array;
  /** The signed-in user: users take turns on the threads. */
  readonly owner: string;
  /** Decides on the paths the request touches (faults, access); throws to refuse it. */
  readonly check: (paths: readonly Path[]) => void;
  readonly abandoned: () => boolean;
}

export class WorkRunner {
  constructor(
    private readonly pointReads: Reads,
    private readonly writer: ThreadPool,
    private readonly readers: ThreadPool,
  ) {}

  /** The reply: JSON text, or its bytes from a thread. */
  serve(request: DataRequest): string | Promise<Uint8Array> {
    const { route, body, owner } = request;
    if (route.verb === 'batchGet' && body.length <= POINT_READ_BYTES) {
      const prepared = prepareRequest(route, parseJsonBody(body));
      if (prepared.work.verb === 'batchGet' && prepared.paths.length <= POINT_READ_DOCUMENTS) {
        request.check(prepared.paths);
        return this.pointReads.run(prepared.work);
      }
    }
    return (route.verb === 'commit' ? this.writer : this.readers).run(owner, request);
  }
}
