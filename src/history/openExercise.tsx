import type { Navigator } from '../navigation/Navigator';
import { preloadable } from '../shared/preloadable';

// The chart's library comes in the exercise page's own chunk, fetched while the screens that
// open it are shown.
export const ExerciseCode = preloadable(() => import('./ExercisePage').then((m) => m.ExercisePage));

/**
 * Opens the page of one exercise (see `exerciseKey`) over the screen shown, which stays
 * mounted beneath it: a player's running timers go on.
 */
export function openExercise(navigator: Navigator, exerciseKey: string, name: string): void {
  void navigator.push(<ExerciseCode.View exerciseKey={exerciseKey} name={name} />);
}
