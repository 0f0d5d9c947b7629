import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/*
 * The cloud app and its Auth client, without the store client: the store client lives in
 * ./firebase and is loaded on first use, which keeps it out of what the sign-in screen loads.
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

function makeAuth(app: FirebaseApp): Auth {
  // In a browser the session survives reloads (IndexedDB, falling back to localStorage).
  // Only these persistences are registered, which keeps the popup/redirect code out of the
  // bundle. Node (tests, load runs) has neither and keeps the session in memory.
  if (typeof indexedDB === 'undefined' && typeof localStorage === 'undefined') return getAuth(app);
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

/** Makes one Firebase app and its Auth client, wired to the local backend when configured. */
export function createAppClients(settings: CloudSettings, name?: string): AppClients {
  const app =
    name === undefined ? initializeApp(settings.options) : initializeApp(settings.options, name);
  const auth = makeAuth(app);
  if (settings.local) {
    const { host, authPort } = settings.local;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  return { app, auth };
}

interface DefaultApp extends AppClients {
  settings: CloudSettings;
}

let defaultApp: DefaultApp | null = null;

/** Initialises the default cloud app once; later calls return the same clients. */
export function initializeCloudApp(
  settings: CloudSettings = cloudSettingsFromEnv(import.meta.env),
): DefaultApp {
  defaultApp ??= { ...createAppClients(settings), settings };
  return defaultApp;
}

export function defaultCloudApp(): DefaultApp {
  if (!defaultApp) throw new Error('The cloud app is not initialised yet');
  return defaultApp;
}

export const cloudAuth = (): Auth => defaultCloudApp().auth;
