import { AuthService } from '../src/services/auth';
import { cloudSettingsFromEnv, initializeCloud } from '../src/services/firebase';
import { recordConsoleLog, type LogSpy } from './consoleLog';

/** Connects the app's default cloud clients to the test run's local backend. */
export function connectTestCloud(): void {
  initializeCloud(cloudSettingsFromEnv(process.env));
}

/**
 * The lifecycle of a test file on the app's own clients: connected to the local backend,
 * console.log silenced and recorded for each test, and nobody signed in after each test
 * (then `afterSignOut`, if given).
 */
export function setUpCloudTests(afterSignOut?: () => Promise<void>): LogSpy {
  beforeAll(connectTestCloud);
  // Registered first, so that its restore runs after the sign-out below.
  const log = recordConsoleLog();
  afterEach(async () => {
    await new AuthService().signOut();
    await afterSignOut?.();
  });
  return log;
}
