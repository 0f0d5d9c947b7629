/**
 * Updates and failures never leave a blank screen: a screen whose code cannot be fetched, a
 * screen that throws, and a new version waiting while a workout is played.
 */
import { build } from 'vite';
import { Workout } from '../src/models/workout';
import { expect, expectHome, isolatedTest, registerViaUi, test } from './fixtures';
import {
  activity,
  entry,
  menu,
  openFromMenu,
  openMenu,
  openSelect,
  storeWorkout,
  untilWorkerControls,
} from './steps';

const CALENDAR_CODE = '**/assets/Calendar*.js';

test.describe('without a service worker, so the code requests reach the network', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code fails to load reloads once, then offers Retry, which recovers', async ({
    page,
    consoleLines,
  }) => {
    // From the start: the code of the screens Home leads to is fetched while Home is shown.
    await page.route(CALENDAR_CODE, (route) => route.abort());
    await registerViaUi(page);

    // Online: the page reloads once to fetch the code afresh (a deploy may have replaced it).
    const reloaded = page.waitForEvent('load');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Calendar' }).tap();
    await reloaded;

    // The reload comes back to the Calendar; failing again right after, there is no second
    // reload but a message with Retry.
    await expect(page.getByText('This screen could not be loaded')).toBeVisible();
    // Logged each time: before the reload and now.
    expect(consoleLines.filter((line) => line.startsWith('Screen failed: '))).toHaveLength(2);

    await page.unroute(CALENDAR_CODE);
    await page.getByRole('button', { name: 'Retry' }).tap();
    await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
  });

  test('a screen that throws shows its own message and logs the error; the drawer still works', async ({
    page,
    consoleLines,
  }) => {
    await page.route(CALENDAR_CODE, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'throw new Error("Calendar broke");',
      }),
    );
    await registerViaUi(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Calendar' }).tap();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
    await expect
      .poll(() => consoleLines.find((line) => line.startsWith('Screen failed: Calendar broke')))
      .toBeDefined();

    await openFromMenu(page, 'Settings', 'Settings');
    await page.goBack(); // closes Settings
    await page.goBack(); // closes the drawer
    // Back leads to Home, with the drawer the Calendar was opened from still open.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(menu(page).getByText('Home', { exact: true })).toBeVisible();
    await page.goBack();
    await expectHome(page);
  });
});

isolatedTest(
  'a new version is offered once the player is left, and "Reload" starts it',
  async ({ page, appServer, consoleLines }) => {
    const account = await registerViaUi(page, appServer);
    await untilWorkerControls(page);
    await storeWorkout(
      account,
      new Workout({
        workoutName: 'Core',
        workoutID: '',
        pageProgress: 0,
        activities: [activity({ activityName: 'Plank', sets: 1 })],
      }),
      appServer,
    );
    await openSelect(page);
    await entry(page, 'Core').getByRole('button', { name: 'Play' }).tap();

    // The second build: the same app, its start page marked.
    await build({
      logLevel: 'warn',
      build: { outDir: appServer.distDir, emptyOutDir: true },
      plugins: [
        {
          name: 'second-build',
          transformIndexHtml: (html) =>
            html.replace('</head>', '<meta name="kinetra-build" content="second" /></head>'),
        },
      ],
    });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
        ),
      )
      .toBe(true);
    // The app knows of the new version, and holds its notice back while the player is open.
    await expect.poll(() => consoleLines.includes('A new version is waiting')).toBe(true);
    const notice = page.getByText('A new version is available');
    await expect(notice).toBeHidden();

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).tap();
    await expect(notice).toBeVisible();
    await page.getByRole('button', { name: 'Reload' }).tap();
    await expect(page.locator('meta[name="kinetra-build"]')).toHaveAttribute('content', 'second');
    await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  },
);
