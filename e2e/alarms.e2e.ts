/**
 * Alarms that reach a user whose phone slept or who switched apps: the countdown catches up
 * with the wall clock on waking, vibrates at zero and, hidden, notifies; rest timers may start
 * by themselves. The platform's calls are recorded by an init script.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import { activity, entry, openFromMenu, openSelect, storeWorkout, swipe } from './steps';

interface Recorded {
  vibrations: unknown[];
  notifications: { title: string; body: string | undefined }[];
}

declare global {
  interface Window {
    recorded: Recorded;
    /** How far the wall clock is moved ahead of the monotonic one, as in a sleep. */
    wallSkew: number;
    /** Whether the page says it is hidden. */
    pageHidden: boolean;
  }
}

/**
 * Records vibrations and service-worker notifications, and lets the test move the wall clock
 * on (the monotonic clock standing still, as it may while a phone sleeps) and hide the page.
 */
async function recordPlatform(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.recorded = { vibrations: [], notifications: [] };
    window.wallSkew = 0;
    window.pageHidden = false;
    const realNow = Date.now.bind(Date);
    Date.now = () => realNow() + window.wallSkew;
    navigator.vibrate = (pattern) => {
      window.recorded.vibrations.push(pattern);
      return true;
    };
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.recorded.notifications.push({ title, body: options?.body });
      return Promise.resolve();
    };
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.pageHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => window.pageHidden });
  });
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    window.pageHidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

const recorded = (page: Page) => page.evaluate(() => window.recorded);

test('a countdown is right after a sleep, vibrates at zero and, while hidden, notifies naming the activity', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await recordPlatform(page);
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Core',
      workoutID: '',
      pageProgress: 0,
      activities: [activity({ activityName: 'Plank', activityType: 'Timer', time: 12_000 })],
    }),
  );
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openFromMenu(page, 'Settings', 'Settings');
  const notify = page.getByRole('switch', { name: 'Notify when a timer ends' });
  await notify.tap();
  await expect(notify).toBeChecked();

  await openFromMenu(page, 'Home', 'Kinetra');
  await openSelect(page);
  await entry(page, 'Core').getByRole('button', { name: 'Play' }).tap();
  const timer = page.getByRole('timer');
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(timer).toHaveText('00:00:11');

  // Six seconds of sleep the monotonic clock did not count: shown at once on waking.
  await setHidden(page, true);
  await page.evaluate(() => (window.wallSkew = 6000));
  await setHidden(page, false);
  await expect(timer).toHaveText(/00:00:0[45]/, { timeout: 900 });

  // Hidden again, the count reaches zero by itself.
  await setHidden(page, true);
  await expect(timer).toHaveText('00:00:00', { timeout: 8000 });
  await expect
    .poll(async () => (await recorded(page)).notifications)
    .toEqual([{ title: 'Time is up: Plank', body: 'The timer of Plank has ended.' }]);
  expect((await recorded(page)).vibrations).toEqual([[400, 200, 400]]);
});

test('a set marked done starts its rest, unless switched off; a rest swiped to waits', async ({
  page,
}) => {
  await recordPlatform(page);
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: [activity({ activityName: 'Squats', reps: 8, sets: 3, rest: 30_000 })],
    }),
  );
  await openSelect(page);
  await entry(page, 'Legs').getByRole('button', { name: 'Play' }).tap();
  const card = page.locator('[data-sets-card]');
  await card.getByRole('button', { name: 'Mark done' }).tap();
  await expect(card.getByRole('heading', { name: 'Rest:' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(card.getByRole('timer')).toHaveText('00:00:28', { timeout: 4000 });
  // Swiped to, the next rest waits for its play button.
  await swipe(page, card, -200);
  await expect(card.getByRole('heading', { name: 'Set 2' })).toBeVisible();
  await swipe(page, card, -200);
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 4 of 5');
  await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await page.goto('/');
  await openFromMenu(page, 'Settings', 'Settings');
  const setting = page.getByRole('switch', { name: 'Start the rest when a set is marked done' });
  await expect(setting).toBeChecked();
  await setting.tap();
  // Kept on the device: still off at the next start.
  await page.goto('/');
  await openFromMenu(page, 'Settings', 'Settings');
  await expect(setting).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Notify when a timer ends' })).not.toBeChecked();

  await openFromMenu(page, 'Home', 'Kinetra');
  await openSelect(page);
  await entry(page, 'Legs').getByRole('button', { name: 'Play' }).tap();
  // Back where it was left, on the second rest: the set before it, done now, stays in view.
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 4 of 5');
  await card.getByRole('button', { name: 'Earlier card page' }).tap();
  await expect(card.getByRole('heading', { name: 'Set 2' })).toBeVisible();
  await card.getByRole('button', { name: 'Mark done' }).tap();
  await expect(card.getByRole('button', { name: 'Done', exact: true })).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Set 2' })).toBeVisible();
});
