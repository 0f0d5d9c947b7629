import type { Navigator } from '../navigation/Navigator';
import { preloadable } from '../shared/preloadable';

// The chart's library comes in the progress view's own chunk, fetched while the screens that
// open it are shown.
export const ActivityProgressCode = preloadable(() =>
  import('./ActivityProgressPage').then((m) => m.ActivityProgressPage),
);

/** Opens the charts of one activity, matched by name across every session. */
export function openProgress(navigator: Navigator, activityName: string): void {
  void navigator.push(<ActivityProgressCode.View activityName={activityName} />);
}
