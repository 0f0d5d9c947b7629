import type { UseQueryResult } from '@tanstack/react-query';
import { isUnreachable } from '../services/connectivity';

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
  const failed = query.isError;
  const data = query.data;
  const unreachable = failed && isUnreachable(query.error);
  return {
    data,
    stale: query.isFetching || failed || query.isPlaceholderData,
    offline: data !== undefined && unreachable,
    // With a copy to show, an unreachable store is not an error, only "offline".
    error: failed && (data === undefined || !unreachable) ? query.error : null,
    reload: () => void query.refetch(),
  };
}
