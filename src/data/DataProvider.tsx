import { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useMemo, type ReactNode } from 'react';
import { subscribeOutbox } from '../services/outboxEvents';
import { devicePersister } from './persistence';
import { DataUser } from './user';

/** What the device keeps is at most this old; older caches are dropped. */
const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Raised when the cache's shape changes, so an older app's cache is not restored. */
const CACHE_VERSION = '1';

/** The resources whose queries are kept on the device (see `resources.ts`). */
const KEPT = new Set(['workouts', 'workout', 'sessions', 'trained', 'progress', 'preferences']);

/** Nobody signed in: nothing to keep. */
const NOBODY = {
  persistClient: () => {},
  restoreClient: () => undefined,
  removeClient: () => {},
  stop: () => {},
};

function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Live listeners would need the streaming protocol that Firestore Lite does not speak,
        // so a screen's data is read again when the app comes back to the front, when the
        // connection returns, and when a screen showing it opens; never more often.
        staleTime: 0,
        // Kept in memory for as long as the device keeps them (only what is in memory is
        // saved). Not CACHE_MAX_AGE_MS: a browser timer longer than 2^31 - 1 ms (24.8 days)
        // fires at once, which would drop every query nothing watches, mid-restore too.
        gcTime: Infinity,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // Ask the store even when the browser says it is offline: its answer (a failure)
        // says so, and the cache keeps showing meanwhile.
        networkMode: 'always',
        retry: false,
      },
    },
  });
}

/**
 * The signed-in user's data for every screen below: one query cache per user, kept on the
 * device, and the outbox that sends the user's changes. A change the store refuses for good
 * is read again (undoing it in the cache) and named by `onRefused`.
 */
export function DataProvider({
  uid,
  onRefused,
  children,
}: {
  uid: string | null;
  onRefused: (text: string) => void;
  children: ReactNode;
}) {
  const client = useMemo(() => {
    void uid;
    return newClient();
  }, [uid]);
  const persister = useMemo(() => (uid === null ? NOBODY : devicePersister(uid)), [uid]);
  useEffect(() => () => persister.stop(), [persister]);

  useEffect(() => {
    if (uid === null) return;
    // The sender comes with the store client, which the first frame does not wait for.
    void import('../services/outbox').then(({ keepSending }) => keepSending(uid));
    return subscribeOutbox((event) => {
      if (event.kind !== 'refused' || event.uid !== uid) return;
      void import('./resources').then(({ refusal }) => {
        const { keys, text } = refusal(event.change, event.reason);
        for (const queryKey of keys) void client.invalidateQueries({ queryKey });
        onRefused(text);
      });
    });
  }, [uid, client, onRefused]);

  // One provider whoever is signed in: a change of element here would remount the navigator
  // and every screen on its stack.
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister,
        maxAge: CACHE_MAX_AGE_MS,
        buster: CACHE_VERSION,
        dehydrateOptions: {
          shouldDehydrateQuery: (query) =>
            query.state.status === 'success' && KEPT.has(String(query.queryKey[0])),
        },
      }}
    >
      <DataUser.Provider value={uid}>{children}</DataUser.Provider>
    </PersistQueryClientProvider>
  );
}
