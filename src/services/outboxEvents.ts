import type { StoreChange } from '../models/changes';

/* What the outbox tells the app; apart from the sender, so listening loads no store client. */

export type OutboxEvent =
  /** The number of the user's changes still waiting changed. */
  | { kind: 'waiting'; uid: string; count: number }
  /** The store refused a change for good: it was dropped, and the cache must forget it. */
  | { kind: 'refused'; uid: string; change: StoreChange; reason: string }
  /** The device could not keep a change: the user's changes wait in memory while the app runs. */
  | { kind: 'unkept'; uid: string };

const listeners = new Set<(event: OutboxEvent) => void>();

export function subscribeOutbox(listener: (event: OutboxEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const emit = (event: OutboxEvent) => listeners.forEach((listener) => listener(event));
