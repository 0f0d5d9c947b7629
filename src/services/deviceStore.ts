import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { Activity, type ActivityFields } from '../models/activity';
import type { SessionFields } from '../models/session';
import { Workout } from '../models/workout';
import { errorText } from './errorText';

/*
 * What the app keeps on the device, per user id: the last list read from the store, the writes
 * still to be sent to it, and the page each open player shows. Nothing here talks to the store.
 * A device without IndexedDB (or refusing it) simply keeps nothing: reads find nothing and
 * writes are dropped, so the app works as it would online-only.
 */

/** A write the store has not taken yet. Each one sets a value, so sending it twice is harmless. */
export type OutboxWrite =
  | { kind: 'progress'; workoutID: string; pageProgress: number }
  | { kind: 'theme'; isLightTheme: boolean }
  /** A session with its workout's progress, sent together. Sent twice it would be kept twice,
   *  so it leaves the outbox only once the store has taken it (or refused it). */
  | { kind: 'session'; session: SessionFields };

/** The workout whose progress a write sets, and to which page; null for other writes. */
function progressOf(write: OutboxWrite): { workoutID: string; pageProgress: number } | null {
  if (write.kind === 'progress') return write;
  if (write.kind === 'session') {
    return { workoutID: write.session.workoutID, pageProgress: write.session.pageReached };
  }
  return null;
}

export interface OutboxEntry {
  /** Increasing in the order the writes were made. */
  id: number;
  uid: string;
  write: OutboxWrite;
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

type StoredWorkout = Omit<Workout, 'activities'> & { activities: ActivityFields[] };

interface DeviceSchema extends DBSchema {
  workouts: { key: string; value: { uid: string; workouts: StoredWorkout[] } };
  outbox: { key: number; value: OutboxEntry; indexes: { uid: string } };
  places: { key: [string, string]; value: PlayerPlace; indexes: { uid: string } };
}

type Device = IDBPDatabase<DeviceSchema>;

const DATABASE = 'kinetra-device';

let opening: Promise<Device | null> | null = null;

function device(): Promise<Device | null> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    return openDB<DeviceSchema>(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore('workouts', { keyPath: 'uid' });
        db.createObjectStore('outbox', { keyPath: 'id', autoIncrement: true }).createIndex(
          'uid',
          'uid',
        );
        db.createObjectStore('places', { keyPath: ['uid', 'workoutID'] }).createIndex('uid', 'uid');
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

const toWorkout = (stored: StoredWorkout): Workout =>
  new Workout({ ...stored, activities: stored.activities.map((a) => new Activity(a)) });

const toStored = (workout: Workout): StoredWorkout => ({
  workoutName: workout.workoutName,
  workoutID: workout.workoutID,
  pageProgress: workout.pageProgress,
  activities: workout.activities.map((activity) => ({ ...activity })),
});

/** The user's kept list, in the store's order; null when none is kept. */
export function keptWorkouts(uid: string): Promise<Workout[] | null> {
  return withDevice(null, async (db) => {
    const kept = await db.get('workouts', uid);
    return kept ? kept.workouts.map(toWorkout) : null;
  });
}

export function keepWorkouts(uid: string, workouts: readonly Workout[]): Promise<void> {
  return withDevice(undefined, async (db) => {
    await db.put('workouts', { uid, workouts: workouts.map(toStored) });
  });
}

/** Changes the kept list, if there is one, the way a write just made changed the store. */
export function changeKeptWorkouts(
  uid: string,
  change: (workouts: Workout[]) => Workout[],
): Promise<void> {
  return withDevice(undefined, async (db) => {
    const tx = db.transaction('workouts', 'readwrite');
    const kept = await tx.store.get(uid);
    if (kept) {
      const changed = change(kept.workouts.map(toWorkout));
      await tx.store.put({ uid, workouts: changed.map(toStored) });
    }
    await tx.done;
  });
}

/** Whether a newer write makes an older one needless: a session is never replaced. */
function supersedes(newer: OutboxWrite, older: OutboxWrite): boolean {
  if (older.kind === 'session') return false;
  if (older.kind === 'theme') return newer.kind === 'theme';
  return progressOf(newer)?.workoutID === older.workoutID;
}

type OutboxTransaction = IDBPTransaction<
  DeviceSchema,
  ('outbox' | 'workouts' | 'places')[],
  'readwrite'
>;

/**
 * Queues a write: an older unsent write of the same value goes, the newer one replaces it. A
 * write of progress (or of a session, which carries it) also changes the kept list, and marks
 * that workout's player place as stored (or removes it, when it is at another page).
 */
async function queue(tx: OutboxTransaction, uid: string, write: OutboxWrite): Promise<void> {
  const outbox = tx.objectStore('outbox');
  for (const entry of await outbox.index('uid').getAll(uid)) {
    if (supersedes(write, entry.write)) await outbox.delete(entry.id);
  }
  await outbox.add({ uid, write } as OutboxEntry);
  const progress = progressOf(write);
  if (!progress) return;
  const places = tx.objectStore('places');
  const place = await places.get([uid, progress.workoutID]);
  if (place?.page === progress.pageProgress) await places.put({ ...place, progressStored: true });
  else if (place) await places.delete([uid, progress.workoutID]);
  const workouts = tx.objectStore('workouts');
  const kept = await workouts.get(uid);
  const workout = kept?.workouts.find((w) => w.workoutID === progress.workoutID);
  if (kept && workout) {
    workout.pageProgress = progress.pageProgress;
    await workouts.put(kept);
  }
}

const OUTBOX_STORES = ['outbox', 'workouts', 'places'] as ('outbox' | 'workouts' | 'places')[];

/** Adds a write to the user's outbox. False when the device keeps nothing. */
export function addToOutbox(uid: string, write: OutboxWrite): Promise<boolean> {
  return withDevice(false, async (db) => {
    const tx = db.transaction(OUTBOX_STORES, 'readwrite');
    await queue(tx, uid, write);
    await tx.done;
    return true;
  });
}

/** Turns the user's player places not yet stored into progress writes in the outbox, in one step. */
export function placesToOutbox(uid: string): Promise<void> {
  return withDevice(undefined, async (db) => {
    const tx = db.transaction(OUTBOX_STORES, 'readwrite');
    const places = await tx.objectStore('places').index('uid').getAll(uid);
    for (const { workoutID, page, progressStored } of places) {
      if (progressStored) continue;
      await queue(tx, uid, { kind: 'progress', workoutID, pageProgress: page });
    }
    await tx.done;
  });
}

/** The user's unsent writes, oldest first. */
export function outboxOf(uid: string): Promise<OutboxEntry[]> {
  return withDevice([], async (db) => {
    const entries = await db.getAllFromIndex('outbox', 'uid', uid);
    return entries.sort((a, b) => a.id - b.id);
  });
}

export function removeFromOutbox(id: number): Promise<void> {
  return withDevice(undefined, (db) => db.delete('outbox', id));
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

/** Removes everything kept for the user. */
export function forgetUser(uid: string): Promise<void> {
  return withDevice(undefined, async (db) => {
    const tx = db.transaction(OUTBOX_STORES, 'readwrite');
    await tx.objectStore('workouts').delete(uid);
    for (const store of ['outbox', 'places'] as const) {
      const index = tx.objectStore(store).index('uid');
      for (let cursor = await index.openCursor(uid); cursor; cursor = await cursor.continue()) {
        await cursor.delete();
      }
    }
    await tx.done;
  });
}
