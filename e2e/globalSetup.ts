import { startAppServer } from '../scripts/appServer';

/**
 * One run of the browser suite: a fresh local backend on free ports and the app built
 * against it. Tests isolate themselves with fresh accounts; the few that need a backend of
 * their own (journeys, outages) use the `isolated` fixture instead.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await startAppServer();
  process.env.KINETRA_E2E_BASE_URL = app.baseURL;
  process.env.KINETRA_E2E_AUTH_URL = app.authUrl;
  process.env.KINETRA_E2E_STORE_URL = app.storeUrl;
  process.env.KINETRA_E2E_CONTROL_SECRET = app.controlSecret;
  return () => app.stop();
}
