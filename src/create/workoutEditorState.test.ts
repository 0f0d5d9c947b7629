/*
 * Exercises the workout editor's draft directly, with no screen or store behind it. Each case
 * builds a workout with known ids, hands it to a fresh editor, calls the editing methods in the
 * order a user would trigger them, and then reads back the draft, its flags and the removed ids.
 * Saves are only simulated: beginSave hands over what is to be deleted, and saveFailed gives it
 * back.
 */
import { Workout } from '../models/workout';
import { newActivity } from './activityEdits';
import { WorkoutEditorState } from './workoutEditorState';

/**
 * Ids follow position, so stored('Squat', 'Lunge') holds id-0 and id-1, which later assertions
 * rely on. Names must not be blank: newActivity then yields nothing to put an id on.
 */
function stored(...names: string[]): Workout {
  const activities = names.map((name, i) =>
    Object.assign(newActivity(name)!, { activityID: `id-${i}` }),
  );
  return new Workout({ workoutName: 'Legs', workoutID: 'w1', activities, pageProgress: 0 });
}

describe('delete buttons', () => {
  it('show only while the workout has more than one activity', () => {
    const editor = new WorkoutEditorState(stored('Squat'));
    expect(editor.showsDeleteButtons).toBe(false);

    editor.startAddingActivity();
    expect(editor.addActivity('Lunge')).toBe(true);
    expect(editor.showsDeleteButtons).toBe(true);

    editor.removeActivity(0);
    expect(editor.showsDeleteButtons).toBe(false);
    expect(editor.workout.activities.map((a) => a.activityName)).toEqual(['Lunge']);
  });
});

describe('supersets', () => {
  // Pairs each name with whether it is in a superset, leaving out the id itself; two neighbouring
  // supersets would look like one here.
  const groups = (editor: WorkoutEditorState) =>
    editor.workout.activities.map((a) => [a.activityName, a.supersetID !== undefined]);

  it('are joined, rested and split in the draft, the opened workout left as it was', () => {
    const opened = stored('Bench', 'Rows', 'Curls');
    const editor = new WorkoutEditorState(opened);
    editor.joinWithNext(0);
    // Index 1 is the second member, yet the rest must reach both, since every member carries the
    // round's rest.
    editor.setRoundRest(1, 90_000);
    const [bench, rows] = editor.workout.activities;
    expect(bench.supersetID).toBe(rows.supersetID);
    expect([bench.supersetRest, rows.supersetRest]).toEqual([90_000, 90_000]);
    expect(groups(editor)).toEqual([
      ['Bench', true],
      ['Rows', true],
      ['Curls', false],
    ]);
    expect(opened.activities.some((a) => a.supersetID !== undefined)).toBe(false);

    editor.splitSuperset(1);
    expect(groups(editor).every(([, joined]) => !joined)).toBe(true);
  });

  it('of two are undone when one member is removed, and followed by a move', () => {
    const editor = new WorkoutEditorState(stored('Bench', 'Rows', 'Curls'));
    editor.joinWithNext(0);
    // Curls goes from 2 to 1, between the two joined activities, and so becomes the third member.
    editor.moveActivity(2, 1);
    expect(groups(editor)).toEqual([
      ['Bench', true],
      ['Curls', true],
      ['Rows', true],
    ]);
    // The first removal takes Bench and leaves a pair; the second takes Curls, and Rows alone can
    // no longer be a superset.
    editor.removeActivity(0);
    editor.removeActivity(0);
    expect(groups(editor)).toEqual([['Rows', false]]);
  });
});

describe('unsaved changes', () => {
  it.each<[string, (editor: WorkoutEditorState) => void]>([
    [
      'opening the add row and cancelling it',
      (e) => (e.startAddingActivity(), e.cancelAddingActivity()),
    ],
    ['confirming the name field', (e) => (e.startEditingName(), e.confirmName('Legs day'))],
    ['removing an activity', (e) => e.removeActivity(1)],
    ['a value from the activity form', (e) => e.activityChanged()],
    ['joining two activities into a superset', (e) => e.joinWithNext(0)],
  ])('%s shows "Save changes" and the three-button warning', (_case, edit) => {
    // Two activities are needed so that removing index 1 and joining index 0 both have something
    // to act on.
    const editor = new WorkoutEditorState(stored('Squat', 'Lunge'));
    expect(editor.changesMade).toBe(false);
    expect(editor.exitWarning()).toEqual({
      text: 'Would you like to exit editing page?',
      buttons: ['Exit', 'Return'],
    });

    edit(editor);
    expect(editor.changesMade).toBe(true);
    expect(editor.exitWarning()).toEqual({
      text: 'Would you like to exit without saving?',
      buttons: ['Save', 'Exit', 'Return'],
    });

    // The flag drops as soon as the save starts, before any outcome is known; only saveFailed or a
    // new edit raises it again.
    editor.beginSave();
    expect(editor.changesMade).toBe(false);
    expect(editor.exitWarning().buttons).toEqual(['Exit', 'Return']);
  });

  it('cancelling the name field changes nothing', () => {
    const editor = new WorkoutEditorState(stored('Squat'));
    editor.startEditingName();
    editor.cancelEditingName();
    expect([editor.editingName, editor.changesMade, editor.workout.workoutName]).toEqual([
      false,
      false,
      'Legs',
    ]);
  });

  it('a confirmed name is taken as typed, also when empty', () => {
    const editor = new WorkoutEditorState(stored('Squat'));
    editor.confirmName('');
    expect(editor.workout.workoutName).toBe('');
    editor.confirmName('  Push ');
    expect(editor.workout.workoutName).toBe('  Push ');
  });

  it('a blank activity name adds nothing but closes the row', () => {
    const editor = new WorkoutEditorState(stored('Squat'));
    editor.startAddingActivity();
    expect(editor.addActivity('   ')).toBe(false);
    expect(editor.addingActivity).toBe(false);
    expect(editor.workout.activities).toHaveLength(1);
    expect(editor.numberOfActivities).toBe(1);
  });
});

describe('removed ids', () => {
  it('are kept in order of removal, "" for an activity never stored, and handed to one save', () => {
    const editor = new WorkoutEditorState(stored('Squat', 'Lunge', 'Press'));
    editor.addActivity('Plank');
    // Plank was appended at index 3 and gets an id only in beginSave, so removing it first records
    // "".
    editor.removeActivity(3);
    editor.removeActivity(0);
    expect(editor.removedActivityIds).toEqual(['', 'id-0']);

    expect(editor.beginSave()).toEqual(['', 'id-0']);
    expect(editor.removedActivityIds).toEqual([]);
  });

  it('of a failed save come back before later removals, and the changes count as unsaved', () => {
    const editor = new WorkoutEditorState(stored('Squat', 'Lunge', 'Press'));
    editor.removeActivity(0);
    const sent = editor.beginSave();
    // After Squat is gone, index 0 is Lunge, so id-1 is recorded while id-0 is still out with the
    // save.
    editor.removeActivity(0);

    editor.saveFailed(sent);
    expect(editor.changesMade).toBe(true);
    // The returned ids go in front, and the draft is not rolled back: both removals stand.
    expect(editor.removedActivityIds).toEqual(['id-0', 'id-1']);
    expect(editor.workout.activities.map((a) => a.activityName)).toEqual(['Press']);
  });
});
