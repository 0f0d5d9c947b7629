/**
 * `npm start`: the local backend plus the app's dev server, wired to each other.
 * Ctrl-C stops everything; the data stays in KINETRA_DATA_DIR for the next run.
 */
import path from 'node:path';
import { createServer } from 'vite';
import { startBackend } from './localBackend';

const dataDir = path.resolve(process.env.KINETRA_DATA_DIR ?? '.kinetra');
const appPort = Number(process.env.KINETRA_APP_PORT ?? 5173);

function portSetting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number`);
    process.exit(1);
  }
  return value;
}

async function main(): Promise<void> {
  const backend = await startBackend({
    dataDir,
    authPort: portSetting('KINETRA_AUTH_PORT', 9099),
    storePort: portSetting('KINETRA_STORE_PORT', 8080),
  });

  // The app reads these at build time; the dev server passes VITE_* from the environment.
  process.env.VITE_USE_LOCAL_BACKEND = 'true';
  process.env.VITE_LOCAL_HOST = backend.host;
  process.env.VITE_LOCAL_AUTH_PORT = String(backend.authPort);
  process.env.VITE_LOCAL_STORE_PORT = String(backend.storePort);

  let app;
  try {
    app = await createServer({ server: { port: appPort, strictPort: true, host: 'localhost' } });
    await app.listen();
  } catch (error) {
    await backend.stop();
    const busy =
      (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /in use/i.test(String(error));
    console.error(
      busy
        ? `Port ${appPort} is already in use: set KINETRA_APP_PORT to a free port.`
        : `Could not start the app: ${String(error)}`,
    );
    process.exit(1);
  }

  console.log(`Kinetra is running at http://localhost:${appPort}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await app.close();
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
