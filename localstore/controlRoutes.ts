import type { Controls } from './controls.ts';
import { invalidArgument, StoreError } from './errors.ts';
import { parseDocumentsRoute } from './names.ts';
import type { DocumentStorage } from './storage.ts';

export const CONTROL_PREFIX = '/emulator/v1/';

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Refuses a control request before its body is read. */
export function checkControlCaller(remoteAddress: string | undefined): void {
  if (!isLoopback(remoteAddress)) {
    throw new StoreError(403, 'Control endpoints answer local requests only.');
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
