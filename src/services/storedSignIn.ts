/*
 * Whether this device may hold a sign-in from an earlier visit, found without the Auth client:
 * a first visit then shows the sign-in form without fetching and starting the client, which
 * comes once the form is used. The check reads where the Auth client (firebase@12, pinned)
 * keeps its user: IndexedDB, or localStorage where IndexedDB is missing, under a key made of
 * the API key and the app's name. Whatever it cannot read counts as a possible sign-in, so a
 * miss costs only time, never a signed-in user shown the sign-in form for good.
 */

const DATABASE = 'firebaseLocalStorageDb';
const OBJECT_STORE = 'firebaseLocalStorage';
const DEFAULT_APP_NAME = '[DEFAULT]';

const userKey = (apiKey: string) => `firebase:authUser:${apiKey}:${DEFAULT_APP_NAME}`;

function inLocalStorage(key: string): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(key) !== null;
  } catch {
    // Storage that cannot be read (blocked by the browser) may still hold it.
    return true;
  }
}

/** Whether the Auth client's database holds `key`; never creates the database. */
function inIndexedDb(key: string): Promise<boolean> {
  return new Promise((resolve) => {
    const opening = indexedDB.open(DATABASE);
    opening.onupgradeneeded = () => {
      // No such database: undo the creation that opening it began.
      opening.transaction?.abort();
      resolve(false);
    };
    opening.onerror = () => resolve(opening.error?.name !== 'AbortError');
    opening.onsuccess = () => {
      const db = opening.result;
      try {
        if (!db.objectStoreNames.contains(OBJECT_STORE)) {
          db.close();
          resolve(false);
          return;
        }
        const reading = db
          .transaction(OBJECT_STORE, 'readonly')
          .objectStore(OBJECT_STORE)
          .count(key);
        reading.onsuccess = () => resolve(reading.result > 0);
        reading.onerror = () => resolve(true);
        reading.transaction?.addEventListener('complete', () => db.close());
      } catch {
        db.close();
        resolve(true);
      }
    };
  });
}

/** False only when this device surely holds no sign-in of the app with this API key. */
export async function mayHoldStoredSignIn(apiKey: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined' && typeof localStorage === 'undefined') return true;
  if (inLocalStorage(userKey(apiKey))) return true;
  if (typeof indexedDB === 'undefined') return false;
  try {
    return await inIndexedDb(userKey(apiKey));
  } catch {
    return true;
  }
}
