/*
 * Checks that sessions are gathered by exercise, not by the name an activity happened to have.
 * Workouts and past sessions are put straight into the account's store, then the exercise's page
 * is reached from the player's set card or from the calendar's progress list. The first test joins
 * two workouts that name one exercise differently, and leaves a rest running beneath the page; the
 * second renames an exercise between two sessions. Sessions are dated on different days so that
 * the expected order, oldest first, is certain.
 */
import type { Page } from '@playwright/test';
import { sessionOfPlay } from '../src/models/session';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, sharedBackend, test, type Account } from './fixtures';
import {
  activity,
  entry,
  openCreate,
  openFromMenu,
  openSelect,
  storeWorkout,
  storedWorkouts,
  withStoreOf,
  shownCardPage,
} from './steps';

const DAY_MS = 24 * 60 * 60 * 1000;

const workoutOf = (workoutName: string, activities: Workout['activities']) =>
  new Workout({ workoutName, workoutID: '', pageProgress: 0, activities });

/** Stores a session of the stored workout of that name, as a play of its first page. */
async function storeSessionOf(account: Account, workoutName: string, start: Date) {
  // Reads the workout back from the store, so the session carries the names held there at this
  // moment; a call after a rename therefore gets the new name. The workout must be stored already,
  // or there is nothing to build from.
  const workout = (await storedWorkouts(account)).find((w) => w.workoutName === workoutName)!;
  // A session of 30 minutes in which only the first page, index 0, was shown and the player had
  // moved on to page 1.
  const session = sessionOfPlay({
    workout,
    start,
    end: new Date(start.getTime() + 30 * 60_000),
    pageReached: 1,
    pagesShown: new Set([0]),
  });
  await withStoreOf(account, sharedBackend(), (store) =>
    store.commitChanges([{ kind: 'session', session }]),
  );
}

/** The workout named in each row of the exercise's sessions, oldest first. */
const sessionWorkouts = (page: Page) =>
  page
    .getByRole('table', { name: 'Progress by session' })
    .locator('tbody tr td:first-child .MuiTypography-caption:first-of-type')
    .allTextContents();

/**
 * Needs a screen from which the menu can be opened. The returned locator is not awaited here; the
 * caller's first check on it does the waiting.
 */
async function openProgressList(page: Page) {
  await openFromMenu(page, 'Calendar', 'Calendar');
  await page.getByRole('button', { name: 'Progress charts' }).click();
  return page.getByRole('list', { name: 'Trained activities' });
}

const card = (page: Page) => page.locator('[data-sets-card]');
const shownSet = shownCardPage;

test("one exercise in two workouts is one progress entry; its page, opened from the set card, lists both while the player's rest runs on", async ({
  page,
}) => {
  // Counts the player's end-of-rest signal, whatever screen is on top when it comes.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so this must be set up before
    // the app is opened, and the count starts again from zero with each load.
    (window as unknown as { vibrations: number }).vibrations = 0;
    navigator.vibrate = () => {
      (window as unknown as { vibrations: number }).vibrations++;
      return true;
    };
  });
  const account = await registerViaUi(page);
  // Shared by both activities, so that only the name, the weight and the presence of an exerciseID
  // set them apart.
  const bench = { sets: 2, reps: 8, rest: 3000 };
  // One made from the library; the other stored before activities had exercises.
  await storeWorkout(
    account,
    workoutOf('Push day', [
      activity({
        ...bench,
        activityName: 'Bench Press (Barbell)',
        exerciseID: 'bench-press-barbell',
        weights: 60,
      }),
    ]),
  );
  // No exerciseID and a lower-case name: it can be joined to the library's exercise by its name
  // alone.
  await storeWorkout(
    account,
    workoutOf('Upper day', [activity({ ...bench, activityName: 'bench press', weights: 50 })]),
  );
  // Dated yesterday, so it comes before the Upper day session played now.
  await storeSessionOf(account, 'Push day', new Date(Date.now() - DAY_MS));

  await openSelect(page);
  await entry(page, 'Upper day').getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('heading', { name: 'Upper day' })).toBeVisible();
  // A set marked done turns the card to its rest, counting at once.
  await shownSet(page).getByRole('button', { name: 'Mark done' }).click();
  await expect(shownSet(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // Turns back from the rest page to the set, where the button to the exercise's page is. The rest
  // is not paused by this.
  await card(page).getByRole('button', { name: 'Earlier card page' }).click();
  const about = shownSet(page).getByRole('button', { name: 'About bench press' });
  // At least 48 CSS pixels high, to be easy to tap. A button with no box gives undefined, which
  // fails the check too.
  expect((await about.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: 'test-results/set-card-about.png' });
  await about.click();

  // The card said "bench press"; the page shows the library's name for it.
  const heading = page.getByRole('heading', { name: 'Bench Press (Barbell)' });
  await expect(heading).toBeVisible();
  const facts = page.getByLabel('About the exercise');
  await expect(facts).toContainText('Primary muscles:Chest');
  await expect(facts).toContainText('Equipment:Barbell');
  // Upper day is listed although its workout is still being played: one set marked done is enough.
  await expect.poll(() => sessionWorkouts(page)).toEqual(['Push day', 'Upper day']);
  await expect(page.getByRole('list', { name: 'Records of Bench Press (Barbell)' })).toContainText(
    'Heaviest weight',
  );
  await page.screenshot({ path: 'test-results/exercise-page.png' });
  // The rest ends with the exercise page on top: the player beneath kept counting.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vibrations: number }).vibrations), {
      timeout: 30_000,
    })
    .toBe(1);
  await expect(heading).toBeVisible();
  // The first Back uncovers the player, the second asks before leaving it, hence the dialog.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Upper day' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();

  // The progress list names the exercise once, for both workouts' names of it.
  await page.goto('/');
  const list = await openProgressList(page);
  // A list of texts must match in number as well as order, so a second entry for "bench press"
  // would fail here.
  await expect(list.getByRole('button')).toHaveText(['Bench Press (Barbell)']);
  await list.getByRole('button', { name: 'Bench Press (Barbell)' }).click();
  await expect.poll(() => sessionWorkouts(page)).toEqual(['Push day', 'Upper day']);
});

test('a renamed own exercise keeps its older sessions, shown under its new name', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workoutOf('Arm day', [
      activity({ activityName: 'Zottman Curls', sets: 2, reps: 8, weights: 10 }),
    ]),
  );
  // Trained before activities had exercises, and before the rename.
  await storeSessionOf(account, 'Arm day', new Date(Date.now() - 2 * DAY_MS));

  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await page.getByRole('button', { name: 'Edit Arm day', exact: true }).click();
  await page.getByRole('button', { name: 'Edit Zottman Curls' }).click();
  await page.getByRole('button', { name: 'Rename exercise' }).click();
  await page.getByRole('textbox', { name: 'Exercise name' }).fill('Zottman Curl (slow)');
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Zottman Curl (slow)' })).toBeVisible();
  // Waits for the rename to reach the store, because the next session is built from the stored
  // workout and would otherwise still carry the old name.
  await expect
    .poll(async () => (await storedWorkouts(account))[0].activities[0].activityName)
    .toBe('Zottman Curl (slow)');
  // Trained since under the new name.
  await storeSessionOf(account, 'Arm day', new Date(Date.now() - DAY_MS));

  // Seen in the dark theme this time.
  await withStoreOf(account, sharedBackend(), (store) => store.updateTheme(false));
  // The theme was changed in the store and not through the screen, so the app is loaded anew.
  await page.goto('/');
  const list = await openProgressList(page);
  await expect(list.getByRole('button')).toHaveText(['Zottman Curl (slow)']);
  await list.getByRole('button', { name: 'Zottman Curl (slow)' }).click();
  await expect(page.getByRole('heading', { name: 'Zottman Curl (slow)' })).toBeVisible();
  // Two rows, one for the session under the old name and one under the new: the rename neither
  // dropped nor split them.
  await expect.poll(() => sessionWorkouts(page)).toEqual(['Arm day', 'Arm day']);
  await page.screenshot({ path: 'test-results/exercise-page-dark.png' });
});
