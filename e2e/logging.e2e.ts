import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import { activity, entry, menu, openSelect, position, storedSessions, storeWorkout } from './steps';

const pushDay = () =>
  new Workout({
    workoutName: 'Push day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Bench press', reps: 8, sets: 3, weights: 60 }),
      activity({ activityName: 'Plank', activityType: 'Timer', time: 2000 }),
    ],
  });

const card = (page: Page) => page.locator('[data-sets-card]');
/** The card page on show (the others are hidden from the accessibility tree). */
const shownSet = (page: Page) =>
  card(page).locator('[aria-roledescription="slide"]:not([aria-hidden])');

async function play(page: Page, name: string) {
  await entry(page, name)
    .getByRole('button', { name: /^(Play|Replay)$/ })
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

async function exitThroughBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
}

test('one session across Exit, reopen and reload holds the sets as lifted', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, pushDay());
  await openSelect(page);
  await play(page, 'Push day');

  const set = shownSet(page);
  await expect(set).toContainText('Set 1');
  await set.getByRole('button', { name: 'More: Reps done' }).click();
  await set.getByRole('button', { name: 'More: Weight lifted (kg)' }).click();
  await expect(set.getByRole('group', { name: 'Reps done' })).toContainText('9');
  await expect(set.getByRole('group', { name: 'Weight lifted (kg)' })).toContainText('62.5');
  await page.screenshot({ path: 'test-results/set-card.png' });
  await set.getByRole('button', { name: 'Mark done' }).click();
  await expect(set.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await exitThroughBack(page);
  await play(page, 'Push day');
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(page)).toContainText('Set 2');
  await shownSet(page).getByRole('button', { name: 'Mark done' }).click();
  await expect(shownSet(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();

  // A reload with the player open: the app comes back at the screen beneath it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await play(page, 'Push day');
  // The first set is still done after the reload.
  await expect(shownSet(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await page.getByRole('button', { name: 'Finish' }).click();
  await page.getByRole('button', { name: 'Exit' }).click();

  await expect
    .poll(async () => {
      const sessions = await storedSessions(account);
      return sessions.map((session) => ({
        finished: session.finished,
        sets: session.activities[0].setsLifted?.map(({ reps, weight, status }) => [
          reps,
          weight,
          status,
        ]),
      }));
    })
    .toEqual([
      {
        finished: true,
        sets: [
          [9, 62.5, 'done'],
          [8, 60, 'done'],
          [8, 60, 'skipped'],
        ],
      },
    ]);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Calendar' }).click();
  await expect(page.getByText('This week: 1 workout · This month: 1 workout')).toBeVisible();
});
