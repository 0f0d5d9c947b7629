/**
 * `npm run backend`: only the two local servers (accounts and store), until SIGINT/SIGTERM.
 * Settings: KINETRA_DATA_DIR (default .kinetra/), KINETRA_AUTH_PORT (9099), KINETRA_STORE_PORT (8080).
 */
import { PortInUseError, startBackend, type Backend } from './localBackend.ts';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${text}".`);
    process.exit(1);
  }
  return port;
}

const dataDir = process.env.KINETRA_DATA_DIR || '.kinetra';
const authPort = portSetting('KINETRA_AUTH_PORT', 9099);
const storePort = portSetting('KINETRA_STORE_PORT', 8080);

let backend: Backend;
try {
  backend = await startBackend({ dataDir, authPort, storePort });
} catch (error) {
  console.error(
    error instanceof PortInUseError
      ? error.message
      : `The backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}

// stdout carries only the ready line, for scripts that wait for it; the details go to stderr.
console.error(`Accounts server: http://${backend.host}:${backend.authPort}`);
console.error(`Local store: http://${backend.host}:${backend.storePort}`);
console.error(`Data: ${backend.dataDir}`);
console.log('Backend ready');

// npm and tsx may relay the terminal's Ctrl-C as a second signal: stop once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.error('Stopping the backend…');
    void backend.stop().then(() => {
      console.error('Backend stopped');
      process.exit(0);
    });
  });
}
