import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { StoreChange } from '../models/changes';
import type { z } from '../models/schema';

/*
 * How each resource's cached data follows the user's changes. A change is applied to the
 * cache at once when it is made, and again on top of every answer the store gives while it
 * still waits to be sent: a screen always shows the store's data with this device's waiting
 * changes, and never waits for them to be sent.
 */

export interface CachedResource<T> {
  /** The first element of the resource's query keys. */
  readonly head: string;
  /** The data of one query as the change makes it; the same data when it is untouched. */
  apply(data: T, change: StoreChange, key: QueryKey): T;
  /** What the data of its queries must be, checked when the cache is restored from the device. */
  readonly schema: z.ZodMiniType<T>;
}

const resources = new Map<string, CachedResource<unknown>>();

export function cachedResource<T>(resource: CachedResource<T>): CachedResource<T> {
  resources.set(resource.head, resource);
  return resource;
}

/** The schema of the resource a query belongs to; null for a query of no resource. */
export function schemaOf(key: QueryKey): z.ZodMiniType | null {
  return resources.get(String(key[0]))?.schema ?? null;
}

/** The data as the waiting changes make it, in their order. */
export function withChanges<T>(
  resource: CachedResource<T>,
  data: T,
  changes: readonly StoreChange[],
  key: QueryKey,
): T {
  return changes.reduce((current, change) => resource.apply(current, change, key), data);
}

/** Applies a change just made to every cached query of every resource, at once. */
export function applyToCache(client: QueryClient, change: StoreChange): void {
  for (const query of client.getQueryCache().getAll()) {
    const resource = resources.get(String(query.queryKey[0]));
    if (!resource || query.state.data === undefined) continue;
    const changed = resource.apply(query.state.data, change, query.queryKey);
    if (changed !== query.state.data) client.setQueryData(query.queryKey, changed);
  }
}
