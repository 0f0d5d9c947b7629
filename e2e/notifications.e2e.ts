/**
 * A tapped "Time is up" notification leads back to its workout: the service worker closes it
 * and brings the app forward at the player of the timer that ended, in the open window or, with
 * the app closed, in one it opens at the player's address.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { playerAddress } from '../src/shared/playerLaunch';
import { expect, expectHome, registerViaUi, test } from './fixtures';
import {
  activity,
  entry,
  openFromMenu,
  openSelect,
  position,
  storedWorkouts,
  storeWorkout,
  tapStepsBack,
  untilWorkerControls,
} from './steps';

declare global {
  interface Window {
    /** Whether the page says it is hidden, as a phone's page is behind another app. */
    pageHidden: boolean;
  }
}

/** Lets the test hide the page; a countdown notifies only while the app is hidden. */
async function hideablePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.pageHidden = false;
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

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** What the worker's global scope offers here (the page's types know no worker scope). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** The notifications the worker's registration shows: title and data. */
const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(
      (notification) => ({ title: notification.title, data: notification.data as unknown }),
    ),
  );

/**
 * Taps the notification as the system would: a `notificationclick` event dispatched in the
 * worker. (One made by a script carries no user gesture, so Chromium lets it neither focus nor
 * open a window; what the worker tells the open window is the same.)
 */
const tapNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });

/** A workout of a set card and a 3 s countdown, with notifications on, played to its zero. */
async function countdownEndedWhileHidden(page: Page, context: BrowserContext) {
  await context.grantPermissions(['notifications']);
  await hideablePage(page);
  const account = await registerViaUi(page);
  await untilWorkerControls(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Core',
      workoutID: '',
      pageProgress: 0,
      activities: [
        activity({ activityName: 'Crunches', sets: 1 }),
        activity({ activityName: 'Plank', activityType: 'Timer', time: 3000 }),
      ],
    }),
  );
  const [{ workoutID }] = await storedWorkouts(account);
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('switch', { name: 'Notify when a timer ends' }).tap();
  await openFromMenu(page, 'Home', 'Kinetra');
  await openSelect(page);
  await entry(page, 'Core').getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await setHidden(page, true);

  const worker = await serviceWorker(context);
  await expect
    .poll(() => shownNotifications(worker), { timeout: 15_000 })
    .toEqual([{ title: 'Time is up: Plank', data: { workoutID } }]);
  await setHidden(page, false);
  return { worker, workoutID };
}

const timerAtZero = (page: Page) => page.getByRole('timer').filter({ visible: true });

test("tapped with the app open at another screen, the notification closes and the timer's player comes back", async ({
  page,
  context,
}) => {
  const { worker } = await countdownEndedWhileHidden(page, context);
  // The app was started afresh meanwhile (the phone ended it, say): it shows the list.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(position(page)).toBeHidden();

  await tapNotification(worker);
  await expect(position(page)).toContainText('Activity 2 of 2');
  await expect(timerAtZero(page)).toHaveText('00:00:00');
  expect(await shownNotifications(worker)).toEqual([]);
  // The player opened as Select opens it: Back asks, "Exit" leads to Select.
  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
});

test('tapped while the player is shown, the notification closes and the player stays as it is', async ({
  page,
  context,
}) => {
  const { worker } = await countdownEndedWhileHidden(page, context);
  await tapNotification(worker);
  await expect.poll(() => shownNotifications(worker)).toEqual([]);
  await expect(position(page)).toContainText('Activity 2 of 2');
  // One player, not a second one above it.
  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
});

test('with the app closed, the address the worker opens shows the player at its kept place', async ({
  page,
  context,
}) => {
  const { workoutID } = await countdownEndedWhileHidden(page, context);
  const origin = new URL(page.url()).origin;
  await page.close();

  const opened = await context.newPage();
  await opened.goto(playerAddress(`${origin}/`, workoutID));
  await expect(position(opened)).toContainText('Activity 2 of 2');
  await expect(timerAtZero(opened)).toHaveText('00:00:00');
  expect(new URL(opened.url()).search).toBe('');
  await opened.goBack();
  await tapStepsBack(
    opened,
    opened.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }),
  );
  await expect(opened.getByRole('heading', { name: 'Select' })).toBeVisible();
  await opened.goBack();
  await expectHome(opened);
});
