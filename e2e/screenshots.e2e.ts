/**
 * Screenshots of the main screens in both themes, for the README: THEME-SCREEN.png at 390×844 and one pixel per CSS pixel. Each screen is checked to have rendered before it is
 * taken. The accounts and workouts are fixed, so an unchanged app gives unchanged images.
 * In the suite they go to an ignored folder; `npm run screenshots` refreshes docs/screenshots/.
 */
import type { Page } from '@playwright/test';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, writeBatch } from 'firebase/firestore/lite';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ActivityFields } from '../src/models/activity';
import { createCloud, localBackendSettings } from '../src/services/firebase';
import { blankActivity } from '../test/sampleActivity';
import { expect, expectHome, sharedBackend, signInHere, test, uidFor } from './fixtures';
import {
  addNewWorkoutActivity,
  backThrough,
  bodyColour,
  chooseType,
  DARK_BACKGROUND,
  entry,
  menu,
  openCreate,
  openFromMenu,
  openMenu,
  openSelect,
  position,
  turn,
} from './steps';

// Half of this width, 195, is the centre that `tour` waits for before the player shot, so the two
// have to change together.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

/**
 * A relative folder from the environment is resolved against the project root, one level above
 * this folder, and not against the working directory; an absolute one is used as given.
 */
const SHOTS_DIR = resolve(
  fileURLToPath(new URL('..', import.meta.url)),
  process.env.KINETRA_SCREENSHOTS_DIR ?? 'test-results/screenshots',
);

type ThemeName = 'light' | 'dark';

// Stored as plain fields, so spread out of the record.
const step = (fields: Partial<ActivityFields>): ActivityFields => ({ ...blankActivity(fields) });

/**
 * The tour's checks depend on these values: three workouts in the list, and "Leg day" at
 * `pageProgress` 1 with 3 activities, shown as 33% and opened on activity 2, whose 45,000 ms read
 * 00:00:45. The id prefixes a, b and c give the order on Select.
 */
const WORKOUTS = [
  {
    id: 'a-leg-day',
    workoutName: 'Leg day',
    pageProgress: 1,
    activities: [
      step({ activityName: 'Squats', reps: 8, sets: 3, rest: 60_000, weights: 20 }),
      step({ activityName: 'Plank', activityType: 'Timer', time: 45_000 }),
      step({ activityName: 'Run', activityType: 'Stopwatch', stopwatchUsed: true }),
    ],
  },
  {
    id: 'b-core',
    workoutName: 'Core',
    pageProgress: 0,
    activities: [
      step({ activityName: 'Crunches', reps: 20, sets: 2 }),
      step({ activityName: 'Side plank', activityType: 'Timer', time: 30_000 }),
    ],
  },
  {
    id: 'c-morning-run',
    workoutName: 'Morning run',
    pageProgress: 1,
    activities: [step({ activityName: 'Run', activityType: 'Stopwatch' })],
  },
];

/**
 * Stores the workouts under fixed ids, in the app's document layout, so the select screen
 * (which lists them in id order) looks the same on every run.
 */
async function seedWorkouts(email: string, password: string, uid: string): Promise<void> {
  const { authUrl, storeUrl } = sharedBackend();
  const auth = new URL(authUrl);
  const cloud = createCloud(
    localBackendSettings({
      host: auth.hostname,
      authPort: Number(auth.port),
      storePort: Number(new URL(storeUrl).port),
    }),
    `shots-${uid}`,
  );
  try {
    await signInWithEmailAndPassword(cloud.auth, email, password);
    // All nine writes, three workouts and six activities, take effect together at the commit or
    // not at all. `set` replaces a whole document, so a repeated run writes over the same ids;
    // documents under other ids stay.
    const batch = writeBatch(cloud.store);
    for (const { id, workoutName, pageProgress, activities } of WORKOUTS) {
      const workout = doc(cloud.store, 'users', uid, 'Workouts', id);
      batch.set(workout, { workoutID: id, workoutName, pageProgress });
      // The index is both the end of the id and the `position` field, so the first activity of
      // "Leg day" is `a-leg-day-0` at position 0.
      activities.forEach((activity, position) => {
        const activityID = `${id}-${position}`;
        batch.set(doc(workout, 'activities', activityID), { ...activity, activityID, position });
      });
    }
    await batch.commit();
  } finally {
    await deleteApp(cloud.app);
  }
}

async function shoot(page: Page, theme: ThemeName, screen: string): Promise<void> {
  // Text drawn before its font has loaded would change the image. The promise is mapped to
  // undefined because the font set it resolves to is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Running animations and a blinking caret would make equal screens give different images.
  await page.screenshot({
    path: join(SHOTS_DIR, `${theme}-${screen}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
}

/**
 * Without `exact`, a name also matches as a part of a longer heading, whatever its case.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Makes the account unless it exists (a repeated run), stores the workouts and signs in on the
 * sign-in screen shown.
 */
async function signInAs(page: Page, email: string, password: string): Promise<void> {
  // Makes the account over the backend's HTTP interface, so the sign-in screen on show stays as it
  // is.
  const response = await fetch(
    `${sharedBackend().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-backend`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // The body is read only for a failed answer: an account that already exists lets the run go on,
  // while another error stops it here with its status.
  if (!response.ok && !(await response.text()).includes('EMAIL_EXISTS')) {
    throw new Error(`could not make the account ${email}: ${response.status}`);
  }
  // The uid lookup needs the account made above, and the workouts are stored before the sign-in so
  // that they are there by the time the app lists them.
  await seedWorkouts(email, password, await uidFor(email, password));
  await signInHere(page, { email, password });
}

/** Home, the drawer, authoring, select and the player: the screens a signed-in user sees. */
async function tour(page: Page, theme: ThemeName): Promise<void> {
  await expectHome(page);
  await shoot(page, theme, 'home');

  await openMenu(page);
  await expect(menu(page).getByText('Settings')).toBeVisible();
  await shoot(page, theme, 'drawer');
  // Back closes the drawer; waiting until it is hidden keeps it out of the next picture.
  await page.goBack();
  await expect(menu(page)).toBeHidden();

  await openCreate(page);
  await shoot(page, theme, 'create');

  await page.getByRole('button', { name: 'New Workout' }).tap();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Push day');
  await addNewWorkoutActivity(page, 'Bench press');
  await page.getByRole('textbox', { name: 'Sets', exact: true }).fill('3');
  await page.getByRole('textbox', { name: 'Sets', exact: true }).press('Enter');
  await page.getByRole('switch', { name: 'Rest between sets?' }).tap();
  await turn(page.getByRole('group', { name: 'Rest' }), 'minutes', 1);
  await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('8');
  await page.getByRole('textbox', { name: 'Kg', exact: true }).fill('60');
  await page.getByRole('textbox', { name: 'Kg', exact: true }).blur();
  await shoot(page, theme, 'activity-form');
  await page.getByRole('button', { name: 'Save' }).tap();
  await addNewWorkoutActivity(page, 'Plank');
  await chooseType(page, 'Timer');
  await turn(page.getByRole('group', { name: 'Time' }), 'seconds', 45);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Bench press')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The tab's marker is measured again once the screen is uncovered.
  await expect
    .poll(() => page.locator('.MuiTabs-indicator').evaluate((marker) => marker.clientWidth))
    .toBeGreaterThan(150);
  await shoot(page, theme, 'new-workout');
  // Back asks, and "Exit" returns to Create without storing; back again leaves it for Home.
  await backThrough(page, 'Exit');
  await page.goBack();

  await openSelect(page);
  // Exactly the three seeded workouts: "Push day" was left through "Exit", so it must not appear.
  await expect(page.getByRole('list', { name: 'Workouts' }).getByRole('listitem')).toHaveCount(3);
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  await shoot(page, theme, 'select');

  await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).tap();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await expect(page.getByRole('timer')).toHaveText('00:00:45');
  await shoot(page, theme, 'countdown');
  await page.getByRole('button', { name: 'Previous' }).tap();
  await expect(position(page)).toContainText('Activity 1 of 3');
  // The page turn has ended once the card stands centred.
  const card = page.locator('[data-sets-card]');
  await expect(card.getByRole('heading', { name: 'Set 1' })).toBeVisible();
  await expect
    .poll(async () => {
      // The centre is x plus half the width, rounded so that a fraction of a pixel does not
      // matter. The heading check above has already seen the card on screen, so it has a box to
      // measure.
      const box = (await card.boundingBox())!;
      return Math.round(box.x + box.width / 2);
    })
    .toBe(195);
  await shoot(page, theme, 'player');
  await backThrough(page, 'Exit');
}

test.beforeAll(() => {
  mkdirSync(SHOTS_DIR, { recursive: true });
});

test('light theme', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page, 'Sign In')).toBeVisible();
  // Taken before signing in. The dark test takes its own at the very end, since there the theme is
  // switched on only after signing in.
  await shoot(page, 'light', 'sign-in');
  await signInAs(page, 'alex@example.com', 'kinetra-light');
  await tour(page, 'light');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu(page).getByRole('button', { name: 'Settings' }).tap();
  await expect(heading(page, 'Settings')).toBeVisible();
  await shoot(page, 'light', 'settings');
});

test('dark theme', async ({ page }) => {
  await page.goto('/');
  await signInAs(page, 'sam@example.com', 'kinetra-dark');
  await openFromMenu(page, 'Settings', 'Settings');
  // Listening starts before the tap, so a quick answer is not missed; it is awaited further down,
  // before the picture is taken.
  const stored = page.waitForResponse(
    (response) => response.url().includes('/documents:commit') && response.ok(),
  );
  await page.getByRole('switch', { name: 'Dark theme' }).tap();
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
  await stored;
  await shoot(page, 'dark', 'settings');
  // The first Back leaves Settings for the drawer it was opened from, and the second closes the
  // drawer, which puts Home on show for `tour`.
  await page.goBack();
  await page.goBack();
  await tour(page, 'dark');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu(page).getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(heading(page, 'Sign In')).toBeVisible();
  await shoot(page, 'dark', 'sign-in');
});
