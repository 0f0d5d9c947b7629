/** Steps of the browser flows that several specs take: menus, authoring, playing, seeding. */
import type { Locator, Page } from '@playwright/test';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { randomUUID } from 'node:crypto';
import type { ActivityFields } from '../src/models/activity';
import type { StoreChange } from '../src/models/changes';
import type { Session } from '../src/models/session';
import { Workout } from '../src/models/workout';
import { DatabaseService, withIds } from '../src/services/database';
import { createCloud, localBackendSettings } from '../src/services/firebase';
import { expect, sharedBackend, type Account, type BackendUrls } from './fixtures';
import { sampleActivity } from '../test/sampleActivity';

// --- Menu and theme ---

export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

export async function openFromMenu(page: Page, entry: string, heading: string) {
  await openMenu(page);
  await menu(page).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

export const bodyColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

export const DARK_BACKGROUND = 'rgb(18, 18, 18)';
export const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';

// --- Authoring ---

export async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();
}

type Wheel = 'hours' | 'minutes' | 'seconds';

/** Selects a wheel's value; the wheels answer a tap on a value like a turn to it. */
export async function turn(picker: Locator, wheel: Wheel, value: number): Promise<void> {
  const spinner = picker.getByRole('spinbutton', { name: wheel, exact: true });
  // The drawn numbers are hidden from screen readers, which read the spin button instead.
  await spinner.getByText(String(value), { exact: true }).dispatchEvent('click');
  await expect(spinner).toHaveAttribute('aria-valuenow', String(value));
}

export async function expectWheels(
  picker: Locator,
  hours: number,
  minutes: number,
  seconds: number,
): Promise<void> {
  for (const [wheel, value] of [
    ['hours', hours],
    ['minutes', minutes],
    ['seconds', seconds],
  ] as const) {
    await expect(picker.getByRole('spinbutton', { name: wheel, exact: true })).toHaveAttribute(
      'aria-valuenow',
      String(value),
    );
  }
}

export async function chooseType(page: Page, type: 'Reps' | 'Timer' | 'Stopwatch'): Promise<void> {
  await page.getByRole('combobox', { name: /Activity Type:/ }).click();
  await page.getByRole('option', { name: type }).click();
}

/** The cards of the screen on top, as "name / subtitle" lines. */
export async function cards(page: Page): Promise<string[]> {
  const items = page.getByRole('list', { name: 'Activities' }).getByRole('listitem');
  return items.evaluateAll((elements) =>
    elements.map((element) => {
      const [name, subtitle] = [...element.querySelectorAll('.MuiListItemText-root > *')].map(
        (e) => e.textContent,
      );
      return `${name} / ${subtitle}`;
    }),
  );
}

export async function addNewWorkoutActivity(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Activity Name', exact: true }).fill(name);
  await page.getByRole('button', { name: 'Add activity' }).click();
  // The form opens at once for the new activity.
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The system Back on a screen that asks first, answered with the question's `answer` button. */
export async function backThrough(page: Page, answer: string): Promise<void> {
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: answer, exact: true }).click();
}

/** Pulls the list of the screen on top down far enough to reload it. */
export async function pullToRefresh(page: Page): Promise<void> {
  const list = page.getByRole('list', { name: 'Workouts' });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

// --- Playing ---

export const activity = (fields: Partial<ActivityFields>) =>
  sampleActivity({ activityName: 'Activity', reps: 0, sets: 0, rest: 0, weights: 0, ...fields });

/** Runs `work` on the account's store, signed in on a store client of the test's own. */
export async function withStoreOf<T>(
  account: Account,
  backend: BackendUrls,
  work: (store: DatabaseService) => Promise<T>,
): Promise<T> {
  const auth = new URL(backend.authUrl);
  const store = new URL(backend.storeUrl);
  const cloud = createCloud(
    localBackendSettings({
      host: auth.hostname,
      authPort: Number(auth.port),
      storePort: Number(store.port),
    }),
    `seed-${randomUUID()}`,
  );
  try {
    await signInWithEmailAndPassword(cloud.auth, account.email, account.password);
    return await work(new DatabaseService(account.uid, cloud.store));
  } finally {
    await deleteApp(cloud.app);
  }
}

/** Stores a workout for the account straight through the store client, as the app would. */
export async function storeWorkout(
  account: Account,
  workout: Workout,
  backend: BackendUrls = sharedBackend(),
): Promise<void> {
  await withStoreOf(account, backend, (store) => store.createWorkout(workout));
}

/**
 * Stores `count` workouts of one activity each straight through the store, in as few commits
 * as it takes: seeding a big account in seconds. Named "Plan 00001" on, in that order.
 */
export async function seedWorkouts(
  account: Account,
  count: number,
  backend: BackendUrls = sharedBackend(),
): Promise<void> {
  const changes = Array.from({ length: count }, (_, i): StoreChange => ({
    kind: 'workout-create',
    workout: withIds(
      new Workout({
        workoutName: `Plan ${String(i + 1).padStart(5, '0')}`,
        workoutID: '',
        pageProgress: 0,
        activities: [activity({ activityName: 'Squat', sets: 3, reps: 5 })],
      }),
    ),
  }));
  await withStoreOf(account, backend, (store) => store.commitChanges(changes));
}

/** The account's workouts as the store holds them; fails when the store cannot say. */
export function storedWorkouts(
  account: Account,
  backend: BackendUrls = sharedBackend(),
): Promise<Workout[]> {
  return withStoreOf(account, backend, async (store) => {
    const { workouts, error } = await store.readAllWorkouts({ quiet: true });
    if (error !== null) throw error;
    return workouts;
  });
}

/** The account's sessions as the store holds them, oldest first. */
export function storedSessions(
  account: Account,
  backend: BackendUrls = sharedBackend(),
): Promise<Session[]> {
  return withStoreOf(account, backend, (store) => store.getAllSessions());
}

/** The account's stored theme (true for light), null when none is stored. */
export function storedTheme(
  account: Account,
  backend: BackendUrls = sharedBackend(),
): Promise<boolean | null> {
  return withStoreOf(account, backend, (store) => store.getTheme());
}

/** The line over a list that is the device's copy, on the screen on top. */
export const offlineLine = (page: Page) =>
  page.getByText('Offline — showing your saved workouts').filter({ visible: true });

/** Waits until the service worker controls the page, so its cache serves the app offline. */
/**
 * Waits for the service worker to control the page: the first visit registers it, it fetches
 * every file of the app into its cache, then claims the page. That is a lot of work on a busy
 * machine, so this waits for the event itself, within the test's time.
 */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if (navigator.serviceWorker.controller !== null) resolve();
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        });
      }),
  );
}

export async function openSelect(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
}

export const entry = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Workouts' }).getByRole('listitem').filter({ hasText: name });

export const position = (page: Page) => page.getByRole('navigation', { name: 'Workout pages' });

/**
 * Taps a control that takes screens or a dialog away, and waits until the browser history has
 * stepped back with them: a Back pressed while that step is under way would merge into it.
 */
export async function tapStepsBack(page: Page, control: Locator): Promise<void> {
  await page.evaluate(() => {
    const waiting = window as unknown as { steppedBack?: Promise<void> };
    waiting.steppedBack = new Promise((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  });
  await control.tap();
  await page.evaluate(() => (window as unknown as { steppedBack?: Promise<void> }).steppedBack);
}

/** The sets card of the page shown (covered pages keep theirs, inert). */
export const shownSetsCard = (page: Page) =>
  page.locator('[data-sets-card]:not([inert] [data-sets-card])');

/** The page on show of the (single) sets card; the others are hidden from the accessibility tree. */
export const shownCardPage = (page: Page) =>
  page.locator('[data-sets-card] [aria-roledescription="slide"]:not([aria-hidden])');

/** Marks the set shown done: a play in which nothing was trained is no session. */
export async function markShownSetDone(page: Page): Promise<void> {
  await shownSetsCard(page).getByRole('button', { name: 'Mark done' }).click();
}

/** A one-finger horizontal swipe, as a phone sends it. */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // A page still sliding in moves under the finger: wait until it stands still (the trial tap
  // checks that the target is stable and receives touches, and taps nothing).
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
