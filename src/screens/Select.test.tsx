/*
 * Tests the list of stored workouts against a test backend: what a row shows, how often the store
 * is read, what appears when a read fails and where the buttons lead. Where a test needs data, it
 * signs a fresh account in and stores the workouts before rendering, so the page finds them on its
 * first read. Faults are set for that account's path after the data is stored, because the writes
 * could otherwise fail as well.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { clearStoreFault, newTestUser, setStoreFault } from '../../test/backendHarness';
import { NavigatorProvider } from '../navigation/NavigatorProvider';
import { ROUTES } from '../navigation/routeNames';
import { SCREEN_LOAD, setUpScreenTests, WithData } from '../../test/screenTestHelpers';
import { Workout } from '../models/workout';
import { AuthService } from '../services/auth';
import { DatabaseService } from '../services/database';
import { NoticeProvider } from '../shared/notices';
import { darkTheme, lightTheme } from '../theme/themeConstants';
import { SelectPage } from './Select';
import { sampleActivity } from '../../test/sampleActivity';

const squats = () => sampleActivity();

/**
 * The progress is a number of activities, not a percentage: 1 with a count of 3 is shown as 33%,
 * and 3 with a count of 3 as 100%.
 */
const workout = (workoutName: string, count: number, pageProgress: number) =>
  new Workout({
    workoutName,
    workoutID: '',
    pageProgress,
    activities: Array.from({ length: count }, squats),
  });

const routes = {
  [ROUTES.root]: () => <SelectPage />,
  [ROUTES.creator]: () => <h1>/Creator screen</h1>,
};

/**
 * The tree has the same shape for both themes, so rendering it again with dark set updates the
 * mounted page and keeps its state. StrictMode runs effects twice in development, which the test
 * for a single read has to withstand.
 */
const app = (dark = false) => (
  <StrictMode>
    <ThemeProvider theme={dark ? darkTheme() : lightTheme}>
      <NoticeProvider>
        <WithData>
          <NavigatorProvider routes={routes} initialRoute={ROUTES.root} />
        </WithData>
      </NoticeProvider>
    </ThemeProvider>
  </StrictMode>
);

const { spy: log } = setUpScreenTests();
/**
 * Reads of the store are counted by the line logged for them. If that text changed, this list
 * would be empty and a test that expects no reads would pass without checking anything.
 */
const fetches = () =>
  log().mock.calls.filter(([line]) => String(line).startsWith('Fetching workouts'));

/** Signs a fresh account in on the app's own clients and stores its workouts. */
async function signedInWith(workouts: Workout[]): Promise<string> {
  const { email, password } = await newTestUser();
  const user = await new AuthService().signInWithEmailAndPassword(email, password);
  // Stored one after the other: the list is expected newest first, so the order of creation has to
  // be certain.
  for (const stored of workouts) await new DatabaseService(user!.uid).createWorkout(stored);
  return user!.uid;
}

/**
 * getAllByRole throws while there is no row, which is what lets waitFor try again.
 */
const entries = () => screen.getAllByRole('listitem');

// The screens opened from the list load on first use; load them ahead, so that a busy machine
// transforming them cannot outlast a test's wait.
beforeAll(async () => {
  await Promise.all([import('../create/WorkoutEditor'), import('../player/WorkoutPlayer')]);
}, 60_000);

// Runs after a failed test too, so a fault does not carry over into the next one's reads.
afterEach(clearStoreFault);

describe('SelectPage', () => {
  it('lists the stored workouts, none trained yet, newest first with their progress and buttons', async () => {
    await signedInWith([
      workout('Legs', 3, 0),
      workout('Arms', 3, 1),
      workout('Back', 3, 3),
      workout('Empty', 0, 0),
    ]);
    render(app());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await waitFor(() => expect(entries()).toHaveLength(4));
    // Arms stands at 1 of 3, so 33% and Play. Back is at 3 of 3 and Empty at 0 of 0: with no
    // activity left to play, both offer Replay, though Empty shows 0%.
    const expected: Record<string, [string, string]> = {
      Legs: ['Progress: 0%', 'Play'],
      Arms: ['Progress: 33%', 'Play'],
      Back: ['Progress: 100%', 'Replay'],
      Empty: ['Progress: 0%', 'Replay'],
    };
    const newestFirst = ['Empty', 'Back', 'Arms', 'Legs'];
    expect(entries().map((item) => within(item).getByText(/^Progress/).textContent)).toEqual(
      newestFirst.map((name) => expected[name][0]),
    );
    for (const [i, item] of entries().entries()) {
      const name = newestFirst[i];
      expect(within(item).getByText(name)).toBeInTheDocument();
      expect(within(item).getByRole('button', { name: expected[name][1] })).toBeInTheDocument();
      expect(within(item).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    }
  });

  it('loads once when shown, not again on a re-render or a theme change', async () => {
    await signedInWith([workout('Legs', 3, 1)]);
    const { rerender } = render(app());
    await screen.findByText('Progress: 33%');
    rerender(app());
    rerender(app(true));
    // The list stays on screen: the theme is no reason to read the store again.
    expect(screen.getByText('Progress: 33%')).toBeVisible();
    // One line in total for the first render, a plain re-render and the switch to the dark theme.
    expect(fetches()).toHaveLength(1);
  });

  it('shows the empty view for no stored workouts', async () => {
    await signedInWith([]);
    render(app());
    expect(await screen.findByText('No workouts available')).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
  });

  describe('when the store fails the read', () => {
    // A 503 shows the saved copy if there is one. A 403 is a refusal, not an outage, so it shows
    // the failure even though a list was read before.
    it.each([
      // [what the store answers, whether a list was read before, what shows]
      [503, false, 'failure'],
      [503, true, 'copy'],
      [403, true, 'failure'],
    ] as const)(
      'with %i, a list read before: %s, shows the %s',
      async (status, readBefore, shows) => {
        const uid = await signedInWith([workout('Legs', 3, 1)]);
        // The first visit succeeds and leaves a copy behind; unmounting makes the render below a
        // new visit that has to read again.
        if (readBefore) {
          const { unmount } = render(app());
          await screen.findByText('Progress: 33%');
          unmount();
        }
        await setStoreFault(status, { pathPrefix: `users/${uid}` });
        render(app());
        if (shows === 'copy') {
          expect(await screen.findByText('Offline — showing your saved workouts')).toBeVisible();
          expect(within(entries()[0]).getByText('Progress: 33%')).toBeInTheDocument();
          expect(within(entries()[0]).getByRole('button', { name: 'Play' })).toBeEnabled();
        } else {
          expect(await screen.findByText('Could not load workouts')).toBeInTheDocument();
          expect(screen.queryByText('No workouts available')).not.toBeInTheDocument();
          expect(screen.queryByText(/^Offline/)).not.toBeInTheDocument();
          // Trying again once the store is back shows the list.
          await clearStoreFault();
          fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
          await screen.findByText('Progress: 33%');
        }
      },
    );

    it("never shows another account's copy", async () => {
      await signedInWith([workout('Legs', 3, 1)]);
      const { unmount } = render(app());
      await screen.findByText('Legs');
      unmount();
      await new AuthService().signOut();
      // The second account has read no list yet, so Legs could only come from the first account's
      // copy. The fault is set after this sign-in because its path needs the new uid.
      const other = await signedInWith([]);
      await setStoreFault(503, { pathPrefix: `users/${other}` });
      render(app());
      expect(await screen.findByText('Could not load workouts')).toBeInTheDocument();
      expect(screen.queryByText('Legs')).not.toBeInTheDocument();
    });
  });

  it('makes no store call when nobody is signed in', async () => {
    render(app());
    expect(await screen.findByText('No workouts available')).toBeInTheDocument();
    expect(fetches()).toEqual([]);
  });

  it('opens the editor from the edit button, the player from play, and nothing from the row', async () => {
    await signedInWith([workout('Legs', 3, 1)]);
    render(app());
    const item = await screen.findByRole('listitem');

    fireEvent.click(within(item).getByText('Legs'));
    fireEvent.click(within(item).getByText('Progress: 33%'));
    // Select is still the only top-level heading, so neither tap on the row's text opened another
    // screen.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([
      'Select',
    ]);

    fireEvent.click(within(item).getByRole('button', { name: 'Edit' }));
    expect(
      await screen.findByRole('button', { name: 'Edit name' }, SCREEN_LOAD),
    ).toBeInTheDocument();
    // This text belongs to the player, so its absence shows that the edit button opened the editor
    // alone.
    expect(screen.queryByText(/^Activity \d of/)).not.toBeInTheDocument();
  });

  it('opens the player on the saved page', async () => {
    await signedInWith([workout('Legs', 3, 1)]);
    render(app());
    const item = await screen.findByRole('listitem');
    fireEvent.click(within(item).getByRole('button', { name: 'Play' }));
    // The saved progress counts from 0, so a value of 1 opens the second activity. It has a
    // neighbour on both sides, hence both buttons are enabled.
    expect(await screen.findByText('Activity 2 of 3', {}, SCREEN_LOAD)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });
});
