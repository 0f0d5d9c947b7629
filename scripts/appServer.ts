import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { appOrigins } from '../localstore/origins';
import { startBackend, type Backend } from './localBackend';
import { reservePort } from './ports';

export interface AppServer {
  baseURL: string;
  authUrl: string;
  storeUrl: string;
  /** For the store's control routes (faults, reset, latency): this run's secret. */
  controlSecret: string;
  backend: Backend;
  /** The built app, e.g. for measuring its bundle. */
  distDir: string;
  stop(): Promise<void>;
}

/**
 * A local backend on free ports with its own fresh data directory, the app built against it
 * (the backend's address is build configuration) and served by `vite preview`.
 */
export async function startAppServer(): Promise<AppServer> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-app-'));
  // The app's port is chosen first: the backend serves the app's origin only. It is held until
  // the built app listens on it, so that no other program takes it during the build.
  const reserved = await reservePort('127.0.0.1');
  const appPort = reserved.port;
  const backend = await startBackend({
    dataDir: path.join(workDir, 'data'),
    allowedOrigins: appOrigins(appPort),
    testControls: true,
  }).catch(async (error: unknown) => {
    await reserved.release();
    throw error;
  });
  try {
    // Vite takes VITE_* settings from the environment of the process that builds.
    process.env.VITE_USE_LOCAL_BACKEND = 'true';
    process.env.VITE_LOCAL_HOST = backend.host;
    process.env.VITE_LOCAL_AUTH_PORT = String(backend.authPort);
    process.env.VITE_LOCAL_STORE_PORT = String(backend.storePort);
    const outDir = path.join(workDir, 'dist');
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    await reserved.release();
    const server = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    return {
      baseURL: `http://127.0.0.1:${appPort}`,
      authUrl: `http://${backend.host}:${backend.authPort}`,
      storeUrl: `http://${backend.host}:${backend.storePort}`,
      controlSecret: backend.controlSecret!,
      backend,
      distDir: outDir,
      async stop() {
        await server.close();
        await backend.stop();
        await rm(workDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await reserved.release();
    await backend.stop();
    throw error;
  }
}
