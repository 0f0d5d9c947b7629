/**
 * `npm start`: the local backend plus the app's dev server, wired to each other.
 * Ctrl-C stops everything; the data stays in KINETRA_DATA_DIR for the next run.
 * Settings as for `npm run backend` (scripts/settings.ts).
 */
import type { ViteDevServer } from 'vite';
import { exitWith, startSupervisedBackend } from './supervise';

const { settings, backend, supervisor } = await startSupervisedBackend();

// The app reads these at build time; the dev server passes VITE_* from the environment.
process.env.VITE_USE_LOCAL_BACKEND = 'true';
process.env.VITE_LOCAL_HOST = backend.host;
process.env.VITE_LOCAL_AUTH_PORT = String(backend.authPort);
process.env.VITE_LOCAL_STORE_PORT = String(backend.storePort);

let app: ViteDevServer;
try {
  // Loaded only now: bad settings are refused before anything heavy starts.
  const { createServer } = await import('vite');
  app = await createServer({
    server: { port: settings.appPort, strictPort: true, host: 'localhost' },
  });
  await app.listen();
} catch (error) {
  await backend.stop().catch(() => {});
  const busy =
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /in use/i.test(String(error));
  exitWith(
    busy
      ? `Port ${settings.appPort} is already in use: set KINETRA_APP_PORT to a free port.`
      : `Could not start the app: ${String(error)}`,
  );
}

supervisor.attach(backend, () => app.close());
console.log(`Kinetra is running at http://localhost:${settings.appPort}`);
