/*
 * Runs one workout through its whole life in the browser, from joining two lifts into a superset
 * to the session the store keeps of it. The workout is seeded straight into the store, joined and
 * saved in the editor, then played page by page against a table of expected rounds. Small locator
 * helpers read the sets card, and each use looks the element up afresh, so they follow the card as
 * it turns. The steps depend on each other: the play needs the saved join, and the final checks
 * need every set marked done in turn.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import {
  activity,
  backThrough,
  entry,
  openCreate,
  openSelect,
  position,
  storedSessions,
  storedWorkouts,
  storeWorkout,
} from './steps';

/**
 * The two lifts have different rests, 90 s and 30 s, so the checks can tell which one the superset
 * takes on.
 */
const pairDay = () =>
  new Workout({
    workoutName: 'Pair day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Bench press', reps: 8, sets: 3, weights: 60, rest: 90_000 }),
      activity({ activityName: 'Rows', reps: 10, sets: 3, weights: 40, rest: 30_000 }),
      activity({ activityName: 'Plank', activityType: 'Timer', time: 30_000 }),
    ],
  });

const card = (page: Page) => page.locator('[data-sets-card]');
/**
 * Pages of the card that are not on show carry aria-hidden, so this matches just the one in view.
 */
const shownCardPage = (page: Page) =>
  card(page).locator('[aria-roledescription="slide"]:not([aria-hidden])');
const roundLine = (page: Page) => page.getByText(/^Superset · Round/);
const nextCardPage = (page: Page) =>
  card(page).getByRole('button', { name: 'Later card page' }).click();

test('a superset joined in the editor plays A1 B1 rest A2 B2 rest A3 B3, kept over a reload and stored per round', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, pairDay());

  // Join the two lifts in the editor; the countdown after them cannot join.
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await page.getByRole('button', { name: 'Edit Pair day', exact: true }).click();
  await page.getByRole('button', { name: 'Join Bench press with the next activity' }).click();
  await expect(page.getByText('Superset', { exact: true })).toBeVisible();
  // 00:01:30 is the 90_000 ms of Bench press; the 30 s of Rows gives way to it.
  await expect(page.getByRole('button', { name: 'Rest 00:01:30 after each round' })).toBeVisible();
  await expect(page.getByText('A · Bench press')).toBeVisible();
  await expect(page.getByText('B · Rows')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Join Rows/ })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/superset-editor.png' });
  await page.getByRole('button', { name: 'Save changes' }).click();
  // Polled, since the click does not wait for the write to reach the store. Only the presence of a
  // superset ID is compared, not its value.
  await expect
    .poll(async () => {
      const [stored] = await storedWorkouts(account);
      return stored.activities.map((a) => [a.supersetID !== undefined, a.supersetRest]);
    })
    .toEqual([
      [true, 90_000],
      [true, 90_000],
      [false, undefined],
    ]);

  await backThrough(page, 'Exit');
  await expect(page.getByRole('heading', { name: 'Edit Workouts' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await openSelect(page);
  await entry(page, 'Pair day').getByRole('button', { name: 'Play' }).click();
  await expect(position(page)).toContainText('Activities 1–2 of 3');

  // Three rounds of A, B and rest, less the rest after the last round, make eight pages. A rest
  // page is headed by the lift that comes next, hence Bench press.
  const expected = [
    ['Round 1 of 3 · A', 'Bench press'],
    ['Round 1 of 3 · B', 'Rows'],
    ['Round 1 of 3 · Rest', 'Bench press'],
    ['Round 2 of 3 · A', 'Bench press'],
    ['Round 2 of 3 · B', 'Rows'],
    ['Round 2 of 3 · Rest', 'Bench press'],
    ['Round 3 of 3 · A', 'Bench press'],
    ['Round 3 of 3 · B', 'Rows'],
  ];
  for (const [index, [where, name]] of expected.entries()) {
    await expect(roundLine(page)).toHaveText(`Superset · ${where}`);
    await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
    const shown = shownCardPage(page);
    if (where.endsWith('Rest')) {
      await expect(shown).toContainText('Rest:');
    } else {
      // After this click on a B page with a rest to follow (index 1 and 4), the loop skips both
      // the Done check and the page turn: `shown` would already resolve to the rest page, and
      // another turn would pass over it.
      await shown.getByRole('button', { name: 'Mark done' }).click();
      // The round's last set done, the card turns to the round's rest by itself.
      if (expected[index + 1]?.[0].endsWith('Rest')) continue;
      await expect(shown.getByRole('button', { name: 'Done', exact: true })).toBeVisible();
    }
    // Index 3 is round 2, A, with its set just marked done, so the reload must bring back both the
    // place and the mark.
    if (index === 3) {
      await page.screenshot({ path: 'test-results/superset-player.png' });
      // A reload mid-superset: the player opens again on the same round and member.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
      await entry(page, 'Pair day').getByRole('button', { name: 'Play' }).click();
      await expect(roundLine(page)).toHaveText('Superset · Round 2 of 3 · A');
      await expect(
        shownCardPage(page).getByRole('button', { name: 'Done', exact: true }),
      ).toBeVisible();
    }
    // The last page has no later one, and its button is expected to be disabled after the loop.
    if (index < expected.length - 1) await nextCardPage(page);
  }
  await expect(card(page).getByRole('button', { name: 'Later card page' })).toBeDisabled();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 3 of 3');

  await expect
    .poll(async () => {
      // There may be no session yet on an early poll; undefined then fails to match and the poll
      // tries again.
      const [session] = await storedSessions(account);
      return session?.activities.map((a) => ({
        name: a.activityName,
        superset: a.supersetID !== undefined,
        sets: a.setsLifted?.map((set) => [set.round, set.reps, set.weight, set.status]) ?? null,
      }));
    })
    .toEqual([
      {
        name: 'Bench press',
        superset: true,
        sets: [1, 2, 3].map((round) => [round, 8, 60, 'done']),
      },
      { name: 'Rows', superset: true, sets: [1, 2, 3].map((round) => [round, 10, 40, 'done']) },
      { name: 'Plank', superset: false, sets: null },
    ]);
  // Lifted in turns: A1 before B1 before A2 …
  const [session] = await storedSessions(account);
  // Plank is cut off first because it has no lifted sets to map over.
  const [bench, rows] = session.activities
    .slice(0, 2)
    .map((a) => a.setsLifted!.map((set) => set.at.getTime()));
  // Sorted as a copy, because sort works in place and the array would otherwise be compared with
  // itself. Equal times also pass.
  const order = [bench[0], rows[0], bench[1], rows[1], bench[2], rows[2]];
  expect([...order].sort((x, y) => x - y)).toEqual(order);
});
