/**
 * What the browser fetches and shows as screens load: a first visit within its budget before
 * the sign-in form can be used, and a screen whose code is in shown at once, without an empty
 * page in between.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { FIRST_VISIT_BUDGET_KB, firstVisitOf } from '../scripts/firstVisit';
import { expect, expectHome, registerViaUi, test } from './fixtures';
import { activity, entry, openFromMenu, openSelect, storeWorkout } from './steps';

// The network as a first visit meets it: nothing served by a worker of an earlier run.
test.use({ serviceWorkers: 'block' });

/** The chunk of the Auth client, the cloud SDK's part that a sign-in needs. */
const AUTH_CLIENT = /\/assets\/authClient-[^/]*\.js$/;

/** Touching the form fetches the Auth client, ahead of the sign-in that follows. */
async function expectAuthClientOnceFormUsed(page: Page): Promise<void> {
  const fetched = page.waitForRequest((request) => AUTH_CLIENT.test(request.url()));
  await page.getByLabel('Email').focus();
  await fetched;
}

test('a first visit fetches at most the budget before the sign-in form can be used, and the cloud SDK only once it is used', async ({
  page,
  baseURL,
}) => {
  const visit = await firstVisitOf(page, baseURL!);

  expect(visit.totalKb, JSON.stringify(visit.files)).toBeLessThanOrEqual(FIRST_VISIT_BUDGET_KB);
  expect(visit.files.map((file) => file.path)).not.toContainEqual(
    expect.stringMatching(AUTH_CLIENT),
  );
  await expectAuthClientOnceFormUsed(page);
});

test('after a sign-out, the next visit does not fetch the cloud SDK until the form is used', async ({
  page,
}) => {
  await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto('/');
  await page.getByLabel('Email').waitFor();
  await page.waitForLoadState('networkidle');
  expect(fetched).not.toContainEqual(expect.stringMatching(AUTH_CLIENT));
  await expectAuthClientOnceFormUsed(page);
});

/** Counts entries of the navigator that came onto the page empty (a Suspense fallback). */
function countEmptyEntries(page: Page): Promise<void> {
  return page.evaluate(() => {
    const counted = window as unknown as { emptyEntries: number };
    counted.emptyEntries = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.nav-entry') && !node.firstChild)
            counted.emptyEntries += 1;
        }
      }
    }).observe(document.getElementById('root')!, { childList: true, subtree: true });
  });
}

const emptyEntries = (page: Page) =>
  page.evaluate(() => (window as unknown as { emptyEntries: number }).emptyEntries);

/** Waits until the page has fetched a chunk named `chunk` and settled. */
async function codeFetched(page: Page, chunk: string): Promise<void> {
  await page.waitForFunction(
    (name) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new URL(entry.name).pathname.startsWith(`/assets/${name}-`)),
    chunk,
  );
  // The chunk runs in a task of its own; once the page is idle, its import has resolved.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

const LAZY_SCREENS = [
  {
    screen: 'the Calendar',
    chunk: 'Calendar',
    lead: async () => {},
    open: (page: Page) => page.getByRole('button', { name: 'Calendar', exact: true }).tap(),
    shown: (page: Page) => page.getByRole('heading', { name: 'Calendar' }),
  },
  {
    screen: 'the workout editor',
    chunk: 'WorkoutEditor',
    lead: openSelect,
    open: (page: Page) => entry(page, 'Leg day').getByRole('button', { name: 'Edit' }).tap(),
    shown: (page: Page) => page.getByRole('list', { name: 'Activities' }),
  },
];

for (const { screen, chunk, lead, open, shown } of LAZY_SCREENS) {
  test(`${screen}, opened again after a reload, shows at once without an empty page first`, async ({
    page,
  }) => {
    const account = await registerViaUi(page);
    await storeWorkout(
      account,
      new Workout({
        workoutName: 'Leg day',
        workoutID: '',
        pageProgress: 0,
        activities: [activity({ activityName: 'Squats' })],
      }),
    );
    await lead(page);
    await open(page);
    await expect(shown(page)).toBeVisible();

    await page.goto('/');
    await expectHome(page);
    await lead(page);
    await codeFetched(page, chunk);
    await countEmptyEntries(page);
    await open(page);

    await expect(shown(page)).toBeVisible();
    expect(await emptyEntries(page)).toBe(0);
  });
}
