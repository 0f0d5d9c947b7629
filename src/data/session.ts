import { QueryClient } from '@tanstack/react-query';
import { outboxOf } from '../services/deviceStore';
import { subscribeOutbox } from '../services/outboxEvents';
import { applyToCache } from './cache';
import { deviceCache } from './persistence';
import { refusal } from './resources';
import { keepStorage } from '../services/persistentStorage';
import { t } from '../i18n/i18n';

/*
 * The signed-in user's data, loaded once someone signs in (the sign-in screen needs none of
 * it): one query cache per user, kept on the device, and the outbox that sends the user's
 * changes.
 */

function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Live listeners would need the streaming protocol that Firestore Lite does not speak,
        // so a screen's data is read again when the app comes back to the front, when the
        // connection returns, and when a screen showing it opens; never more often.
        staleTime: 0,
        // Kept in memory for as long as the device keeps them (only what is in memory is
        // saved). Not the device's 30 days: a browser timer longer than 2^31 - 1 ms (24.8
        // days) fires at once, which would drop every query nothing watches, mid-restore too.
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

/** One user's data (or nobody's: an empty cache that keeps nothing). */
export interface DataSession {
  readonly uid: string | null;
  readonly client: QueryClient;
}

/** A session's cache, made without side effects (React may make one it then drops). */
export const newSession = (uid: string | null): DataSession => ({ uid, client: newClient() });

export interface SessionHooks {
  /**
   * A change the store refused for good, named for the user; or word that this phone keeps
   * changes only while the app runs.
   */
  onRefused: (text: string) => void;
  /** The cache kept on the device is in (or there was none): queries may read now. */
  onRestored: () => void;
}

/**
 * Starts the session: restores its cache from the device and keeps saving it, follows focus
 * and the connection, and sends the user's changes. A change the store refuses for good is
 * read again (undoing it in the cache) and named. Returns the stop, which keeps the cache.
 */
export function startSession({ uid, client }: DataSession, hooks: SessionHooks): () => void {
  client.mount();
  if (uid === null) {
    hooks.onRestored();
    return () => client.unmount();
  }
  const cache = deviceCache(uid, client);
  let running = true;
  void cache
    .restore()
    .catch(() => {
      // A cache that cannot be read is dropped by the restore: the screens read the store.
    })
    .then(async () => {
      // The cache may have been saved before the latest changes (the app was closed at once):
      // the outbox has them all, and offline no read will bring them.
      for (const entry of await outboxOf(uid)) applyToCache(client, entry.change);
    })
    .finally(() => {
      if (!running) return;
      cache.keep();
      hooks.onRestored();
    });

  // The device now holds the user's data: ask for its storage to be kept.
  void keepStorage();
  // The sender comes with the store client, which the first frame does not wait for.
  void import('../services/outbox').then(async ({ keepSending, recoverPlaces }) => {
    if (!running) return;
    // Players an earlier run left (a reload, the app closed) turn into progress changes here:
    // the cached lists and workouts show them too, so a player opens where it was left.
    await recoverPlaces(uid);
    for (const entry of await outboxOf(uid)) applyToCache(client, entry.change);
    if (running) void keepSending(uid);
  });
  const stopListening = subscribeOutbox((event) => {
    if (event.uid !== uid) return;
    if (event.kind === 'unkept') {
      hooks.onRefused(
        t(
          'This phone cannot keep changes offline: they are sent while Kinetra is open, and lost if it is closed first.',
        ),
      );
    }
    if (event.kind !== 'refused') return;
    const { keys, text } = refusal(event.change, event.reason);
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    hooks.onRefused(text);
  });
  return () => {
    if (running) cache.stop();
    running = false;
    stopListening();
    client.unmount();
  };
}
