/**
 * Without a signal: the lifter's theme and unit from the first frame, the list read last shown
 * and played, workouts made, edited and deleted; all of it reaches the store once the network
 * is back, in order and once, and what the store refuses is undone with a notice.
 */
import type { Page } from '@playwright/test';
import { KG_PER_LB } from '../src/models/weightUnit';
import { Workout } from '../src/models/workout';
import { keptQueryHeads } from '../test/deviceRecords';
import {
  expect,
  expectHome,
  expectNotice,
  registerViaUi,
  setStoreFault,
  sharedBackend,
  test,
} from './fixtures';
import {
  activity,
  addNewWorkoutActivity,
  backThrough,
  bodyColour,
  DARK_BACKGROUND,
  entry,
  offlineLine,
  openCreate,
  openFromMenu,
  openSelect,
  position,
  storedTheme,
  storedWorkouts,
  storeWorkout,
  tapStepsBack,
  untilWorkerControls,
  withStoreOf,
} from './steps';

const SAVED_OFFLINE = 'Saved on this phone: the change will be sent once online';

const workout = (workoutName: string, activityName: string, weights = 0) =>
  new Workout({
    workoutName,
    workoutID: '',
    pageProgress: 0,
    activities: [activity({ activityName, sets: 1, reps: 5, weights })],
  });

/** Edit Workouts, opened from Home. */
async function openEditWorkouts(page: Page): Promise<void> {
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).tap();
}

/** Renames the workout in its editor and saves, from the Edit Workouts list. */
async function renameAndSave(
  page: Page,
  notices: string[],
  from: string,
  to: string,
): Promise<void> {
  const before = notices.length;
  await page.getByRole('button', { name: `Edit ${from}`, exact: true }).tap();
  await page.getByRole('button', { name: 'Edit name' }).tap();
  await page.getByRole('textbox', { name: 'Workout Name', exact: true }).fill(to);
  await page.getByRole('button', { name: 'Confirm name' }).tap();
  await page.getByRole('button', { name: 'Save changes' }).tap();
  await expectNotice(notices, SAVED_OFFLINE, before);
  await backThrough(page, 'Exit');
}

test('an offline start shows the stored dark theme and lb from the first frame', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  await untilWorkerControls(page);
  // 135 lb, stored in kilograms as always.
  await storeWorkout(account, workout('Heavy', 'Deadlift', 135 * KG_PER_LB));
  await openSelect(page);
  await expect(entry(page, 'Heavy')).toBeVisible();
  // The list brings the workout's activities too: once the phone keeps them, it plays offline.
  await expect.poll(() => page.evaluate(keptQueryHeads, account.uid)).toContain('workout');
  await page.goBack();
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('switch', { name: 'Dark theme' }).tap();
  await page.getByRole('switch', { name: 'Weights in lb' }).tap();
  await expect.poll(() => storedTheme(account)).toBe(false);
  await expect
    .poll(() => withStoreOf(account, sharedBackend(), (store) => store.getWeightUnit()))
    .toBe('lb');
  await page.goBack();
  await page.goBack();
  await expectHome(page);

  // What the app's first frame shows (it replaces the page's own start bar), and whether a
  // weight is ever shown in kg.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstFrameColour?: string; sawKg?: boolean };
    new MutationObserver(() => {
      const first = document.getElementById('root')?.firstElementChild;
      if (seen.firstFrameColour === undefined && first && !first.matches('.start-bar')) {
        seen.firstFrameColour = getComputedStyle(document.body).backgroundColor;
      }
      if (document.body?.textContent?.includes(' Kg')) seen.sawKg = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  expect(
    await page.evaluate(() => (window as { firstFrameColour?: string }).firstFrameColour),
  ).toBe(DARK_BACKGROUND);
  expect(await bodyColour(page)).toBe(DARK_BACKGROUND);

  await openSelect(page);
  await expect(offlineLine(page)).toBeVisible();
  await entry(page, 'Heavy').getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByText('At weight: 135.0 lb').first()).toBeVisible();
  expect(await page.evaluate(() => (window as { sawKg?: boolean }).sawKg)).toBeUndefined();
});

test('offline, new, edited and deleted workouts show at once and reach the store in order, once', async ({
  page,
  context,
  notices,
}) => {
  const account = await registerViaUi(page);
  await untilWorkerControls(page);
  await storeWorkout(account, workout('Legs', 'Squat'));
  await storeWorkout(account, workout('Arms', 'Curl'));
  await openEditWorkouts(page);
  await expect(page.getByRole('button', { name: 'Edit Arms' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expectHome(page);

  await context.setOffline(true);
  await openCreate(page);
  await page.getByRole('button', { name: 'New Workout' }).tap();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Core');
  await addNewWorkoutActivity(page, 'Plank');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Save' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
  await expectNotice(notices, SAVED_OFFLINE);

  // Each change shows at once; the new workout is edited before the store has it.
  await page.getByRole('button', { name: 'Edit Workout' }).tap();
  await renameAndSave(page, notices, 'Core', 'Core 2');
  await expect(page.getByRole('button', { name: 'Edit Core 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Arms' }).tap();
  await tapStepsBack(
    page,
    page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }),
  );
  await expect(page.getByRole('button', { name: 'Edit Arms' })).toBeHidden();
  await page.goBack();
  await openFromMenu(page, 'Home', 'Kinetra');
  await openSelect(page);
  await expect(entry(page, 'Core 2')).toBeVisible();
  await expect(entry(page, 'Legs')).toBeVisible();
  await expect(page.getByText('3 changes waiting to be sent')).toBeVisible();
  expect((await storedWorkouts(account)).map((w) => w.workoutName).sort()).toEqual([
    'Arms',
    'Legs',
  ]);

  // Sent in order (the edit of a workout the store did not have yet would be refused).
  await context.setOffline(false);
  const stored = async () =>
    (await storedWorkouts(account))
      .map((w) => [w.workoutName, w.activities.map((a) => a.activityName)])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
  await expect.poll(stored).toEqual([
    ['Core 2', ['Plank']],
    ['Legs', ['Squat']],
  ]);
  await expect(page.getByText(/waiting to be sent/)).toBeHidden();
  expect(notices.filter((notice) => notice.startsWith('Could not'))).toEqual([]);
});

test('an edit made offline that the store refuses once online is undone with its notice', async ({
  page,
  context,
  notices,
}) => {
  const account = await registerViaUi(page);
  await untilWorkerControls(page);
  await storeWorkout(account, workout('Legs', 'Squat'));
  const [{ workoutID, activities }] = await storedWorkouts(account);
  await openEditWorkouts(page);
  await expect(page.getByRole('button', { name: 'Edit Legs' })).toBeVisible();

  await context.setOffline(true);
  await renameAndSave(page, notices, 'Legs', 'Legs 2');
  await expect(page.getByRole('button', { name: 'Edit Legs 2' })).toBeVisible();

  // Only the edit's commit touches an activity document itself (reads name their collection).
  // Twice: the commit that also carries the new custom exercise, then the edit sent alone.
  const activity = `users/${account.uid}/Workouts/${workoutID}/activities/${activities[0].activityID}`;
  await setStoreFault(403, { pathPrefix: activity, count: 2 });
  await context.setOffline(false);
  await expectNotice(notices, /^Could not save changes to Legs 2: /);
  await expect(page.getByRole('button', { name: 'Edit Legs', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Legs 2' })).toBeHidden();
  expect((await storedWorkouts(account)).map((w) => w.workoutName)).toEqual(['Legs']);
});

test('offline, the saved list is shown and played, and the page left with "Exit" is stored once back online', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  // The screens' code comes from the service worker once the network is gone.
  await untilWorkerControls(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Leg day',
      workoutID: '',
      pageProgress: 0,
      activities: ['Squat', 'Plank', 'Run'].map((activityName) =>
        activity({ activityName, sets: 1 }),
      ),
    }),
  );
  await openSelect(page);
  await expect(entry(page, 'Leg day')).toContainText('Progress: 0%');
  await expect(offlineLine(page)).toBeHidden();
  await page.goBack();
  await expectHome(page);

  await context.setOffline(true);
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).tap();
  await expect(offlineLine(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Leg day' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expectHome(page);

  await openSelect(page);
  await expect(offlineLine(page)).toBeVisible();
  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).tap();
  await expect(page.getByRole('heading', { name: 'Squat' })).toBeInViewport();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(offlineLine(page)).toBeVisible();
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  expect((await storedWorkouts(account)).map((w) => w.pageProgress)).toEqual([0]);

  // The network coming back is enough: nothing else is tapped.
  await context.setOffline(false);
  await expect
    .poll(async () => (await storedWorkouts(account)).map((w) => w.pageProgress))
    .toEqual([1]);
});
