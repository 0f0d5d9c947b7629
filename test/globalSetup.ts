/**
 * Vitest global setup: one local backend (accounts + store) for the whole run, on free ports
 * and with a fresh data directory, so a run never touches a developer's running app. Tests
 * reach it through the VITE_LOCAL_* settings (as the app does) and test/backendHarness.ts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../scripts/localBackend.ts';

interface Shared {
  users: number;
  backend: Promise<{ backend: Backend; workDir: string }>;
}

// Every test project runs the global setup; they share one backend, stopped with the last.
const sharedKey = Symbol.for('kinetra.testBackend');
const registry = globalThis as { [sharedKey]?: Shared };

async function launch(): Promise<{ backend: Backend; workDir: string }> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-test-'));
  const backend = await startBackend({ dataDir: path.join(workDir, 'data'), testControls: true });
  return { backend, workDir };
}

export default async function setup(): Promise<() => Promise<void>> {
  const shared = (registry[sharedKey] ??= { users: 0, backend: launch() });
  shared.users++;
  const { backend } = await shared.backend;
  process.env.VITE_USE_LOCAL_BACKEND = 'true';
  process.env.VITE_LOCAL_HOST = backend.host;
  process.env.VITE_LOCAL_AUTH_PORT = String(backend.authPort);
  process.env.VITE_LOCAL_STORE_PORT = String(backend.storePort);
  process.env.KINETRA_TEST_DATA_DIR = backend.dataDir;
  // For test/backendHarness.ts's store controls; made fresh for this run, never printed.
  process.env.KINETRA_TEST_CONTROL_SECRET = backend.controlSecret;

  return async () => {
    if (--shared.users > 0) return;
    delete registry[sharedKey];
    const { workDir } = await shared.backend;
    await backend.stop();
    await rm(workDir, { recursive: true, force: true });
  };
}
