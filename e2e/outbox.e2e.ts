/**
 * What the phone keeps to send, under the conditions a phone meets: many changes waiting, two
 * tabs, an answer lost on its way back, a store that is full for a moment; and a change made
 * on another phone showing when the app comes back to the front.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { keptQueryHeads, queueNewWorkouts, queueStoreChanges } from '../test/deviceRecords';
import {
  expect,
  newCredentials,
  registerViaUi,
  setStoreFault,
  setStoreLatency,
  sharedBackend,
  signInHere,
  test,
  uidFor,
  type Account,
} from './fixtures';
import {
  activity,
  entry,
  openFromMenu,
  openSelect,
  position,
  storedSessions,
  storedWorkouts,
  storeWorkout,
  untilWorkerControls,
  withStoreOf,
} from './steps';

const legDay = () =>
  new Workout({
    workoutName: 'Leg day',
    workoutID: '',
    pageProgress: 0,
    activities: ['Squat', 'Plank', 'Run'].map((activityName) => activity({ activityName })),
  });

/** The store requests of one kind (`commit`, `runQuery`) the page makes from now on. */
function storeRequests(page: Page, verb: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`:${verb}`)) seen.push(request.url());
  });
  return seen;
}

const waitingLine = (page: Page) => page.getByText(/waiting to be sent/).filter({ visible: true });

/** Plays the workout from Select to its second page and leaves through "Exit". */
async function playAndExit(page: Page, name: string): Promise<void> {
  await entry(page, name).getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(
    page.getByRole('heading', { name: 'Select' }).filter({ visible: true }),
  ).toBeVisible();
}

test('200 waiting changes: Select shows them at once, and they reach the store in at most 2 commits', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await openSelect(page);
  await expect(page.getByText('No workouts available')).toBeVisible();
  // The device keeps the list just shown, so that the next start restores it.
  await expect.poll(() => page.evaluate(keptQueryHeads, account.uid)).toContain('workouts');

  const names = Array.from({ length: 200 }, (_, i) => `Waiting ${String(i + 1).padStart(3, '0')}`);
  await page.evaluate(queueNewWorkouts, [account.uid, names] as const);

  // Every list read waits until the rows are seen: they come from the device alone.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith(':runQuery'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const commits = storeRequests(page, 'commit');
  await page.reload();
  // Newest first: the last one made heads the list.
  await expect(entry(page, 'Waiting 200')).toBeVisible();
  release();

  await expect.poll(async () => (await storedWorkouts(account)).length).toBe(200);
  expect(commits.length).toBeGreaterThanOrEqual(1);
  expect(commits.length).toBeLessThanOrEqual(2);
  await expect(waitingLine(page)).toBeHidden();
});

test('two tabs that each play offline store two sessions', async ({ page, context }) => {
  const account = await registerViaUi(page);
  await untilWorkerControls(page);
  await storeWorkout(account, legDay());
  await openSelect(page);
  await expect(entry(page, 'Leg day')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/Select');
  await expect(entry(second, 'Leg day')).toBeVisible();

  await context.setOffline(true);
  for (const tab of [page, second]) await playAndExit(tab, 'Leg day');
  await expect(waitingLine(second)).toHaveText('2 changes waiting to be sent');

  // Both tabs try to send as the network comes back; each session is stored once.
  await context.setOffline(false);
  await expect.poll(async () => (await storedSessions(account)).length).toBe(2);
  for (const tab of [page, second]) await expect(waitingLine(tab)).toBeHidden();
  const sessions = await storedSessions(account);
  expect(new Set(sessions.map((session) => session.sessionID)).size).toBe(2);
  await second.close();
});

const firstCommitFails: [string, (page: Page, account: Account) => Promise<void>][] = [
  [
    'reaches the store but its answer is lost',
    async (page) => {
      let lost = false;
      await page.route(
        (url) => url.pathname.endsWith(':commit'),
        async (route) => {
          if (lost) return route.continue();
          lost = true;
          await route.fetch();
          await route.abort('connectionreset');
        },
      );
    },
  ],
  [
    'is answered once with 429, the store full for now',
    (_page, account) =>
      setStoreFault(429, { pathPrefix: `users/${account.uid}/Sessions`, count: 1 }),
  ],
];

for (const [how, failFirst] of firstCommitFails) {
  test(`an Exit whose commit ${how} is sent again and stores one session`, async ({ page }) => {
    const account = await registerViaUi(page);
    await storeWorkout(account, legDay());
    await openSelect(page);
    await failFirst(page, account);
    const commits = storeRequests(page, 'commit');
    await playAndExit(page, 'Leg day');

    await expect.poll(() => commits.length).toBeGreaterThanOrEqual(2);
    await expect(waitingLine(page)).toBeHidden();
    expect(await storedSessions(account)).toHaveLength(1);
    expect((await storedWorkouts(account)).map((w) => w.pageProgress)).toEqual([1]);
  });
}

test('a change made on another phone shows once the app is hidden and shown again', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, legDay());
  await openSelect(page);
  await expect(entry(page, 'Leg day')).toBeVisible();
  const [{ workoutID }] = await storedWorkouts(account);
  await withStoreOf(account, sharedBackend(), (store) =>
    store.editWorkoutName(workoutID, 'Leg day from the tablet'),
  );

  const reads = storeRequests(page, 'runQuery');
  // Headless Chromium keeps every tab shown, so the phone's switch away and back is played
  // to the page as the browser would report it.
  await page.evaluate(() => {
    const report = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    };
    report('hidden');
    report('visible');
  });
  await expect(entry(page, 'Leg day from the tablet')).toBeVisible();
  expect(reads.length).toBeGreaterThan(0);
});

/** An account made on the accounts server alone, never yet signed in on this page. */
async function signUp(): Promise<Account> {
  const { email, password } = newCredentials();
  const response = await fetch(
    `${sharedBackend().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-backend`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up: ${response.status}`);
  return { email, password, uid: await uidFor(email, password) };
}

const newWorkout = (workoutName: string, created: number) => ({
  kind: 'workout-create',
  workout: {
    workoutID: `q${created}`.padEnd(20, '0'),
    workoutName,
    pageProgress: 0,
    activities: [
      { ...activity({ activityName: 'Squat' }), activityID: `a${created}`.padEnd(20, '0') },
    ],
  },
  created,
});

async function signOutOnSettings(page: Page): Promise<void> {
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

const cutSends: [string, number, boolean, number, number][] = [
  // the changes, new workouts, a delete among them, the store's delay (ms), sign-out after (ms)
  ['three new workouts and a delete', 3, true, 400, 100],
  ['600 new workouts', 600, false, 3_000, 500],
];

for (const [what, count, withDelete, latency, signOutAfter] of cutSends) {
  for (const next of ['the same user', 'another user'] as const) {
    test(`${what}, the store answering in ${latency} ms, signed out ${signOutAfter} ms after queueing, then ${next} signing in: each change is stored under its own user`, async ({
      page,
    }) => {
      const owner = await registerViaUi(page);
      const other = next === 'another user' ? await signUp() : null;
      if (withDelete) await storeWorkout(owner, legDay());
      const deleted = withDelete ? (await storedWorkouts(owner))[0] : null;
      const names = Array.from(
        { length: count },
        (_, i) => `Queued ${String(i + 1).padStart(3, '0')}`,
      );
      const first = Date.now();
      const changes: unknown[] = names.map((name, i) => newWorkout(name, first + i));
      if (deleted) {
        changes.push({
          kind: 'workout-delete',
          workoutID: deleted.workoutID,
          workoutName: 'Leg day',
        });
      }
      await openFromMenu(page, 'Settings', 'Settings');
      await setStoreLatency(latency, owner.uid);
      // The owner's store requests and when each was answered, on the browser's clock.
      const answered: { sent: number; answered: number }[] = [];
      page.on('requestfinished', (request) => {
        if (!`${request.url()} ${request.postData()}`.includes(`users/${owner.uid}/`)) return;
        const { startTime, responseEnd } = request.timing();
        answered.push({ sent: startTime, answered: startTime + responseEnd });
      });

      await page.evaluate(queueStoreChanges, [owner.uid, changes] as const);
      // The app sends what waits as the network is reported back; the sign-out's moment is the
      // fault this test injects, so the page taps it on its own clock.
      const signedOutAt = await page.evaluate(async (after) => {
        window.dispatchEvent(new Event('online'));
        await new Promise((resolve) => setTimeout(resolve, after));
        const signOut = [...document.querySelectorAll('button')].find(
          (button) => button.textContent === 'Sign Out',
        );
        signOut!.click();
        return Date.now();
      }, signOutAfter);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // Someone signs in before the request the sign-out cut into is answered, or its user
      // only once it is (the next commit then finds nobody signed in).
      const cutAnswered = () =>
        answered.some((request) => request.sent < signedOutAt && request.answered > signedOutAt);
      if (other) await signInHere(page, other);
      await expect.poll(cutAnswered).toBe(true);
      if (other) {
        expect(await storedWorkouts(other)).toEqual([]);
        await signOutOnSettings(page);
      }
      await signInHere(page, owner);

      await expect
        .poll(async () => (await storedWorkouts(owner)).map((w) => w.workoutName).sort(), {
          timeout: 30_000,
        })
        .toEqual(names);
      if (other) expect(await storedWorkouts(other)).toEqual([]);
      await expect(page.getByText(/Could not save/)).toHaveCount(0);
      await setStoreLatency(0, owner.uid);
    });
  }
}
