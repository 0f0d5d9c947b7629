import type { StoreChange } from '../models/changes';
export { subscribeOutbox } from './outboxEvents';
import { currentUser, signInOf } from './auth';
import { failureCode, isOffline, mayWorkLater } from './connectivity';
import { DatabaseService, logCommitted, logFailed, packCommits, type Write } from './database';
import * as device from './deviceStore';
import * as memory from './memoryOutbox';
import { emit } from './outboxEvents';
import { errorText } from './errorText';

/*
 * The outbox: every change a user makes is queued on the device in order, with its ids, and
 * sent when the store can be reached — at once, when the browser reports the network back,
 * when the app is shown again, at the next start, and after a failure with a growing pause.
 * Waiting changes go out in as few commits as the store allows. Only one tab sends at a time
 * (the others find the outbox emptied), and because every change names its documents and sets
 * values, a change sent again after a lost answer changes nothing.
 */

/** Thrown by a change that could not even be queued: nobody is signed in. */
export class WriteFailed extends Error {
  constructor(
    message: string,
    readonly reason: unknown = null,
  ) {
    super(message);
  }
}

/** The user's changes not yet sent: those on the device, then any kept in memory. */
async function pendingOf(uid: string): Promise<device.OutboxEntry[]> {
  return [...(await device.outboxOf(uid)), ...memory.waitingInMemory(uid)];
}

async function markSent(ids: readonly number[]): Promise<void> {
  memory.markSentInMemory(ids.filter(memory.isInMemory));
  const kept = ids.filter((id) => !memory.isInMemory(id));
  if (kept.length > 0) await device.markSent(kept);
}

async function removeFromOutbox(ids: readonly number[]): Promise<void> {
  memory.removeFromMemory(ids.filter(memory.isInMemory));
  const kept = ids.filter((id) => !memory.isInMemory(id));
  if (kept.length > 0) await device.removeFromOutbox(kept);
}

async function announceWaiting(uid: string): Promise<number> {
  const count = (await pendingOf(uid)).length;
  emit({ kind: 'waiting', uid, count });
  return count;
}

/** Users told in this run that the phone keeps their changes only while the app runs. */
const toldUnkept = new Set<string>();

/**
 * Queues the changes (in order, in one step) and starts sending them. Resolves once they wait
 * on the device. Where the device store is missing or fails they wait in memory instead, sent
 * while the app runs (and retried like any other), and the user is told, once a run, that this
 * phone cannot keep changes offline.
 */
export async function queueChanges(uid: string, changes: readonly StoreChange[]): Promise<void> {
  if (!(await device.addToOutbox(uid, changes))) {
    memory.keepInMemory(uid, changes);
    if (!toldUnkept.has(uid)) {
      toldUnkept.add(uid);
      emit({ kind: 'unkept', uid });
    }
  }
  void announceWaiting(uid);
  void flushOutbox(uid);
}

/** The user's changes not yet taken by the store, oldest first. */
export async function waitingChanges(uid: string): Promise<StoreChange[]> {
  return (await pendingOf(uid)).map((entry) => entry.change);
}

/**
 * Reads from the store with this device's changes that the answer may lack: those waiting,
 * and those sent while the read was under way (each sets values, so one the answer already
 * holds changes nothing when applied again).
 */
export async function readWithChanges<T>(
  uid: string,
  read: () => Promise<T>,
): Promise<{ stored: T; changes: StoreChange[] }> {
  const startedAt = Date.now();
  const stored = await read();
  // The store answers again: what waits for a retry after a failure need not wait longer.
  if (senders.get(uid)?.retry) void flushOutbox(uid);
  const since = [
    ...(await device.changesSince(uid, startedAt)),
    ...memory.inMemorySince(uid, startedAt),
  ];
  const changes = since.map((entry) => entry.change);
  return { stored, changes };
}

const MIN_PAUSE_MS = 1_000;
const MAX_PAUSE_MS = 60_000;

interface Sender {
  /** The send under way or queued in this tab, so sends of one user keep their order. */
  running: Promise<void>;
  failures: number;
  retry: ReturnType<typeof setTimeout> | null;
}

const senders = new Map<string, Sender>();

function senderOf(uid: string): Sender {
  let sender = senders.get(uid);
  if (!sender) {
    sender = { running: Promise.resolve(), failures: 0, retry: null };
    senders.set(uid, sender);
  }
  return sender;
}

/** Sends what waits, after any send already under way in this tab. */
export function flushOutbox(uid: string): Promise<void> {
  const sender = senderOf(uid);
  if (sender.retry !== null) clearTimeout(sender.retry);
  sender.retry = null;
  sender.running = sender.running
    .then(() => device.exclusively(`outbox-${uid}`, () => send(uid)))
    .then(
      (outcome) => afterSend(uid, sender, outcome),
      (error: unknown) => {
        console.log(`Sending waiting changes failed: ${errorText(error)}`);
        afterSend(uid, sender, 'later');
      },
    );
  return sender.running;
}

function afterSend(uid: string, sender: Sender, outcome: 'done' | 'later' | 'not-signed-in') {
  void announceWaiting(uid);
  if (outcome !== 'later') {
    sender.failures = 0;
    return;
  }
  // Offline, the browser's "online" event sends them; no timer needed until then.
  if (isOffline()) return;
  const pause = Math.min(MAX_PAUSE_MS, MIN_PAUSE_MS * 2 ** sender.failures);
  sender.failures += 1;
  sender.retry = setTimeout(() => void flushOutbox(uid), pause * (0.75 + Math.random() / 2));
}

type Outcome = 'done' | 'later' | 'not-signed-in';

/**
 * The store client of one pass, bound to the sign-in it began under. The store client sends
 * whoever is signed in at the moment of each request (or nobody), so every request checks
 * first that it is still that sign-in, and a failure once it has ended is no answer about
 * the change: a sign-out or another user's sign-in mid-send leaves the changes waiting for
 * their own user's next sign-in.
 */
class SignedInStore extends DatabaseService {
  private readonly signIn: object | null;

  constructor(uid: string) {
    super(uid);
    this.signIn = signInOf(uid);
  }

  get signedIn(): boolean {
    return this.signIn !== null && signInOf(this.uid) === this.signIn;
  }
}

class SignInEnded extends Error {}

/** Runs a request of the pass; throws `SignInEnded` once the pass's sign-in is over. */
async function underSignIn<T>(store: SignedInStore, request: () => Promise<T>): Promise<T> {
  if (!store.signedIn) throw new SignInEnded();
  try {
    return await request();
  } catch (error) {
    throw store.signedIn ? error : new SignInEnded();
  }
}

/** One pass over the outbox, under the cross-tab lock. */
async function send(uid: string): Promise<Outcome> {
  // Only the account's own session can send its changes; they wait for its next sign-in.
  if (currentUser()?.uid !== uid) return 'not-signed-in';
  const store = new SignedInStore(uid);
  try {
    return await sendAll(store);
  } catch (error) {
    if (error instanceof SignInEnded) return 'not-signed-in';
    throw error;
  }
}

async function sendAll(store: SignedInStore): Promise<Outcome> {
  const entries = await pendingOf(store.uid);
  if (entries.length === 0) return 'done';
  let perEntry: Write[][];
  try {
    perEntry = await underSignIn(store, () =>
      Promise.all(entries.map((entry) => store.writesOf(entry.change))),
    );
  } catch (error) {
    if (error instanceof SignInEnded || mayWorkLater(error)) throw error;
    // A read for a deletion was refused: each is tried alone below.
    perEntry = [];
  }
  if (perEntry.length === entries.length) {
    for (const commit of packCommits(perEntry)) {
      const group = commit.changes.map((index) => entries[index]);
      try {
        await underSignIn(store, () => store.commitWrites(commit.writes));
      } catch (error) {
        if (error instanceof SignInEnded) throw error;
        if (mayWorkLater(error)) {
          logFailed(
            group.map((entry) => entry.change),
            error,
          );
          return 'later';
        }
        // Refused: a change alone is to blame; of several, each is sent alone to find it.
        const outcome =
          group.length === 1
            ? await settleRefused(store, group[0], error)
            : await sendEach(store, group);
        if (outcome === 'later') return 'later';
        continue;
      }
      group.forEach((entry, i) => logCommitted(entry.change, perEntry[commit.changes[i]]));
      await markSent(group.map((entry) => entry.id));
    }
    return 'done';
  }
  return sendEach(store, entries);
}

/** Sends changes one at a time, dropping (and naming) those the store refuses for good. */
async function sendEach(store: SignedInStore, entries: device.OutboxEntry[]): Promise<Outcome> {
  for (const entry of entries) {
    try {
      await underSignIn(store, () => store.commitChanges([entry.change]));
    } catch (error) {
      if (error instanceof SignInEnded) throw error;
      if ((await settleRefused(store, entry, error)) === 'later') return 'later';
      continue;
    }
    await markSent([entry.id]);
  }
  return 'done';
}

/**
 * After the store failed one change: kept for later when that may work, else dropped and
 * named (a session whose workout is gone is kept without its progress instead).
 */
async function settleRefused(
  store: SignedInStore,
  entry: device.OutboxEntry,
  error: unknown,
): Promise<Outcome> {
  logFailed([entry.change], error);
  if (mayWorkLater(error)) return 'later';
  if (await keptWithoutProgress(store, entry.change, error)) {
    await markSent([entry.id]);
    return 'done';
  }
  await removeFromOutbox([entry.id]);
  emit({ kind: 'refused', uid: store.uid, change: entry.change, reason: errorText(error) });
  return 'done';
}

/**
 * A session whose workout was deleted meanwhile (on another phone, say) cannot take its
 * progress, but the training happened: the session is stored on its own. True when it was.
 */
async function keptWithoutProgress(
  store: SignedInStore,
  change: StoreChange,
  error: unknown,
): Promise<boolean> {
  if (change.kind !== 'session' || failureCode(error) !== 'not-found') return false;
  const writes = (await store.writesOf(change)).filter(
    (write) => write.kind !== 'update' && write.kind !== 'advance',
  );
  try {
    await underSignIn(store, () => store.commitWrites(writes));
    return true;
  } catch (failure) {
    if (failure instanceof SignInEnded) throw failure;
    return false;
  }
}

const recovered = new Map<string, Promise<void>>();

/**
 * Once per start and user: a player not left through "Exit" in an earlier run (reloaded,
 * closed, ended by the phone) left its page on the device; that page becomes the workout's
 * progress. Players opened since are not touched: they are only opened after this has run.
 */
export function recoverPlaces(uid: string): Promise<void> {
  let recovery = recovered.get(uid);
  if (!recovery) {
    recovery = device.placesToOutbox(uid);
    recovered.set(uid, recovery);
  }
  return recovery;
}

let listening = false;

function sendForSignedInUser(): void {
  const user = currentUser();
  if (user) void flushOutbox(user.uid);
}

/**
 * Called whenever someone signs in: recovers earlier players' places, then sends what waits,
 * and again whenever the browser reports the network back or the app is shown again.
 */
export async function keepSending(uid: string): Promise<void> {
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('online', sendForSignedInUser);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') sendForSignedInUser();
    });
  }
  await recoverPlaces(uid);
  await announceWaiting(uid);
  await flushOutbox(uid);
}
