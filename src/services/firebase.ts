import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { authOf, createAppClients } from './authClient';
import { defaultCloudApp, initializeCloudApp, loadedCloudApp } from './cloudApp';
import type { AppClients, CloudSettings } from './cloudSettings';

export { cloudAuth } from './cloudApp';
export {
  cloudSettingsFromEnv,
  LOCAL_PROJECT_ID,
  localBackendSettings,
  type CloudSettings,
  type LocalBackend,
} from './cloudSettings';

export interface Cloud extends AppClients {
  store: Firestore;
}

function connectStore(app: FirebaseApp, settings: CloudSettings): Firestore {
  const store = getFirestore(app);
  if (settings.local)
    connectFirestoreEmulator(store, settings.local.host, settings.local.storePort);
  return store;
}

/** Makes the clients of one Firebase app, wired to the local backend when configured. */
export function createCloud(settings: CloudSettings, name?: string): Cloud {
  const clients = createAppClients(settings, name);
  return { ...clients, store: connectStore(clients.app, settings) };
}

let defaultStore: Firestore | null = null;

/** The store client of the default app, made on first use. */
export function cloudStore(): Firestore {
  if (!defaultStore) {
    defaultStore = connectStore(loadedCloudApp(), defaultCloudApp().settings);
  }
  return defaultStore;
}

/**
 * Initialises the default cloud app once, with its Auth and store clients made at once (for
 * Node, where nothing waits on a first paint); later calls return the same.
 */
export function initializeCloud(settings?: CloudSettings): Cloud {
  initializeCloudApp(settings, (chosen) => createAppClients(chosen));
  const app = loadedCloudApp();
  return { app, auth: authOf(app, defaultCloudApp().settings), store: cloudStore() };
}
