import { Session } from '../models/session';
import type { Workout } from '../models/workout';
import { authReady, currentUser } from './auth';
import { isUnreachable } from './connectivity';
import { DatabaseService } from './database';
import * as device from './deviceStore';
import { loadWeightUnit } from './weightUnitChoice';
import { errorText } from './errorText';
import { keepStorage } from './persistentStorage';

/*
 * What the screens read and write, bound to whoever is signed in at the moment of each call:
 * a screen left under the stack may find nobody signed in any more, so nothing here holds on
 * to a user. Behind it the device keeps each user's last list, so it can be shown when the
 * store cannot be reached, and an outbox of the progress and theme writes the store has not
 * taken yet.
 */

/** What a player's place holds beyond its page. */
export type PlaceDetail = Omit<device.PlayerPlace, 'uid' | 'workoutID' | 'page'>;
export type KeptPlace = device.PlayerPlace;

export interface WorkoutListLoad {
  workouts: Workout[];
  /** Set when the list is the device's copy because the store could not be reached. */
  offline: boolean;
}

function logWriteFailure(write: device.OutboxWrite, error: unknown): void {
  console.log(
    write.kind === 'theme' ? errorText(error) : `Error updating document ${String(error)}`,
  );
}

function send(uid: string, write: device.OutboxWrite): Promise<void> {
  const store = new DatabaseService(uid);
  switch (write.kind) {
    case 'progress':
      return store.saveWorkoutProgress(write.workoutID, write.pageProgress);
    case 'session':
      return store.saveSession(new Session(write.session));
    case 'theme':
      return store.updateTheme(write.isLightTheme);
  }
}

/** Sends the user's outbox in order; stops, keeping the rest, when the store cannot be reached. */
async function sendOutbox(uid: string): Promise<void> {
  for (const entry of await device.outboxOf(uid)) {
    // Only the account's own session can send its writes; they wait for its next sign-in.
    if (currentUser()?.uid !== uid) return;
    try {
      await send(uid, entry.write);
    } catch (error) {
      logWriteFailure(entry.write, error);
      if (isUnreachable(error)) return;
      // Refused (the workout was deleted meanwhile, say): sending it again cannot help.
    }
    await device.removeFromOutbox(entry.id);
  }
}

const outboxSends = new Map<string, Promise<void>>();

/** Sends the outbox after any send already under way for the user, so writes keep their order. */
function flushOutbox(uid: string): Promise<void> {
  const next = (outboxSends.get(uid) ?? Promise.resolve()).then(() => sendOutbox(uid));
  outboxSends.set(uid, next);
  void next.finally(() => {
    if (outboxSends.get(uid) === next) outboxSends.delete(uid);
  });
  return next;
}

/** A write through the outbox, or straight to the store where the device keeps nothing. */
async function write(uid: string, write: device.OutboxWrite): Promise<void> {
  if (await device.addToOutbox(uid, write)) return flushOutbox(uid);
  try {
    await send(uid, write);
  } catch (error) {
    logWriteFailure(write, error);
  }
}

const placesRecovered = new Map<string, Promise<void>>();

/**
 * Once per start and user: a player not left through "Exit" in an earlier run (reloaded, closed,
 * ended by the phone) left its page on the device; that page becomes the workout's progress.
 * Players opened since are not touched: they are only ever opened after this has run.
 */
function recoverPlaces(uid: string): Promise<void> {
  let recovered = placesRecovered.get(uid);
  if (!recovered) {
    recovered = device.placesToOutbox(uid);
    placesRecovered.set(uid, recovered);
  }
  return recovered;
}

const byStart = (sessions: Session[]): Session[] =>
  sessions.sort((a, b) => a.start.getTime() - b.start.getTime());

function withPendingProgress(workouts: Workout[], pending: device.OutboxEntry[]): Workout[] {
  for (const { write } of pending) {
    if (write.kind !== 'progress') continue;
    const workout = workouts.find((w) => w.workoutID === write.workoutID);
    if (workout) workout.pageProgress = write.pageProgress;
  }
  return workouts;
}

/** One user's workouts, progress and theme: the store, with the device's copy behind it. */
export class UserData {
  private readonly store: DatabaseService;

  constructor(readonly uid: string) {
    this.store = new DatabaseService(uid);
  }

  /**
   * The workouts as the store holds them, with this device's unsent progress; when the store
   * cannot be reached, the device's copy. Fails when the store refuses, or cannot be reached
   * and there is no copy.
   */
  async loadWorkouts(): Promise<WorkoutListLoad> {
    await recoverPlaces(this.uid);
    await flushOutbox(this.uid);
    const { workouts, error } = await this.store.readAllWorkouts();
    if (error === null) {
      withPendingProgress(workouts, await device.outboxOf(this.uid));
      await device.keepWorkouts(this.uid, workouts);
      return { workouts, offline: false };
    }
    if (isUnreachable(error)) {
      const kept = await device.keptWorkouts(this.uid);
      if (kept) return { workouts: kept, offline: true };
    }
    // A workout that is not valid stops the read there: those before it are still shown.
    if (!(error instanceof TypeError)) throw error;
    return { workouts, offline: false };
  }

  async createWorkout(workout: Workout): Promise<void> {
    const stored = await this.store.createWorkout(workout);
    await device.changeKeptWorkouts(this.uid, (kept) => [...kept, stored]);
    void flushOutbox(this.uid);
  }

  /** Renames a stored workout. Never fails: a failure is logged. */
  editWorkoutName(workoutID: string, workoutName: string): Promise<void> {
    return this.store.editWorkoutName(workoutID, workoutName);
  }

  /** As the store's `editActivities`; the device's copy takes the whole edited workout. */
  async editActivities(workout: Workout, removedActivityIDs: readonly string[]): Promise<void> {
    await this.store.editActivities(workout, removedActivityIDs);
    await device.changeKeptWorkouts(this.uid, (kept) =>
      kept.map((w) => (w.workoutID === workout.workoutID ? workout : w)),
    );
    void flushOutbox(this.uid);
  }

  /** As the store's `deleteWorkout`: false when the commit failed and nothing was deleted. */
  async deleteWorkout(workoutID: string): Promise<boolean> {
    const deleted = await this.store.deleteWorkout(workoutID);
    if (deleted) {
      await device.changeKeptWorkouts(this.uid, (kept) =>
        kept.filter((w) => w.workoutID !== workoutID),
      );
      void flushOutbox(this.uid);
    }
    return deleted;
  }

  /**
   * Saves the player's page through the outbox, and ends the player's place on the device.
   * Never fails: a write the store cannot take yet waits on the device.
   */
  saveProgress(workoutID: string, pageProgress: number): Promise<void> {
    return write(this.uid, { kind: 'progress', workoutID, pageProgress });
  }

  /**
   * Stores the session of a player left through "Exit" with its page as the workout's progress,
   * both in one commit, through the outbox. Never fails, like `saveProgress`.
   */
  saveSession(session: Session): Promise<void> {
    const fields = { ...session, activities: session.activities.map((a) => ({ ...a })) };
    return write(this.uid, { kind: 'session', session: fields });
  }

  /**
   * Sessions that started from `from` to before `to`, oldest first, with this device's unsent
   * ones among them. A failure of the store is passed on.
   */
  async sessionsBetween(from: Date, to: Date): Promise<Session[]> {
    await flushOutbox(this.uid);
    const [stored, pending] = await Promise.all([
      this.store.getSessionsBetween(from, to),
      this.pendingSessions(),
    ]);
    const inRange = pending.filter((session) => session.start >= from && session.start < to);
    return byStart([...stored, ...inRange]);
  }

  /** Every session, oldest first, with this device's unsent ones. */
  async allSessions(): Promise<Session[]> {
    await flushOutbox(this.uid);
    const [stored, pending] = await Promise.all([
      this.store.getAllSessions(),
      this.pendingSessions(),
    ]);
    return byStart([...stored, ...pending]);
  }

  private async pendingSessions(): Promise<Session[]> {
    return (await device.outboxOf(this.uid)).flatMap(({ id, write }) =>
      write.kind === 'session'
        ? [new Session({ ...write.session, sessionID: `unsent-${id}` })]
        : [],
    );
  }

  /** Everything stored, for an export, once this device's unsent writes are in. */
  async readAllData(): ReturnType<DatabaseService['readAllData']> {
    await flushOutbox(this.uid);
    return this.store.readAllData();
  }

  /** As the store's `addWorkout`: a new workout, with sessions of its own, in one commit. */
  addWorkout(workout: Workout, sessions: readonly Session[]): Promise<Workout> {
    return this.store.addWorkout(workout, sessions);
  }

  addSessions(sessions: readonly Session[]): Promise<void> {
    return this.store.addSessions(sessions);
  }

  /** Saves the theme through the outbox. Never fails, like `saveProgress`. */
  saveTheme(isLightTheme: boolean): Promise<void> {
    return write(this.uid, { kind: 'theme', isLightTheme });
  }

  /** The stored theme (true for light), this device's unsent choice first; null when none. */
  async theme(): Promise<boolean | null> {
    const pending = (await device.outboxOf(this.uid)).findLast((e) => e.write.kind === 'theme');
    if (pending?.write.kind === 'theme') return pending.write.isLightTheme;
    return this.store.getTheme();
  }

  /**
   * Notes where an open player is, for a player that is never left through "Exit" (its page
   * is stored at the next start unless `progressStored`) and for the workout's next opening.
   */
  keepPlace(workoutID: string, page: number, detail: PlaceDetail = {}): Promise<void> {
    return device.keepPlace({ ...detail, uid: this.uid, workoutID, page });
  }

  /** Where the player of the workout was last, once places of earlier runs are stored. */
  async keptPlace(workoutID: string): Promise<KeptPlace | null> {
    await recoverPlaces(this.uid);
    return device.placeOf(this.uid, workoutID);
  }
}

/** The data of the user signed in right now; null when nobody is. */
export function signedInStore(): UserData | null {
  const user = currentUser();
  return user ? new UserData(user.uid) : null;
}

export const isSignedIn = (): boolean => currentUser() !== null;

/**
 * The signed-in user's workouts; with nobody signed in an empty list and no store call. An
 * async function, so that a failure to even make the store shows as a failed load.
 */
export async function loadWorkoutList(): Promise<WorkoutListLoad> {
  const store = signedInStore();
  return store ? store.loadWorkouts() : { workouts: [], offline: false };
}

function syncSignedInUser(): void {
  const user = currentUser();
  if (!user) return;
  void recoverPlaces(user.uid).then(() => flushOutbox(user.uid));
  void loadWeightUnit(user.uid);
}

/**
 * Called whenever someone signs in: asks for the device's storage to be kept (the device now
 * holds the user's data), recovers the places of players left without "Exit" in an earlier
 * run, sends the outbox now and whenever the browser reports the network back, and reads the
 * user's weight unit.
 */
let listening = false;

export async function keepDeviceInSync(): Promise<void> {
  if (!listening) window.addEventListener('online', syncSignedInUser);
  listening = true;
  void keepStorage();
  await authReady();
  syncSignedInUser();
}
