/**
 * `npm start`: the local backend plus the app's dev server, wired to each other.
 * Ctrl-C stops everything; the data stays in KINETRA_DATA_DIR for the next run.
 * Settings as for `npm run backend` (scripts/settings.ts).
 */
import type { ViteDevServer } from 'vite';
import { exitWith, settingsOrExit, startSupervisedBackend } from './supervise';

/** Where the backend listens: startBackend's own default, which npm start does not change. */
const BACKEND_HOST = '127.0.0.1';

// Bad settings are refused before anything starts.
const settings = settingsOrExit();

// The app reads these at build time; the dev server passes VITE_* from the environment. The
// settings fix the backend's ports, so the dev server need not wait for the backend to start.
process.env.VITE_USE_LOCAL_BACKEND = 'true';
process.env.VITE_LOCAL_HOST = BACKEND_HOST;
process.env.VITE_LOCAL_AUTH_PORT = String(settings.authPort);
process.env.VITE_LOCAL_STORE_PORT = String(settings.storePort);

async function startApp(): Promise<ViteDevServer> {
  const { createServer } = await import('vite');
  const server = await createServer({
    server: { port: settings.appPort, strictPort: true, host: 'localhost' },
  });
  await server.listen();
  return server;
}

function appFailure(error: unknown): string {
  const busy =
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /in use/i.test(String(error));
  return busy
    ? `Port ${settings.appPort} is already in use: set KINETRA_APP_PORT to a free port.`
    : `Could not start the app: ${String(error)}`;
}

// Side by side: the backend's start (the accounts server takes seconds) and the dev server's.
// A backend that cannot start ends the command from inside startSupervisedBackend.
const backendStarting = startSupervisedBackend();
const started = await startApp().then(
  (server) => ({ server, error: null }),
  (error: unknown) => ({ server: null, error }),
);
const { backend, supervisor } = await backendStarting;
const app = started.server;
if (app === null) {
  await backend.stop().catch(() => {});
  exitWith(appFailure(started.error));
}
if (backend.host !== BACKEND_HOST) {
  await Promise.all([app.close(), backend.stop()]).catch(() => {});
  exitWith(`The backend listens on ${backend.host}, but the app was told ${BACKEND_HOST}.`);
}

supervisor.attach(backend, () => app.close());
console.log(`Kinetra is running at http://localhost:${settings.appPort}`);
