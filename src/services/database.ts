import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore/lite';
import { Activity } from '../models/activity';
import { Session } from '../models/session';
import { isWeightUnit, type WeightUnit } from '../models/weightUnit';
import { Workout } from '../models/workout';
import { cloudStore } from './firebase';

/** Firestore refuses a commit of more than 500 writes. */
const MAX_BATCH_WRITES = 500;

type Write =
  | { kind: 'set'; ref: DocumentReference; data: DocumentData }
  | { kind: 'update'; ref: DocumentReference; data: DocumentData }
  | { kind: 'delete'; ref: DocumentReference };

/**
 * Commits the writes in order. Up to 500 writes are one atomic commit; a longer list goes out
 * as consecutive commits of 500, each atomic on its own, so a failure there leaves the chunks
 * before it applied (and stops before the rest).
 */
async function commitInOrder(store: Firestore, writes: readonly Write[]): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    const batch = writeBatch(store);
    for (const write of writes.slice(start, start + MAX_BATCH_WRITES)) {
      if (write.kind === 'set') batch.set(write.ref, write.data);
      else if (write.kind === 'update') batch.update(write.ref, write.data);
      else batch.delete(write.ref);
    }
    await batch.commit();
  }
}

function activityData(activityID: string, activity: Activity, position: number): DocumentData {
  return {
    activityID,
    activityName: activity.activityName,
    reps: activity.reps,
    sets: activity.sets,
    rest: Math.trunc(activity.rest),
    weights: activity.weights,
    time: Math.trunc(activity.time),
    activityType: activity.activityType,
    stopwatchUsed: activity.stopwatchUsed,
    position,
  };
}

function sessionData(session: Session, workoutID: string): DocumentData {
  return {
    workoutID,
    workoutName: session.workoutName,
    start: Timestamp.fromDate(session.start),
    end: Timestamp.fromDate(session.end),
    pageReached: session.pageReached,
    activityCount: session.activityCount,
    finished: session.finished,
    activities: session.activities.map((activity) => ({
      activityName: activity.activityName,
      activityType: activity.activityType,
      sets: activity.sets,
      reps: activity.reps,
      weights: activity.weights,
      rest: Math.trunc(activity.rest),
      time: Math.trunc(activity.time),
    })),
  };
}

function readSession(document: QueryDocumentSnapshot): Session {
  const data = document.data();
  const asDate = (value: unknown): unknown => (value instanceof Timestamp ? value.toDate() : value);
  return Session.fromMap(document.id, {
    ...data,
    start: asDate(data.start),
    end: asDate(data.end),
  });
}

/**
 * Progress writes still under way, per user. Instances are made and dropped per call, so this
 * lives at module level: a list read started right after the player saved its page must see
 * that page, not race the write.
 */
const pendingProgressWrites = new Map<string, Set<Promise<void>>>();

function trackProgressWrite(uid: string, write: Promise<void>): void {
  let pending = pendingProgressWrites.get(uid);
  if (!pending) {
    pending = new Set();
    pendingProgressWrites.set(uid, pending);
  }
  pending.add(write);
  void write.finally(() => {
    pending.delete(write);
    if (pending.size === 0 && pendingProgressWrites.get(uid) === pending) {
      pendingProgressWrites.delete(uid);
    }
  });
}

async function progressWritesSettled(uid: string): Promise<void> {
  const pending = pendingProgressWrites.get(uid);
  // allSettled: a failed progress write has been logged already and must not spoil the read.
  if (pending) await Promise.allSettled([...pending]);
}

/** The app's only access to the cloud store, bound to one user's documents. */
export class DatabaseService {
  readonly uid: string;
  /** "users" / uid / "Workouts". */
  readonly WorkoutsCollection: CollectionReference;
  /** The top-level "users" collection. */
  readonly usersCollection: CollectionReference;

  constructor(uid: string, store: Firestore = cloudStore()) {
    this.uid = uid;
    this.usersCollection = collection(store, 'users');
    this.WorkoutsCollection = collection(this.usersCollection, uid, 'Workouts');
  }

  private get store(): Firestore {
    return this.usersCollection.firestore;
  }

  /** "users" / uid / "Sessions". */
  private get sessions(): CollectionReference {
    return collection(this.usersCollection, this.uid, 'Sessions');
  }

  private activitiesOf(workoutID: string): CollectionReference {
    return collection(this.WorkoutsCollection, workoutID, 'activities');
  }

  /**
   * The user's workouts in the store's order, each with its activities ordered by "position".
   * Never fails: on the first workout that cannot be read it logs the error and returns the
   * workouts before that one.
   */
  async getAllWorkouts(): Promise<Workout[]> {
    return (await this.readAllWorkouts()).workouts;
  }

  /**
   * As `getAllWorkouts`, and says what stopped the read: `error` is null when every workout was
   * read, else the store's failure or the first workout that is not valid.
   */
  async readAllWorkouts(): Promise<{ workouts: Workout[]; error: Error | null }> {
    console.log(`Fetching workouts for UID: ${this.uid}`);
    await progressWritesSettled(this.uid);
    const workouts: Workout[] = [];
    try {
      const snapshot = await getDocs(this.WorkoutsCollection);
      console.log('Successfully completed');
      await this.readWorkouts(snapshot, workouts);
    } catch (error) {
      console.log(`Error getting workouts: ${String(error)}`);
      return { workouts, error: error instanceof Error ? error : new Error(String(error)) };
    }
    return { workouts, error: null };
  }

  /**
   * Appends the listed workouts to `into` in the store's order and fails at the first one that
   * cannot be read, leaving those before it appended.
   */
  private async readWorkouts(snapshot: QuerySnapshot, into: Workout[]): Promise<void> {
    // All activity collections at once: the list costs two round trips, however long it is.
    const loads = await Promise.allSettled(
      snapshot.docs.map((document) => this.readWorkout(document)),
    );
    for (const load of loads) {
      if (load.status === 'rejected') throw load.reason;
      into.push(load.value);
    }
  }

  private async readWorkout(document: QueryDocumentSnapshot): Promise<Workout> {
    const data: Record<string, unknown> = document.data();
    const { workoutName, pageProgress } = data;
    if (typeof workoutName !== 'string') {
      throw new TypeError(`Workout ${document.id}: "workoutName" must be a string`);
    }
    if (typeof pageProgress !== 'number' || !Number.isInteger(pageProgress)) {
      throw new TypeError(`Workout ${document.id}: "pageProgress" must be a whole number`);
    }
    const stored = await getDocs(
      query(collection(document.ref, 'activities'), orderBy('position')),
    );
    const activities = stored.docs.map((activity) => Activity.fromMap(activity.data()));
    return new Workout({ workoutName, workoutID: document.id, activities, pageProgress });
  }

  /**
   * Stores the workout as a new one, with all its activities, in one atomic commit. The record's
   * own ids are neither read nor changed; the stored copy, with its ids, is returned. A failure
   * stores nothing and is passed on.
   */
  createWorkout(workout: Workout): Promise<Workout> {
    return this.addWorkout(workout, []);
  }

  /**
   * As `createWorkout`, together with sessions played from it (which then point at the new
   * workout), in the same commit when it fits.
   */
  async addWorkout(workout: Workout, sessions: readonly Session[]): Promise<Workout> {
    const workoutRef = doc(this.WorkoutsCollection);
    const activities = collection(workoutRef, 'activities');
    const writes: Write[] = [
      {
        kind: 'set',
        ref: workoutRef,
        data: {
          workoutID: workoutRef.id,
          workoutName: workout.workoutName,
          pageProgress: workout.pageProgress,
        },
      },
    ];
    const stored = workout.activities.map((activity, position) => {
      const ref = doc(activities);
      writes.push({ kind: 'set', ref, data: activityData(ref.id, activity, position) });
      return new Activity({ ...activity, activityID: ref.id });
    });
    for (const session of sessions) {
      writes.push({
        kind: 'set',
        ref: doc(this.sessions),
        data: sessionData(session, workoutRef.id),
      });
    }
    await commitInOrder(this.store, writes);
    return new Workout({ ...workout, workoutID: workoutRef.id, activities: stored });
  }

  /** Renames a stored workout. Never fails: a failure is logged. */
  async editWorkoutName(workoutID: string, workoutName: string): Promise<void> {
    try {
      await updateDoc(doc(this.WorkoutsCollection, workoutID), { workoutName });
      console.log('DocumentSnapshot successfully updated!');
    } catch (error) {
      console.log(`Error updating document ${String(error)}`);
    }
  }

  /** Saves the player's page. Never fails: a failure is logged. */
  async updateWorkoutProgress(workoutID: string, pageProgress: number): Promise<void> {
    try {
      await this.saveWorkoutProgress(workoutID, pageProgress);
    } catch (error) {
      console.log(`Error updating document ${String(error)}`);
    }
  }

  /** Saves the player's page; a failure is passed on. */
  saveWorkoutProgress(workoutID: string, pageProgress: number): Promise<void> {
    const write = updateDoc(doc(this.WorkoutsCollection, workoutID), { pageProgress }).then(() =>
      console.log('DocumentSnapshot successfully updated with new page progress'),
    );
    trackProgressWrite(
      this.uid,
      write.catch(() => {}),
    );
    return write;
  }

  /**
   * Stores a session and its workout's page progress (the page the session reached) in one
   * atomic commit, so neither is ever stored without the other. A failure is passed on; list
   * reads started meanwhile wait for the write, as for a progress write.
   */
  saveSession(session: Session): Promise<void> {
    const write = commitInOrder(this.store, [
      { kind: 'set', ref: doc(this.sessions), data: sessionData(session, session.workoutID) },
      {
        kind: 'update',
        ref: doc(this.WorkoutsCollection, session.workoutID),
        data: { pageProgress: session.pageReached },
      },
    ]).then(() => console.log('DocumentSnapshot successfully updated with new page progress'));
    trackProgressWrite(
      this.uid,
      write.catch(() => {}),
    );
    return write;
  }

  /**
   * Sessions that started at or after `from` and before `to`, oldest first: one range query.
   * A failure is passed on.
   */
  async getSessionsBetween(from: Date, to: Date): Promise<Session[]> {
    const snapshot = await getDocs(
      query(
        this.sessions,
        where('start', '>=', Timestamp.fromDate(from)),
        where('start', '<', Timestamp.fromDate(to)),
        orderBy('start'),
      ),
    );
    return snapshot.docs.map(readSession);
  }

  /** Every session, oldest first. A failure is passed on. */
  async getAllSessions(): Promise<Session[]> {
    const snapshot = await getDocs(query(this.sessions, orderBy('start')));
    return snapshot.docs.map(readSession);
  }

  /**
   * Stores sessions as new documents (in atomic commits of up to 500). A failure is passed on;
   * commits before it stay.
   */
  async addSessions(sessions: readonly Session[]): Promise<void> {
    await commitInOrder(
      this.store,
      sessions.map((session) => ({
        kind: 'set',
        ref: doc(this.sessions),
        data: sessionData(session, session.workoutID),
      })),
    );
  }

  /**
   * Everything the user has stored, for an export: fails rather than leave anything out.
   */
  async readAllData(): Promise<{
    workouts: Workout[];
    sessions: Session[];
    weightUnit: WeightUnit | null;
    isLightTheme: boolean | null;
  }> {
    const workouts: Workout[] = [];
    const [listed, sessions, weightUnit, isLightTheme] = await Promise.all([
      getDocs(this.WorkoutsCollection),
      this.getAllSessions(),
      this.getWeightUnit(),
      this.getTheme(),
    ]);
    await this.readWorkouts(listed, workouts);
    return { workouts, sessions, weightUnit, isLightTheme };
  }

  /**
   * Deletes the workout and all its activity documents in one commit. A failure to read the
   * activities is passed on and deletes nothing; a failed commit is logged, changes nothing and
   * resolves to false.
   */
  async deleteWorkout(workoutID: string): Promise<boolean> {
    const workoutRef = doc(this.WorkoutsCollection, workoutID);
    const activities = await getDocs(this.activitiesOf(workoutID));
    // The workout goes last: should a very long delete fail part way, the workout is still
    // listed and can be deleted again, rather than leaving activities nothing points to.
    const writes: Write[] = activities.docs.map((activity) => ({
      kind: 'delete',
      ref: activity.ref,
    }));
    writes.push({ kind: 'delete', ref: workoutRef });
    try {
      await commitInOrder(this.store, writes);
    } catch {
      console.log(`Couldnt delete workout: ${workoutID}`);
      return false;
    }
    for (let i = 0; i < activities.size; i++) console.log(`workout deleted: ${workoutID}`);
    return true;
  }

  /**
   * Saves an edited workout's activities: deletes the removed ids and writes every activity with
   * its list index as "position", in one atomic commit. New activities get their ids assigned
   * before the first wait, and the removed list is read before the call returns, so the caller
   * may clear it at once. A failure applies nothing and is passed on.
   */
  async editActivities(workout: Workout, removedActivityIDs: readonly string[]): Promise<void> {
    const activities = this.activitiesOf(workout.workoutID);
    const writes: Write[] = removedActivityIDs
      .filter((id) => id !== '')
      .map((id) => ({ kind: 'delete', ref: doc(activities, id) }));
    if (workout.activities.length === 0) console.log('No activities to be deleted');
    workout.activities.forEach((activity, position) => {
      const ref =
        activity.activityID === '' ? doc(activities) : doc(activities, activity.activityID);
      activity.activityID = ref.id;
      writes.push({ kind: 'set', ref, data: activityData(ref.id, activity, position) });
    });
    await commitInOrder(this.store, writes);
  }

  /** Stores the account's e-mail address in "Details" / "details". */
  async updateUserData(email: string): Promise<void> {
    await setDoc(doc(this.usersCollection, this.uid, 'Details', 'details'), { email });
  }

  /** The stored theme: true for light, false for dark, null when none is stored. */
  async getTheme(): Promise<boolean | null> {
    const snapshot = await getDoc(this.themeDocument());
    const isLightTheme: unknown = snapshot.data()?.isLightTheme;
    if (isLightTheme === undefined) return null;
    if (typeof isLightTheme !== 'boolean') {
      throw new TypeError('Theme "isLightTheme" must be a boolean');
    }
    return isLightTheme;
  }

  async updateTheme(isLightTheme: boolean): Promise<void> {
    await setDoc(this.themeDocument(), { isLightTheme });
  }

  /** The stored weight unit, or null when none is stored. */
  async getWeightUnit(): Promise<WeightUnit | null> {
    const snapshot = await getDoc(this.preferencesDocument());
    const weightUnit: unknown = snapshot.data()?.weightUnit;
    if (weightUnit === undefined) return null;
    if (!isWeightUnit(weightUnit)) {
      throw new TypeError('Preferences "weightUnit" must be "kg" or "lb"');
    }
    return weightUnit;
  }

  /** Stores the weight unit; other preferences in the document stay. */
  async updateWeightUnit(weightUnit: WeightUnit): Promise<void> {
    await setDoc(this.preferencesDocument(), { weightUnit }, { merge: true });
  }

  private preferencesDocument(): DocumentReference {
    return doc(this.usersCollection, this.uid, 'Preferences', 'preferences');
  }

  private themeDocument(): DocumentReference {
    return doc(this.usersCollection, this.uid, 'Theme', 'theme');
  }
}
