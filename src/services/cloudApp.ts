import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { cloudSettingsFromEnv, type AppClients, type CloudSettings } from './cloudSettings';

/*
 * The default cloud app. Start-up only checks its options here; the app itself and its Auth
 * client are made in a chunk of their own, fetched at once so that they are in by the time
 * anyone taps sign in, and its store client lives in ./firebase, loaded on first use: the
 * sign-in screen paints and runs its first script without any of the cloud SDK.
 */

interface DefaultApp {
  settings: CloudSettings;
  /** Settles once the app and its Auth client are made; rejects when their chunk failed. */
  clients: Promise<AppClients>;
}

let defaultApp: DefaultApp | null = null;
let loadedClients: AppClients | null = null;

/**
 * Starts the default cloud app once: its options are checked now (a bad configuration throws
 * here), the app and its Auth client come with their chunk. `makeNow` makes them at once
 * instead, where nothing waits on a first paint (Node). Later calls return the same app.
 */
export function initializeCloudApp(
  settings: CloudSettings = cloudSettingsFromEnv(import.meta.env),
  makeNow?: (settings: CloudSettings) => AppClients,
): DefaultApp {
  if (!defaultApp) {
    let clients: Promise<AppClients>;
    if (makeNow) {
      loadedClients = makeNow(settings);
      clients = Promise.resolve(loadedClients);
    } else {
      clients = import('./authClient').then(({ createAppClients }) => {
        loadedClients = createAppClients(settings);
        return loadedClients;
      });
      // Every user of the client handles a failed load; this one must not count as unhandled.
      clients.catch(() => {});
    }
    defaultApp = { settings, clients };
  }
  return defaultApp;
}

export function defaultCloudApp(): DefaultApp {
  if (!defaultApp) throw new Error('The cloud app is not initialised yet');
  return defaultApp;
}

/** The Auth client of the default app, once it has loaded. */
export const cloudAuth = (): Promise<Auth> =>
  defaultCloudApp().clients.then((clients) => clients.auth);

/** The Auth client of the default app if it has loaded already, else null. */
export const loadedCloudAuth = (): Auth | null => loadedClients?.auth ?? null;

/**
 * The default app, which has loaded by the time anyone is signed in: the store is used only
 * then.
 */
export function loadedCloudApp(): FirebaseApp {
  if (!loadedClients) throw new Error('The cloud app has not loaded yet');
  return loadedClients.app;
}
