import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { cloudSettingsFromEnv, type AppClients, type CloudSettings } from './cloudSettings';
import { mayHoldStoredSignIn } from './storedSignIn';

/*
 * The default cloud app. Start-up only checks its options here. The app itself and its Auth
 * client come in a chunk of their own, fetched and made on first use: when the sign-in form is
 * used, or at once where the device may hold a sign-in from an earlier visit. A first visit so
 * paints and runs the sign-in screen without any of the cloud SDK. The store client lives in
 * ./firebase, loaded once someone is signed in.
 */

interface DefaultApp {
  settings: CloudSettings;
  /** Settles once the app and its Auth client are made; rejects when their chunk failed. */
  clients: () => Promise<AppClients>;
}

let defaultApp: DefaultApp | null = null;
let loadedClients: AppClients | null = null;
let clientsRequested = false;
const onRequested = new Set<() => void>();

/**
 * Starts the default cloud app once: its options are checked now (a bad configuration throws
 * here), the app and its Auth client come with their chunk on first use. `makeNow` makes them
 * at once instead, where nothing waits on a first paint (Node). Later calls return the same app.
 */
export function initializeCloudApp(
  settings: CloudSettings = cloudSettingsFromEnv(import.meta.env),
  makeNow?: (settings: CloudSettings) => AppClients,
): DefaultApp {
  if (!defaultApp) {
    let clients: Promise<AppClients> | null = null;
    if (makeNow) {
      loadedClients = makeNow(settings);
      clients = Promise.resolve(loadedClients);
      clientsRequested = true;
    }
    defaultApp = {
      settings,
      clients: () => {
        if (!clients) {
          clients = import('./authClient').then(({ createAppClients }) => {
            loadedClients = createAppClients(settings);
            return loadedClients;
          });
          // Every user of the client handles a failed load; this one must not count as unhandled.
          clients.catch(() => {});
          clientsRequested = true;
          for (const listener of [...onRequested]) listener();
        }
        return clients;
      },
    };
  }
  return defaultApp;
}

export function defaultCloudApp(): DefaultApp {
  if (!defaultApp) throw new Error('The cloud app is not initialised yet');
  return defaultApp;
}

/** The Auth client of the default app; fetched and made on the first call. */
export const cloudAuth = (): Promise<Auth> =>
  defaultCloudApp()
    .clients()
    .then((clients) => clients.auth);

/** The Auth client of the default app if it has loaded already, else null. */
export const loadedCloudAuth = (): Auth | null => loadedClients?.auth ?? null;

/**
 * Resolves once someone has asked for the Auth client (it may still be loading): what waits for
 * a sign-in need not fetch the client itself.
 */
export function authRequested(): Promise<void> {
  if (clientsRequested) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      onRequested.delete(listener);
      resolve();
    };
    onRequested.add(listener);
  });
}

let storedAtStart: Promise<boolean> | null = null;

/**
 * Whether a user may already be signed in: the Auth client was asked for, or the device may
 * hold a sign-in from an earlier visit (looked for once: later sign-ins ask for the client).
 */
export async function maySignInBeStored(): Promise<boolean> {
  if (clientsRequested) return true;
  storedAtStart ??= mayHoldStoredSignIn(defaultCloudApp().settings.options.apiKey ?? '');
  return (await storedAtStart) || clientsRequested;
}

/**
 * The default app, which has loaded by the time anyone is signed in: the store is used only
 * then.
 */
export function loadedCloudApp(): FirebaseApp {
  if (!loadedClients) throw new Error('The cloud app has not loaded yet');
  return loadedClients.app;
}
