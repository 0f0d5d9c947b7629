/**
 * The rest alarm that comes from the server: a push message reaches the service worker, which
 * shows the countdown's "Time is up" notification, and its tap leads to the player.
 *
 * Chromium here has no push service to subscribe with, so the message is delivered to the
 * worker through the DevTools protocol, as the browser delivers one from its push service.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import {
  activity,
  entry,
  openSelect,
  position,
  storedWorkouts,
  storeWorkout,
  untilWorkerControls,
} from './steps';

interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(
      (notification) => ({
        title: notification.title,
        body: notification.body,
        tag: notification.tag,
        data: notification.data as unknown,
      }),
    ),
  );

const tapNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });

/** Delivers `data` to the page's service worker as a push message from its push service. */
async function deliverPush(page: Page, data: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((candidate) => !candidate.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registration,
    data: JSON.stringify(data),
  });
  await cdp.detach();
}

test('a pushed ring shows one "Time is up" notification, whose tap opens the player at its kept place', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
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
        activity({ activityName: 'Plank', activityType: 'Timer', time: 60_000 }),
      ],
    }),
  );
  const [{ workoutID }] = await storedWorkouts(account);
  await openSelect(page);
  await entry(page, 'Core').getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The phone put the page away: it starts afresh, at the list.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();

  const worker = await serviceWorker(context);
  const ring = {
    title: 'Time is up: Plank',
    body: 'The timer of Plank has ended.',
    tag: 'timer-end',
    workoutID,
  };
  await deliverPush(page, ring);
  const one = [{ title: ring.title, body: ring.body, tag: 'timer-end', data: { workoutID } }];
  await expect.poll(() => shownNotifications(worker)).toEqual(one);
  // The page's own notification of the same countdown, or the ring again, takes its place.
  await worker.evaluate(
    (shown) =>
      (self as unknown as WorkerScope).registration.showNotification(shown.title, {
        tag: shown.tag,
        body: 'from the page',
        data: { workoutID: shown.workoutID },
      }),
    ring,
  );
  await deliverPush(page, ring);
  await expect.poll(() => shownNotifications(worker)).toEqual(one);

  await tapNotification(worker);
  await expect(position(page)).toContainText('Activity 2 of 2');
  await expect(page.getByRole('timer').filter({ visible: true })).toBeVisible();
  expect(await shownNotifications(worker)).toEqual([]);
});

test('a push that is not a ring shows nothing', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await registerViaUi(page);
  await untilWorkerControls(page);
  const worker = await serviceWorker(context);
  await deliverPush(page, { hello: 'world' });
  await deliverPush(page, {
    title: 'Time is up: Plank',
    body: 'The timer of Plank has ended.',
    tag: 'timer-end',
    workoutID: null,
  });
  // The second, a ring, shows: once it is there, the first would have been too.
  await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
  expect((await shownNotifications(worker))[0]).toMatchObject({ title: 'Time is up: Plank' });
});
