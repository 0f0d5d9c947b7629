import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/*
 * Which cloud the clients talk to, read from the build-time options. Kept apart from the
 * clients themselves so that each client module can read the settings without importing another.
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

/** Settings for the local backend at these ports; `options` adds to or replaces the defaults. */
export function localBackendSettings(
  { host, authPort, storePort }: LocalBackend,
  options: Partial<FirebaseOptions> = {},
): CloudSettings {
  return {
    // The Auth client insists on some API key; the emulator accepts any.
    options: { projectId: LOCAL_PROJECT_ID, apiKey: 'local-backend', ...options },
    local: { host, authPort, storePort },
  };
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
    return localBackendSettings(
      {
        host: text(env, 'VITE_LOCAL_HOST') ?? '127.0.0.1',
        authPort: port(env, 'VITE_LOCAL_AUTH_PORT', 9099),
        storePort: port(env, 'VITE_LOCAL_STORE_PORT', 8080),
      },
      {
        apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? 'local-backend',
        appId: text(env, 'VITE_FIREBASE_APP_ID'),
      },
    );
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

/** The options of a real project's web app, as `.env.example` lists them. */
export const PROJECT_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
] as const;

/** Which of a real project's options the build configuration leaves empty. */
export function missingProjectSettings(env: Env): string[] {
  return PROJECT_SETTINGS.filter((key) => text(env, key) === undefined);
}
