/**
 * Whole journeys, each on a backend of its own with a fresh data directory, at the phone
 * viewport with touch: what a person does in one sitting, and what they find when they return.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import {
  expect,
  expectHome,
  expectNotice,
  isolatedTest as test,
  registerViaUi,
  signInAsGuestViaUi,
  signInHere,
  submitSignIn,
} from './fixtures';
import {
  activity,
  addNewWorkoutActivity,
  backThrough,
  bodyColour,
  cards,
  chooseType,
  DARK_BACKGROUND,
  entry,
  LIGHT_BACKGROUND,
  menu,
  offlineLine,
  openCreate,
  openFromMenu,
  openMenu,
  openSelect,
  position,
  storedTheme,
  storedWorkouts,
  storeWorkout,
  swipe,
  turn,
  untilWorkerControls,
} from './steps';

const THREE_ACTIVITIES = [
  'Squat / Sets: 2 | Reps: 10 | 20.0Kg',
  'Plank / Activity type: Timer',
  'Run / Activity type: Stopwatch',
];

/** Composes "name" on the new-workout screen: a sets activity, a 3 s countdown, a stopwatch. */
async function composeThreeActivityWorkout(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'New Workout' }).tap();
  await page.getByRole('textbox', { name: 'Workout name' }).fill(name);

  await addNewWorkoutActivity(page, 'Squat');
  await page.getByRole('textbox', { name: 'Sets', exact: true }).fill('2');
  await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('10');
  await page.getByRole('textbox', { name: 'Kg', exact: true }).fill('20');
  await page.getByRole('button', { name: 'Save' }).tap();

  await addNewWorkoutActivity(page, 'Plank');
  await chooseType(page, 'Timer');
  await turn(page.getByRole('group', { name: 'Time' }), 'seconds', 3);
  await page.getByRole('button', { name: 'Save' }).tap();

  await addNewWorkoutActivity(page, 'Run');
  await chooseType(page, 'Stopwatch');
  await page.getByRole('button', { name: 'Back' }).tap();
  expect(await cards(page)).toEqual(THREE_ACTIVITIES);
}

/** Taps "Save" of the composed workout's question. */
async function answerSaveQuestion(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Save workout?' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).tap();
}

/** Saves the composed workout; the app returns to the Create screen and says `notice`. */
async function saveComposedWorkoutExpecting(
  page: Page,
  notices: string[],
  notice: string,
): Promise<void> {
  const before = notices.length;
  await answerSaveQuestion(page);
  await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();
  await expectNotice(notices, notice, before);
}

const saveComposedWorkout = (page: Page, notices: string[]) =>
  saveComposedWorkoutExpecting(page, notices, 'Saving...');

/** Opens Settings from a screen's drawer and signs out. */
async function signOut(page: Page, drawerButton = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: drawerButton }).tap();
  await menu(page).getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

test('register, compose three activities, play them to the end, and find it all again after signing back in', async ({
  page,
  appServer,
  notices,
}) => {
  const account = await registerViaUi(page, appServer);
  await openCreate(page);
  await composeThreeActivityWorkout(page, 'Full body');
  await saveComposedWorkout(page, notices);

  await openFromMenu(page, 'Select', 'Select');
  await expect(entry(page, 'Full body')).toContainText('Progress: 0%');
  await entry(page, 'Full body').getByRole('button', { name: 'Play' }).tap();

  await expect(page.getByRole('heading', { name: 'Full body' })).toBeVisible();
  await expect(position(page)).toContainText('Activity 1 of 3');
  const setsCard = page.locator('[data-sets-card]');
  await expect(setsCard.getByRole('heading', { name: 'Set 1' })).toBeVisible();
  await expect(setsCard).toContainText('Reps: 10');
  await expect(setsCard).toContainText('At weight: 20.0 Kg');
  await page.getByRole('button', { name: 'Next' }).tap();

  await expect(position(page)).toContainText('Activity 2 of 3');
  await expect(page.getByRole('timer')).toHaveText('00:00:03');
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(page.getByRole('timer')).toHaveText('00:00:00', { timeout: 6000 });
  await page.getByRole('button', { name: 'Next' }).tap();

  await expect(position(page)).toContainText('Activity 3 of 3');
  await page.getByRole('button', { name: 'Start' }).tap();
  await expect(page.getByRole('timer')).toHaveText('00:00:01');
  await page.getByRole('button', { name: 'Finish' }).tap();
  await expect(page.getByText('Workout finished!')).toBeVisible();
  await page.getByRole('button', { name: 'Exit' }).tap();

  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(entry(page, 'Full body')).toContainText('Progress: 100%');
  await expect(entry(page, 'Full body').getByRole('button', { name: 'Replay' })).toBeVisible();

  await signOut(page, 'Open navigation menu');
  await signInHere(page, account);
  await openSelect(page);
  await expect(page.getByRole('list', { name: 'Workouts' }).getByRole('listitem')).toHaveCount(1);
  await expect(entry(page, 'Full body')).toContainText('Progress: 100%');
  await entry(page, 'Full body').getByRole('button', { name: 'Edit' }).tap();
  await expect(page.getByRole('heading', { name: 'Full body' })).toBeVisible();
  expect(await cards(page)).toEqual(THREE_ACTIVITIES);
  await backThrough(page, 'Exit');
  await entry(page, 'Full body').getByRole('button', { name: 'Replay' }).tap();
  await expect(position(page)).toContainText('Activity 1 of 3');
});

test('a guest leaves a workout midway, and after a reload, with or without "Exit", its progress is where they left', async ({
  page,
  consoleLines,
  notices,
}) => {
  await signInAsGuestViaUi(page, consoleLines);
  await openCreate(page);
  await composeThreeActivityWorkout(page, 'Guest run');
  await saveComposedWorkout(page, notices);
  await openFromMenu(page, 'Select', 'Select');
  await entry(page, 'Guest run').getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(entry(page, 'Guest run')).toContainText('Progress: 33%');

  // A reload opens the screen at the address again (Select), above Home.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(entry(page, 'Guest run')).toContainText('Progress: 33%');
  await entry(page, 'Guest run').getByRole('button', { name: 'Play' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 3');
  // Walking on and reloading without "Exit" loses no place: the next start saves the page.
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 3 of 3');

  // The player has no address of its own: the reload opens the Select it was opened from.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(entry(page, 'Guest run')).toContainText('Progress: 67%');
  await entry(page, 'Guest run').getByRole('button', { name: 'Play' }).tap();
  await expect(position(page)).toContainText('Activity 3 of 3');
});

/** The open drawer's entry for the screen it sits on (the drawer hides that screen meanwhile). */
const drawerCurrent = (page: Page, label: string) =>
  menu(page).locator('[aria-current="page"]').filter({ hasText: label });

test('screens left return to where they were opened, and the back button walks what is left', async ({
  page,
  appServer,
  notices,
}) => {
  await registerViaUi(page, appServer);
  // Home, its drawer left open under Create.
  await openFromMenu(page, 'Creator', 'Create');
  await page.getByRole('button', { name: 'New Workout' }).tap();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Back and forth');
  await addNewWorkoutActivity(page, 'Squat');
  await page.getByRole('textbox', { name: 'Sets', exact: true }).fill('2');
  await page.getByRole('button', { name: 'Save' }).tap();
  await addNewWorkoutActivity(page, 'Plank');
  await chooseType(page, 'Timer');
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('tab', { name: 'Total Stats' }).tap();
  // The back button asks first; "Return" keeps it all, on its tab.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Return' }).tap();
  await expect(page.getByRole('tab', { name: 'Total Stats' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText('Muscles Targeted:')).toBeInViewport();
  // Saved, it returns to the Create screen it was opened from.
  await saveComposedWorkout(page, notices);
  await expect(page.locator('.nav-entry')).toHaveCount(2);
  // Create's drawer stays open under Select.
  await openFromMenu(page, 'Select', 'Select');
  await expect(entry(page, 'Back and forth')).toContainText('Progress: 0%');
  await entry(page, 'Back and forth').getByRole('button', { name: 'Play' }).tap();
  const setsCard = page.locator('[data-sets-card]');
  await swipe(page, setsCard, -200);
  await expect(setsCard.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 2 of 2');
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 2');
  // "Exit" returns to the Select screen, which shows the progress just saved.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(entry(page, 'Back and forth')).toContainText('Progress: 50%');
  // So does the editor's "Exit".
  await entry(page, 'Back and forth').getByRole('button', { name: 'Edit' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByText('Would you like to exit editing page?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Exit' }).tap();
  await expect(entry(page, 'Back and forth')).toContainText('Progress: 50%');
  await expect(page.locator('.nav-entry')).toHaveCount(3);

  const steps: [string, () => Promise<void>][] = [
    ['Create with its drawer open', () => expect(drawerCurrent(page, 'Creator')).toBeVisible()],
    [
      'Create, drawer closed',
      async () => {
        await expect(menu(page)).toBeHidden();
        await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();
      },
    ],
    ['Home with its drawer open', () => expect(drawerCurrent(page, 'Home')).toBeVisible()],
    [
      'Home, drawer closed',
      async () => {
        await expectHome(page);
        await expect(menu(page)).toBeHidden();
      },
    ],
  ];
  for (const [shown, check] of steps) {
    await test.step(`back: ${shown}`, async () => {
      await page.goBack();
      await check();
    });
  }

  // The drawer returns to a screen already in the stack rather than opening a second one.
  await openFromMenu(page, 'Creator', 'Create');
  await openFromMenu(page, 'Select', 'Select');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu(page).getByRole('button', { name: 'Creator' }).tap();
  await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();
  await expect(menu(page)).toBeHidden();
  await expect(page.locator('.nav-entry')).toHaveCount(2);

  // None of the backward steps stored anything; the Exit before them did.
  await openFromMenu(page, 'Select', 'Select');
  await expect(entry(page, 'Back and forth')).toContainText('Progress: 50%');
  await expect(page.getByRole('list', { name: 'Workouts' }).getByRole('listitem')).toHaveCount(1);
});

test('the dark theme stays across sign-out, sign-in and reloads', async ({ page, appServer }) => {
  const account = await registerViaUi(page, appServer);
  expect(await bodyColour(page)).toBe(LIGHT_BACKGROUND);
  await openFromMenu(page, 'Settings', 'Settings');
  const stored = page.waitForResponse(
    (response) => response.url().includes('/documents:commit') && response.ok(),
  );
  await page.getByRole('switch', { name: 'Dark theme' }).tap();
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
  await stored;

  // Signing out keeps the mode in force; signing in keeps it too.
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  expect(await bodyColour(page)).toBe(DARK_BACKGROUND);
  await signInHere(page, account);
  expect(await bodyColour(page)).toBe(DARK_BACKGROUND);

  // A start with the user signed in reads the stored choice.
  await page.reload();
  await expectHome(page);
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
  await openFromMenu(page, 'Settings', 'Settings');
  await expect(page.getByRole('switch', { name: 'Dark theme' })).toBeChecked();

  // A start with nobody signed in reads nothing; signing in later keeps the mode in force,
  // and the next start applies the stored one again.
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  // Reloaded only once the sign-out has left Settings: a reload at Settings' address would
  // open Settings again after the next sign-in.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await expect.poll(() => bodyColour(page)).toBe(LIGHT_BACKGROUND);
  await signInHere(page, account);
  expect(await bodyColour(page)).toBe(LIGHT_BACKGROUND);
  await page.reload();
  await expectHome(page);
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
});

/** Waits until a line starting with `prefix` has been logged, and gives it back. */
async function loggedLine(consoleLines: string[], prefix: string): Promise<string> {
  await expect.poll(() => consoleLines.find((line) => line.startsWith(prefix))).toBeDefined();
  return consoleLines.find((line) => line.startsWith(prefix))!;
}

test('offline, a signed-in user reopens the app from the service worker, and what is made offline is stored once back', async ({
  page,
  context,
  appServer,
  consoleLines,
  notices,
}) => {
  const account = await registerViaUi(page, appServer);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Leg day',
      workoutID: '',
      pageProgress: 0,
      activities: [
        activity({ activityName: 'Squats', reps: 8, sets: 3 }),
        activity({ activityName: 'Plank', activityType: 'Timer', time: 5000 }),
        activity({ activityName: 'Run', activityType: 'Stopwatch' }),
      ],
    }),
    appServer,
  );
  // The worker precaches on the first visit and takes over that very page, so the screens
  // it loads lazily later in this session come from the cache too.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await untilWorkerControls(page);
  await openSelect(page);
  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).tap();
  await page.getByRole('button', { name: 'Next' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 3');

  await context.setOffline(true);
  // Leaving saves the page; offline that waits on the device, and the list is the saved one.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
  await expect(offlineLine(page)).toBeVisible();
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  await loggedLine(consoleLines, 'Error updating document ');
  await loggedLine(consoleLines, 'Error getting workouts: ');

  consoleLines.length = 0;
  // The reload opens Select again, at its address, above Home.
  await page.reload();
  await expect(offlineLine(page)).toBeVisible();
  await page.goBack();
  await expectHome(page);
  await openMenu(page);
  await expect(menu(page).getByText(account.email.split('@')[0], { exact: true })).toBeVisible();
  await menu(page).getByRole('button', { name: 'Select' }).tap();
  await expect(offlineLine(page)).toBeVisible();
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  await loggedLine(consoleLines, 'Error getting workouts: ');

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu(page).getByRole('button', { name: 'Creator' }).tap();
  await page.getByRole('button', { name: 'New Workout' }).tap();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Offline plan');
  await addNewWorkoutActivity(page, 'Lunge');
  await page.getByRole('button', { name: 'Back' }).tap();
  await saveComposedWorkoutExpecting(
    page,
    notices,
    'Saved on this phone: the change will be sent once online',
  );

  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('switch', { name: 'Dark theme' }).tap();
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  await submitSignIn(page, account);
  await expect(page.getByText('Could not sign in with those credentials')).toBeVisible();
  expect(await loggedLine(consoleLines, 'Firebase: ')).toContain('auth/network-request-failed');

  // Back online, the next tap works, and what was made offline reaches the store once the
  // account is signed in again: the page left, the new workout, the theme.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expectHome(page);
  await openSelect(page);
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  await expect(entry(page, 'Offline plan')).toContainText('Progress: 0%');
  await expect(offlineLine(page)).toBeHidden();
  await expect(page.getByRole('list', { name: 'Workouts' }).getByRole('listitem')).toHaveCount(2);
  await expect
    .poll(async () =>
      (await storedWorkouts(account, appServer)).map((w) => [w.workoutName, w.pageProgress]),
    )
    .toEqual(
      expect.arrayContaining([
        ['Leg day', 1],
        ['Offline plan', 0],
      ]),
    );
  expect(await storedWorkouts(account, appServer)).toHaveLength(2);
  await expect.poll(() => storedTheme(account, appServer)).toBe(false);
});
