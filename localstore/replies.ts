import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOW_HEADERS_FALLBACK =
  'authorization, content-type, google-cloud-resource-prefix, x-firebase-gmpid, x-goog-api-client, x-goog-request-params';

/**
 * A JSON reply. Every reply carries CORS headers, errors included: without them a browser
 * hides the reply and the SDK can only report "unknown".
 */
export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  close = false,
): void {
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

export function sendPreflight(req: IncomingMessage, res: ServerResponse): void {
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
