/*
 * Covers how activities are tied to exercises and arranged in a workout: suggestions while typing,
 * matching of older activities by name, renaming, reordering, and the muscles shown for a trained
 * day. The tests work through the create screen and its editor, then compare what is shown with
 * what the account's store holds. Activities that need a past are stored directly, with a name and
 * no exerciseID. Where a test loads the app again, it first polls the store, so the second look
 * shows saved data and not what the editor still had in memory.
 */
import type { Page } from '@playwright/test';
import { exerciseSearch } from '../src/create/exerciseSearch';
import { sessionOfPlay } from '../src/models/session';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, sharedBackend, test } from './fixtures';
import {
  activity,
  backThrough,
  cards,
  openCreate,
  openFromMenu,
  storeWorkout,
  storedWorkouts,
  withStoreOf,
} from './steps';

test('typing "bench" suggests library exercises with their muscles; one chosen sets name and type', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await openCreate(page);
  await page.getByRole('button', { name: 'New Workout' }).click();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Push day');
  const name = page.getByRole('combobox', { name: 'Activity Name', exact: true });
  await name.fill('bench');
  const suggestions = page.getByRole('listbox');
  // Anchored at the start only, because an option's text goes on after the name with its muscles
  // and equipment.
  await expect(suggestions.getByRole('option', { name: /^Bench Press \(Barbell\)/ })).toBeVisible();
  await expect(suggestions.getByRole('option', { name: /^Dumbbell Bench Press/ })).toContainText(
    'Chest, Triceps, Shoulders · Dumbbell',
  );
  await page.screenshot({ path: test.info().outputPath('suggestions.png') });
  await suggestions.getByRole('option', { name: /^Dumbbell Bench Press/ }).click();
  // The field takes the bare name, without the muscles and equipment shown in the option.
  await expect(name).toHaveValue('Dumbbell Bench Press');
  await page.getByRole('button', { name: 'Add activity' }).click();
  await expect(page.getByRole('heading', { name: 'Dumbbell Bench Press' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // A library exercise played as a timer comes in as one.
  await name.fill('plank');
  await page
    .getByRole('listbox')
    .getByRole('option', { name: /^Plank/ })
    .click();
  await page.getByRole('button', { name: 'Add activity' }).click();
  await expect(page.getByRole('heading', { name: 'Plank' })).toBeVisible();
  // The test never picks a type: Timer comes with the chosen exercise.
  await expect(page.getByRole('combobox', { name: 'Activity Type:' })).toHaveText('Timer');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Total Stats' }).click();
  const stats = page.getByRole('tabpanel', { name: 'Total Stats' });
  // The two activities' muscles are merged with each group named once. Chest, Triceps and
  // Shoulders were listed for the press above; Abs and Obliques can only come from the plank.
  await expect(stats).toContainText('Muscles Targeted: Chest, Abs, Shoulders, Triceps, Obliques');
  await expect(stats).toContainText('Equipment used: Dumbbell, Bodyweight');
  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  // The first Save opens a dialog, and its own Save confirms. Limiting the search to the dialog
  // keeps the two buttons apart.
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();

  // The outer list must hold exactly one workout with these two activities in this order; other
  // fields of an activity are left open.
  await expect
    .poll(async () => (await storedWorkouts(account)).map((w) => w.activities))
    .toEqual([
      [
        expect.objectContaining({
          activityName: 'Dumbbell Bench Press',
          exerciseID: 'dumbbell-bench-press',
        }),
        expect.objectContaining({
          activityName: 'Plank',
          activityType: 'Timer',
          exerciseID: 'plank',
        }),
      ],
    ]);
});

test('typing "squat" suggests the back and front squat first, and the list scrolls to every squat', async ({
  page,
}) => {
  await registerViaUi(page);
  await openCreate(page);
  await page.getByRole('button', { name: 'New Workout' }).click();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Legs');
  await page.getByRole('combobox', { name: 'Activity Name', exact: true }).fill('squat');
  const suggestions = page.getByRole('listbox');
  const options = suggestions.getByRole('option');
  await expect(options.nth(0)).toHaveText(/^Back Squat \(Barbell\)/);
  await expect(options.nth(1)).toHaveText(/^Front Squat \(Barbell\)/);
  // The app's own search, run here in the test, supplies the expected matches, so the count need
  // not be changed when the library grows.
  const all = exerciseSearch([])('squat');
  // Makes sure there are enough matches for the scrolling checks below to mean something.
  expect(all.length).toBeGreaterThan(8);
  await expect(options).toHaveCount(all.length);
  // More than fit: the list scrolls, and its last match can be reached and chosen.
  expect(await suggestions.evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  const last = options.nth(all.length - 1);
  // Out of view first, in view after scrolling: without this check the test would also pass if the
  // list had never needed to scroll.
  await expect(last).not.toBeInViewport();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await last.click();
  await expect(page.getByRole('combobox', { name: 'Activity Name', exact: true })).toHaveValue(
    all[all.length - 1].name,
  );
});

/** Opens the editor of a stored workout from Create's "Edit Workouts". */
async function openEditor(page: Page, workoutName: string): Promise<void> {
  // The workout must already be stored under this name. The exact match keeps "Edit Legs" from
  // also finding a workout whose name merely contains it. Waiting for the heading means callers
  // can use the editor at once.
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await page.getByRole('button', { name: `Edit ${workoutName}`, exact: true }).click();
  await expect(page.getByRole('heading', { name: workoutName })).toBeVisible();
}

/**
 * Gives neither an exerciseID nor a weight, so the exercise has to be found by name, and the cards
 * below show 0.0Kg.
 */
const workoutOf = (workoutName: string, activityName: string) =>
  new Workout({
    workoutName,
    workoutID: '',
    pageProgress: 0,
    activities: [activity({ activityName, sets: 3, reps: 8 })],
  });

test('an old activity is matched to the library by a near-identical name; an own exercise renamed is renamed in every workout', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  // Stored before activities had exercises: names only.
  await storeWorkout(account, workoutOf('Push day', '  bench presses '));
  // The two spellings differ in case and in the plural "s", yet must count as one exercise for the
  // rename to reach both workouts.
  await storeWorkout(account, workoutOf('Arm day', 'Zottman Curls'));
  await storeWorkout(account, workoutOf('Pull day', 'zottman curl'));

  await openEditor(page, 'Push day');
  await page.getByRole('button', { name: 'Edit bench presses' }).click();
  const exercise = page.getByRole('group', { name: 'Exercise' });
  await expect(exercise).toContainText('Bench Press (Barbell)');
  await expect(exercise).toContainText('Chest, Triceps, Shoulders · Barbell');
  // A library exercise cannot be renamed; the button appears further down for the user's own one.
  await expect(page.getByRole('button', { name: 'Rename exercise' })).toBeHidden();
  // Two levels of saving: first the activity, then the workout around it. The match is expected in
  // the store after both.
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect
    .poll(
      async () =>
        (await storedWorkouts(account)).find((w) => w.workoutName === 'Push day')?.activities[0]
          .exerciseID,
    )
    .toBe('bench-press-barbell');
  // Goes back to the list of workouts, where the next one is opened.
  await backThrough(page, 'Exit');

  await page.getByRole('button', { name: 'Edit Arm day', exact: true }).click();
  await page.getByRole('button', { name: 'Edit Zottman Curls' }).click();
  // Nothing in the library matches this name, so the exercise is treated as the user's own.
  await expect(exercise).toContainText('Your exercise: Zottman Curls');
  await page.getByRole('button', { name: 'Rename exercise' }).click();
  await page.getByRole('textbox', { name: 'Exercise name' }).fill('Zottman Curl (slow)');
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Zottman Curl (slow)' })).toBeVisible();
  // Saves the activity only. "Save changes" is not pressed for this workout, yet the store is
  // expected to hold the new name below, so the rename writes by itself.
  await page.getByRole('button', { name: 'Save' }).click();
  expect(await cards(page)).toEqual(['Zottman Curl (slow) / Sets: 3 | Reps: 8 | 0.0Kg']);

  // Both workouts hold the new name in the store, and show it after a reload.
  await expect
    .poll(async () =>
      (await storedWorkouts(account))
        .map((w) => `${w.workoutName}: ${w.activities[0].activityName}`)
        .sort(),
    )
    .toEqual([
      'Arm day: Zottman Curl (slow)',
      'Pull day: Zottman Curl (slow)',
      'Push day:   bench presses ',
    ]);
  await page.goto('/');
  // Pull day was not opened during the rename, so its card shows that the change reached a workout
  // the user had not touched.
  await openEditor(page, 'Pull day');
  expect(await cards(page)).toEqual(['Zottman Curl (slow) / Sets: 3 | Reps: 8 | 0.0Kg']);
});

test('activities are reordered by dragging and by the keyboard, saved in one write and shown after a reload', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: ['Squat', 'Lunge', 'Warm-up'].map((activityName) => activity({ activityName })),
    }),
  );
  await openEditor(page, 'Legs');
  // A card reads "name / details", as in "Squat / Sets: 3"; the part before the separator is the
  // name.
  const names = async () => (await cards(page)).map((card) => card.split(' / ')[0]);

  // The warm-up added last is dragged to the top.
  const handle = page.getByRole('button', { name: 'Move Warm-up' });
  const target = await page.getByRole('button', { name: 'Move Squat' }).boundingBox();
  const from = (await handle.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in ten small steps so the drag passes through positions in between. With the handle at y
  // 500 and the target at 300, the first step gives 500 - 210 / 10 = 479 and the last 290, which
  // is 10 pixels above the target, enough to drop before it.
  for (let step = 1; step <= 10; step++) {
    const y = from.y + ((target!.y - from.y - 10) * step) / 10;
    await page.mouse.move(from.x + from.width / 2, y + from.height / 2);
  }
  await page.mouse.up();
  await expect.poll(names).toEqual(['Warm-up', 'Squat', 'Lunge']);

  // The keyboard: the handle's down arrow moves one place, and focus follows.
  await page.getByRole('button', { name: 'Move Squat' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect.poll(names).toEqual(['Warm-up', 'Lunge', 'Squat']);
  // Focus has to stay with the moved activity, since the next key presses go to whatever is
  // focused; if it were lost, the two arrows up would move nothing or something else.
  await expect(page.getByRole('button', { name: 'Move Squat' })).toBeFocused();
  // From last place, two presses take Squat to the middle and then to the top.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect.poll(names).toEqual(['Squat', 'Warm-up', 'Lunge']);

  // Reordering is saved with the workout, so the store is checked after this click.
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect
    .poll(async () => (await storedWorkouts(account))[0].activities.map((a) => a.activityName))
    .toEqual(['Squat', 'Warm-up', 'Lunge']);
  await page.goto('/');
  await openEditor(page, 'Legs');
  expect(await names()).toEqual(['Squat', 'Warm-up', 'Lunge']);
});
test("the Calendar names the muscle groups a day's sessions trained", async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, workoutOf('Trained', 'Bench press'));
  // The account is new and holds just this workout. The stored copy is used, as the session should
  // refer to what the store has.
  const [trained] = await storedWorkouts(account);
  // Starts and ends now, so it falls on today, the day whose muscles are checked below.
  const session = sessionOfPlay({
    workout: trained,
    start: new Date(),
    end: new Date(),
    pageReached: 1,
    pagesShown: new Set([0]),
  });
  await withStoreOf(account, sharedBackend(), (store) =>
    store.commitChanges([{ kind: 'session', session }]),
  );

  // Today's session, matched to the library by its name: the muscles it trained.
  await openFromMenu(page, 'Calendar', 'Calendar');
  // The activity was stored as "Bench press" without an exerciseID, so these groups show that the
  // name was matched. Their order differs from the one in the exercise suggestions.
  await expect(page.getByText('Muscles trained: Chest, Shoulders, Triceps')).toBeVisible();
});
