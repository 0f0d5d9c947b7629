import type { QueryClient, QueryKey, UseQueryResult } from '@tanstack/react-query';
import { isUnreachable } from '../services/connectivity';
import { readWithChanges, waitingChanges } from '../services/outbox';
import { withChanges, type CachedResource } from './cache';

/**
 * What a screen reads, in one shape for every resource. `data` is undefined while nothing is
 * known yet; `offline` says it is the device's copy because the store could not be reached;
 * `stale` that a fresher answer is being fetched or could not be had; `error` is set when the
 * read failed and there is nothing to show instead.
 */
export interface Read<T> {
  data: T | undefined;
  stale: boolean;
  offline: boolean;
  error: unknown;
  /** Asks the store again; the data shown stays until it answers. */
  reload: () => void;
}

export function readOf<T>(query: UseQueryResult<T>): Read<T> {
  const data = query.data;
  // The last read's failure, also once a change made on the phone since has updated the data
  // (that clears the query's error, not the reason its last fetch failed).
  const failure = query.error ?? query.failureReason;
  const unreachable = failure !== null && isUnreachable(failure);
  return {
    data,
    stale: query.isFetching || failure !== null || query.isPlaceholderData,
    offline: data !== undefined && unreachable,
    // With a copy to show, an unreachable store is not an error, only "offline".
    error: query.isError && (data === undefined || !unreachable) ? query.error : null,
    reload: () => void query.refetch(),
  };
}

/**
 * A query's data: the store's answer with this phone's changes on top. When the store cannot
 * be reached and the phone keeps no copy, what the phone's own waiting changes make of
 * `nothing` is shown (as the device's copy) rather than a failure: the session just trained
 * shows on the calendar offline. The failure is still passed on, so the screen says offline.
 */
export async function readResource<T>(
  client: QueryClient,
  resource: CachedResource<T>,
  key: QueryKey,
  uid: string,
  nothing: T,
  read: () => Promise<T>,
): Promise<T> {
  try {
    const { stored, changes } = await readWithChanges(uid, read);
    return withChanges(resource, stored, changes, key);
  } catch (error) {
    if (isUnreachable(error) && client.getQueryData(key) === undefined) {
      const made = withChanges(resource, nothing, await waitingChanges(uid), key);
      const shows = Array.isArray(made) ? made.length > 0 : made !== nothing;
      if (shows) client.setQueryData(key, made);
    }
    throw error;
  }
}
