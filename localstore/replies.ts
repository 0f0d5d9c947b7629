import type { IncomingMessage, ServerResponse } from 'node:http';
import type { OriginPolicy } from './origins.ts';

const ALLOW_HEADERS_FALLBACK =
  'authorization, content-type, google-cloud-resource-prefix, x-firebase-gmpid, x-goog-api-client, x-goog-request-params';

/**
 * Replies with CORS headers for the app's own origins. Every reply to them carries the
 * allowance, errors included: without it a browser hides the reply and the SDK can only
 * report "unknown". Other origins never get one.
 */
export class Replies {
  constructor(private readonly origins: OriginPolicy) {}

  private cors(req: IncomingMessage): Record<string, string> {
    const allowed = this.origins.allowance(req.headers.origin);
    return allowed === null
      ? { Vary: 'Origin' }
      : { 'Access-Control-Allow-Origin': allowed, Vary: 'Origin' };
  }

  /** `body` is JSON text, or its UTF-8 bytes as a store thread hands them over. */
  json(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: string | Uint8Array,
    close = false,
  ) {
    const headers: Record<string, string | number> = {
      ...this.cors(req),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    };
    if (close) headers.Connection = 'close';
    res.writeHead(status, headers);
    res.end(body);
  }

  preflight(req: IncomingMessage, res: ServerResponse) {
    res.writeHead(204, {
      ...this.cors(req),
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        req.headers['access-control-request-headers'] ?? ALLOW_HEADERS_FALLBACK,
      'Access-Control-Max-Age': '86400',
    });
    res.end();
  }
}
