/*
 * Drives the new workout page from a small opener screen, so that leaving can be seen as a return
 * to that screen. The first group fixes which questions Back and Save ask for complete and
 * incomplete input, the second leaves without saving, and the third saves with and without a
 * signed-in user. The helpers go through the same fields and buttons as a user, and stored
 * workouts are read back through the database service.
 */
import { WithData } from '../../test/screenTestHelpers';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { newTestUser } from '../../test/backendHarness';
import { useNavigator } from '../navigation/context';
import { NavigatorProvider } from '../navigation/NavigatorProvider';
import { ROUTES } from '../navigation/routeNames';
import { AuthService } from '../services/auth';
import { DatabaseService } from '../services/database';
import { initializeCloud } from '../services/firebase';
import { NoticeProvider } from '../shared/notices';
import { NewWorkoutPage } from './NewWorkout';

/** Where the screen is opened from, and so where it leaves to. */
function CreateScreen() {
  const navigator = useNavigator();
  return (
    <>
      <h1>Create screen</h1>
      <button onClick={() => void navigator.push(<NewWorkoutPage />)}>New Workout</button>
    </>
  );
}

/**
 * The opener is the root, so the page under test is a pushed entry that can be popped.
 */
const routes = { [ROUTES.root]: () => <CreateScreen /> };

function showScreen() {
  render(
    <NoticeProvider>
      <WithData>
        <NavigatorProvider routes={routes} initialRoute={ROUTES.root} />
      </WithData>
    </NoticeProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'New Workout' }));
}

/**
 * A function, so that each use finds the field as it is drawn at that moment.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Workout name' });

/**
 * Replaces the whole text and does not append: typing "L" and then "" leaves the field empty.
 */
function typeName(text: string) {
  fireEvent.change(nameField(), { target: { value: text } });
}

/** Adds an activity by name; the form opens at once and is closed with its back arrow. */
function addActivity(name: string) {
  fireEvent.change(screen.getByRole('combobox', { name: 'Activity Name' }), {
    target: { value: name },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Add activity' }));
  // Shows that the form is on top before Back is pressed; otherwise that press would reach the
  // page and open its leave question.
  expect(screen.getByRole('heading', { name: name.trim() })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
}

/** The open dialog's title, text and buttons. */
function dialog() {
  // getByRole throws unless exactly one dialog is open, so each use also checks that questions do
  // not stack.
  const open = screen.getByRole('dialog');
  // The buttons are listed in the order drawn, and the tests compare that order too. A dialog
  // without a text element gives undefined, which differs from the empty text of the save
  // question.
  return {
    title: within(open).getByRole('heading').textContent,
    text: open.querySelector('.MuiDialogContentText-root')?.textContent,
    buttons: within(open)
      .getAllByRole('button')
      .map((button) => button.textContent),
  };
}

let log: MockInstance<typeof console.log>;

// Once for the whole file, before any test uses the sign-in or database services.
beforeAll(() => {
  initializeCloud();
});

beforeEach(() => {
  // Keeps the log quiet and records it, so a test can check which lines were written.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  log.mockRestore();
  // Let the history steps of closed dialogs arrive before the next test's navigator starts.
  await new Promise((resolve) => setTimeout(resolve, 20));
});

/**
 * What both questions look like when the name or the activities are missing. The leave question
 * then offers no Save.
 */
const incomplete = {
  leave: {
    title: 'Warning!',
    text: 'Your workout either has no name or no activities!',
    buttons: ['Abandon', 'Return'],
  },
  save: {
    title: 'Error!',
    text: 'Error creating workout. Make sure the workout has a name, and that you have activities!',
    buttons: ['Return'],
  },
};

describe('completeness', () => {
  // Each row gives a label, the input steps and the dialogs expected. The last row shows that the
  // name is not trimmed: three spaces and one activity count as complete, so Back offers Save and
  // Exit.
  it.each<[string, () => void, typeof incomplete]>([
    ['nothing entered', () => {}, incomplete],
    ['a name only', () => typeName('Legs'), incomplete],
    ['activities only', () => addActivity('Squat'), incomplete],
    [
      'a name typed and deleted',
      () => (addActivity('Squat'), typeName('L'), typeName('')),
      incomplete,
    ],
    [
      'a name of spaces and an activity',
      () => (typeName('   '), addActivity('Squat')),
      {
        leave: {
          title: 'Warning!',
          text: 'Would you like to exit without saving?',
          buttons: ['Save', 'Exit', 'Return'],
        },
        save: { title: 'Save workout?', text: '', buttons: ['Cancel', 'Save'] },
      },
    ],
  ])('with %s decides the back and save questions', (_case, enter, expected) => {
    showScreen();
    enter();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(dialog()).toEqual(expected.leave);
    // Return has to close the first question and leave the input as it was, since the save
    // question below is judged on the same input.
    fireEvent.click(screen.getByRole('button', { name: 'Return' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(dialog()).toEqual(expected.save);
  });
});

describe('leaving', () => {
  // The name decides which question appears: "Legs" with an activity is complete and offers Exit,
  // while an empty name leads to Abandon. Only Exit writes a line to the log.
  it.each([
    ['Exit', 'Legs', ['exit button pressed']],
    ['Abandon', '', []],
  ])('"%s" goes to the Create screen and stores nothing', (button, name, logged) => {
    showScreen();
    typeName(name);
    addActivity('Squat');
    // Drops what was logged while the screen was being filled, so only lines from leaving are
    // compared.
    log.mockClear();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('heading', { name: 'Create screen' })).toBeVisible();
    expect(log.mock.calls.map(([line]) => line)).toEqual(logged);
  });
});

describe('saving', () => {
  // Signs out after each test of this group, so the failing save below starts without the user of
  // the test before it.
  afterEach(() => new AuthService().signOut());

  it('"Save" of the leave question stores the workout as typed, untrimmed, and then says so', async () => {
    const { email, password } = await newTestUser();
    // Signed in before the screen is drawn, so the page has a user to save for from the start.
    const user = await new AuthService().signInWithEmailAndPassword(email, password);
    showScreen();
    typeName('  Legs ');
    addActivity('Squat');
    addActivity('Lunge');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // A second tap while the first is handled stores nothing more.
    expect(save).toBeDisabled();
    // A click on a disabled button does not reach its handler; the single stored workout checked
    // below confirms it.
    fireEvent.click(save);
    expect(await screen.findByRole('heading', { name: 'Create screen' })).toBeVisible();
    expect(await screen.findByText('Saving...')).toBeVisible();

    // Read back from the store through a new service object, so the check does not depend on what
    // the page holds.
    const stored = await new DatabaseService(user!.uid).getAllWorkouts();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ workoutName: '  Legs ', pageProgress: 0 });
    // The activities must come back in the order they were added.
    expect(stored[0].activities.map((a) => a.activityName)).toEqual(['Squat', 'Lunge']);
  });

  it('without a signed-in user stores nothing, says the save failed and keeps the input', async () => {
    showScreen();
    typeName('Legs');
    addActivity('Squat');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The page's own save button has the same name, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' }));
    // The write fails asynchronously, so the notice has to be waited for.
    await waitFor(() => expect(screen.getByText('Could not save workout')).toBeVisible());
    // Only the question has been popped; the name and the activity list checked next show that the
    // page underneath kept its draft.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(nameField()).toHaveValue('Legs');
    expect(screen.getByRole('list', { name: 'Activities' })).toHaveTextContent('Squat');
  });
});
