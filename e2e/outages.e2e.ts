/**
 * Outages of the cloud services seen through the screens: the store answering 503 or not
 * answering at all, the accounts server stopped. Every screen that touches the cloud says what
 * it is meant to say, logs what it is meant to log, stores nothing by halves and never crashes;
 * once the service is back, the next action works without a reload.
 */
import type { Page } from '@playwright/test';
import type { AppServer } from '../scripts/appServer';
import { Workout } from '../src/models/workout';
import {
  clearStoreFault,
  expect,
  expectHome,
  expectNotice,
  isolatedTest,
  newCredentials,
  registerViaUi,
  setStoreFault,
  sharedBackend,
  test,
  type BackendUrls,
} from './fixtures';
import {
  activity,
  addNewWorkoutActivity,
  backThrough,
  bodyColour,
  cards,
  DARK_BACKGROUND,
  entry,
  LIGHT_BACKGROUND,
  menu,
  offlineLine,
  openFromMenu,
  openSelect,
  position,
  pullToRefresh,
  storedWorkouts,
  storeWorkout,
} from './steps';

/** Waits until a line starting with `prefix` has been logged since `from`, and gives it back. */
async function loggedLine(lines: string[], prefix: string, from = 0): Promise<string> {
  const find = () => lines.slice(from).find((line) => line.startsWith(prefix));
  await expect.poll(find).toBeDefined();
  return find()!;
}

const workout = (workoutName: string, activityNames: string[]) =>
  new Workout({
    workoutName,
    workoutID: '',
    pageProgress: 0,
    activities: activityNames.map((activityName) => activity({ activityName, sets: 1 })),
  });

const workoutsShown = (page: Page) =>
  page.getByRole('list', { name: 'Workouts' }).getByRole('listitem');

interface StoreOutage {
  /** Starts the outage for the user's documents. */
  begin(uid: string): Promise<void>;
  end(uid: string): Promise<void>;
  /** Resolves when the page has seen a store request fail. */
  failure(page: Page): Promise<unknown>;
}

function refusingStore(backend: BackendUrls): StoreOutage {
  return {
    begin: (uid) => setStoreFault(503, { pathPrefix: `users/${uid}` }, backend),
    end: (uid) => clearStoreFault(`users/${uid}`, backend),
    failure: (page) => page.waitForResponse((response) => response.status() === 503),
  };
}

function unreachableStore(app: AppServer): StoreOutage {
  return {
    begin: () => app.backend.killStore(),
    end: () => app.backend.startStore(),
    failure: (page) =>
      page.waitForEvent('requestfailed', (request) => request.url().startsWith(app.storeUrl)),
  };
}

/** One sitting that meets the outage on every screen that uses the store, one after another. */
async function everyStoreScreen(
  page: Page,
  consoleLines: string[],
  notices: string[],
  backend: BackendUrls,
  outage: StoreOutage,
): Promise<void> {
  const account = await registerViaUi(page, backend);
  const { uid } = account;
  await storeWorkout(account, workout('Leg day', ['Squat', 'Plank', 'Run']), backend);
  await storeWorkout(account, workout('Old plan', ['Walk']), backend);

  await test.step('player exit and the select list', async () => {
    await openSelect(page);
    await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).tap();
    await page.getByRole('button', { name: 'Next' }).tap();
    await expect(position(page)).toContainText('Activity 2 of 3');
    await outage.begin(uid);
    const from = consoleLines.length;
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
    // The list read before is shown, with the page just left: it waits on the device.
    await expect(offlineLine(page)).toBeVisible();
    await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
    await expect(
      page.getByText('1 change waiting to be sent').filter({ visible: true }),
    ).toBeVisible();
    await loggedLine(consoleLines, 'Error updating document ', from);
    await loggedLine(consoleLines, 'Error getting workouts: ', from);
    await outage.end(uid);

    // The drawer's name needs no store; Home's Select card loads the list again.
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(menu(page).getByText(account.email.split('@')[0], { exact: true })).toBeVisible();
    await menu(page).getByRole('button', { name: 'Home' }).tap();
    await openSelect(page);
    await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
    await expect(workoutsShown(page)).toHaveCount(2);
    await expect(offlineLine(page)).toBeHidden();
    await expect
      .poll(async () => (await storedWorkouts(account, backend)).map((w) => w.pageProgress).sort())
      .toEqual([0, 1]);
    await expect(page.getByText(/waiting to be sent/)).toBeHidden();
  });

  await test.step('settings: the theme switch', async () => {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await menu(page).getByRole('button', { name: 'Settings' }).tap();
    await outage.begin(uid);
    const refused = outage.failure(page);
    await page.getByRole('switch', { name: 'Dark theme' }).tap();
    await refused;
    // The theme in force stays, whether or not it could be stored.
    await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
    await expect(page.getByRole('switch', { name: 'Dark theme' })).toBeChecked();
    await outage.end(uid);
    const stored = page.waitForResponse(
      (response) => response.url().includes('/documents:commit') && response.ok(),
    );
    await page.getByRole('switch', { name: 'Dark theme' }).tap();
    await stored;
    await expect.poll(() => bodyColour(page)).toBe(LIGHT_BACKGROUND);
  });

  await test.step('new workout: the save', async () => {
    await openFromMenu(page, 'Creator', 'Create');
    await page.getByRole('button', { name: 'New Workout' }).tap();
    await page.getByRole('textbox', { name: 'Workout name' }).fill('Arms');
    await addNewWorkoutActivity(page, 'Curl');
    await page.getByRole('button', { name: 'Back' }).tap();
    await outage.begin(uid);
    const from = consoleLines.length;
    const noticesBefore = notices.length;
    await page.getByRole('button', { name: 'Save' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
    // Kept on the phone and sent once the store takes it.
    await expectNotice(notices, 'Saving...', noticesBefore);
    await loggedLine(consoleLines, 'Error updating document ', from);
    await outage.end(uid);
    await expect
      .poll(async () => (await storedWorkouts(account, backend)).map((w) => w.workoutName))
      .toContain('Arms');
  });

  await test.step('edit workouts: the list and delete', async () => {
    await outage.begin(uid);
    const from = consoleLines.length;
    await page.getByRole('button', { name: 'Edit Workout' }).tap();
    // The device's copy, with the workout saved on this device since the last read.
    await expect(offlineLine(page)).toBeVisible();
    await expect(workoutsShown(page)).toHaveCount(3);
    await loggedLine(consoleLines, 'Error getting workouts: ', from);
    await outage.end(uid);
    await pullToRefresh(page);
    await expect(offlineLine(page)).toBeHidden();
    await expect(workoutsShown(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Delete Old plan' }).tap();
    await outage.begin(uid);
    const refused = outage.failure(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).tap();
    // Gone from the list at once; the store takes the deletion once it can.
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(workoutsShown(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Delete Old plan' })).toBeHidden();
    await refused;
    await outage.end(uid);
    await expect
      .poll(async () => (await storedWorkouts(account, backend)).map((w) => w.workoutName).sort())
      .toEqual(['Arms', 'Leg day']);
  });

  await test.step('workout editor: save changes', async () => {
    await page.getByRole('button', { name: 'Edit Leg day' }).tap();
    await page.getByRole('button', { name: 'Edit name' }).tap();
    await page.getByRole('textbox', { name: 'Workout Name', exact: true }).fill('Leg day 2');
    await page.getByRole('button', { name: 'Confirm name' }).tap();
    await page.getByRole('button', { name: 'Delete Run' }).tap();
    await outage.begin(uid);
    const from = consoleLines.length;
    const noticesBefore = notices.length;
    await page.getByRole('button', { name: 'Save changes' }).tap();
    await expectNotice(notices, 'Saving...', noticesBefore);
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeHidden();
    await loggedLine(consoleLines, 'Error updating document ', from);
    await outage.end(uid);

    // What the store holds now: the whole change, nothing of it twice.
    await backThrough(page, 'Exit');
    await pullToRefresh(page);
    await expect(page.getByRole('button', { name: 'Edit Leg day 2' })).toBeVisible();
    await expect(workoutsShown(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'Edit Leg day 2' }).tap();
    expect(await cards(page)).toEqual([
      'Squat / Sets: 1 | Reps: 0 | 0.0Kg',
      'Plank / Sets: 1 | Reps: 0 | 0.0Kg',
    ]);
  });
}

test('every screen that uses the store, while the store answers 503', async ({
  page,
  consoleLines,
  notices,
}) => {
  await everyStoreScreen(
    page,
    consoleLines,
    notices,
    sharedBackend(),
    refusingStore(sharedBackend()),
  );
});

isolatedTest(
  'every screen that uses the store, while the store is down',
  async ({ page, consoleLines, notices, appServer }) => {
    // It walks every screen with a backend of its own: more than one test's time on a busy machine.
    test.slow();
    await test.step('registration', async () => {
      // The account is made and signed in before its details document fails to be written:
      // the failure is logged and the new user is at home.
      await appServer.backend.killStore();
      const { email, password } = newCredentials();
      await page.goto('/');
      await page.getByRole('button', { name: 'Register' }).tap();
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Register' }).tap();
      await expectHome(page);
      await loggedLine(consoleLines, 'Request failed with error: ');
      await appServer.backend.startStore();
      await openSelect(page);
      await expect(page.getByText('No workouts available')).toBeVisible();
      await loggedLine(consoleLines, 'Successfully completed');
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await menu(page).getByRole('button', { name: 'Settings' }).tap();
      await page.getByRole('button', { name: 'Sign Out' }).tap();
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    });
    await everyStoreScreen(page, consoleLines, notices, appServer, unreachableStore(appServer));
  },
);

isolatedTest(
  'with the accounts server stopped, signed-in screens go on, and every way in says it failed',
  async ({ page, consoleLines, appServer }) => {
    const account = await registerViaUi(page, appServer);
    await storeWorkout(account, workout('Leg day', ['Squat']), appServer);
    await appServer.backend.stopAuth();

    // The session and its token are the app's own: a reload, the drawer and the store still work.
    await page.reload();
    await expectHome(page);
    await openFromMenu(page, 'Select', 'Select');
    await expect(entry(page, 'Leg day')).toContainText('Progress: 0%');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(menu(page).getByText(account.email.split('@')[0], { exact: true })).toBeVisible();
    await menu(page).getByRole('button', { name: 'Settings' }).tap();
    // Signing out needs no server.
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).filter({ visible: true });
    const ways = [
      {
        way: 'sign-in',
        switchTo: null,
        main: 'Sign in',
        message: 'Could not sign in with those credentials',
      },
      {
        way: 'registration',
        switchTo: 'Register',
        main: 'Register',
        message: 'Please supply valid email',
      },
    ];
    for (const { way, switchTo, main, message } of ways) {
      await test.step(way, async () => {
        if (switchTo) await page.getByRole('button', { name: switchTo }).tap();
        await field('Email').fill(way === 'sign-in' ? account.email : `new-${account.email}`);
        await field('Password').fill(account.password);
        const from = consoleLines.length;
        await page.getByRole('button', { name: main, exact: true }).tap();
        await expect(page.getByText(message)).toBeVisible();
        expect(await loggedLine(consoleLines, 'Firebase: ', from)).toContain(
          'auth/network-request-failed',
        );
        // The typed texts stay for the next try.
        await expect(field('Email')).toHaveValue(
          way === 'sign-in' ? account.email : `new-${account.email}`,
        );
        await expect(field('Password')).toHaveValue(account.password);
      });
    }
    await test.step('guest', async () => {
      const from = consoleLines.length;
      await page.getByRole('button', { name: 'Sign in as Guest?' }).tap();
      await page.getByRole('button', { name: 'Proceed' }).tap();
      await expect(page.getByText('error signing in')).toBeVisible();
      expect(await loggedLine(consoleLines, 'Firebase: ', from)).toContain(
        'auth/network-request-failed',
      );
    });

    // Back again, the same form goes through without a reload.
    await appServer.backend.startAuth();
    await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
    await field('Email').fill(account.email);
    await field('Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
    await expectHome(page);
    await openSelect(page);
    await expect(workoutsShown(page)).toHaveCount(1);
  },
);

test('names at the limits are stored and shown exactly, as text', async ({ page, notices }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const workoutName = `<img src=x onerror=alert(1)> ${'a very long name '.repeat(30)}end`;
  const activityNames = ['🏋️‍♀️ Squats 💪🏽', 'לחיצת חזה 3×10', '<script>alert("x")</script>'];
  await registerViaUi(page);
  await openFromMenu(page, 'Creator', 'Create');
  await page.getByRole('button', { name: 'New Workout' }).tap();
  await page.getByRole('textbox', { name: 'Workout name' }).fill(workoutName);
  for (const name of activityNames) {
    await addNewWorkoutActivity(page, name);
    await page.getByRole('button', { name: 'Back' }).tap();
  }
  await page.getByRole('button', { name: 'Save' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
  await expectNotice(notices, 'Saving...');

  const shownExactly = async (text: string) => {
    const shown = page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(shown).toBeVisible();
    expect(await shown.evaluate((element) => element.textContent)).toBe(text);
  };
  /** Whether the title of the screen shown stays inside its bar, clear of the screen below. */
  const titleWithinBar = () =>
    page.evaluate(() => {
      const bar = [...document.querySelectorAll('header')].find((h) => h.checkVisibility())!;
      const [outer, inner] = [bar, bar.querySelector('h1')!].map((e) => e.getBoundingClientRect());
      return inner.top >= outer.top && inner.bottom <= outer.bottom;
    });
  await openFromMenu(page, 'Select', 'Select');
  await shownExactly(workoutName);

  await entry(page, 'a very long name').getByRole('button', { name: 'Edit' }).tap();
  await shownExactly(workoutName);
  expect(await titleWithinBar()).toBe(true);
  expect(await cards(page)).toEqual(
    activityNames.map((name) => `${name} / Sets: 1 | Reps: 0 | 0.0Kg`),
  );
  // The long title leaves the editor's own controls free to tap.
  await page.getByRole('button', { name: `Edit ${activityNames[2]}`, exact: true }).tap();
  await shownExactly(activityNames[2]);
  await page.goBack();
  await backThrough(page, 'Exit');

  await entry(page, 'a very long name').getByRole('button', { name: 'Play' }).tap();
  await shownExactly(workoutName);
  expect(await titleWithinBar()).toBe(true);
  for (const [index, name] of activityNames.entries()) {
    if (index > 0) await page.getByRole('button', { name: 'Next' }).tap();
    await expect(position(page)).toContainText(`Activity ${index + 1} of 3`);
    const heading = page.getByRole('heading', { name, exact: true });
    await expect(heading).toBeInViewport();
    expect(await heading.evaluate((element) => element.textContent)).toBe(name);
  }

  // Shown as text, never taken as markup.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('script')].some((script) => script.text.includes('alert')),
    ),
  ).toBe(false);
  expect(dialogs).toEqual([]);
});
