import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import {
  createAppClients,
  defaultCloudApp,
  initializeCloudApp,
  type AppClients,
  type CloudSettings,
} from './cloudApp';

export {
  cloudAuth,
  cloudSettingsFromEnv,
  LOCAL_PROJECT_ID,
  type CloudSettings,
  type LocalBackend,
} from './cloudApp';

export interface Cloud extends AppClients {
  store: Firestore;
}

function connectStore(clients: AppClients, settings: CloudSettings): Firestore {
  const store = getFirestore(clients.app);
  if (settings.local)
    connectFirestoreEmulator(store, settings.local.host, settings.local.storePort);
  return store;
}

/** Makes the clients of one Firebase app, wired to the local backend when configured. */
export function createCloud(settings: CloudSettings, name?: string): Cloud {
  const clients = createAppClients(settings, name);
  return { ...clients, store: connectStore(clients, settings) };
}

let defaultStore: Firestore | null = null;

/** The store client of the default app, made on first use. */
export function cloudStore(): Firestore {
  if (!defaultStore) {
    const { settings, ...clients } = defaultCloudApp();
    defaultStore = connectStore(clients, settings);
  }
  return defaultStore;
}

/** Initialises the default cloud app once, with its store client; later calls return the same. */
export function initializeCloud(settings?: CloudSettings): Cloud {
  const { app, auth } = initializeCloudApp(settings);
  return { app, auth, store: cloudStore() };
}
