import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { startBackend } from '../scripts/localBackend';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * One run of the browser suite: a fresh local backend on free ports, the app built against
 * it, and served by `vite preview`. Tests isolate themselves by using fresh accounts.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-e2e-'));
  const backend = await startBackend({ dataDir: path.join(workDir, 'data') });

  process.env.VITE_USE_LOCAL_BACKEND = 'true';
  process.env.VITE_LOCAL_HOST = backend.host;
  process.env.VITE_LOCAL_AUTH_PORT = String(backend.authPort);
  process.env.VITE_LOCAL_STORE_PORT = String(backend.storePort);

  const outDir = path.join(workDir, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const appPort = await freePort();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });

  process.env.KINETRA_E2E_BASE_URL = `http://127.0.0.1:${appPort}`;
  process.env.KINETRA_E2E_AUTH_URL = `http://${backend.host}:${backend.authPort}`;
  process.env.KINETRA_E2E_STORE_URL = `http://${backend.host}:${backend.storePort}`;
  process.env.KINETRA_E2E_DIST = outDir;

  return async () => {
    await server.close();
    await backend.stop();
    await rm(workDir, { recursive: true, force: true });
  };
}
