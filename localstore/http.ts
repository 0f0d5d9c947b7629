import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { authorize } from './access.ts';
import type { Controls } from './controls.ts';
import { invalidArgument, StoreError, unimplemented } from './errors.ts';
import { parseDocumentsRoute, type DocumentsRoute, type Path } from './names.ts';
import type { Operations } from './operations.ts';
import { queryScope } from './queries.ts';
import { parseBatchGet, parseCommit, parseRunAggregationQuery, parseRunQuery } from './requests.ts';
import type { DocumentStorage } from './storage.ts';

export interface HandlerOptions {
  readonly maxBodyBytes: number;
  /** Time allowed from the request's headers to the end of its body. */
  readonly bodyTimeoutMs: number;
}

/** A parsed data request: the paths it touches (for faults and the access rule), then its work. */
interface Prepared {
  readonly paths: readonly Path[];
  run(): string;
}

const ALLOW_HEADERS_FALLBACK =
  'authorization, content-type, google-cloud-resource-prefix, x-firebase-gmpid, x-goog-api-client, x-goog-request-params';

function prepare(route: DocumentsRoute, body: unknown, ops: Operations): Prepared {
  const { db, parent, verb } = route;
  if ((verb === 'commit' || verb === 'batchGet') && parent.length > 0) {
    throw invalidArgument(`:${verb} is served on .../documents only, not below a document.`);
  }
  switch (verb) {
    case 'commit': {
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

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function createHandler(
  ops: Operations,
  storage: DocumentStorage,
  controls: Controls,
  options: HandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  // Every reply carries CORS headers, errors included: without them a browser hides the reply
  // and the SDK can only report "unknown".
  function send(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string,
    close = false,
  ) {
    const headers: Record<string, string | number> = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      Vary: 'Origin',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    };
    if (close) headers.Connection = 'close';
    res.writeHead(status, headers);
    res.end(body);
  }

  function preflight(req: IncomingMessage, res: ServerResponse) {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      Vary: 'Origin',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        req.headers['access-control-request-headers'] ?? ALLOW_HEADERS_FALLBACK,
      'Access-Control-Max-Age': '86400',
    });
    res.end();
  }

  /**
   * Reads the whole body within the size and time limits. An oversized body is drained and
   * dropped so the client still reads the 413; a body that does not arrive in time gets a 408.
   */
  function readBody(req: IncomingMessage): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const timer = setTimeout(() => {
        req.removeAllListeners('data');
        reject(new StoreError(408, 'The request body did not arrive in time.'));
      }, options.bodyTimeoutMs);
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= options.maxBodyBytes) chunks.push(chunk);
        else chunks.length = 0;
      });
      req.on('end', () => {
        clearTimeout(timer);
        if (size > options.maxBodyBytes) {
          const mib = options.maxBodyBytes / 1024 / 1024;
          reject(new StoreError(413, `The request body is larger than ${mib} MiB.`));
          return;
        }
        try {
          const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
          resolve(text === '' ? undefined : JSON.parse(text));
        } catch {
          reject(invalidArgument('The request body is not valid UTF-8 JSON.'));
        }
      });
      req.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }

  async function control(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (!isLoopback(req.socket.remoteAddress)) {
      throw new StoreError(403, 'Control endpoints answer local requests only.');
    }
    const body = await readBody(req);
    const route = `${req.method} ${pathname}`;
    const wipe = /^DELETE \/emulator\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents$/.exec(
      route,
    );
    if (wipe) {
      // Reuse the data route's decoding and checks for the database name.
      const target = parseDocumentsRoute(
        `/v1/projects/${wipe[1]}/databases/${wipe[2]}/documents:wipe`,
      );
      if (!target) throw invalidArgument('Not a database to wipe.');
      storage.wipe(target.db);
    } else if (route === 'PUT /emulator/v1/faults') {
      controls.setFault(body);
    } else if (route === 'DELETE /emulator/v1/faults') {
      controls.clearFault(body);
    } else if (route === 'PUT /emulator/v1/latency') {
      controls.setLatency(body);
    } else {
      throw new StoreError(404, `No control endpoint ${route}.`);
    }
    send(req, res, 200, '{}');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const pathname = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (pathname.startsWith('/emulator/v1/')) return control(req, res, pathname);
    if (pathname === '/' && req.method === 'GET') {
      return send(req, res, 200, '{"localStore":{"ready":true}}');
    }
    const route = parseDocumentsRoute(pathname);
    if (!route) {
      throw new StoreError(
        404,
        `No such endpoint: ${req.method} ${pathname}. The local store serves POST /v1/projects/*/databases/*/documents[/…]:verb.`,
      );
    }
    if (req.method !== 'POST') {
      throw new StoreError(405, `:${route.verb} must be called with POST.`, 'INVALID_ARGUMENT');
    }
    const body = await readBody(req);
    if (controls.latencyMs > 0) await delay(controls.latencyMs);
    const prepared = prepare(route, body, ops);
    const faultStatus = controls.takeFault(prepared.paths);
    if (faultStatus !== null) {
      throw new StoreError(
        faultStatus,
        'The local store is refusing this request (injected fault).',
      );
    }
    authorize(req.headers.authorization, route.db, prepared.paths);
    send(req, res, 200, prepared.run());
  }

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || req.socket.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof StoreError) {
        // A body we stopped reading leaves the connection unusable: close it after the reply.
        const close = error.httpStatus === 408;
        send(req, res, error.httpStatus, JSON.stringify(error), close);
        if (close) res.on('finish', () => req.destroy());
        return;
      }
      console.error('Local store: internal error while serving', req.method, req.url, error);
      send(
        req,
        res,
        500,
        JSON.stringify(new StoreError(500, 'Internal error in the local store.')),
      );
    });
  };
}
