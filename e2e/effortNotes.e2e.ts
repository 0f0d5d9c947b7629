/*
 * Plays stored workouts through the UI and checks the outcome both on the screen and in the
 * account's stored sessions. The first test carries one session from the player through a reload,
 * the finish screen and the calendar; the second follows a note from the plan to the set card and
 * into the session. The locator helpers describe the page currently shown, so the same call means
 * set 1 before a page turn and set 2 after it. Stored values are polled, since the screen can
 * change before the write is done.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import { activity, menu, openSelect, storedSessions, storeWorkout } from './steps';

/*
 * What a lifter notes beside the numbers: a set's type and effort, a note on the exercise and
 * on the session, kept across a reload and shown in the session's details.
 */

const card = (page: Page) => page.locator('[data-sets-card]:not([inert] [data-sets-card])');
/**
 * Found by structure: a described element two levels inside another, without an aria-hidden
 * attribute. Pages that carry the attribute have to be left out, because Playwright's clicks and
 * text checks fail when a locator matches more than one element.
 */
const shownSet = (page: Page) =>
  card(page).locator('[aria-roledescription] > div > [aria-roledescription]:not([aria-hidden])');
/**
 * Found by its pressed state rather than its label, so it relies on being the one toggle button on
 * the shown page.
 */
const doneButton = (page: Page) => shownSet(page).locator('button[aria-pressed]');

/**
 * The dialog must already be open; its title tells the exercise's note from the session's. Waiting
 * for it to hide keeps the next step from acting while it still covers the page.
 */
async function writeNote(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('textbox', { name: 'Note' }).fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
}

test('a warm-up set and a set at RPE 8, notes on the exercise and the session: kept, and in the details', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: [activity({ activityName: 'Squats', reps: 5, sets: 2, weights: 100 })],
    }),
  );
  await openSelect(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(card(page)).toBeVisible();

  // Set 1 as a warm-up at 40 kg.
  await shownSet(page).getByRole('button', { name: 'Set type: Working' }).click();
  // Sought on the whole page, so the test does not depend on the menu being rendered inside the
  // card.
  await page.getByRole('menuitem', { name: 'Warm-up' }).click();
  await expect(shownSet(page).getByRole('button', { name: 'Set type: Warm-up' })).toBeVisible();
  const weight = shownSet(page).getByRole('textbox', { name: 'Weight lifted (kg)' });
  await weight.click();
  // Replaces the planned 100 with 40 for this set alone; set 2 is expected to keep 100 below.
  await weight.fill('40');
  await weight.press('Enter');
  await doneButton(page).click();
  // A warm-up beats no record, nor counts: the first working set still can.
  await expect(shownSet(page).locator('[data-new-record]')).toHaveCount(0);

  // Set 2 at RPE 8, and a note on the exercise.
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(page)).toContainText('Set 2');
  await shownSet(page).getByRole('button', { name: 'Effort (RPE): not given' }).click();
  // Without the exact match, "8" would also match any other button whose name contains an 8.
  await page
    .getByRole('dialog', { name: 'RPE' })
    .getByRole('button', { name: '8', exact: true })
    .click();
  await expect(shownSet(page).getByRole('button', { name: 'Effort (RPE): 8' })).toBeVisible();
  await shownSet(page).getByRole('button', { name: 'Add note' }).click();
  await writeNote(page, 'Note on Squats', 'Knees out');
  await expect(shownSet(page).getByRole('button', { name: 'Edit note' })).toBeVisible();
  // After a reload the session goes on as it was left (set 2 not marked yet: that ends it).
  await expect
    .poll(async () => (await storedSessions(account))[0]?.activities[0].setsLifted?.[0])
    .toMatchObject({ reps: 5, weight: 40, status: 'done', kind: 'warmup' });
  // Safe to reload only after the poll above has seen set 1 in the store; sooner, the reload could
  // overtake the write.
  await page.reload();
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(card(page)).toBeVisible();
  // It goes on at set 2, where it was left.
  await expect(shownSet(page)).toContainText('Set 2');
  await expect(shownSet(page).getByRole('button', { name: 'Effort (RPE): 8' })).toBeVisible();
  await expect(shownSet(page).getByRole('button', { name: 'Edit note' })).toBeVisible();
  await card(page).getByRole('button', { name: 'Earlier card page' }).click();
  await expect(shownSet(page)).toContainText('Set 1');
  await expect(shownSet(page).getByRole('button', { name: 'Set type: Warm-up' })).toBeVisible();
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(page)).toContainText('Set 2');
  await doneButton(page).click();
  // Extra fields are ignored by this match, but the array must hold exactly these two sets in this
  // order.
  await expect
    .poll(async () => (await storedSessions(account))[0]?.activities[0])
    .toMatchObject({
      note: 'Knees out',
      setsLifted: [
        { reps: 5, weight: 40, status: 'done', kind: 'warmup' },
        { reps: 5, weight: 100, status: 'done', rpe: 8 },
      ],
    });

  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText('Workout finished!')).toBeVisible();
  const summary = page.getByRole('table', { name: 'What this workout did' });
  // Set 2 alone counts: 5 × 100 = 500. With the warm-up's 5 × 40 = 200 it would read 700.
  await expect(summary.getByRole('row', { name: /^Volume/ })).toContainText('500 Kg');
  await page.getByRole('button', { name: 'Add note' }).click();
  await writeNote(page, 'Note on the session', 'Slept badly');
  await expect(page.getByText('Slept badly')).toBeVisible();
  await expect.poll(async () => (await storedSessions(account))[0]?.note).toBe('Slept badly');
  await page.getByRole('button', { name: 'Exit' }).click();

  await page.reload();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Calendar' }).click();
  // The click needs a single button in the list, so it also shows that the reloads left one
  // session and not two.
  await page
    .getByRole('list', { name: /^Sessions on / })
    .getByRole('button')
    .click();
  const activities = page.getByRole('list', { name: 'Activities of the session' });
  // The warm-up stands apart from the lifted set, and the effort follows the weight it belongs to.
  // The decimal part is optional.
  await expect(activities).toContainText(
    /Warm-up: 5 × 40(\.0)? Kg · Lifted: 5 × 100(\.0)? \(RPE 8\) Kg/,
  );
  await expect(activities).toContainText('Knees out');
  await expect(page.getByText(/^Volume: 500 Kg$/)).toBeVisible();
  await expect(page.getByText('Slept badly')).toBeVisible();
});

test("the plan's note on an activity shows on its set cards and goes with the session", async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: [
        activity({
          activityName: 'Squats',
          reps: 5,
          sets: 1,
          weights: 100,
          note: 'pause 1 s at the bottom',
        }),
      ],
    }),
  );
  await openSelect(page);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect(shownSet(page).locator('[data-plan-note]')).toHaveText('pause 1 s at the bottom');
  // The plan has one set, so this is the only mark needed. Until a session is stored, the poll
  // below reads undefined and tries again.
  await doneButton(page).click();
  await expect
    .poll(async () => (await storedSessions(account))[0]?.activities[0].planNote)
    .toBe('pause 1 s at the bottom');
});
