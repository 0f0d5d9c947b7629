import { Workout } from '../models/workout';
import { newActivity } from './activityEdits';
import { WorkoutEditorState } from './workoutEditorState';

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

describe('unsaved changes', () => {
  it.each<[string, (editor: WorkoutEditorState) => void]>([
    [
      'opening the add row and cancelling it',
      (e) => (e.startAddingActivity(), e.cancelAddingActivity()),
    ],
    ['confirming the name field', (e) => (e.startEditingName(), e.confirmName('Legs day'))],
    ['removing an activity', (e) => e.removeActivity(1)],
    ['a value from the activity form', (e) => e.activityChanged()],
  ])('%s shows "Save changes" and the three-button warning', (_case, edit) => {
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
    editor.removeActivity(0);

    editor.saveFailed(sent);
    expect(editor.changesMade).toBe(true);
    expect(editor.removedActivityIds).toEqual(['id-0', 'id-1']);
    expect(editor.workout.activities.map((a) => a.activityName)).toEqual(['Press']);
  });
});
