import type { Workout } from '../models/workout';
import { currentUser } from './auth';
import { DatabaseService } from './database';

/*
 * What the screens read and write, bound to whoever is signed in at the moment of each call:
 * a screen left under the stack may find nobody signed in any more, so nothing here holds on
 * to a user.
 */

/** The store of the user signed in right now; null when nobody is. */
export function signedInStore(): DatabaseService | null {
  const user = currentUser();
  return user ? new DatabaseService(user.uid) : null;
}

export const isSignedIn = (): boolean => currentUser() !== null;

export interface WorkoutListLoad {
  workouts: Workout[];
  /** Set when the list is the device's copy because the store could not be reached. */
  offline: boolean;
}

/**
 * The signed-in user's workouts; with nobody signed in an empty list and no store call. An
 * async function, so that a failure to even make the store shows as a failed load.
 */
export async function loadWorkoutList(): Promise<WorkoutListLoad> {
  const store = signedInStore();
  return { workouts: store ? await store.getAllWorkouts() : [], offline: false };
}
