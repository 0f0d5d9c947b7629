/*
 * Drives the workout lists in a browser while also reading and writing the same account's store
 * directly, the direct writes playing the part of a second phone. Both tests store workouts, play
 * one while the browser is offline, then go online and wait until its session shows in the store
 * before reloading. The first follows the order as sessions arrive from either side; the second
 * has the oldest session arrive last and checks that it overrides nothing.
 */
import type { Page } from '@playwright/test';
import { sessionOfPlay } from '../src/models/session';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, sharedBackend, test } from './fixtures';
import {
  activity,
  entry,
  openCreate,
  openSelect,
  position,
  storedSessions,
  storedWorkouts,
  storeWorkout,
  withStoreOf,
} from './steps';

/**
 * Two activities, so a single tap on Next reaches the last page and a play left there has
 * pageReached 1.
 */
const workoutOf = (workoutName: string) =>
  new Workout({
    workoutName,
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Squat', sets: 1, reps: 5 }),
      activity({ activityName: 'Lunge', sets: 1, reps: 5 }),
    ],
  });

/** The names of the listed workouts, top to bottom. */
const listed = (page: Page) =>
  page
    .getByRole('list', { name: 'Workouts' })
    .getByRole('listitem')
    .filter({ visible: true })
    .locator('.MuiListItemText-primary')
    .allTextContents();

/** Headless Chromium keeps every tab shown: the phone's switch away and back, as reported. */
const hideAndShow = (page: Page) =>
  page.evaluate(() => {
    // The getter is defined on the document itself and shadows the built-in one. It must be
    // configurable, or the second call, for 'visible', would throw on redefining it.
    const report = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    };
    report('hidden');
    report('visible');
  });

test('Select and Edit Workouts list the most recently trained first, then the newest, offline and across phones', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  // Stored one at a time, each awaited, so that the order of creation is certain and "Made last"
  // is the newest.
  for (const name of ['Made first', 'Made second', 'Made last']) {
    await storeWorkout(account, workoutOf(name));
  }
  await openSelect(page);
  await expect.poll(() => listed(page)).toEqual(['Made last', 'Made second', 'Made first']);

  // Trained offline: first at once, from the session waiting on the phone.
  await context.setOffline(true);
  await entry(page, 'Made first').getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(['Made first', 'Made last', 'Made second']);

  // Once sent, the store keeps the order: after a reload, and in Edit Workouts.
  await context.setOffline(false);
  // The reload must wait for this: until lastTrained is in the store, a right order could still
  // come from the session waiting on the phone.
  await expect
    .poll(() =>
      withStoreOf(account, sharedBackend(), async (store) =>
        (await store.readWorkoutList()).workouts.some((w) => w.lastTrained !== undefined),
      ),
    )
    .toBe(true);
  await page.reload();
  await expect.poll(() => listed(page)).toEqual(['Made first', 'Made last', 'Made second']);
  await page.goto('/');
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await expect.poll(() => listed(page)).toEqual(['Made first', 'Made last', 'Made second']);

  // Trained on another phone: first here once the app is shown again.
  const second = (await storedWorkouts(account)).find((w) => w.workoutName === 'Made second')!;
  // Starts now, so later than the offline play of "Made first", which therefore drops to second
  // place. "Made last", never trained, stays behind both.
  const session = sessionOfPlay({
    workout: second,
    start: new Date(),
    end: new Date(),
    pageReached: 1,
    pagesShown: new Set([0]),
  });
  await withStoreOf(account, sharedBackend(), (store) =>
    store.commitChanges([{ kind: 'session', session }]),
  );
  await hideAndShow(page);
  await expect.poll(() => listed(page)).toEqual(['Made second', 'Made first', 'Made last']);
});

test('a session sent late, after a later one from another phone, moves the workout neither down nor back', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  // Three activities, so that the two plays end on different pages: the one here on page 1, the
  // other phone's on page 2.
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Push day',
      workoutID: '',
      pageProgress: 0,
      activities: ['Bench', 'Dip', 'Row'].map((activityName) =>
        activity({ activityName, sets: 1, reps: 5 }),
      ),
    }),
  );
  await storeWorkout(account, workoutOf('Pull day'));
  await openSelect(page);

  // Trained here without a network: this session waits on the phone.
  await context.setOffline(true);
  await entry(page, 'Push day').getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();

  // Meanwhile another phone trains Pull day, then Push day further: both later than this one.
  const stored = await storedWorkouts(account);
  // Read after the offline play was left, so both sessions built from it start later than that
  // one.
  const later = Date.now();
  const played = (name: string, start: number, pageReached: number) =>
    sessionOfPlay({
      workout: stored.find((w) => w.workoutName === name)!,
      start: new Date(start),
      end: new Date(start + 60_000),
      pageReached,
      pagesShown: new Set([0]),
    });
  // Setting the context offline cuts off only the browser; this write comes from the test's own
  // process and still gets through.
  await withStoreOf(account, sharedBackend(), (store) =>
    store.commitChanges([
      { kind: 'session', session: played('Pull day', later, 1) },
      { kind: 'session', session: played('Push day', later + 1_000, 2) },
    ]),
  );

  // Back online, this phone's session reaches the store last.
  await context.setOffline(false);
  // Two sessions from the other phone and the late one from here; checking before the third
  // arrives would prove nothing.
  await expect.poll(async () => (await storedSessions(account)).length).toBe(3);
  const push = async () =>
    (await withStoreOf(account, sharedBackend(), (store) => store.readWorkoutList())).workouts.find(
      (w) => w.workoutName === 'Push day',
    );
  // lastTrained is the start of the latest play, not its end, which would be later + 61_000. Had
  // the late session won, pageProgress would be 1 and lastTrained earlier than `later`.
  expect(await push()).toMatchObject({ lastTrained: later + 1_000, pageProgress: 2 });

  await page.reload();
  await expect.poll(() => listed(page)).toEqual(['Push day', 'Pull day']);
  // Page 2 of 3 rounds to 67%; the late session's page 1 would give 33%.
  await expect(entry(page, 'Push day')).toContainText('Progress: 67%');
});
