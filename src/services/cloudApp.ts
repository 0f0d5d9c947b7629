import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/*
 * The default cloud app. Its Auth client is loaded in a chunk of its own, started at once so
 * that it is in by the time anyone taps sign in, and its store client lives in ./firebase,
 * loaded on first use: the sign-in screen paints with neither.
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
