import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { StoreChange } from '../models/changes';
import {
  inListOrder,
  type Workout,
  type WorkoutFields,
  type WorkoutSummary,
} from '../models/workout';
import { DatabaseService, withIds, WorkoutMissing } from '../services/database';
import { keepPlace, placeOf, type PlayerPlace } from '../services/deviceStore';
import { readWithChanges, recoverPlaces, waitingChanges } from '../services/outbox';
import { withChanges } from './cache';
import { withExercises } from './exercises';
import { LIST_KEY, openedWorkout, workoutKey, workoutList } from './resources';
import { useChanges } from './changes';
import { readOf, readResource, type Read } from './read';
import { useDataUser } from './user';

/*
 * The user's workouts: the list (each workout's own document, one request however long) and
 * each workout with its activities, read when it is opened and kept in the cache.
 */

async function fetchList(uid: string, client: QueryClient): Promise<readonly WorkoutSummary[]> {
  const store = new DatabaseService(uid);
  return readResource(client, workoutList, LIST_KEY, uid, [], async () => {
    const { workouts, error } = await store.readWorkoutList();
    // A workout that is not valid stops the list there: those before it are still shown.
    if (error !== null && !(error instanceof TypeError)) throw error;
    if (error === null) void fillOpenedWorkouts(store, client, workouts);
    return workouts;
  });
}

/**
 * After a list read, every workout's activities in one request in the background, so that
 * any of them opens at once, and offline too, without a request per workout.
 */
async function fillOpenedWorkouts(
  store: DatabaseService,
  client: QueryClient,
  workouts: readonly WorkoutSummary[],
): Promise<void> {
  if (workouts.length === 0) return;
  try {
    const { stored: full, changes } = await readWithChanges(store.uid, () =>
      store.readActivitiesOf(workouts),
    );
    for (const workout of full) {
      const key = workoutKey(workout.workoutID);
      client.setQueryData(key, withChanges(openedWorkout, workout, changes, key));
    }
  } catch {
    // Each workout is read when opened instead.
  }
}

function fetchWorkout(uid: string, client: QueryClient, workoutID: string) {
  return readResource(client, openedWorkout, workoutKey(workoutID), uid, null, () =>
    new DatabaseService(uid).readWorkout(workoutID).catch((error: unknown) => {
      if (error instanceof WorkoutMissing) return null;
      throw error;
    }),
  );
}

/** The signed-in user's workouts, as a list shows them. */
export function useWorkoutList(): Read<readonly WorkoutSummary[]> {
  const uid = useDataUser();
  const client = useQueryClient();
  return readOf(
    useQuery({
      queryKey: LIST_KEY,
      queryFn: () => (uid === null ? [] : fetchList(uid, client)),
      // Nobody signed in (a screen left under the stack at sign-out): empty, no store call.
      initialData: uid === null ? [] : undefined,
      select: inListOrder,
    }),
  );
}

/** Reads the list outside a render (a tap): the cache's copy when it holds one. */
export function useWorkoutListReader(): () => Promise<readonly WorkoutSummary[]> {
  const uid = useDataUser();
  const client = useQueryClient();
  return useCallback(
    () =>
      uid === null
        ? Promise.resolve([])
        : client.ensureQueryData({ queryKey: LIST_KEY, queryFn: () => fetchList(uid, client) }),
    [uid, client],
  );
}

/** One workout with its activities; `null` data when it is no longer stored. */
export function useWorkout(workoutID: string): Read<Workout | null> {
  const uid = useDataUser();
  const client = useQueryClient();
  return readOf(
    useQuery({
      queryKey: workoutKey(workoutID),
      queryFn: () => (uid === null ? null : fetchWorkout(uid, client, workoutID)),
    }),
  );
}

/**
 * One workout with its activities, read outside a render (a screen asked for from outside the
 * app): the cache's copy when it holds one, else the store's; null when it is not stored.
 */
export async function ensureWorkout(
  client: QueryClient,
  uid: string,
  workoutID: string,
): Promise<Workout | null> {
  const key = workoutKey(workoutID);
  // The places of players an earlier run left become progress first, so it opens there.
  await recoverPlaces(uid);
  const workout = await client.ensureQueryData({
    queryKey: key,
    queryFn: () => fetchWorkout(uid, client, workoutID),
  });
  // A copy cached before those changes were made still lacks them.
  return withChanges(openedWorkout, workout, await waitingChanges(uid), key);
}

export interface WorkoutWrites {
  /** Stores a new workout; resolves with it (ids given) once it waits to be sent. */
  create(workout: WorkoutFields): Promise<Workout>;
  /** Stores the workout's name and activities as edited; `removedActivityIDs` are deleted. */
  edit(workout: WorkoutFields, removedActivityIDs: readonly string[]): Promise<Workout>;
  remove(workout: Pick<WorkoutFields, 'workoutID' | 'workoutName'>): Promise<void>;
  /** Saves the player's page. */
  saveProgress(workoutID: string, pageProgress: number): Promise<void>;
}

/** The writes of workouts: each applies to the cache at once and is sent when it can be. */
export function useWorkoutWrites(): WorkoutWrites {
  const apply = useChanges();
  const client = useQueryClient();
  return {
    async create(workout) {
      const { workout: named, changes } = withExercises(client, workout);
      const stored = withIds(named);
      // Opened from the list at once, before the store has it.
      client.setQueryData(workoutKey(stored.workoutID), stored);
      await apply([...changes, { kind: 'workout-create', workout: stored, created: Date.now() }]);
      return stored;
    },
    async edit(workout, removedActivityIDs) {
      const { workout: named, changes } = withExercises(client, workout);
      const stored = withIds(named);
      const change: StoreChange = {
        kind: 'workout-edit',
        workout: stored,
        removedActivityIDs: [...removedActivityIDs],
      };
      await apply([...changes, change]);
      return stored;
    },
    remove: ({ workoutID, workoutName }) =>
      apply([{ kind: 'workout-delete', workoutID, workoutName }]),
    saveProgress: (workoutID, pageProgress) =>
      apply([{ kind: 'progress', workoutID, pageProgress }]),
  };
}

/** What a player's place holds beyond its page. */
export type PlaceDetail = Omit<PlayerPlace, 'uid' | 'workoutID' | 'page'>;

/**
 * Notes where an open player is, on the device only: for a player that is never left through
 * "Exit" (the next start saves its page as the workout's progress unless `progressStored`)
 * and for the workout's next opening.
 */
export function useKeepPlace(): (workoutID: string, page: number, detail?: PlaceDetail) => void {
  const uid = useDataUser();
  return useCallback(
    (workoutID, page, detail = {}) => {
      if (uid !== null) void keepPlace({ ...detail, uid, workoutID, page });
    },
    [uid],
  );
}

/** Where the player of the workout was last, once places of earlier runs are stored. */
export function useKeptPlace(): (workoutID: string) => Promise<PlayerPlace | null> {
  const uid = useDataUser();
  return useCallback(
    async (workoutID) => {
      if (uid === null) return null;
      await recoverPlaces(uid);
      return placeOf(uid, workoutID);
    },
    [uid],
  );
}
