/**
 * The rest alarm that comes from the server: a push message reaches the service worker, which
 * shows the countdown's "Time is up" notification, and its tap leads to the player.
 *
 * Chromium here has no push service to subscribe with, so the message is delivered to the
 * worker through the DevTools protocol, as the browser delivers one from its push service.
 */
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { startPushStandIn, type PushStandIn, type Subscriber } from '../test/pushStandIn';
import { expect, registerViaUi, test } from './fixtures';
import {
  activity,
  entry,
  openFromMenu,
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

/** Each page's DevTools session with the service worker domain on, and its registration. */
const pushChannels = new WeakMap<Page, Promise<{ cdp: CDPSession; registrationId: string }>>();

function pushChannel(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  let channel = pushChannels.get(page);
  if (!channel) {
    channel = (async () => {
      const cdp = await page.context().newCDPSession(page);
      const registration = new Promise<string>((resolve) =>
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const live = registrations.find((candidate) => !candidate.isDeleted);
          if (live) resolve(live.registrationId);
        }),
      );
      await cdp.send('ServiceWorker.enable');
      return { cdp, registrationId: await registration };
    })();
    pushChannels.set(page, channel);
  }
  return channel;
}

/**
 * Delivers `data` to the page's service worker as a push message from its push service. The
 * session stays open with the page: closing it turns the domain off, which can cut short a
 * push still being handled.
 */
async function deliverPush(page: Page, data: unknown): Promise<void> {
  const { cdp, registrationId } = await pushChannel(page);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId,
    data: JSON.stringify(data),
  });
}

/**
 * Delivers the ring until the worker shows `expected`. Headless Chromium's DevTools delivery
 * now and then drops a push on a busy machine before the worker sees it; a ring delivered again
 * replaces its own notification (one tag), so this asks nothing more of the worker than once.
 */
async function untilShownAfterPush(
  page: Page,
  worker: Worker,
  ring: unknown,
  expected: unknown[],
): Promise<void> {
  await expect(async () => {
    await deliverPush(page, ring);
    await expect.poll(() => shownNotifications(worker), { timeout: 3000 }).toEqual(expected);
  }).toPass({ timeout: 30_000 });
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
  const one = [{ title: ring.title, body: ring.body, tag: 'timer-end', data: { workoutID } }];
  await untilShownAfterPush(page, worker, ring, one);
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
  const ring = {
    title: 'Time is up: Plank',
    body: 'The timer of Plank has ended.',
    tag: 'timer-end',
    workoutID: null,
  };
  // The second, a ring, shows: once it is there, the first would have been too.
  await untilShownAfterPush(page, worker, ring, [
    { title: ring.title, body: ring.body, tag: 'timer-end', data: null },
  ]);
});

test('in this browser, Settings says that alarms sound only while the app is open', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await registerViaUi(page);
  await untilWorkerControls(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('switch', { name: 'Notify when a timer ends' }).tap();
  // Chromium without a push service refuses the subscription: what the line says is true here.
  await expect(page.getByRole('status')).toHaveText(
    'Alarms sound only while Kinetra is open: this browser cannot receive push messages.',
  );
});

/*
 * The flows from a started countdown to the push service. The browser cannot subscribe here
 * (it has no push service), so its PushManager hands the app a subscription of the stand-in
 * push service, with keys the stand-in decrypts with; the rest is the app's own code, the
 * store and the backend's rings as they run.
 */
declare global {
  interface Window {
    pageHidden: boolean;
  }
}

let pushService: PushStandIn;
test.beforeAll(async () => {
  pushService = await startPushStandIn();
});
test.afterAll(() => pushService?.close());

async function phoneSubscribedTo(page: Page, subscriber: Subscriber): Promise<void> {
  await page.addInitScript(({ endpoint, p256dh, auth }) => {
    const subscription = {
      endpoint,
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
    };
    PushManager.prototype.getSubscription = () => Promise.resolve(null);
    PushManager.prototype.subscribe = () =>
      Promise.resolve(subscription as unknown as PushSubscription);
    window.pageHidden = false;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.pageHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => window.pageHidden });
  }, subscriber.subscription);
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    window.pageHidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** A workout whose second page is a countdown of `ms`, shown, with alarms on. */
async function atCountdown(page: Page, context: BrowserContext, ms: number) {
  await context.grantPermissions(['notifications']);
  const subscriber = pushService.subscriber();
  await phoneSubscribedTo(page, subscriber);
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
        activity({ activityName: 'Plank', activityType: 'Timer', time: ms }),
      ],
    }),
  );
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Arms',
      workoutID: '',
      pageProgress: 0,
      activities: [activity({ activityName: 'Hang', activityType: 'Timer', time: ms })],
    }),
  );
  const workoutID = (await storedWorkouts(account)).find(
    (workout) => workout.workoutName === 'Core',
  )!.workoutID;
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('switch', { name: 'Notify when a timer ends' }).tap();
  await expect(page.getByRole('status')).toHaveText('Alarms reach this phone when it is locked.');
  await openFromMenu(page, 'Home', 'Kinetra');
  await openSelect(page);
  await entry(page, 'Core').getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 2');
  return { subscriber, workoutID };
}

/** Taps play; returns the earliest and latest the count's end can be. */
async function play(page: Page, ms: number): Promise<[number, number]> {
  const before = Date.now();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  return [before + ms - 1000, Date.now() + ms];
}

test('a countdown started and the phone put away: the ring reaches the push service within a second of its end', async ({
  page,
  context,
}) => {
  const { subscriber, workoutID } = await atCountdown(page, context, 4000);
  const [earliest, latest] = await play(page, 4000);
  await setHidden(page, true);
  const delivery = await subscriber.next();
  const ring = {
    title: 'Time is up: Plank',
    body: 'The timer of Plank has ended.',
    tag: 'timer-end',
    workoutID,
  };
  expect(delivery.payload).toEqual(ring);
  expect(delivery).toMatchObject({ ttl: '60', urgency: 'high' });
  expect(delivery.receivedAt).toBeGreaterThanOrEqual(earliest);
  expect(delivery.receivedAt).toBeLessThan(latest + 1000);
  // What the phone's browser then hands its service worker: one notification, its tap the player.
  await deliverPush(page, delivery.payload);
  const worker = await serviceWorker(context);
  await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
  expect((await shownNotifications(worker))[0]).toMatchObject({ title: ring.title, tag: ring.tag });
});

test('a paused countdown rings no more; started again, it rings once, at its new end', async ({
  page,
  context,
}) => {
  const { subscriber } = await atCountdown(page, context, 5000);
  await play(page, 5000);
  await setHidden(page, true);
  await setHidden(page, false);
  await page.getByRole('button', { name: 'Pause' }).tap();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const left = await page.getByRole('timer').filter({ visible: true }).textContent();
  const seconds = Number(left?.split(':').pop());
  const [earliest] = await play(page, seconds * 1000);
  await setHidden(page, true);
  const delivery = await subscriber.next();
  expect(delivery.receivedAt).toBeGreaterThanOrEqual(earliest);
  expect(subscriber.deliveries).toHaveLength(1);
});

test('a countdown left, by leaving the player, rings no more', async ({ page, context }) => {
  const { subscriber } = await atCountdown(page, context, 4000);
  await play(page, 4000);
  await setHidden(page, true);
  await setHidden(page, false);
  await page.goBack();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  // Another workout's countdown, ending after the first would have: its ring is the only one.
  await entry(page, 'Arms').getByRole('button', { name: 'Play' }).tap();
  await expect(position(page)).toContainText('Activity 1 of 1');
  await play(page, 4000);
  await setHidden(page, true);
  const delivery = await subscriber.next();
  expect(delivery.payload).toMatchObject({ title: 'Time is up: Hang' });
  expect(subscriber.deliveries).toHaveLength(1);
});
