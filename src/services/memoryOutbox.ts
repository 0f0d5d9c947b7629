import type { StoreChange } from '../models/changes';
import type { OutboxEntry } from './deviceStore';

/*
 * The outbox of a phone whose device store is missing or fails (private modes, storage full
 * or evicted): its changes wait here, in order, and are sent while the app runs. A reload or a
 * closed app loses what is still here, which the app says when the first change lands here.
 */

/** As long as the device keeps a sent change, for the reads under way when it was sent. */
const KEEP_SENT_MS = 10 * 60_000;

const entries: OutboxEntry[] = [];
/** Below zero, so never one of the device's ids (IndexedDB counts from 1). */
let lastId = 0;

/** Keeps the changes, after those already here. */
export function keepInMemory(uid: string, changes: readonly StoreChange[]): void {
  for (const change of changes) entries.push({ id: --lastId, uid, change });
}

/** Whether an entry's id is one of these. */
export const isInMemory = (id: number): boolean => id < 0;

/** The user's changes not yet taken by the store, oldest first. */
export const waitingInMemory = (uid: string): OutboxEntry[] =>
  entries.filter((entry) => entry.uid === uid && entry.sentAt === undefined);

/** Those still waiting and those the store took since `startedAt`, oldest first. */
export const inMemorySince = (uid: string, startedAt: number): OutboxEntry[] =>
  entries.filter(
    (entry) => entry.uid === uid && (entry.sentAt === undefined || entry.sentAt >= startedAt),
  );

export function markSentInMemory(ids: readonly number[]): void {
  const now = Date.now();
  for (const entry of entries) if (ids.includes(entry.id)) entry.sentAt = now;
  removeWhere((entry) => entry.sentAt !== undefined && entry.sentAt < now - KEEP_SENT_MS);
}

export function removeFromMemory(ids: readonly number[]): void {
  removeWhere((entry) => ids.includes(entry.id));
}

function removeWhere(gone: (entry: OutboxEntry) => boolean): void {
  for (let i = entries.length - 1; i >= 0; i--) if (gone(entries[i])) entries.splice(i, 1);
}
