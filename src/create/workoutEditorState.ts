import { Workout } from '../models/workout';
import { changedActivity, type ActivityFields } from '../models/activity';
import type { Exercise } from '../models/exercise';
import type { Duration } from '../models/duration';
import { newRecordId } from '../models/recordId';
import {
  joinWithNext,
  movedInSupersets,
  splitSuperset,
  tidySupersets,
  withRoundRest,
} from '../models/superset';
import { newActivity } from './activityEdits';
import { msg } from '../i18n/i18n';

export interface ExitWarning {
  text: string;
  buttons: readonly ('Save' | 'Exit' | 'Return')[];
}

/**
 * The workout editor's state: its own draft of the workout (records are immutable, so the
 * opener's copy stays as it was), what a save has to send and what the screen shows. The view
 * redraws after each call.
 */
export class WorkoutEditorState {
  /** The draft's activities, the list the activity form's callbacks put new records in. */
  readonly activities: ActivityFields[];
  private _name: string;
  private readonly _opened: Workout;
  changesMade = false;
  addingActivity = false;
  editingName = false;
  /** Ids of activities removed since the last save, in the order of removal ("" if never stored). */
  removedActivityIds: string[] = [];
  numberOfActivities: number;

  constructor(workout: Workout) {
    this._opened = workout;
    this._name = workout.workoutName;
    this.activities = [...workout.activities];
    this.numberOfActivities = workout.activities.length;
  }

  /** The workout as edited so far: a new record. */
  get workout(): Workout {
    return new Workout({
      ...this._opened,
      workoutName: this._name,
      activities: [...this.activities],
    });
  }

  /** A workout keeps at least one activity in the editor. */
  get showsDeleteButtons(): boolean {
    return this.numberOfActivities > 1;
  }

  startEditingName(): void {
    this.editingName = true;
  }

  /** Takes the typed name as it stands, blank or not. */
  confirmName(typedName: string): void {
    this.changesMade = true;
    this.editingName = false;
    this._name = typedName;
  }

  cancelEditingName(): void {
    this.editingName = false;
  }

  /** Opening the add row already counts as a change, even if nothing is added after all. */
  startAddingActivity(): void {
    this.changesMade = true;
    this.addingActivity = true;
  }

  /** Appends an activity for the typed name; false (and nothing added) when it is blank. */
  addActivity(typedName: string, chosen: Exercise | null = null): boolean {
    this.addingActivity = false;
    const activity = newActivity(typedName, chosen);
    if (!activity) return false;
    this.activities.push(activity);
    this.numberOfActivities += 1;
    return true;
  }

  cancelAddingActivity(): void {
    this.addingActivity = false;
  }

  removeActivity(index: number): void {
    const [removed] = this.activities.splice(index, 1);
    if (!removed) return;
    this.replaceActivities(tidySupersets(this.activities));
    this.changesMade = true;
    this.removedActivityIds.push(removed.activityID);
    this.numberOfActivities -= 1;
  }

  /**
   * Puts the activity at `from` at `to`; the others close up. Dropped inside a superset it
   * joins it; taken out of one it leaves it (see `movedInSupersets`).
   */
  moveActivity(from: number, to: number): void {
    if (!this.activities[from]) return;
    this.replaceActivities(movedInSupersets(this.activities, from, to));
    this.changesMade = true;
  }

  /** Joins the activity at `index` and the next into a superset. */
  joinWithNext(index: number): void {
    this.replaceActivities(joinWithNext(this.activities, index));
    this.changesMade = true;
  }

  /** Splits the superset holding the activity at `index`. */
  splitSuperset(index: number): void {
    this.replaceActivities(splitSuperset(this.activities, index));
    this.changesMade = true;
  }

  /** The rest after each round of the superset holding the activity at `index`. */
  setRoundRest(index: number, rest: Duration): void {
    this.replaceActivities(withRoundRest(this.activities, index, rest));
    this.changesMade = true;
  }

  /** The list is the one the form's callbacks write into: its contents change, not it. */
  private replaceActivities(next: readonly ActivityFields[]): void {
    this.activities.splice(0, this.activities.length, ...next);
  }

  /** The activity form has passed a value on, and it is in the record. */
  activityChanged(): void {
    this.changesMade = true;
  }

  exitWarning(): ExitWarning {
    return this.changesMade
      ? { text: msg('Would you like to exit without saving?'), buttons: ['Save', 'Exit', 'Return'] }
      : { text: msg('Would you like to exit editing page?'), buttons: ['Exit', 'Return'] };
  }

  /**
   * Starts a save: gives the draft's new activities their ids (so the next save rewrites the
   * same documents), returns the removed ids it must delete and marks everything as saved.
   */
  beginSave(): string[] {
    this.activities.forEach((activity, index) => {
      if (activity.activityID === '') {
        this.activities[index] = changedActivity(activity, { activityID: newRecordId() });
      }
    });
    const removed = this.removedActivityIds;
    this.changesMade = false;
    this.removedActivityIds = [];
    return removed;
  }

  /**
   * A save that did not reach the store: its removals go back in front of any made since, and
   * the changes count as unsaved again, so the next save sends them.
   */
  saveFailed(removed: readonly string[]): void {
    this.changesMade = true;
    this.removedActivityIds = [...removed, ...this.removedActivityIds];
  }
}
