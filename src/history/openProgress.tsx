import { lazy, Suspense } from 'react';
import type { Navigator } from '../navigation/Navigator';

// The charts are a library of their own: loaded when a chart is first opened.
const ActivityProgressPage = lazy(() =>
  import('./ActivityProgressPage').then((module) => ({ default: module.ActivityProgressPage })),
);

/** Opens the charts of one activity, matched by name across every session. */
export function openProgress(navigator: Navigator, activityName: string): void {
  void navigator.push(
    <Suspense fallback={null}>
      <ActivityProgressPage activityName={activityName} />
    </Suspense>,
  );
}
