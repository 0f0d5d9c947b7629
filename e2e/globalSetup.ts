import { startAppServer } from '../scripts/appServer';
import { STAND_IN_CA_FILE } from '../test/pushStandIn';

/**
 * One run of the browser suite: a fresh local backend on free ports and the app built
 * against it. Tests isolate themselves with fresh accounts; the few that need a backend of
 * their own (journeys, outages) use the `isolated` fixture instead.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Rest alarms go to the tests' stand-in push service, whose certificate the store trusts.
  process.env.KINETRA_PUSH_CA_FILE = STAND_IN_CA_FILE;
  const app = await startAppServer();
  process.env.KINETRA_E2E_BASE_URL = app.baseURL;
  process.env.KINETRA_E2E_AUTH_URL = app.authUrl;
  process.env.KINETRA_E2E_STORE_URL = app.storeUrl;
  process.env.KINETRA_E2E_CONTROL_SECRET = app.controlSecret;
  return () => app.stop();
}
