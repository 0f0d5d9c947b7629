/**
 * Training without a signal: the list read last is shown and played offline, and what the
 * player saves offline reaches the store once the network is back.
 */
import { Workout } from '../src/models/workout';
import { expect, expectHome, registerViaUi, test } from './fixtures';
import {
  activity,
  entry,
  offlineLine,
  openCreate,
  openSelect,
  position,
  storedWorkouts,
  storeWorkout,
  untilWorkerControls,
} from './steps';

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
