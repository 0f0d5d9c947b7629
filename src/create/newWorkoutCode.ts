import { preloadable } from '../shared/preloadable';

/** The new-workout screen in a chunk of its own, for Home's "Go!" with no workout yet. */
export const NewWorkoutCode = preloadable(() =>
  import('./NewWorkout').then((m) => m.NewWorkoutPage),
);
