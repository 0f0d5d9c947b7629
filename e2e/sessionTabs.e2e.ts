/**
 * One workout played in two tabs of one browser: its open session has one writer at a time,
 * and the other tab says so, until it takes the session over as the first tab left it.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import {
  activity,
  entry,
  openSelect,
  position,
  storedSessions,
  storeWorkout,
  shownCardPage,
} from './steps';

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
const shownSet = shownCardPage;
const openElsewhere = (page: Page) => page.getByText('This workout is open in another tab');
const done = (page: Page) => shownSet(page).getByRole('button', { name: 'Done', exact: true });

async function play(page: Page) {
  await entry(page, 'Push day').getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('heading', { name: 'Push day' })).toBeVisible();
}

test('two tabs playing one workout: one logs its sets, the other says so, and taking it over keeps every set', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, pushDay());
  await openSelect(page);
  const second = await context.newPage();
  await second.goto('/Select');

  await play(page);
  await shownSet(page).getByRole('button', { name: 'Mark done' }).click();
  await expect(done(page)).toHaveAttribute('aria-pressed', 'true');

  // The second tab logs nothing while the first plays.
  await play(second);
  await expect(openElsewhere(second)).toBeVisible();
  await expect(shownSet(second).getByRole('button', { name: 'Mark done' })).toHaveCount(0);
  await expect(openElsewhere(page)).toBeHidden();

  // Taken over: it goes on with the session as the first tab left it, which stops logging.
  await second.getByRole('button', { name: 'Play here' }).click();
  await expect(openElsewhere(page)).toBeVisible();
  await expect(openElsewhere(second)).toBeHidden();
  await expect(done(second)).toHaveAttribute('aria-pressed', 'true');
  await card(second).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(second)).toContainText('Set 2');
  await shownSet(second).getByRole('button', { name: 'Mark done' }).click();
  await expect(done(second)).toBeVisible();

  // The first tab, no longer the writer, moves on without undoing the second set.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await expect
    .poll(async () =>
      (await storedSessions(account)).map((session) =>
        session.activities[0].setsLifted?.map((set) => set.status),
      ),
    )
    .toEqual([['done', 'done', 'pending']]);
  await second.close();
});
