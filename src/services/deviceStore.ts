import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { storeChangeSchema, type StoreChange } from '../models/changes';
import { newRecordId } from '../models/recordId';
import { errorText } from './errorText';
import { forgetPreferences } from './preferenceCopy';

/*
 * What the app keeps on the device, per user id: the query cache (what the screens last
 * showed), the changes still to be sent to the store (the outbox), and the page each open
 * player shows. Nothing here talks to the store. A device without IndexedDB (or refusing it)
 * simply keeps nothing: reads find nothing and changes go straight to the store, so the app
 * works as it would online-only.
 */

export interface OutboxEntry {
  /** Increasing in the order the changes were made. */
  id: number;
  uid: string;
  change: StoreChange;
  /**
   * When the store took it; unset while it waits. A sent change is kept a while for reads
   * that were under way when it was sent, whose answer may not hold it yet.
   */
  sentAt?: number;
}

/**
 * Where an open player is: its page and, on that page, what a reopened player shows again.
 * Kept after the page is stored as the workout's progress, marked so, for the next opening.
 */
export interface PlayerPlace {
  uid: string;
  workoutID: string;
  page: number;
  /** The card page (set or rest) of the page's sets card. */
  cardPage?: number;
  /** A countdown running (or run out) on the page: its card slot and wall-clock end. */
  countdown?: { slot: string; endsAt: number } | null;
  /** The wall-clock time at which the page's running stopwatch read zero. */
  stopwatchStartedAt?: number | null;
  /** The page is the workout's stored progress: nothing to store at the next start. */
  progressStored?: boolean;
}

interface Lease {
  name: string;
  owner: string;
  until: number;
}

/** A workout's open session, as the device keeps it between the player's openings. */
export interface KeptSession {
  uid: string;
  workoutID: string;
  /** An `OpenSession`, read back through its schema (an older version may have kept it). */
  session: unknown;
}

interface DeviceSchema extends DBSchema {
  outbox: { key: number; value: OutboxEntry; indexes: { uid: string } };
  places: { key: [string, string]; value: PlayerPlace; indexes: { uid: string } };
  openSessions: { key: [string, string]; value: KeptSession; indexes: { uid: string } };
  cache: { key: string; value: { uid: string; client: unknown } };
  leases: { key: string; value: Lease };
}

type Device = IDBPDatabase<DeviceSchema>;

const DATABASE = 'kinetra-device';
const VERSION = 3;

/** An outbox entry as version 1 kept it. */
interface EarlierEntry {
  id: number;
  uid: string;
  write:
    | { kind: 'progress'; workoutID: string; pageProgress: number }
    | { kind: 'theme'; isLightTheme: boolean }
    | { kind: 'session'; session: Record<string, unknown> };
}

function changeOfEarlier({ write }: EarlierEntry): StoreChange {
  if (write.kind !== 'session') return write;
  // Version 1 gave a session its id only when sending it; it gets one for good now.
  return { kind: 'session', session: { ...write.session, sessionID: newRecordId() } as never };
}

let opening: Promise<Device | null> | null = null;

function device(): Promise<Device | null> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    return openDB<DeviceSchema>(DATABASE, VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          db.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true }).createIndex(
            'uid',
            'uid',
          );
          db.createObjectStore('places', { keyPath: ['uid', 'workoutID'] }).createIndex(
            'uid',
            'uid',
          );
        }
        if (oldVersion < 2) {
          // The kept workout list gave way to the query cache, which keeps every screen's data.
          if (db.objectStoreNames.contains('workouts' as never)) {
            db.deleteObjectStore('workouts' as never);
          }
          db.createObjectStore('cache', { keyPath: 'uid' });
          db.createObjectStore('leases', { keyPath: 'name' });
          // Runs inside the upgrade's own transaction, which opening the database waits for.
          void (async () => {
            const outbox = tx.objectStore('outbox');
            for (let c = await outbox.openCursor(); c; c = await c.continue()) {
              const earlier = c.value as unknown as EarlierEntry;
              if ('write' in earlier) {
                await c.update({
                  id: earlier.id,
                  uid: earlier.uid,
                  change: changeOfEarlier(earlier),
                });
              }
            }
          })();
        }
        if (oldVersion < 3) {
          db.createObjectStore('openSessions', { keyPath: ['uid', 'workoutID'] }).createIndex(
            'uid',
            'uid',
          );
        }
      },
    });
  })().catch((error: unknown) => {
    console.log(`Device storage unavailable: ${errorText(error)}`);
    return null;
  });
  return opening;
}

/** Runs `work` on the device database; a device that keeps nothing, or a failure, gives `none`. */
async function withDevice<T>(none: T, work: (db: Device) => Promise<T>): Promise<T> {
  const db = await device();
  if (!db) return none;
  try {
    return await work(db);
  } catch (error) {
    console.log(`Device storage failed: ${errorText(error)}`);
    return none;
  }
}

/** The workout whose progress a change sets; null for other changes. */
function progressOf(change: StoreChange): { workoutID: string; page: number } | null {
  if (change.kind === 'progress') return { workoutID: change.workoutID, page: change.pageProgress };
  if (change.kind === 'session') {
    return { workoutID: change.session.workoutID, page: change.session.pageReached };
  }
  return null;
}

/** Whether a newer change makes an older one needless: each sets a value the newer one sets. */
function supersedes(newer: StoreChange, older: StoreChange): boolean {
  if (
    older.kind === 'theme' ||
    older.kind === 'weight-unit' ||
    older.kind === 'plates' ||
    older.kind === 'effort-scale'
  ) {
    return newer.kind === older.kind;
  }
  if (older.kind === 'progress') return progressOf(newer)?.workoutID === older.workoutID;
  // A session is sent whole at each step under one id: only its latest state need go.
  if (older.kind === 'session') {
    return newer.kind === 'session' && newer.session.sessionID === older.session.sessionID;
  }
  return false;
}

const OUTBOX_STORES = ['outbox', 'places'] as ('outbox' | 'places')[];

/**
 * Queues changes in order, in one step: an older unsent change of the same value goes. A
 * change of a workout's progress (a session carries it) marks that workout's player place as
 * stored, kept for the next opening, or removes it when it is at another page. False when the
 * device keeps nothing.
 */
export function addToOutbox(uid: string, changes: readonly StoreChange[]): Promise<boolean> {
  return withDevice(false, async (db) => {
    const tx = db.transaction(OUTBOX_STORES, 'readwrite');
    const outbox = tx.objectStore('outbox');
    for (const change of changes) {
      for (const entry of await outbox.index('uid').getAll(uid)) {
        if (entry.sentAt === undefined && supersedes(change, entry.change)) {
          await outbox.delete(entry.id);
        }
      }
      await outbox.add({ uid, change } as OutboxEntry);
      const progress = progressOf(change);
      if (progress === null) continue;
      const places = tx.objectStore('places');
      const place = await places.get([uid, progress.workoutID]);
      if (place?.page === progress.page) await places.put({ ...place, progressStored: true });
      else if (place) await places.delete([uid, progress.workoutID]);
    }
    await tx.done;
    return true;
  });
}

/** Turns the user's player places not yet stored into progress changes in the outbox. */
export function placesToOutbox(uid: string): Promise<void> {
  return withDevice(undefined, async (db) => {
    const places = await db.getAllFromIndex('places', 'uid', uid);
    const unstored = places.filter((place) => !place.progressStored);
    if (unstored.length === 0) return;
    await addToOutbox(
      uid,
      unstored.map(({ workoutID, page }) => ({ kind: 'progress', workoutID, pageProgress: page })),
    );
  });
}

/**
 * The user's outbox entries that `keep` accepts, oldest first. An entry that no longer reads
 * as a change (kept by an older version, or damaged) is dropped and logged rather than sent.
 */
function entriesOf(uid: string, keep: (entry: OutboxEntry) => boolean): Promise<OutboxEntry[]> {
  return withDevice([], async (db) => {
    const entries = (await db.getAllFromIndex('outbox', 'uid', uid)).sort((a, b) => a.id - b.id);
    const valid: OutboxEntry[] = [];
    for (const entry of entries) {
      const read = storeChangeSchema.safeParse(entry.change);
      if (!read.success) {
        console.log(`Dropped an unreadable waiting change: ${read.error.issues[0].message}`);
        await db.delete('outbox', entry.id);
      } else if (keep(entry)) valid.push({ ...entry, change: read.data });
    }
    return valid;
  });
}

/** The user's unsent changes, oldest first. */
export const outboxOf = (uid: string): Promise<OutboxEntry[]> =>
  entriesOf(uid, (entry) => entry.sentAt === undefined);

/**
 * The changes a read started at `startedAt` may lack: those still waiting, and those the store
 * took since (the answer may have been made before them). Oldest first.
 */
export const changesSince = (uid: string, startedAt: number): Promise<OutboxEntry[]> =>
  entriesOf(uid, (entry) => entry.sentAt === undefined || entry.sentAt >= startedAt);

/** Longer than any read takes; a sent change is forgotten after it. */
const KEEP_SENT_MS = 10 * 60_000;

/** Marks changes as taken by the store, and forgets those taken long ago. */
export function markSent(ids: readonly number[]): Promise<void> {
  return withDevice(undefined, async (db) => {
    const now = Date.now();
    const tx = db.transaction('outbox', 'readwrite');
    for (const id of ids) {
      const entry = await tx.store.get(id);
      if (entry) await tx.store.put({ ...entry, sentAt: now });
    }
    for (let c = await tx.store.openCursor(); c; c = await c.continue()) {
      if (c.value.sentAt !== undefined && c.value.sentAt < now - KEEP_SENT_MS) await c.delete();
    }
    await tx.done;
  });
}

/** Drops changes for good (the store refused them): no read applies them again. */
export function removeFromOutbox(ids: readonly number[]): Promise<void> {
  return withDevice(undefined, async (db) => {
    const tx = db.transaction('outbox', 'readwrite');
    for (const id of ids) await tx.store.delete(id);
    await tx.done;
  });
}

/** The user's place in the workout; null when none is kept. */
export function placeOf(uid: string, workoutID: string): Promise<PlayerPlace | null> {
  return withDevice(null, async (db) => (await db.get('places', [uid, workoutID])) ?? null);
}

export function keepPlace(place: PlayerPlace): Promise<void> {
  return withDevice(undefined, async (db) => {
    await db.put('places', place);
  });
}

/** The workout's open session as kept; null when none is. */
export function keptSessionOf(uid: string, workoutID: string): Promise<unknown> {
  return withDevice(null, async (db) => (await db.get('openSessions', [uid, workoutID]))?.session);
}

/** Every open session kept for the user. */
export function keptSessionsOf(uid: string): Promise<unknown[]> {
  return withDevice([], async (db) =>
    (await db.getAllFromIndex('openSessions', 'uid', uid)).map((kept) => kept.session),
  );
}

export function keepSession(uid: string, workoutID: string, session: unknown): Promise<void> {
  return withDevice(undefined, async (db) => {
    await db.put('openSessions', { uid, workoutID, session });
  });
}

export function forgetSession(uid: string, workoutID: string): Promise<void> {
  return withDevice(undefined, (db) => db.delete('openSessions', [uid, workoutID]));
}

/** The user's query cache as last kept (the persister's form); null when none is kept. */
export function keptCache(uid: string): Promise<unknown> {
  return withDevice(null, async (db) => (await db.get('cache', uid))?.client ?? null);
}

/** Users forgotten in this run (a guest who signed out): nothing more is kept for them. */
const forgotten = new Set<string>();

export function keepCache(uid: string, client: unknown): Promise<void> {
  if (forgotten.has(uid)) return Promise.resolve();
  return withDevice(undefined, async (db) => {
    await db.put('cache', { uid, client });
  });
}

export function forgetCache(uid: string): Promise<void> {
  return withDevice(undefined, (db) => db.delete('cache', uid));
}

/** Removes everything kept for the user. */
export function forgetUser(uid: string): Promise<void> {
  forgotten.add(uid);
  forgetPreferences(uid);
  return withDevice(undefined, async (db) => {
    const tx = db.transaction(['outbox', 'places', 'openSessions', 'cache'], 'readwrite');
    await tx.objectStore('cache').delete(uid);
    for (const store of ['outbox', 'places', 'openSessions'] as const) {
      const index = tx.objectStore(store).index('uid');
      for (let cursor = await index.openCursor(uid); cursor; cursor = await cursor.continue()) {
        await cursor.delete();
      }
    }
    await tx.done;
  });
}

/** How long a lease held through IndexedDB lasts when its tab goes away without ending it. */
const LEASE_MS = 30_000;
const LEASE_RETRY_MS = 200;

/** Takes the named lease if it is free or has run out; false when another tab holds it. */
function takeLease(db: Device, name: string, owner: string): Promise<boolean> {
  return (async () => {
    const tx = db.transaction('leases', 'readwrite');
    const held = await tx.store.get(name);
    const free = !held || held.until < Date.now() || held.owner === owner;
    if (free) await tx.store.put({ name, owner, until: Date.now() + LEASE_MS });
    await tx.done;
    return free;
  })();
}

/**
 * Runs `work` while no other tab of the app runs work under the same name: with the
 * browser's Web Locks where it has them, else with a lease kept in IndexedDB (which another
 * tab may take over once it has run out, should this one be closed mid-way).
 */
export async function exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
  if (typeof navigator !== 'undefined' && 'locks' in navigator && navigator.locks) {
    return navigator.locks.request(`kinetra:${name}`, work);
  }
  const db = await device();
  if (!db) return work();
  const owner = newRecordId();
  try {
    while (!(await takeLease(db, name, owner))) {
      await new Promise((resolve) => setTimeout(resolve, LEASE_RETRY_MS));
    }
  } catch (error) {
    // A device store that fails holds no lease either: the work runs all the same.
    console.log(`Device storage failed: ${errorText(error)}`);
    return work();
  }
  try {
    return await work();
  } finally {
    await withDevice(undefined, async () => {
      const tx = db.transaction('leases', 'readwrite');
      if ((await tx.store.get(name))?.owner === owner) await tx.store.delete(name);
      await tx.done;
    });
  }
}
