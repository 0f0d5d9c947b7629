import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

// The device store and the schemas come after the first frame, which needs neither.
const store = () => import('../services/deviceStore');

/** Changes of the cache are written to the device at most this often. */
const SAVE_EVERY_MS = 500;

/**
 * Keeps one user's query cache in IndexedDB (through the device store), which holds dates and
 * other values as they are, without a JSON round trip. Restoring checks each query's data with
 * its resource's schema and leaves out what no longer fits (an older app's cache, damage), so
 * that query is simply read again.
 */
export function devicePersister(uid: string): Persister & { stop(): void } {
  let latest: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const saveNow = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    if (latest) void store().then(({ keepCache }) => keepCache(uid, latest));
  };
  // A phone may end a hidden app without a word: what waits to be saved is saved now.
  const onHidden = () => {
    if (document.visibilityState === 'hidden') saveNow();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHidden);
  return {
    persistClient(client) {
      latest = client;
      timer ??= setTimeout(() => {
        timer = null;
        if (latest) void store().then(({ keepCache }) => keepCache(uid, latest));
      }, SAVE_EVERY_MS);
    },
    async restoreClient() {
      const [{ keptCache }, { schemaOf }] = await Promise.all([store(), import('./resources')]);
      const kept = (await keptCache(uid)) as PersistedClient | null;
      if (!kept?.clientState) return undefined;
      const queries = kept.clientState.queries.filter((query) => {
        const schema = schemaOf(query.queryKey);
        return schema !== null && schema.safeParse(query.state.data).success;
      });
      return { ...kept, clientState: { ...kept.clientState, queries } };
    },
    removeClient: () => store().then(({ forgetCache }) => forgetCache(uid)),
    /**
     * The user's data is no longer shown: a save still waiting is made now. (A guest's cache
     * deleted at sign-out is not written again: the device store refuses it.)
     */
    stop() {
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onHidden);
      }
      saveNow();
    },
  };
}
