/*
 * Drives the making, editing and deleting of workouts through the screens and compares what the
 * user sees with what the store holds. The first test follows one workout through its whole life,
 * reading it back after each save. The second makes the store fail in chosen ways and checks
 * whether a change is sent again or undone. Both begin with a new account, so the lists hold
 * nothing but their own workout, and both rely on their steps running in order.
 */
import {
  clearStoreFault,
  expect,
  expectNotice,
  registerViaUi,
  setStoreFault,
  test,
} from './fixtures';
import {
  addNewWorkoutActivity,
  backThrough,
  cards,
  chooseType,
  expectWheels,
  openCreate,
  pullToRefresh,
  storedWorkouts,
  turn,
} from './steps';

test('a workout is composed, stored, edited, saved again and deleted', async ({
  page,
  consoleLines,
  notices,
}) => {
  await registerViaUi(page);
  await openCreate(page);
  await page.getByRole('button', { name: 'New Workout' }).click();

  await page.getByRole('textbox', { name: 'Workout name' }).fill('Leg day');

  // A "Reps" activity: the typed sets must be submitted before the rest switch answers.
  await addNewWorkoutActivity(page, '  Squat ');
  await page.getByRole('textbox', { name: 'Sets', exact: true }).fill('3');
  const rest = page.getByRole('switch', { name: 'Rest between sets?' });
  // Forced, because an ordinary click waits for the switch to be enabled. The press must have no
  // effect while the sets are typed but not submitted.
  await rest.click({ force: true });
  await expect(rest).not.toBeChecked();
  await page.getByRole('textbox', { name: 'Sets', exact: true }).press('Enter');
  await rest.click();
  await expect(rest).toBeChecked();
  await turn(page.getByRole('group', { name: 'Rest' }), 'minutes', 1);
  // The letter is dropped: the card further down shows "Reps: 8".
  await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('8x');
  // A third decimal is cut off, not rounded, which would have given 22.56.
  await page.getByRole('textbox', { name: 'Kg', exact: true }).fill('22.555');
  await expect(page.getByRole('textbox', { name: 'Kg', exact: true })).toHaveValue('22.55');
  await page.getByRole('textbox', { name: 'Kg', exact: true }).fill('22.5');
  // Leaves by the back arrow, not Save; the card below shows that the values were kept all the
  // same.
  await page.getByRole('button', { name: 'Back' }).click();

  await addNewWorkoutActivity(page, 'Plank');
  await chooseType(page, 'Timer');
  const time = page.getByRole('group', { name: 'Time' });
  // One minute and 30 seconds, read back from the stored workout as the wheels 0, 1, 30.
  await turn(time, 'minutes', 1);
  await turn(time, 'seconds', 30);
  await page.getByRole('button', { name: 'Save' }).click();

  await addNewWorkoutActivity(page, 'Run');
  await chooseType(page, 'Stopwatch');
  await page.getByRole('switch', { name: 'Using a stopwatch?' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page.getByRole('combobox', { name: 'Activity Name', exact: true })).toHaveValue('');
  // The spaces typed around "Squat" are gone, and the cards stand in the order of adding. Timer
  // and Stopwatch cards name their type where a Reps card lists its numbers.
  expect(await cards(page)).toEqual([
    'Squat / Sets: 3 | Reps: 8 | 22.5Kg',
    'Plank / Activity type: Timer',
    'Run / Activity type: Stopwatch',
  ]);

  // The totals of the activities in the list: 3 sets of 8 at 22.5 kg, 3 × 40 s of lifting.
  await page.getByRole('tab', { name: 'Total Stats' }).click();
  await expect(page.getByText('Number of steps: 3', { exact: true })).toBeVisible();
  await expect(page.getByText('Sets: 3', { exact: true })).toBeVisible();
  // 3 × 8 × 22.5 = 540.
  await expect(page.getByText('Planned volume: 540 Kg', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Overview' }).click();

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Save workout?' })).toBeVisible();
  // The same locator as two lines up, but now it means the button in the dialog; waiting for the
  // heading in between keeps the second click from landing on the bar again.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();
  await expectNotice(notices, 'Saving...');

  // The stored workout, read back in the list and the editor.
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await page.getByRole('button', { name: 'Edit Leg day' }).click();
  expect(await cards(page)).toEqual([
    'Squat / Sets: 3 | Reps: 8 | 22.5Kg',
    'Plank / Activity type: Timer',
    'Run / Activity type: Stopwatch',
  ]);
  await page.getByRole('button', { name: 'Edit Squat' }).click();
  await expect(page.getByRole('switch', { name: 'Rest between sets?' })).toBeChecked();
  // The third wheel is seconds, so this is the one minute turned earlier.
  await expectWheels(page.getByRole('group', { name: 'Rest' }), 0, 1, 0);
  await page.goBack();
  await page.getByRole('button', { name: 'Edit Plank' }).click();
  await expectWheels(page.getByRole('group', { name: 'Time' }), 0, 1, 30);
  await page.goBack();
  await page.getByRole('button', { name: 'Edit Run' }).click();
  await expect(page.getByRole('switch', { name: 'Using a stopwatch?' })).toBeChecked();
  await page.goBack();

  // The system Back passed each form's values on, as the form's back arrow does: changes.
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();

  // Rename, remove one activity and add another, then save.
  await page.getByRole('button', { name: 'Edit name' }).click();
  await page.getByRole('textbox', { name: 'Workout Name', exact: true }).fill('Leg day 2');
  await page.getByRole('button', { name: 'Confirm name' }).click();
  await expect(page.getByRole('heading', { name: 'Leg day 2' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete Run' }).click();
  await page.getByRole('button', { name: 'Add activity' }).click();
  await page.getByRole('combobox', { name: 'Activity Name', exact: true }).fill('Lunge');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // Run is gone and Lunge stands last with the values of an untouched activity: one set, no reps,
  // no weight.
  expect(await cards(page)).toEqual([
    'Squat / Sets: 3 | Reps: 8 | 22.5Kg',
    'Plank / Activity type: Timer',
    'Lunge / Sets: 1 | Reps: 0 | 0.0Kg',
  ]);
  // The first save already left a "Saving..." in the list, so the search for the new one starts at
  // this index.
  const beforeSave = notices.length;
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expectNotice(notices, 'Saving...', beforeSave);
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeHidden();
  expect(consoleLines).toContain('Changes made');

  // Back in the list, a reload shows what the store holds.
  await backThrough(page, 'Exit');
  await expect(page.getByRole('heading', { name: 'Edit Workouts' })).toBeVisible();
  await pullToRefresh(page);
  await expect(page.getByRole('button', { name: 'Edit Leg day 2' })).toBeVisible();
  // Exactly one entry: the rename changed the stored workout and did not add a second.
  await expect(page.getByRole('list', { name: 'Workouts' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Edit Leg day 2' }).click();
  expect(await cards(page)).toEqual([
    'Squat / Sets: 3 | Reps: 8 | 22.5Kg',
    'Plank / Activity type: Timer',
    'Lunge / Sets: 1 | Reps: 0 | 0.0Kg',
  ]);
  await backThrough(page, 'Exit');

  // Cancelling leaves the list as it was, and usable (a dialog is still open further down).
  await page.getByRole('button', { name: 'Delete Leg day 2' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Delete Leg day 2' }).click();
  await expect(
    page.getByText('Are you sure you want to delete Leg day 2', { exact: true }),
  ).toBeVisible();
  // Exact, since "Delete" is also part of the name of the entry's own button.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('No workouts available')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
});

test('a save the store cannot take yet is sent later, and one it refuses for good is undone with a notice', async ({
  page,
  notices,
}) => {
  const account = await registerViaUi(page);
  // Limits the faults below to this account's documents, so tests running alongside are not hit.
  const userDocuments = `users/${account.uid}`;
  // Asks the store itself, not the screen, which can show a change before the store has it.
  const storedNames = async () => (await storedWorkouts(account)).map((w) => w.workoutName);
  await openCreate(page);
  await page.getByRole('button', { name: 'New Workout' }).click();
  await page.getByRole('textbox', { name: 'Workout name' }).fill('Arms');
  await addNewWorkoutActivity(page, 'Curl');
  await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('12');
  // The bar's save button passes the typed numbers on too, and so does the system Back.
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Edit Curl' }).click();
  await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('15');
  await page.goBack();
  // The form must be closed before the next press of Save, or that press could go to the form's
  // button.
  await expect(page.getByRole('textbox', { name: 'Reps', exact: true })).toBeHidden();

  // A failure inside the store may pass: the workout waits on the phone and is sent again.
  await setStoreFault(500, { pathPrefix: userDocuments });
  const failed = page.waitForResponse((response) => response.status() === 500);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expectNotice(notices, 'Saving...');
  // Clearing the fault before a request has met it would let the save through at once and test
  // nothing.
  await failed;
  await clearStoreFault(userDocuments);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await expect(page.getByRole('button', { name: 'Edit Arms' })).toBeVisible();
  // Polled, because the workout is sent again at a later moment than the one at which the list
  // shows it.
  await expect.poll(storedNames).toEqual(['Arms']);
  const [stored] = await storedWorkouts(account);
  // 15, not 12: the value typed last reached the store, though that form was left by the system
  // Back.
  expect(stored.activities.map((a) => [a.activityName, a.reps])).toEqual([['Curl', 15]]);

  // A refusal for good: the rename is undone on the phone and named.
  await page.getByRole('button', { name: 'Edit Arms' }).click();
  await page.getByRole('button', { name: 'Edit name' }).click();
  await page.getByRole('textbox', { name: 'Workout Name', exact: true }).fill('Arms and back');
  await page.getByRole('button', { name: 'Confirm name' }).click();
  // Once: the reads that undo it are answered.
  await setStoreFault(403, { pathPrefix: userDocuments, count: 1 });
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The pattern ends at the colon, leaving the reason that follows open. The name in it is the new
  // one that was refused.
  await expectNotice(notices, /^Could not save changes to Arms and back: /);
  await backThrough(page, 'Exit');
  // Exact, because "Edit Arms" is also the beginning of "Edit Arms and back".
  await expect(page.getByRole('button', { name: 'Edit Arms', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Arms and back' })).toBeHidden();
  // Read once without polling: the refused rename must not have reached the store at all.
  expect(await storedNames()).toEqual(['Arms']);

  // A deletion answered once with a failure goes out again by itself.
  await setStoreFault(500, { pathPrefix: userDocuments, count: 1 });
  await page.getByRole('button', { name: 'Delete Arms' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // The list is empty on the phone whether or not the store has deleted the workout yet; the poll
  // after it waits for the store.
  await expect(page.getByText('No workouts available')).toBeVisible();
  await expect.poll(storedNames).toEqual([]);
});
