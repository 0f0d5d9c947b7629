import { Activity } from '../models/activity';
import { Workout } from '../models/workout';
import { newActivity } from './activityEdits';

export interface ExitWarning {
  text: string;
  buttons: readonly ('Save' | 'Exit' | 'Return')[];
}

/** A copy of `workout` and its activities, to edit without touching the record given. */
function editableCopy(workout: Workout): Workout {
  const activities = workout.activities.map((activity) => new Activity({ ...activity }));
  return new Workout({ ...workout, activities });
}

/**
 * The workout editor's state. Every edit lands at once in `workout`, the editor's own copy of
 * the record it was opened with: until a save has stored them, the opener and every other
 * screen show the stored version. This object also remembers what a save has to send and what
 * the screen shows. The view redraws after each call.
 */
export class WorkoutEditorState {
  readonly workout: Workout;
  changesMade = false;
  addingActivity = false;
  editingName = false;
  /** Ids of activities removed since the last save, in the order of removal ("" if never stored). */
  removedActivityIds: string[] = [];
  numberOfActivities: number;

  constructor(opened: Workout) {
    this.workout = editableCopy(opened);
    this.numberOfActivities = opened.activities.length;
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
    this.workout.workoutName = typedName;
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
  addActivity(typedName: string): boolean {
    this.addingActivity = false;
    const activity = newActivity(typedName);
    if (!activity) return false;
    this.workout.activities.push(activity);
    this.numberOfActivities += 1;
    return true;
  }

  cancelAddingActivity(): void {
    this.addingActivity = false;
  }

  removeActivity(index: number): void {
    const [removed] = this.workout.activities.splice(index, 1);
    if (!removed) return;
    this.changesMade = true;
    this.removedActivityIds.push(removed.activityID);
    this.numberOfActivities -= 1;
  }

  /** The activity form has passed a value on, and it is in the record. */
  activityChanged(): void {
    this.changesMade = true;
  }

  exitWarning(): ExitWarning {
    return this.changesMade
      ? { text: 'Would you like to exit without saving?', buttons: ['Save', 'Exit', 'Return'] }
      : { text: 'Would you like to exit editing page?', buttons: ['Exit', 'Return'] };
  }

  /** Starts a save: returns the removed ids it must delete and marks everything as saved. */
  beginSave(): string[] {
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
