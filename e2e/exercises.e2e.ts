import { expect, registerViaUi, test } from './fixtures';
import { openCreate, storedWorkouts } from './steps';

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
  await expect(suggestions.getByRole('option', { name: /^Bench Press \(Barbell\)/ })).toBeVisible();
  await expect(suggestions.getByRole('option', { name: /^Dumbbell Bench Press/ })).toContainText(
    'Chest, Triceps, Shoulders · Dumbbell',
  );
  await page.screenshot({ path: test.info().outputPath('suggestions.png') });
  await suggestions.getByRole('option', { name: /^Dumbbell Bench Press/ }).click();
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
  await expect(page.getByRole('combobox', { name: 'Activity Type:' })).toHaveText('Timer');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();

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
