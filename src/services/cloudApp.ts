import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/*
 * The default cloud app. Start-up only checks its options here; the app itself and its Auth
 * client are made in a chunk of their own, fetched at once so that they are in by the time
 * anyone taps sign in, and its store client lives in ./firebase, loaded on first use: the
 * sign-in screen paints and runs its first script without any of the cloud SDK.
 */

/** Project id of the local backend; the `demo-` prefix keeps the SDK from ever reaching Google. */
export const LOCAL_PROJECT_ID = 'demo-kinetra';

export interface LocalBackend {
  host: string;
  authPort: number;
  storePort: number;
}

export interface CloudSettings {
  options: FirebaseOptions;
  /** Set when the clients talk to the local backend instead of a real project. */
  local: LocalBackend | null;
}

/** The app and its Auth client: all that start-up and the sign-in screen need. */
export interface AppClients {
  app: FirebaseApp;
  auth: Auth;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function port(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${key} must be a port number, got "${raw}"`);
  }
  return value;
}

/**
 * Reads the build-time options. Without a configured project the app runs on the local
 * backend, so a fresh checkout works with no cloud project at all.
 */
export function cloudSettingsFromEnv(env: Env): CloudSettings {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const useLocalFlag = text(env, 'VITE_USE_LOCAL_BACKEND');
  const useLocal = useLocalFlag === undefined ? projectId === undefined : useLocalFlag === 'true';

  if (useLocal) {
    return {
      options: {
        projectId: LOCAL_PROJECT_ID,
        // The Auth client insists on some API key; the emulator accepts any.
        apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? 'local-backend',
        appId: text(env, 'VITE_FIREBASE_APP_ID'),
      },
      local: {
        host: text(env, 'VITE_LOCAL_HOST') ?? '127.0.0.1',
        authPort: port(env, 'VITE_LOCAL_AUTH_PORT', 9099),
        storePort: port(env, 'VITE_LOCAL_STORE_PORT', 8080),
      },
    };
  }
  if (projectId === undefined) {
    throw new Error('VITE_FIREBASE_PROJECT_ID is required when VITE_USE_LOCAL_BACKEND is not true');
  }
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  if (apiKey === undefined) {
    throw new Error('VITE_FIREBASE_API_KEY is required for a Firebase project');
  }
  return {
    options: {
      apiKey,
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId,
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      authDomain: `${projectId}.firebaseapp.com`,
    },
    local: null,
  };
}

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
