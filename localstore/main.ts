// The local store as its own process: `node --import tsx localstore/main.ts`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseOriginList } from './origins.ts';
import { startStore, type RunningStore } from './server.ts';
import { StoreFileError } from './storeFile.ts';

/**
 * Runs the store as a process configured by environment variables. Settings are checked first, so
 * a bad one ends the process with a message and exit code 1 before the store starts. Once it
 * listens, the address goes to standard output, while notices and errors go to standard error. A
 * stop signal closes the store before the process exits.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const portText = process.env.KINETRA_STORE_PORT ?? '8080';
const port = Number(portText);
// The pattern refuses text that `Number` would accept, such as `1e3` or `0x50`. Port 0 passes and
// lets the system pick a free port.
if (!/^\d+$/.test(portText) || port > 65535) {
  fail(`KINETRA_STORE_PORT must be a port number (0-65535), got "${portText}".`);
}
const latencyText = process.env.KINETRA_STORE_LATENCY_MS ?? '0';
const latencyMs = Number(latencyText);
// Refuses NaN, infinity and negative numbers, but allows fractions.
if (!Number.isFinite(latencyMs) || latencyMs < 0) {
  fail(`KINETRA_STORE_LATENCY_MS must be a number of milliseconds, got "${latencyText}".`);
}
/**
 * `||` makes an empty variable count as unset, here and for the data directory.
 */
const host = process.env.KINETRA_STORE_HOST || '127.0.0.1';
const dbPath = join(process.env.KINETRA_DATA_DIR || '.kinetra', 'store.db');
let allowedOrigins: string[] = [];
try {
  allowedOrigins = parseOriginList(
    process.env.KINETRA_ALLOWED_ORIGINS ?? '',
    'KINETRA_ALLOWED_ORIGINS',
  );
} catch (error) {
  fail((error as Error).message);
}
// Set only by the backend started for tests; taken out of the environment once read.
const controlSecret = process.env.KINETRA_CONTROL_SECRET || undefined;
delete process.env.KINETRA_CONTROL_SECRET;

// Tests send rings to a stand-in push service with a certificate of its own.
const pushCAFile = process.env.KINETRA_PUSH_CA_FILE || undefined;
const pushCA = pushCAFile ? readFileSync(pushCAFile, 'utf8') : undefined;

let store: RunningStore;
try {
  store = await startStore({
    host,
    port,
    dbPath,
    latencyMs,
    allowedOrigins,
    controlSecret,
    pushCA,
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    fail(`Port ${port} is already in use. Set KINETRA_STORE_PORT to a free port.`);
  }
  if (error instanceof StoreFileError) fail(error.message);
  fail(`The local store could not start: ${(error as Error).message}`);
}

if (store.fileCheck === 'schema only') {
  console.error(`Checked only the schema of the large store file ${dbPath} at start.`);
}
// The orchestrator reads the port from this line.
console.log(`Local store listening on ${store.url} (data in ${dbPath})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during closing is ignored, so `close` runs once and the process exits only
    // after it has finished.
    if (stopping) return;
    stopping = true;
    void store.close().then(() => process.exit(0));
  });
}
