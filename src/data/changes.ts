import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { StoreChange } from '../models/changes';
import { errorText } from '../services/errorText';
import { queueChanges, WriteFailed } from '../services/outbox';
import { applyToCache } from './cache';
import { useDataUser } from './user';

/**
 * Makes changes: each shows in the cache at once and waits on the device, in order, until the
 * store takes it (a device that keeps nothing keeps them in memory while the app runs).
 * Rejects with `WriteFailed` (the one error type of a write) only when the changes could not
 * even be kept: nobody is signed in; the cache is then read again, which undoes them.
 */
export function useChanges(): (changes: readonly StoreChange[]) => Promise<void> {
  const uid = useDataUser();
  const client = useQueryClient();
  return useCallback(
    async (changes) => {
      if (uid === null) throw new WriteFailed('Nobody is signed in');
      for (const change of changes) applyToCache(client, change);
      try {
        await queueChanges(uid, changes);
        // Again, for a read that answered meanwhile, before the changes were on the device
        // (applying one twice changes nothing).
        for (const change of changes) applyToCache(client, change);
      } catch (error) {
        void client.invalidateQueries();
        throw error instanceof WriteFailed ? error : new WriteFailed(errorText(error), error);
      }
    },
    [uid, client],
  );
}
