import {
  collection,
  collectionGroup,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  Timestamp,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreError,
  type Firestore,
  type Transaction,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore/lite';
import { Activity, activityValues, type ActivityFields } from '../models/activity';
import type { StoreChange } from '../models/changes';
import { readExercise, type Exercise } from '../models/exercise';
import { newRecordId, recordIdFor } from '../models/recordId';
import { Session, trainedKeys, trainedNames, type SessionFields } from '../models/session';
import { plateSettingsSchema, type PlateSettings } from '../models/plates';
import type { EffortScale } from '../models/liftedSets';
import { isWeightUnit, type WeightUnit } from '../models/weightUnit';
import {
  readWorkoutDocument,
  Workout,
  type WorkoutFields,
  type WorkoutSummary,
} from '../models/workout';
import { cloudStore } from './firebase';
import { logPersonal } from './personalLog';
import { isProgrammeChange, programmeWrites } from './programmeStore';
import { t } from '../i18n/i18n';

/** Firestore refuses a commit of more than 500 writes. */
export const MAX_BATCH_WRITES = 500;

export type Write =
  | { kind: 'set'; ref: DocumentReference; data: DocumentData; merge?: boolean }
  | { kind: 'update'; ref: DocumentReference; data: DocumentData }
  | { kind: 'delete'; ref: DocumentReference }
  /**
   * Updates `data` unless the document's `field` holds a time later than `at`, so a change
   * that arrives late never moves it back; fails (not found) where there is no document.
   */
  | {
      kind: 'advance';
      ref: DocumentReference;
      data: DocumentData;
      field: string;
      at: Timestamp;
    };

/** A transaction runs again at most this often when a document it read changed meanwhile. */
const TRANSACTION_ATTEMPTS = 5;

/** Another writer changed a document the transaction read: it runs again. */
const isContention = (error: unknown) =>
  (error as Error | null)?.name === 'FirebaseError' &&
  ['aborted', 'failed-precondition', 'already-exists'].includes(
    String((error as FirestoreError).code),
  );

/**
 * Reads `refs`, lets `work` decide the writes from what they hold (it may read more, and
 * throw to commit nothing), and commits those writes only if none of the documents read
 * changed meanwhile; else runs again. Any other failure is passed on at once, as a plain
 * commit passes it on: the store's own retries are the caller's to decide.
 */
export async function commitChecked(
  store: Firestore,
  refs: readonly DocumentReference[],
  work: (
    read: ReadonlyMap<string, DocumentSnapshot>,
  ) => readonly Write[] | Promise<readonly Write[]>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await runTransaction(
        store,
        async (transaction) => {
          const snapshots = await Promise.all(refs.map((ref) => transaction.get(ref)));
          const read = new Map(snapshots.map((snapshot) => [snapshot.ref.path, snapshot]));
          for (const write of await work(read)) addTo(transaction, write, read);
        },
        { maxAttempts: 1 },
      );
      return;
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isContention(error)) throw error;
    }
  }
}

function addTo(
  transaction: Transaction,
  write: Write,
  read: ReadonlyMap<string, DocumentSnapshot>,
): void {
  if (write.kind === 'set') transaction.set(write.ref, write.data, { merge: write.merge === true });
  else if (write.kind === 'delete') transaction.delete(write.ref);
  else if (write.kind === 'update') transaction.update(write.ref, write.data);
  else if (!read.has(write.ref.path)) throw new TypeError(`${write.ref.path} was not read`);
  else transaction.update(write.ref, write.data);
}

/** An "advance" on a document that is not stored: as the store refuses such an update. */
class DocumentMissing extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`No document to update: ${path}`);
  }
}

/**
 * The writes with each "advance" made a plain update, or left out where the document (as
 * read, and as the writes before it leave it) holds a later time in its field.
 */
export function resolveAdvances(
  writes: readonly Write[],
  read: ReadonlyMap<string, DocumentSnapshot>,
): Write[] {
  const state = new Map<string, { exists: boolean; data: DocumentData }>();
  const current = (ref: DocumentReference) => {
    const known = state.get(ref.path);
    if (known) return known;
    const snapshot = read.get(ref.path);
    return { exists: snapshot?.exists() === true, data: snapshot?.data() ?? {} };
  };
  const resolved: Write[] = [];
  for (const write of writes) {
    const before = current(write.ref);
    if (write.kind === 'advance') {
      if (!before.exists) {
        throw new DocumentMissing(write.ref.path);
      }
      const stored: unknown = before.data[write.field];
      if (stored instanceof Timestamp && stored.toMillis() > write.at.toMillis()) continue;
      resolved.push({ kind: 'update', ref: write.ref, data: write.data });
      state.set(write.ref.path, { exists: true, data: { ...before.data, ...write.data } });
      continue;
    }
    resolved.push(write);
    if (write.kind === 'delete') state.set(write.ref.path, { exists: false, data: {} });
    else if (write.kind === 'update' || write.merge === true) {
      state.set(write.ref.path, { exists: true, data: { ...before.data, ...write.data } });
    } else state.set(write.ref.path, { exists: true, data: write.data });
  }
  return resolved;
}

/**
 * Commits the writes in order. Up to 500 writes are one atomic commit; a longer list goes out
 * as consecutive commits of 500, each atomic on its own, so a failure there leaves the chunks
 * before it applied (and stops before the rest). A commit holding an "advance" reads its
 * documents first, in a transaction.
 */
async function commitInOrder(store: Firestore, writes: readonly Write[]): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    const chunk = writes.slice(start, start + MAX_BATCH_WRITES);
    const checked = [
      ...new Map(
        chunk.flatMap((write) => (write.kind === 'advance' ? [[write.ref.path, write.ref]] : [])),
      ).values(),
    ] as DocumentReference[];
    if (checked.length > 0) {
      await commitChecked(store, checked, (read) => resolveAdvances(chunk, read));
      continue;
    }
    const batch = writeBatch(store);
    for (const write of chunk) {
      if (write.kind === 'set') batch.set(write.ref, write.data, { merge: write.merge === true });
      else if (write.kind === 'update' || write.kind === 'advance')
        batch.update(write.ref, write.data);
      else batch.delete(write.ref);
    }
    await batch.commit();
  }
}

/**
 * Packs the writes of consecutive changes into commits: changes share a commit while it holds
 * at most 500 writes, and a change is never split between two commits (one larger than a
 * commit goes alone, and `commitWrites` sends it in consecutive commits of 500).
 */
export function packCommits(
  perChange: readonly (readonly Write[])[],
): { changes: number[]; writes: Write[] }[] {
  const commits: { changes: number[]; writes: Write[] }[] = [];
  perChange.forEach((writes, index) => {
    const last = commits.at(-1);
    if (last && last.writes.length + writes.length <= MAX_BATCH_WRITES) {
      last.changes.push(index);
      last.writes.push(...writes);
    } else {
      commits.push({ changes: [index], writes: [...writes] });
    }
  });
  return commits;
}

const activityData = (activityID: string, activity: ActivityFields, position: number) => ({
  activityID,
  ...activityValues(activity),
  position,
});

/** A session document's fields, under the workout it belongs to. */
export function sessionData(session: SessionFields, workoutID: string): DocumentData {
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
      setsLifted:
        activity.setsLifted?.map((set) => ({ ...set, at: Timestamp.fromDate(set.at) })) ?? null,
      timeCounted: activity.timeCounted === null ? null : Math.trunc(activity.timeCounted),
      ...(activity.exerciseID === undefined ? {} : { exerciseID: activity.exerciseID }),
      ...(activity.supersetID === undefined ? {} : { supersetID: activity.supersetID }),
      ...(activity.note === undefined ? {} : { note: activity.note }),
      ...(activity.planNote === undefined ? {} : { planNote: activity.planNote }),
    })),
    activeTime: session.activeTime === null ? null : Math.trunc(session.activeTime),
    ...(session.note === undefined ? {} : { note: session.note }),
    // Queried by earlier versions of the app, which may still run on the lifter's other devices.
    activityNames: trainedNames(session),
    // What the progress views, "last time" and the records query by: the exercises it trained.
    exerciseKeys: trainedKeys(session),
  };
}

const exerciseWrite = (exercises: CollectionReference, exercise: Exercise): Write => ({
  kind: 'set',
  ref: doc(exercises, exercise.exerciseID),
  data: {
    exerciseID: exercise.exerciseID,
    name: exercise.name,
    activityType: exercise.activityType,
    equipment: exercise.equipment,
    primary: [...exercise.primary],
    secondary: [...exercise.secondary],
  },
});

/** A workout document's times ("created", "lastTrained") as ms, for the lists' order. */
function withMillis(data: DocumentData): DocumentData {
  const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : value);
  return { ...data, created: millis(data.created), lastTrained: millis(data.lastTrained) };
}

const asDate = (value: unknown): unknown => (value instanceof Timestamp ? value.toDate() : value);

/** The times of the sets as lifted, read as dates; anything else is left to the schema. */
function withSetDates(activities: unknown): unknown {
  if (!Array.isArray(activities)) return activities;
  return activities.map((activity: unknown) => {
    if (typeof activity !== 'object' || activity === null) return activity;
    const { setsLifted } = activity as { setsLifted?: unknown };
    if (!Array.isArray(setsLifted)) return activity;
    return {
      ...activity,
      setsLifted: setsLifted.map((set: unknown) =>
        typeof set === 'object' && set !== null
          ? { ...set, at: asDate((set as { at?: unknown }).at) }
          : set,
      ),
    };
  });
}

export function readSession(document: QueryDocumentSnapshot): Session {
  const data = document.data();
  return Session.fromMap(document.id, {
    ...data,
    start: asDate(data.start),
    end: asDate(data.end),
    activities: withSetDates(data.activities),
  });
}

const recordsOf = (activities: readonly QueryDocumentSnapshot[] = []): Activity[] =>
  activities.map((activity) => Activity.fromMap(activity.data()));

const byPosition = (a: QueryDocumentSnapshot, b: QueryDocumentSnapshot) =>
  Number(a.get('position')) - Number(b.get('position'));

/** Everything a user has stored, for an export. */
export interface AllData {
  workouts: Workout[];
  sessions: Session[];
  weightUnit: WeightUnit | null;
  isLightTheme: boolean | null;
}

/** The trained-activities index: which "Reps" activities the user's sessions trained. */
export interface TrainedIndex {
  names: string[];
  /**
   * Set once every session stored before the index existed has been added to it, and every
   * session's "exerciseKeys" follow the identity rules of `EXERCISE_KEYS_VERSION`.
   */
  complete: boolean;
}

/**
 * Raised when the rules deciding which activities are one exercise change: sessions stored
 * under older rules get their "exerciseKeys" again, once.
 */
export const EXERCISE_KEYS_VERSION = 1;

const sameKeys = (stored: unknown, keys: readonly string[]) =>
  Array.isArray(stored) &&
  stored.length === keys.length &&
  stored.every((key, i) => key === keys[i]);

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
  get sessions(): CollectionReference {
    return collection(this.usersCollection, this.uid, 'Sessions');
  }

  private activitiesOf(workoutID: string): CollectionReference {
    return collection(this.WorkoutsCollection, workoutID, 'activities');
  }

  /** "users" / uid / "Exercises": the lifter's own exercises, by their ids. */
  private get exercises(): CollectionReference {
    return collection(this.usersCollection, this.uid, 'Exercises');
  }

  /** The lifter's own exercises. A document that is no exercise fails the read (TypeError). */
  async readExercises(): Promise<Exercise[]> {
    const snapshot = await getDocs(this.exercises);
    return snapshot.docs.map((document) => readExercise(document.data()));
  }

  /** Every activity of the user's workouts made from the exercise: one collection-group query. */
  private async activitiesOfExercise(exerciseID: string): Promise<QueryDocumentSnapshot[]> {
    const prefix = `users/${this.uid}/Workouts/`;
    const snapshot = await getDocs(
      query(
        collectionGroup(this.store, 'activities'),
        // Bounds must be document paths: "\u0000" and "\uffff" as workout ids enclose them all.
        where(documentId(), '>=', `${prefix}\u0000`),
        where(documentId(), '<', `${prefix}\uffff`),
        where('exerciseID', '==', exerciseID),
      ),
    );
    return snapshot.docs;
  }

  /**
   * "users" / uid / "TrainedNames": the trained-activities index, one small document per name
   * a session trained ({ name, sessionID }), so no document grows with the account.
   */
  get trainedNames(): CollectionReference {
    return collection(this.usersCollection, this.uid, 'TrainedNames');
  }

  trainedNameDocument(name: string): DocumentReference {
    return doc(this.trainedNames, recordIdFor(`trained-name\n${name}`));
  }

  /**
   * The writes that put a session's names in the index. Each names the session, so a write
   * for a new session always changes the document (an undo reading it sees that it did).
   */
  trainedNameWrites(names: Iterable<string>, sessionID: string): Write[] {
    return [...names].map((name) => ({
      kind: 'set',
      ref: this.trainedNameDocument(name),
      data: { name, sessionID },
    }));
  }

  /** Whether the index is complete, and under which identity rules. */
  get trainedIndexDocument(): DocumentReference {
    return doc(this.usersCollection, this.uid, 'History', 'trainedIndex');
  }

  /**
   * The index as earlier versions kept it: one document of every name, which grew with the
   * account. Still read (and names taken out of it by an undo), never grown.
   */
  get olderTrainedIndexDocument(): DocumentReference {
    return doc(this.usersCollection, this.uid, 'History', 'trainedActivities');
  }

  /**
   * The activity documents (not yet read as records, so that a bad one fails its own workout)
   * of the workouts whose ids run from `first` to `last` (in the
   * store's order), grouped by workout and ordered by "position": one collection-group query
   * bounded by document names, so a page of workouts costs one request, however long.
   */
  private async activitiesBetween(
    first: string,
    last: string,
  ): Promise<Map<string, QueryDocumentSnapshot[]>> {
    const prefix = `users/${this.uid}/Workouts/`;
    const snapshot = await getDocs(
      query(
        collectionGroup(this.store, 'activities'),
        where(documentId(), '>=', `${prefix}${first}`),
        // "\u0000" sorts right after the id itself, so every path below `last` is inside.
        where(documentId(), '<', `${prefix}${last}\u0000`),
      ),
    );
    const grouped = new Map<string, QueryDocumentSnapshot[]>();
    for (const activity of snapshot.docs) {
      const workoutID = activity.ref.parent.parent?.id ?? '';
      grouped.set(workoutID, [...(grouped.get(workoutID) ?? []), activity]);
    }
    for (const docs of grouped.values()) docs.sort(byPosition);
    return grouped;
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
   * read, else the store's failure or the first workout that is not valid. Two requests for
   * the whole list: its documents, and all their activities in one collection-group query.
   */
  async readAllWorkouts(
    { quiet }: { quiet?: boolean } = { quiet: false },
  ): Promise<{ workouts: Workout[]; error: Error | null }> {
    const log = quiet ? () => {} : (line: string) => console.log(line);
    if (!quiet) logPersonal(`Fetching workouts for UID: ${this.uid}`);
    const workouts: Workout[] = [];
    try {
      const snapshot = await getDocs(this.WorkoutsCollection);
      log('Successfully completed');
      const ids = snapshot.docs.map((document) => document.id);
      const activities =
        ids.length === 0
          ? new Map<string, QueryDocumentSnapshot[]>()
          : await this.activitiesBetween(ids[0], ids[ids.length - 1]);
      for (const document of snapshot.docs) {
        const { workoutName, pageProgress } = readWorkoutDocument(
          document.id,
          withMillis(document.data()),
        );
        workouts.push(
          new Workout({
            workoutName,
            workoutID: document.id,
            pageProgress,
            activities: recordsOf(activities.get(document.id)),
          }),
        );
      }
    } catch (error) {
      log(`Error getting workouts: ${String(error)}`);
      return { workouts, error: error instanceof Error ? error : new Error(String(error)) };
    }
    return { workouts, error: null };
  }

  /**
   * The list a list screen shows: each workout's own document, with "activityCount" kept on
   * it by every write, so 1,000 workouts cost one request. Documents written before the count
   * was kept have their activities counted by one collection-group query more. Stops at the
   * first workout that is not valid, like `readAllWorkouts`.
   */
  async readWorkoutList(): Promise<{ workouts: WorkoutSummary[]; error: Error | null }> {
    logPersonal(`Fetching workouts for UID: ${this.uid}`);
    const workouts: WorkoutSummary[] = [];
    try {
      const snapshot = await getDocs(this.WorkoutsCollection);
      console.log('Successfully completed');
      const read = snapshot.docs.map((document) => ({
        id: document.id,
        // A bad document is named where it stands; those before it are still listed.
        fields: (() => {
          try {
            return readWorkoutDocument(document.id, withMillis(document.data()));
          } catch (error) {
            return error as Error;
          }
        })(),
      }));
      const uncounted = read.filter(
        ({ fields }) => !(fields instanceof Error) && fields.activityCount === undefined,
      );
      const counted =
        uncounted.length === 0
          ? new Map<string, QueryDocumentSnapshot[]>()
          : await this.activitiesBetween(uncounted[0].id, uncounted[uncounted.length - 1].id);
      for (const { id, fields } of read) {
        if (fields instanceof Error) throw fields;
        workouts.push({
          workoutID: id,
          workoutName: fields.workoutName,
          pageProgress: fields.pageProgress,
          activityCount: fields.activityCount ?? counted.get(id)?.length ?? 0,
          ...(fields.created !== undefined && { created: fields.created }),
          ...(fields.lastTrained !== undefined && { lastTrained: fields.lastTrained }),
        });
      }
    } catch (error) {
      console.log(`Error getting workouts: ${String(error)}`);
      return { workouts, error: error instanceof Error ? error : new Error(String(error)) };
    }
    return { workouts, error: null };
  }

  /**
   * The listed workouts with their activities, from one collection-group query however many
   * there are. Fails on failure, or on an activity that is not valid.
   */
  async readActivitiesOf(list: readonly WorkoutSummary[]): Promise<Workout[]> {
    if (list.length === 0) return [];
    const activities = await this.activitiesBetween(list[0].workoutID, list.at(-1)!.workoutID);
    return list.map(
      ({ workoutID, workoutName, pageProgress }) =>
        new Workout({
          workoutID,
          workoutName,
          pageProgress,
          activities: recordsOf(activities.get(workoutID)),
        }),
    );
  }

  /** One workout with its activities, as the player and the editor open it. Fails on failure. */
  async readWorkout(workoutID: string): Promise<Workout> {
    const [stored, activities] = await Promise.all([
      getDoc(doc(this.WorkoutsCollection, workoutID)),
      getDocs(query(this.activitiesOf(workoutID), orderBy('position'))),
    ]);
    if (!stored.exists()) throw new WorkoutMissing(workoutID);
    const { workoutName, pageProgress } = readWorkoutDocument(workoutID, withMillis(stored.data()));
    return new Workout({
      workoutName,
      workoutID,
      pageProgress,
      activities: activities.docs.map((activity) => Activity.fromMap(activity.data())),
    });
  }

  /**
   * Every workout with its activities, a page at a time in the store's order, for an export
   * of any size: two requests per page of `pageSize` workouts. A failure is passed on.
   */
  async forEachWorkoutPage(
    pageSize: number,
    take: (workouts: Workout[]) => void | Promise<void>,
  ): Promise<void> {
    let after: QueryDocumentSnapshot | null = null;
    for (;;) {
      const page = query(
        this.WorkoutsCollection,
        orderBy(documentId()),
        ...(after ? [startAfter(after)] : []),
        limit(pageSize),
      );
      const snapshot: QuerySnapshot = await getDocs(page);
      if (snapshot.empty) return;
      const docs: QueryDocumentSnapshot[] = snapshot.docs;
      const activities = await this.activitiesBetween(docs[0].id, docs[docs.length - 1].id);
      await take(
        docs.map((document) => {
          const { workoutName, pageProgress } = readWorkoutDocument(
            document.id,
            withMillis(document.data()),
          );
          return new Workout({
            workoutName,
            workoutID: document.id,
            pageProgress,
            activities: recordsOf(activities.get(document.id)),
          });
        }),
      );
      if (docs.length < pageSize) return;
      after = docs[docs.length - 1];
    }
  }

  /**
   * The writes that store a workout anew: the document and each activity at its position;
   * `created` is when it was made (ms since 1970).
   */
  private workoutWrites(workout: WorkoutFields, created = Date.now()): Write[] {
    const workoutRef = doc(this.WorkoutsCollection, workout.workoutID);
    return [
      {
        kind: 'set',
        ref: workoutRef,
        data: {
          workoutID: workoutRef.id,
          workoutName: workout.workoutName,
          pageProgress: workout.pageProgress,
          activityCount: workout.activities.length,
          // For the lists' order: "lastTrained" joins it once the workout is trained.
          created: Timestamp.fromMillis(created),
        },
      },
      ...this.activityWrites(workout),
    ];
  }

  private activityWrites(workout: WorkoutFields): Write[] {
    return workout.activities.map((activity, position) => {
      const ref = doc(this.activitiesOf(workout.workoutID), activity.activityID);
      return { kind: 'set', ref, data: activityData(ref.id, activity, position) };
    });
  }

  private sessionWrites(session: SessionFields, workoutID: string): Write[] {
    const writes: Write[] = [
      {
        kind: 'set',
        ref: doc(this.sessions, session.sessionID),
        data: sessionData(session, workoutID),
      },
    ];
    writes.push(...this.trainedNameWrites(trainedNames(session), session.sessionID));
    return writes;
  }

  /**
   * The writes of one change, in order. A deletion reads the workout's activity documents
   * first, so that those written by another device go too. New records carry their ids
   * already; a record without one (another caller's) gets a fresh id here.
   */
  async writesOf(change: StoreChange): Promise<Write[]> {
    if (isProgrammeChange(change)) return programmeWrites(this.uid, this.store, change);
    switch (change.kind) {
      case 'workout-create':
        return this.workoutWrites(withIds(change.workout), change.created);
      case 'workout-edit': {
        const workout = withIds(change.workout);
        const activities = this.activitiesOf(workout.workoutID);
        return [
          ...change.removedActivityIDs
            .filter((id) => id !== '')
            .map((id): Write => ({ kind: 'delete', ref: doc(activities, id) })),
          ...this.activityWrites(workout),
          {
            kind: 'update',
            ref: doc(this.WorkoutsCollection, workout.workoutID),
            data: { workoutName: workout.workoutName, activityCount: workout.activities.length },
          },
        ];
      }
      case 'workout-delete': {
        const stored = await getDocs(this.activitiesOf(change.workoutID));
        // The workout goes last: should a very long delete fail part way, the workout is
        // still listed and can be deleted again, rather than leaving activities nothing
        // points to.
        return [
          ...stored.docs.map((activity): Write => ({ kind: 'delete', ref: activity.ref })),
          { kind: 'delete', ref: doc(this.WorkoutsCollection, change.workoutID) },
        ];
      }
      case 'progress':
        return [
          {
            kind: 'update',
            ref: doc(this.WorkoutsCollection, change.workoutID),
            data: { pageProgress: change.pageProgress },
          },
        ];
      case 'session': {
        const { session } = change;
        return [
          ...this.sessionWrites(session, session.workoutID),
          {
            // A session sent late (another phone's, kept offline) leaves a later one's place.
            kind: 'advance',
            ref: doc(this.WorkoutsCollection, session.workoutID),
            data: {
              pageProgress: session.pageReached,
              lastTrained: Timestamp.fromDate(session.start),
            },
            field: 'lastTrained',
            at: Timestamp.fromDate(session.start),
          },
        ];
      }
      case 'theme':
        return [
          { kind: 'set', ref: this.themeDocument(), data: { isLightTheme: change.isLightTheme } },
        ];
      case 'weight-unit':
        return [
          {
            kind: 'set',
            ref: this.preferencesDocument(),
            data: { weightUnit: change.weightUnit },
            merge: true,
          },
        ];
      case 'plates':
        return [
          {
            kind: 'set',
            ref: this.preferencesDocument(),
            data: { plates: change.plates },
            merge: true,
          },
        ];
      case 'effort-scale':
        return [
          {
            kind: 'set',
            ref: this.preferencesDocument(),
            data: { effortScale: change.effortScale },
            merge: true,
          },
        ];
      case 'exercise-create':
        return [exerciseWrite(this.exercises, change.exercise)];
      case 'exercise-rename': {
        const { exercise } = change;
        // Read when sent, so activities another phone made from it are renamed too, and an
        // activity deleted meanwhile is not written again.
        const [withId, matched] = await Promise.all([
          this.activitiesOfExercise(exercise.exerciseID),
          Promise.all(
            change.activities.map(({ workoutID, activityID }) =>
              getDoc(doc(this.activitiesOf(workoutID), activityID)),
            ),
          ),
        ]);
        const refs = new Map<string, DocumentReference>();
        for (const activity of [...withId, ...matched]) {
          if (activity.exists()) refs.set(activity.ref.path, activity.ref);
        }
        return [
          exerciseWrite(this.exercises, exercise),
          ...[...refs.values()].map((ref): Write => ({
            kind: 'update',
            ref,
            data: { activityName: exercise.name, exerciseID: exercise.exerciseID },
          })),
        ];
      }
    }
  }

  /**
   * Sends changes in as few commits as the store allows (see `packCommits`). A failure is
   * passed on; commits before it stay applied.
   */
  async commitChanges(changes: readonly StoreChange[]): Promise<void> {
    const perChange = await Promise.all(changes.map((change) => this.writesOf(change)));
    for (const commit of packCommits(perChange)) {
      await this.commitWrites(commit.writes);
      for (const index of commit.changes) logCommitted(changes[index], perChange[index]);
    }
  }

  /** Commits writes in order: atomically when they fit one commit (500 writes). */
  commitWrites(writes: readonly Write[]): Promise<void> {
    return commitInOrder(this.store, writes);
  }

  /**
   * Stores the workout as a new one, with all its activities, in one atomic commit. The
   * record itself is not changed; the stored copy, with its ids, is returned. A failure stores
   * nothing and is passed on.
   */
  async createWorkout(workout: WorkoutFields): Promise<Workout> {
    const stored = withIds({ ...workout, workoutID: '', activities: withoutIds(workout) });
    await this.commitChanges([{ kind: 'workout-create', workout: stored }]);
    return stored;
  }

  /**
   * As `createWorkout`, together with sessions played from it (which then point at the new
   * workout), in the same commit when it fits.
   */
  async addWorkout(workout: WorkoutFields, sessions: readonly SessionFields[]): Promise<Workout> {
    const stored = withIds({ ...workout, workoutID: '', activities: withoutIds(workout) });
    const writes = this.workoutWrites(stored);
    for (const session of sessions) {
      writes.push(
        ...this.sessionWrites({ ...session, sessionID: newRecordId() }, stored.workoutID),
      );
    }
    await commitInOrder(this.store, writes);
    return stored;
  }

  /** Renames a stored workout. Never fails: a failure is logged. */
  async editWorkoutName(workoutID: string, workoutName: string): Promise<void> {
    try {
      await commitInOrder(this.store, [
        { kind: 'update', ref: doc(this.WorkoutsCollection, workoutID), data: { workoutName } },
      ]);
      console.log('DocumentSnapshot successfully updated!');
    } catch (error) {
      console.log(`Error updating document ${String(error)}`);
    }
  }

  /** Saves the player's page. Never fails: a failure is logged. */
  async updateWorkoutProgress(workoutID: string, pageProgress: number): Promise<void> {
    try {
      await this.commitChanges([{ kind: 'progress', workoutID, pageProgress }]);
    } catch (error) {
      console.log(`Error updating document ${String(error)}`);
    }
  }

  /**
   * Stores a session (under its own id) and its workout's page progress in one atomic commit,
   * so neither is ever stored without the other. A failure is passed on.
   */
  saveSession(session: SessionFields): Promise<void> {
    return this.commitChanges([{ kind: 'session', session }]);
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

  /** The latest `count` sessions, newest first: one query. */
  async getLatestSessions(count: number): Promise<Session[]> {
    const snapshot = await getDocs(query(this.sessions, orderBy('start', 'desc'), limit(count)));
    return snapshot.docs.map(readSession);
  }

  /** Every session, oldest first, for an export. A failure is passed on. */
  async getAllSessions(): Promise<Session[]> {
    const snapshot = await getDocs(query(this.sessions, orderBy('start')));
    return snapshot.docs.map(readSession);
  }

  /** The sessions that trained the exercise `key` (see `exerciseKey`), oldest first. */
  async getSessionsOfExercise(key: string): Promise<Session[]> {
    const snapshot = await getDocs(
      query(this.sessions, where('exerciseKeys', 'array-contains', key), orderBy('start')),
    );
    return snapshot.docs.map(readSession);
  }

  /**
   * The trained-activities index: its names (those of earlier versions' single document
   * too), and whether it is complete; null when the account has none yet.
   */
  async getTrainedIndex(): Promise<TrainedIndex | null> {
    const [marker, older, named] = await Promise.all([
      getDoc(this.trainedIndexDocument),
      getDoc(this.olderTrainedIndexDocument),
      getDocs(this.trainedNames),
    ]);
    if (!marker.exists() && !older.exists() && named.empty) return null;
    const completed = (data: DocumentData | undefined) =>
      data?.complete === true && data.exerciseKeysVersion === EXERCISE_KEYS_VERSION;
    const olderNames: unknown = older.get('names');
    const names = new Set(
      Array.isArray(olderNames) ? olderNames.filter((n): n is string => typeof n === 'string') : [],
    );
    for (const document of named.docs) {
      const name: unknown = document.get('name');
      if (typeof name === 'string') names.add(name);
    }
    return { names: [...names], complete: completed(marker.data()) || completed(older.data()) };
  }

  /**
   * Once per account: adds the sessions stored before the index existed to it, gives each
   * session its "activityNames" and the "exerciseKeys" the identity rules give now (older
   * sessions have none, or keys made from their names alone), and marks the index complete.
   * Reads every session this one time.
   */
  async completeTrainedIndex(): Promise<TrainedIndex> {
    const snapshot = await getDocs(this.sessions);
    const names = new Map<string, string>();
    const writes: Write[] = [];
    for (const document of snapshot.docs) {
      const session = readSession(document);
      const own = trainedNames(session);
      own.forEach((name) => names.set(name, document.id));
      const keys = trainedKeys(session);
      const data: DocumentData = {};
      if (!Array.isArray(document.get('activityNames'))) data.activityNames = own;
      if (!sameKeys(document.get('exerciseKeys'), keys)) data.exerciseKeys = keys;
      if (Object.keys(data).length > 0) writes.push({ kind: 'update', ref: document.ref, data });
    }
    for (const [name, sessionID] of names)
      writes.push(...this.trainedNameWrites([name], sessionID));
    // Last: should a long run of commits fail part way, the next query by exercise runs it again.
    writes.push({
      kind: 'set',
      ref: this.trainedIndexDocument,
      data: { complete: true, exerciseKeysVersion: EXERCISE_KEYS_VERSION },
    });
    await commitInOrder(this.store, writes);
    return (await this.getTrainedIndex()) ?? { names: [...names.keys()], complete: true };
  }

  /**
   * Stores sessions as new documents (in atomic commits of up to 500). A failure is passed on;
   * commits before it stay.
   */
  async addSessions(sessions: readonly SessionFields[]): Promise<void> {
    await commitInOrder(
      this.store,
      sessions.flatMap((session) =>
        this.sessionWrites({ ...session, sessionID: newRecordId() }, session.workoutID),
      ),
    );
  }

  /** Everything the user has stored, for an export: fails rather than leave anything out. */
  async readAllData(): Promise<AllData> {
    const workouts: Workout[] = [];
    const [sessions, weightUnit, isLightTheme] = await Promise.all([
      this.getAllSessions(),
      this.getWeightUnit(),
      this.getTheme(),
      this.forEachWorkoutPage(1000, (page) => void workouts.push(...page)),
    ]);
    return { workouts, sessions, weightUnit, isLightTheme };
  }

  /**
   * Deletes the workout and all its activity documents in one commit. A failure to read the
   * activities is passed on and deletes nothing; a failed commit is logged, changes nothing and
   * resolves to false.
   */
  async deleteWorkout(workoutID: string): Promise<boolean> {
    const change: StoreChange = { kind: 'workout-delete', workoutID, workoutName: '' };
    const writes = await this.writesOf(change);
    try {
      await commitInOrder(this.store, writes);
    } catch {
      console.log(`Couldnt delete workout: ${workoutID}`);
      return false;
    }
    logCommitted(change, writes);
    return true;
  }

  /**
   * Saves an edited workout's activities: deletes the removed ids and writes every activity with
   * its list index as "position", in one atomic commit. Activities without an id get one; the
   * stored workout, with its ids, is returned, and the record given is left as it was. A
   * failure applies nothing and is passed on.
   */
  async editActivities(
    workout: WorkoutFields,
    removedActivityIDs: readonly string[],
  ): Promise<Workout> {
    const stored = withIds(workout);
    const change: StoreChange = { kind: 'workout-edit', workout: stored, removedActivityIDs };
    // The activities only: the name is `editWorkoutName`'s, which the editor's save sent
    // beside this one.
    const writes = (await this.writesOf(change)).map((write) =>
      write.kind === 'update'
        ? { ...write, data: { activityCount: stored.activities.length } }
        : write,
    );
    await this.commitWrites(writes);
    logCommitted(change, writes);
    return stored;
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

  /** The stored bar and plates, or null when none are stored (or they do not read). */
  async getPlates(): Promise<PlateSettings | null> {
    const snapshot = await getDoc(this.preferencesDocument());
    const read = plateSettingsSchema.safeParse(snapshot.data()?.plates);
    return read.success ? read.data : null;
  }

  /** The stored effort scale, or null when none is stored (or it does not read). */
  async getEffortScale(): Promise<EffortScale | null> {
    const snapshot = await getDoc(this.preferencesDocument());
    const scale: unknown = snapshot.data()?.effortScale;
    return scale === 'rpe' || scale === 'rir' ? scale : null;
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

/** A workout opened by id that the store does not hold (deleted on another device). */
export class WorkoutMissing extends Error {
  constructor(readonly workoutID: string) {
    super(t('This workout is no longer stored'));
  }
}

/** The workout with an id for itself and each activity that has none yet: a new record. */
export function withIds(workout: WorkoutFields): Workout {
  return new Workout({
    ...workout,
    workoutID: workout.workoutID || newRecordId(),
    activities: workout.activities.map((activity) =>
      activity.activityID ? activity : new Activity({ ...activity, activityID: newRecordId() }),
    ),
  });
}

const withoutIds = (workout: WorkoutFields): Activity[] =>
  workout.activities.map((activity) => new Activity({ ...activity, activityID: '' }));

/** The log lines that say a change reached the store. */
export function logCommitted(change: StoreChange, writes: readonly Write[]): void {
  switch (change.kind) {
    case 'workout-edit':
      if (change.workout.activities.length === 0) console.log('No activities to be deleted');
      return;
    case 'workout-delete':
      // Once per activity document deleted, none for a workout without activities.
      for (let i = 1; i < writes.length; i++) {
        console.log(`workout deleted: ${change.workoutID}`);
      }
      return;
    case 'progress':
    case 'session':
      console.log('DocumentSnapshot successfully updated with new page progress');
      return;
    default:
      return;
  }
}

/** The log lines that say changes did not reach the store (this time). */
export function logFailed(changes: readonly StoreChange[], error: unknown): void {
  let updates = false;
  for (const change of changes) {
    if (change.kind === 'workout-delete')
      console.log(`Couldnt delete workout: ${change.workoutID}`);
    else updates = true;
  }
  if (updates) console.log(`Error updating document ${String(error)}`);
}
