import type { QueryClient } from '@tanstack/react-query';
import { forgetCache, keepCache, keptCache } from '../services/deviceStore';
import { keptPreferences } from '../services/preferenceCopy';
import { PREFERENCES_KEY, schemaOf } from './resources';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

/** Changes of the cache are written to the device at most this often. */
const SAVE_EVERY_MS = 500;

/** What the device keeps is at most this old; older caches are dropped. */
const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Raised when the cache's shape changes, so an older app's cache is not restored. */
const CACHE_VERSION = '1';

/** The resources whose queries are kept on the device (see `resources.ts`). */
const KEPT = new Set([
  'workouts',
  'workout',
  'sessions',
  'trained',
  'exercise',
  'preferences',
  'programmes',
]);

export interface DeviceCache {
  /** Puts the cache kept on the device into the client; resolves when it is in (or none). */
  restore(): Promise<void>;
  /** From now on, keeps the client's cache on the device as it changes. */
  keep(): void;
  /** Stops keeping it; a save still waiting is made now. */
  stop(): void;
}

/**
 * Keeps one user's query cache in IndexedDB (through the device store), which holds dates and
 * other values as they are, without a JSON round trip. Restoring checks each query's data with
 * its resource's schema and leaves out what no longer fits (an older app's cache, damage), so
 * that query is simply read again.
 *
 * Not the library's subscription: it takes the whole cache apart on every change, which a list
 * filling thousands of workouts at once turns into millions of steps. Here a burst of changes
 * costs one save.
 */
export function deviceCache(uid: string, client: QueryClient): DeviceCache {
  const options: PersistQueryClientOptions = {
    queryClient: client,
    maxAge: CACHE_MAX_AGE_MS,
    buster: CACHE_VERSION,
    dehydrateOptions: {
      // Kept whenever it has data: a refetch that failed offline keeps the last good data in
      // the query (with the failure beside it), and that is just what the next start needs.
      shouldDehydrateQuery: (query) =>
        query.state.data !== undefined && KEPT.has(String(query.queryKey[0])),
    },
    persister: {
      persistClient: (kept) => keepCache(uid, kept),
      async restoreClient() {
        const kept = (await keptCache(uid)) as PersistedClient | null;
        if (!kept?.clientState) return undefined;
        const queries = kept.clientState.queries
          .filter((query) => {
            const schema = schemaOf(query.queryKey);
            return schema !== null && schema.safeParse(query.state.data).success;
          })
          // A failed last fetch is no news at the next start, which reads afresh anyway.
          .map((query) =>
            query.state.status === 'error'
              ? {
                  ...query,
                  state: { ...query.state, status: 'success' as const, error: null },
                }
              : query,
          )
          .map((query) => {
            // The copy for the first frame is written at every change, at once; the cache up to
            // half a second later. The app may have been closed in between: the copy wins.
            if (query.queryKey[0] !== PREFERENCES_KEY[0]) return query;
            const mirror = keptPreferences();
            const read = schemaOf(query.queryKey)?.safeParse(mirror?.preferences);
            if (mirror?.uid !== uid || !read?.success) return query;
            return { ...query, state: { ...query.state, data: read.data } };
          });
        return { ...kept, clientState: { ...kept.clientState, queries } };
      },
      removeClient: () => forgetCache(uid),
    },
  };

  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe = () => {};
  // (A guest's cache deleted at sign-out is not written again: the device store refuses it.)
  const saveNow = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    void persistQueryClientSave(options);
  };
  // A phone may end a hidden app without a word: what waits to be saved is saved now.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') saveNow();
  };

  return {
    restore: () => persistQueryClientRestore(options),
    keep() {
      unsubscribe = client.getQueryCache().subscribe((event) => {
        if (event.type !== 'added' && event.type !== 'removed' && event.type !== 'updated') return;
        timer ??= setTimeout(() => {
          timer = null;
          void persistQueryClientSave(options);
        }, SAVE_EVERY_MS);
      });
      document.addEventListener('visibilitychange', onHidden);
    },
    stop() {
      unsubscribe();
      document.removeEventListener('visibilitychange', onHidden);
      saveNow();
    },
  };
}
