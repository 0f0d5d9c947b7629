/*
 * Renders the workout list page as the root route, with accounts and workouts created through the
 * app's own service classes. Each test that needs a user signs in and stores its workouts before
 * rendering, so the page finds them on its first load. Loads are counted from the lines the
 * console spy has recorded, which shows how often the store was asked.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { newTestUser } from '../../test/backendHarness';
import { setUpScreenTests, WithData } from '../../test/screenTestHelpers';
import { NavigatorProvider } from '../navigation/NavigatorProvider';
import { ROUTES } from '../navigation/routeNames';
import { Workout } from '../models/workout';
import { AuthService } from '../services/auth';
import { DatabaseService } from '../services/database';
import { NoticeProvider } from '../shared/notices';
import { newActivity } from './activityEdits';
import { EditWorkoutPage } from './EditWorkout';

const routes = { [ROUTES.root]: () => <EditWorkoutPage /> };

function showScreen() {
  render(
    <StrictMode>
      <NoticeProvider>
        <WithData>
          <NavigatorProvider routes={routes} initialRoute={ROUTES.root} />
        </WithData>
      </NoticeProvider>
    </StrictMode>,
  );
}

const { spy: log } = setUpScreenTests();
/**
 * Counts by the first argument of each logged call; String() lets a logged value that is not text
 * pass through the check.
 */
const loads = () =>
  log().mock.calls.filter(([line]) => String(line).startsWith('Fetching workouts for UID: '));

/**
 * Called with no names it only signs in, which gives a user whose list is empty.
 */
async function signedInWith(...names: string[]): Promise<string> {
  const { email, password } = await newTestUser();
  const { uid } = (await new AuthService().signInWithEmailAndPassword(email, password))!;
  for (const workoutName of names) {
    const activities = [newActivity('Squat')!];
    await new DatabaseService(uid).createWorkout(
      new Workout({ workoutName, workoutID: '', activities, pageProgress: 0 }),
    );
  }
  return uid;
}

it('shows the spinner, then one entry per stored workout, loading once', async () => {
  await signedInWith('Legs', 'Arms');
  showScreen();
  // Checked before anything is awaited, while the load is still under way.
  expect(screen.getByRole('progressbar', { name: 'Loading workouts' })).toBeInTheDocument();

  const list = await screen.findByRole('list', { name: 'Workouts' });
  const names = within(list)
    .getAllByRole('listitem')
    .map((item) => item.textContent);
  // Sorted because the order of the rows is not what this test fixes.
  expect(names.sort()).toEqual(['Arms', 'Legs']);
  // StrictMode runs mount effects twice in development, so a single load also shows that the
  // second run does not fetch again.
  expect(loads()).toHaveLength(1);

  // The row itself answers no tap.
  fireEvent.click(within(list).getByText('Legs'));
  expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
    'Edit Workouts',
  ]);
});

it('shows the empty view for a user without workouts', async () => {
  await signedInWith();
  showScreen();
  expect(await screen.findByText('No workouts available')).toBeInTheDocument();
  expect(screen.queryByRole('list', { name: 'Workouts' })).not.toBeInTheDocument();
});

it('makes no store call when nobody is signed in', () => {
  showScreen();
  // A synchronous query: without a user the empty view must be there on the first draw, with no
  // spinner to wait for.
  expect(screen.getByText('No workouts available')).toBeInTheDocument();
  expect(loads()).toEqual([]);
});
