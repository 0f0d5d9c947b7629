import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { AppClients, CloudSettings } from './cloudSettings';

/*
 * The Auth client and the calls made on it. The browser loads this module on its own right
 * after start-up, so the first paint of the sign-in screen waits for none of it.
 */

export {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

const clients = new WeakMap<FirebaseApp, Auth>();

function makeAuth(app: FirebaseApp): Auth {
  // In a browser the session survives reloads (IndexedDB, falling back to localStorage).
  // Only these persistences are registered, which keeps the popup/redirect code out of the
  // bundle. Node (tests, load runs) has neither and keeps the session in memory.
  if (typeof indexedDB === 'undefined' && typeof localStorage === 'undefined') return getAuth(app);
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

/** The Auth client of `app`, made and wired to the local backend on the first call. */
export function authOf(app: FirebaseApp, settings: CloudSettings): Auth {
  let auth = clients.get(app);
  if (!auth) {
    auth = makeAuth(app);
    if (settings.local) {
      const { host, authPort } = settings.local;
      connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    }
    clients.set(app, auth);
  }
  return auth;
}

/** Makes one Firebase app and its Auth client, wired to the local backend when configured. */
export function createAppClients(settings: CloudSettings, name?: string): AppClients {
  const app =
    name === undefined ? initializeApp(settings.options) : initializeApp(settings.options, name);
  return { app, auth: authOf(app, settings) };
}
