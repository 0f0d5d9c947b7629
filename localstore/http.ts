import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { authorize } from './access.ts';
import { readBody, type BodyLimits } from './body.ts';
import { checkControlCaller, CONTROL_PREFIX, runControl } from './controlRoutes.ts';
import type { Controls } from './controls.ts';
import { prepareRequest } from './dataRequests.ts';
import { StoreError } from './errors.ts';
import { parseDocumentsRoute } from './names.ts';
import type { Operations } from './operations.ts';
import { sendJson, sendPreflight } from './replies.ts';
import type { DocumentStorage } from './storage.ts';

export type HandlerOptions = BodyLimits;

/** The request flow of localstore/README.md: route, body, parse, controls, access, run. */
export function createHandler(
  ops: Operations,
  storage: DocumentStorage,
  controls: Controls,
  options: HandlerOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  async function control(req: IncomingMessage, res: ServerResponse, pathname: string) {
    checkControlCaller(req.socket.remoteAddress);
    const body = await readBody(req, options);
    runControl(req.method, pathname, body, storage, controls);
    sendJson(req, res, 200, '{}');
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const pathname = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') return sendPreflight(req, res);
    if (pathname.startsWith(CONTROL_PREFIX)) return control(req, res, pathname);
    if (pathname === '/' && req.method === 'GET') {
      return sendJson(req, res, 200, '{"localStore":{"ready":true}}');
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
    const body = await readBody(req, options);
    if (controls.latencyMs > 0) await delay(controls.latencyMs);
    const prepared = prepareRequest(route, body, ops);
    const faultStatus = controls.takeFault(prepared.paths);
    if (faultStatus !== null) {
      throw new StoreError(
        faultStatus,
        'The local store is refusing this request (injected fault).',
      );
    }
    authorize(req.headers.authorization, route.db, prepared.paths);
    sendJson(req, res, 200, prepared.run());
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
        sendJson(req, res, error.httpStatus, JSON.stringify(error), close);
        if (close) res.on('finish', () => req.destroy());
        return;
      }
      console.error('Local store: internal error while serving', req.method, req.url, error);
      sendJson(
        req,
        res,
        500,
        JSON.stringify(new StoreError(500, 'Internal error in the local store.')),
      );
    });
  };
}
