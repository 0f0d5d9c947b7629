import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { cloudSettingsFromEnv, type CloudSettings } from './cloudSettings';

/*
 * The default cloud app. Its Auth client is loaded in a chunk of its own, started at once so
 * that it is in by the time anyone taps sign in, and its store client lives in ./firebase,
 * loaded on first use: the sign-in screen paints with neither.
 */

interface DefaultApp {
  app: FirebaseApp;
  settings: CloudSettings;
  /** Settles once the Auth client has loaded; rejects when its chunk could not be fetched. */
  auth: Promise<Auth>;
}

let defaultApp: DefaultApp | null = null;
let loadedAuth: Auth | null = null;

/**
 * Initialises the default cloud app once and starts loading its Auth client; later calls
 * return the same app.
 */
export function initializeCloudApp(
  settings: CloudSettings = cloudSettingsFromEnv(import.meta.env),
): DefaultApp {
  if (!defaultApp) {
    const app = initializeApp(settings.options);
    const auth = import('./authClient').then(({ authOf }) => {
      loadedAuth = authOf(app, settings);
      return loadedAuth;
    });
    // Every user of the client handles a failed load; this one must not count as unhandled.
    auth.catch(() => {});
    defaultApp = { app, settings, auth };
  }
  return defaultApp;
}

export function defaultCloudApp(): DefaultApp {
  if (!defaultApp) throw new Error('The cloud app is not initialised yet');
  return defaultApp;
}

/** The Auth client of the default app, once it has loaded. */
export const cloudAuth = (): Promise<Auth> => defaultCloudApp().auth;

/** The Auth client of the default app if it has loaded already, else null. */
export const loadedCloudAuth = (): Auth | null => loadedAuth;
