/**
 * The accounts server's public face. The Auth emulator allows every web origin and takes
 * `Bearer owner` for its admin calls, so a page of any site could list the accounts with their
 * password hashes; it cannot be configured otherwise. It listens on an internal port, and this
 * proxy on the configured one applies the local store's origin rule in front of it.
 *
 * Plain node:http piping rather than a proxy library: one loopback target, no redirects, no
 * WebSockets, and the two things it must do (refuse, rewrite CORS) sit right in the handler.
 */
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { OriginPolicy } from '../localstore/origins.ts';

export interface AccountsProxy {
  port: number;
  close(): Promise<void>;
}

// Hop-by-hop headers belong to one connection and are not passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function passOn(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !HOP_BY_HOP.has(name) && !name.startsWith('access-control-allow-origin'),
    ),
  );
}

/** Requests that cannot change an account: any other that succeeds is saved before its answer. */
function readsOnly(req: IncomingMessage): boolean {
  return (
    req.method === 'GET' ||
    req.method === 'OPTIONS' ||
    req.method === 'HEAD' ||
    /accounts:lookup$|^\/securetoken\.googleapis\.com\//.test((req.url ?? '').split('?')[0])
  );
}

export async function startAccountsProxy(opts: {
  host: string;
  port: number;
  targetPort: () => number;
  allowedOrigins: readonly string[];
  /**
   * Saves the accounts after a request that may have changed one succeeded; its answer waits
   * for this, so a client told of a change (a sign-up) finds it after any crash. A failed save
   * (reported by the saver) does not hold the answer back: the change did happen.
   */
  saveAccounts: () => Promise<void>;
}): Promise<AccountsProxy> {
  const origins = new OriginPolicy(opts.allowedOrigins);

  function refuse(req: IncomingMessage, res: ServerResponse) {
    const body = JSON.stringify({
      error: {
        code: 403,
        message: `The accounts server does not serve pages from ${req.headers.origin}.`,
        status: 'PERMISSION_DENIED',
      },
    });
    res.writeHead(403, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Vary: 'Origin',
    });
    res.end(body);
  }

  const server = http.createServer((req, res) => {
    if (!origins.admits(req.headers.origin)) {
      // The body is never sent on, so it is not read: Node discards it after the reply.
      refuse(req, res);
      return;
    }
    const upstream = http.request(
      {
        host: opts.host,
        port: opts.targetPort(),
        method: req.method,
        path: req.url,
        headers: passOn(req.headers),
        // A fresh loopback connection each time: a pooled one that the emulator closes at the
        // same moment would fail the caller's request for nothing.
        agent: false,
      },
      (reply) => {
        const headers = passOn(reply.headers);
        const allowed = origins.allowance(req.headers.origin);
        if (allowed !== null) headers['access-control-allow-origin'] = allowed;
        headers.vary = 'Origin';
        const status = reply.statusCode ?? 502;
        if (status >= 400 || readsOnly(req)) {
          res.writeHead(status, headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('error', () => res.destroy());
        reply.on('end', () => {
          void opts
            .saveAccounts()
            .catch(() => {})
            .then(() => {
              res.writeHead(status, headers);
              res.end(Buffer.concat(chunks));
            });
        });
      },
    );
    // With the accounts server down, callers see what they would without a proxy: no answer.
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
