/*
 * Checks that the app holds up at sizes and values far beyond ordinary use: a rest that outlives
 * its page, thousands of sets, stored numbers no form accepts, and lists of up to 10,000 workouts.
 * Data is put into the shared backend first, then the app is opened on it, so the screens have to
 * cope with what they find. Two kinds of bound are asserted: how many elements are built for a
 * long list or card, and how many requests go to the store. Request and sound recorders must be in
 * place before the action they measure.
 */
import type { Locator, Page } from '@playwright/test';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs, orderBy, query, updateDoc } from 'firebase/firestore/lite';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Workout } from '../src/models/workout';
import { keptQueryHeads } from '../test/deviceRecords';
import { createCloud, LOCAL_PROJECT_ID } from '../src/services/firebase';
import { expect, registerViaUi, sharedBackend, test, type Account } from './fixtures';
import {
  activity,
  backThrough,
  entry,
  openFromMenu,
  openSelect,
  position,
  seedWorkouts,
  storeWorkout,
  swipe,
} from './steps';

/** How far every scrolled box of the page is scrolled, added up: it changes with any scroll. */
const scrolledBy = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')].reduce((sum, element) => sum + element.scrollTop, 0),
  );

/** Turns the mouse wheel over the element under the pointer until `target` is shown. */
async function scrollUntilVisible(page: Page, target: Locator, step: number): Promise<void> {
  // Each turn waits for the list to have scrolled before the next; a turn the page did not
  // take (it came while the screen was still being uncovered) is turned again.
  for (let turn = 0; turn < 100 && !(await target.isVisible()); turn++) {
    // The sum over all elements spares the test from knowing which box scrolls. The pointer must
    // already rest over the list, and the target must lie in the direction of `step`: at the end
    // of a list the sum no longer changes and the turn is repeated until the test times out.
    const before = await scrolledBy(page);
    await expect(async () => {
      await page.mouse.wheel(0, step);
      await expect.poll(() => scrolledBy(page), { timeout: 1000 }).not.toBe(before);
    }).toPass();
  }
  // After 100 turns the loop gives up, and this line then fails with the name of the missing
  // target.
  await expect(target).toBeVisible();
}

const workout = (workoutName: string, activities: ReturnType<typeof activity>[]) =>
  new Workout({ workoutName, workoutID: '', pageProgress: 0, activities });

/**
 * Writes fields of the account's one stored workout and its activities (in their order) as
 * another client could, past the app's own forms.
 */
async function overwriteStored(
  account: Account,
  fields: { workout: object; activities: object[] },
): Promise<void> {
  // The backend gives two URLs while the cloud takes one host and two ports, so the host is read
  // from the sign-in URL and holds for the store as well.
  const auth = new URL(sharedBackend().authUrl);
  const store = new URL(sharedBackend().storeUrl);
  const cloud = createCloud(
    {
      options: { projectId: LOCAL_PROJECT_ID, apiKey: 'local-backend' },
      local: { host: auth.hostname, authPort: Number(auth.port), storePort: Number(store.port) },
    },
    `hostile-${randomUUID()}`,
  );
  try {
    // Signing in as the account makes these writes under its own user, the way a second client of
    // the same person would.
    await signInWithEmailAndPassword(cloud.auth, account.email, account.password);
    const workouts = await getDocs(collection(cloud.store, 'users', account.uid, 'Workouts'));
    // Just the first workout is taken, so the account must hold exactly the one that is meant.
    const [stored] = workouts.docs;
    await updateDoc(stored.ref, { ...fields.workout });
    // The order by `position` ties the i-th set of fields to the i-th activity; without it they
    // could land on another one.
    const activities = await getDocs(
      query(collection(stored.ref, 'activities'), orderBy('position')),
    );
    for (const [i, activityFields] of fields.activities.entries()) {
      // An update leaves unnamed fields as they were, so each test gives only the values it wants
      // to spoil.
      await updateDoc(activities.docs[i].ref, { ...activityFields });
    }
  } finally {
    // The app is closed even when a write fails, so that no connection outlives the call.
    await deleteApp(cloud.app);
  }
}

/** Records every sound asked for, also by audio elements that are not in the page. */
async function recordPlays(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, so it must come before the first
  // navigation. It runs anew on each load, which also empties the list.
  await page.addInitScript(() => {
    const plays: { sound: string; inPage: boolean }[] = [];
    Object.assign(window, { plays });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Muted plays make no sound and are left out. `inPage` tells whether the element was
      // attached to the document when it was asked to play.
      if (!this.muted) plays.push({ sound: new URL(this.src).pathname, inPage: this.isConnected });
      // The real play still runs and its promise is returned, so the app behaves as it would
      // without the recorder.
      return play.call(this);
    };
  });
}

const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { plays: { sound: string; inPage: boolean }[] }).plays);

test('a rest countdown started on a page keeps counting and sounds after the player moves far on', async ({
  page,
}) => {
  await recordPlays(page);
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workout('Circuit', [
      activity({ activityName: 'Squats', reps: 8, sets: 2, rest: 12_000 }),
      ...Array.from({ length: 11 }, (_, i) =>
        activity({ activityName: `Hold ${i + 1}`, activityType: 'Timer', time: 30_000 }),
      ),
    ]),
  );
  await openSelect(page);
  await entry(page, 'Circuit').getByRole('button', { name: 'Play' }).click();
  const card = page.locator('[data-sets-card]');
  // A negative distance swipes to the later card page, here from Set 1 to its rest; a positive one
  // goes back.
  await swipe(page, card, -200);
  await expect(card.getByRole('heading', { name: 'Rest:' })).toBeVisible();
  await card.getByRole('button', { name: 'Play' }).click();
  await expect(card.getByRole('button', { name: 'Pause' })).toBeVisible();

  // Each tap waits for the position to change, so five taps really are five pages: from activity 1
  // to 6 of 12, within the 12 seconds of the rest.
  for (const shown of [2, 3, 4, 5, 6]) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(position(page)).toContainText(`Activity ${shown} of 12`);
  }
  // The first page is no longer built at all, yet its countdown runs on and sounds.
  await expect(page.locator('h2', { hasText: 'Squats' })).toHaveCount(0);
  const blip = { sound: '/assets/sounds/alarm_blip.mp3', inPage: false };
  const beep = { sound: '/assets/sounds/alarm_beep.mp3', inPage: false };
  // The whole list is compared, so a missing, doubled or extra sound fails. The 15 seconds leave
  // room for the 12-second rest to run out.
  await expect.poll(() => plays(page), { timeout: 15_000 }).toEqual([blip, blip, blip, blip, beep]);

  // Back on the page, its card shows the rest page again, the countdown afresh.
  for (const shown of [5, 4, 3, 2, 1]) {
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(position(page)).toContainText(`Activity ${shown} of 12`);
  }
  await expect(card.getByRole('heading', { name: 'Rest:' })).toBeVisible();
  await expect(card.getByRole('timer')).toHaveText('00:00:12');
  await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('9,999 sets open at once, with a compact page count on the card', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workout('Endless', [activity({ activityName: 'Curls', reps: 5, sets: 9999, rest: 30_000 })]),
  );
  await openSelect(page);
  await entry(page, 'Endless').getByRole('button', { name: 'Play' }).click();
  const card = page.locator('[data-sets-card]');
  await expect(card.getByRole('heading', { name: 'Set 1' })).toBeVisible();
  // A rest stands between each two sets, so 9,999 sets make 9,999 + 9,998 = 19,997 pages.
  await expect(card.getByRole('status')).toHaveText('1 / 19997');
  // One tab for each page would mean 19,997 elements, so the count stands in their place.
  await expect(card.getByRole('tab')).toHaveCount(0);
  // Only the pages near the one shown are built.
  expect(await card.locator('h3').count()).toBeLessThanOrEqual(5);
  // Odd pages are sets and even pages are rests: page 5 is set (5 + 1) / 2 = 3.
  for (const [shown, heading] of [
    [2, 'Rest:'],
    [3, 'Set 2'],
    [4, 'Rest:'],
    [5, 'Set 3'],
  ] as const) {
    await swipe(page, card, -200);
    await expect(card.getByRole('status')).toHaveText(`${shown} / 19997`);
    // The count turns half way; the next swipe waits for the page to stand still.
    await card.getByRole('heading', { name: heading }).tap({ trial: true });
  }
  await swipe(page, card, 200);
  await expect(card.getByRole('status')).toHaveText('4 / 19997');
  await expect(card.getByRole('timer')).toHaveText('00:00:30');
});

test('numbers no form would store open on every screen without a crash', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workout('Odd', [
      activity({ activityName: 'Huge', reps: 5, sets: 3, rest: 1000 }),
      activity({ activityName: 'Negative', reps: 5, sets: 3 }),
      activity({ activityName: 'Long hold', activityType: 'Timer', time: 1000 }),
    ]),
  );
  // NaN, infinities, negative counts and huge times can all be stored as numbers, so the screens
  // have to handle them on reading.
  await overwriteStored(account, {
    workout: { pageProgress: -4 },
    activities: [
      { sets: 3e9, reps: 1e6, weights: Number.NaN, rest: 9e15 },
      { sets: -2, reps: -5, weights: Number.NEGATIVE_INFINITY, rest: -1000 },
      { time: 9e15 },
    ],
  });

  await openSelect(page);
  // The stored progress of -4 shows as 0%, and further down the player opens on activity 1 instead
  // of a page that does not exist.
  await expect(entry(page, 'Odd')).toContainText('Progress: 0%');
  await entry(page, 'Odd').getByRole('button', { name: 'Edit' }).click();
  const cards = page.getByRole('list', { name: 'Activities' });
  // The list gives the stored 3,000,000,000 sets as they are, while NaN, negative and infinite
  // values become a dash.
  await expect(cards).toContainText('Sets: 3000000000 | Reps: 1000000 | —Kg');
  await expect(cards).toContainText('Sets: — | Reps: — | —Kg');
  await backThrough(page, 'Exit');

  await entry(page, 'Odd').getByRole('button', { name: 'Play' }).click();
  await expect(position(page)).toContainText('Activity 1 of 3');
  const card = page.locator('[data-sets-card]').first();
  await expect(card.getByRole('heading', { name: 'Set 1' })).toBeVisible();
  await expect(card).toContainText('Reps: 1000000');
  await expect(card).toContainText('At weight: — Kg');
  // The card works with at most 1,000,000,000 sets, fewer than the three billion stored: 2 ×
  // 1,000,000,000 - 1 = 1,999,999,999 pages.
  await expect(card.getByRole('status')).toHaveText('1 / 1999999999');

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  await expect(page.getByRole('heading', { name: 'Negative' })).toBeVisible();
  // No sets: an empty card.
  await expect(page.locator('[data-sets-card]').nth(1).locator('h3')).toHaveCount(0);

  await page.getByRole('button', { name: 'Next' }).click();
  // 9e15 milliseconds divided by 3,600,000 are exactly 2,500,000,000 hours; the hours field grows
  // beyond two digits instead of wrapping.
  await expect(page.getByRole('timer')).toHaveText('2500000000:00:00');
});

test('a long list builds only what is near the view, scrolls to its last entry and opens it', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  const activities = Array.from({ length: 80 }, (_, i) =>
    activity({ activityName: `Move ${i + 1}`, reps: 5, sets: 2 }),
  );
  await storeWorkout(account, workout('Long one', activities));
  // Workouts 2 to 60 are stored in batches of ten, and the last batch, from 52, holds min(10, 61 -
  // 52) = 9. With "Long one" that makes 60.
  for (let i = 2; i <= 60; i += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, 61 - i) }, (_, j) =>
        storeWorkout(account, workout(`Workout ${i + j}`, [activity({})])),
      ),
    );
  }
  await openSelect(page);
  const list = page.getByRole('list', { name: 'Workouts' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);

  const listBox = (await list.getByRole('listitem').first().boundingBox())!;
  // The wheel turns whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  // Few entries are built at a time, so an entry is found by its announced place in the full list
  // and not by counting elements.
  const lastEntry = list.locator('li[aria-posinset="60"]');
  await scrollUntilVisible(page, lastEntry, 600);
  await expect(lastEntry).toHaveAttribute('aria-setsize', '60');
  // The workouts of a batch are stored at the same time and may end up in any order, so the name
  // of the last one is read from the page.
  const lastName = (await lastEntry.locator('.MuiListItemText-primary').textContent())!;
  await lastEntry.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByRole('heading', { name: lastName })).toBeVisible();
  await backThrough(page, 'Exit');

  // Back on Select, the list is where it was left; its top is a scroll away.
  await expect(lastEntry).toBeVisible();
  const long = entry(page, 'Long one');
  await scrollUntilVisible(page, long, -600);
  await long.getByRole('button', { name: 'Edit' }).click();
  const cards = page.getByRole('list', { name: 'Activities' });
  await expect(cards.getByRole('listitem').first()).toBeVisible();
  expect(await cards.getByRole('listitem').count()).toBeLessThan(30);
  // The text matches by substring, which is unambiguous for "Move 80"; "Move 8" would find this
  // one too.
  const lastMove = cards.getByRole('listitem').filter({ hasText: 'Move 80' });
  const box = (await cards.getByRole('listitem').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scrollUntilVisible(page, lastMove, 600);
  await lastMove.getByRole('button', { name: 'Edit Move 80' }).click();
  await expect(page.getByRole('heading', { name: 'Move 80' })).toBeVisible();
});

/** Every request the page sends to the store from now on. */
function storeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(sharedBackend().storeUrl)) seen.push(request.url());
  });
  // The caller gets the live array: it keeps growing with later requests, and setting its length
  // to 0 starts a new count.
  return seen;
}

/** The answer to the one query that brings every listed workout's activities. */
const activitiesOfTheList = (page: Page) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith(':runQuery') &&
      (response.request().postData() ?? '').includes('allDescendants'),
  );

const firstRow = (page: Page) =>
  page.getByRole('list', { name: 'Workouts' }).getByRole('listitem').first();

test('Select lists 1,000 workouts in at most 3 requests, and any of them opens without another', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  await seedWorkouts(account, 1000);
  const requests = storeRequests(page);
  // The wait starts before the list is opened and is awaited afterwards; started later, it could
  // miss a response that had already come.
  const filled = activitiesOfTheList(page);
  await openSelect(page);
  await expect(firstRow(page)).toHaveAttribute('aria-setsize', '1000');
  // The entry count can be right before the activities have arrived, so the requests are counted
  // after this answer.
  await filled;
  expect(requests.length).toBeLessThanOrEqual(3);

  // Those requests brought every workout's activities: once the phone keeps them, the last
  // one plays with no store.
  await expect
    .poll(async () =>
      (await page.evaluate(keptQueryHeads, account.uid)).filter((head) => head === 'workout'),
    )
    .toHaveLength(1000);
  await context.setOffline(true);
  const list = page.getByRole('list', { name: 'Workouts' });
  const box = (await firstRow(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const last = list.locator('li[aria-posinset="1000"]');
  await scrollUntilVisible(page, last, 3000);
  await last.getByRole('button', { name: 'Play' }).click();
  // The heading is the activity's name, so it appears offline only if the activities were kept on
  // the device along with the workout.
  await expect(page.getByRole('heading', { name: 'Squat' })).toBeVisible();
});

test('10,000 workouts are listed and exported in a bounded number of requests', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const account = await registerViaUi(page);
  await seedWorkouts(account, 10_000);
  const requests = storeRequests(page);
  const filled = activitiesOfTheList(page);
  await openSelect(page);
  await expect(firstRow(page)).toHaveAttribute('aria-setsize', '10000');
  await filled;
  expect(requests.length).toBeLessThanOrEqual(3);

  await page.goBack();
  await openFromMenu(page, 'Settings', 'Settings');
  // The requests that filled the list are dropped here, so the bound below measures the export
  // alone.
  requests.length = 0;
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export data' }).click();
  const file = JSON.parse(await readFile(await (await downloaded).path(), 'utf8')) as {
    workouts: { workoutName: string; activities: { activityName: string }[] }[];
  };
  expect(file.workouts).toHaveLength(10_000);
  // As many distinct names as workouts means that no workout was exported twice and none was lost
  // where one page of results meets the next.
  expect(new Set(file.workouts.map((w) => w.workoutName)).size).toBe(10_000);
  // The joined names equal "Squat" only when a workout has exactly that one activity; a missing or
  // doubled one changes the text.
  expect(
    file.workouts.every((w) => w.activities.map((a) => a.activityName).join() === 'Squat'),
  ).toBe(true);
  // Pages of 500 workouts, two requests each, and a few for the rest: none per workout.
  expect(requests.length).toBeLessThanOrEqual(50);
});
