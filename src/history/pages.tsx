/*
 * Pushes the session details and trained activities pages onto the navigator; both pages are
 * imported directly, and neither function waits for the push.
 */
import type { Navigator } from '../navigation/Navigator';
import type { Session } from '../models/session';
import { SessionDetailsPage } from './SessionDetailsPage';
import { TrainedActivitiesPage } from './TrainedActivitiesPage';

export function openSession(navigator: Navigator, session: Session): void {
  void navigator.push(<SessionDetailsPage session={session} />);
}

export function openTrainedActivities(navigator: Navigator): void {
  void navigator.push(<TrainedActivitiesPage />);
}
