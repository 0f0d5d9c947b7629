import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Controls } from './controls.ts';
import { invalidArgument, StoreError } from './errors.ts';
import { parseDocumentsRoute } from './names.ts';
import type { DocumentStorage } from './storage.ts';

export const CONTROL_PREFIX = '/emulator/v1/';
/** The header that carries the run's control secret. */
export const CONTROL_SECRET_HEADER = 'x-kinetra-control-secret';

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Refuses a control request before its body is read. The controls wipe and fault every user's
 * data, so they exist only in a store started for tests (`secret` set; otherwise they are not
 * there at all: 404), answer loopback callers only, and need the secret made for that run.
 */
export function checkControlCaller(req: IncomingMessage, secret: string | undefined): void {
  if (secret === undefined) {
    throw new StoreError(404, `No such endpoint: ${req.method} ${req.url?.split('?')[0]}.`);
  }
  if (!isLoopback(req.socket.remoteAddress)) {
    throw new StoreError(403, 'Control endpoints answer local requests only.');
  }
  if (!sameSecret(req.headers[CONTROL_SECRET_HEADER], secret)) {
    throw new StoreError(403, "Control endpoints need this run's control secret.");
  }
}

/** Runs one test-only control request: wipe a database, set or clear faults, set latency. */
export function runControl(
  method: string | undefined,
  pathname: string,
  body: unknown,
  storage: DocumentStorage,
  controls: Controls,
): void {
  const route = `${method} ${pathname}`;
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
}
