import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { authorize, uidFromAuthorization } from './access.ts';
import { parseJsonBody, readBody, type BodyLimits } from './body.ts';
import { checkControlCaller, CONTROL_PREFIX, runControl } from './controlRoutes.ts';
import type { Controls } from './controls.ts';
import { permissionDenied, StoreError, toStoreError } from './errors.ts';
import { parseDocumentsRoute } from './names.ts';
import { PUSH_PREFIX, type PushService } from './push/service.ts';
import type { OriginPolicy } from './origins.ts';
import { Replies } from './replies.ts';
import type { DocumentStorage } from './storage.ts';
import type { WorkRunner } from './work.ts';

export interface HandlerOptions extends BodyLimits {
  readonly origins: OriginPolicy;
  /** The secret the test-only control routes need; without one they do not exist. */
  readonly controlSecret?: string;
  /** The rest alarms' routes (push/service.ts). */
  readonly push?: PushService;
}

/**
 * The request flow of localstore/README.md: origin, route, token, body, latency, then on a
 * store thread parse, back here faults and access, and on the thread run. Whatever can be
 * refused from the headers is refused before the body is read.
 */

/** How long a connection closed after a 408 still takes the client's bytes, unread. */
const LINGER_MS = 2_000;

/**
 * Closes a connection whose body we stopped reading, once its reply is sent: our side ends
 * first and goes on reading (and dropping) what the client still sends for a while. Closing
 * with unread bytes would reset the connection, and a reset can make the client's system
 * drop the reply before the client reads it: a slow client, or a busy machine, saw no 408.
 */
function closeAfterReply(req: IncomingMessage): void {
  const socket = req.socket;
  socket.end();
  req.resume();
  socket.on('data', () => {});
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}

export function createHandler(
  work: WorkRunner,
  storage: DocumentStorage,
  controls: Controls,
  options: HandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  const replies = new Replies(options.origins);

  async function control(req: IncomingMessage, res: ServerResponse, pathname: string) {
    checkControlCaller(req, options.controlSecret);
    const body = parseJsonBody(await readBody(req, options));
    runControl(req.method, pathname, body, storage, controls);
    replies.json(req, res, 200, '{}');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const { origin } = req.headers;
    if (!options.origins.admits(origin)) {
      throw new StoreError(403, `The local store does not serve pages from ${origin}.`);
    }
    const pathname = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') return replies.preflight(req, res);
    if (pathname.startsWith(CONTROL_PREFIX)) return control(req, res, pathname);
    if (options.push && pathname.startsWith(PUSH_PREFIX)) {
      const body = () => readBody(req, options);
      const { status, json } = await options.push.handle({ req, pathname, body });
      return replies.json(req, res, status, json);
    }
    if (pathname === '/' && req.method === 'GET') {
      return replies.json(req, res, 200, '{"localStore":{"ready":true}}');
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
    // No body is read for a caller without a usable token: reading and parsing costs more
    // than anything else a request can make the store do.
    const uid = uidFromAuthorization(
      req.headers.authorization,
      route.db.project,
      Date.now() / 1000,
    );
    if (uid === null) throw permissionDenied();
    const body = await readBody(req, options);
    const latency = controls.latencyFor(uid);
    if (latency > 0) await delay(latency);
    const reply = await work.serve({
      route,
      body,
      owner: uid,
      check: (paths) => {
        const faultStatus = controls.takeFault(paths);
        if (faultStatus !== null) {
          throw new StoreError(
            faultStatus,
            'The local store is refusing this request (injected fault).',
          );
        }
        authorize(req.headers.authorization, route.db, paths);
      },
      abandoned: () => res.destroyed || req.socket.destroyed,
    });
    replies.json(req, res, 200, reply);
  }

  return (req, res) => {
    handle(req, res).catch((thrown: unknown) => {
      if (res.headersSent || req.socket.destroyed) {
        res.destroy();
        return;
      }
      const error = toStoreError(thrown);
      if (error) {
        // A body we stopped reading leaves the connection unusable: close it after the reply.
        const close = error.httpStatus === 408;
        replies.json(req, res, error.httpStatus, JSON.stringify(error), close);
        if (close) res.on('finish', () => closeAfterReply(req));
        return;
      }
      console.error('Local store: internal error while serving', req.method, req.url, thrown);
      replies.json(
        req,
        res,
        500,
        JSON.stringify(new StoreError(500, 'Internal error in the local store.')),
      );
    });
  };
}
