import { preloadable } from '../shared/preloadable';

/** The player comes in a chunk of its own, fetched while the list that opens it is shown. */
export const WorkoutPlayerCode = preloadable(() =>
  import('./WorkoutPlayer').then((m) => m.WorkoutPlayer),
);
