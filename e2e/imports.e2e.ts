import type { Page } from '@playwright/test';
import { importFixture } from '../test/importFixtures';
import { expect, registerViaUi, test } from './fixtures';
import { openFromMenu, storedSessions, storedWorkouts, untilWorkerControls } from './steps';

const summary = (page: Page) => page.getByRole('region', { name: 'Import summary' });

async function pick(page: Page, name: string, text: string) {
  await page.getByLabel('Data file to import').setInputFiles({
    name,
    mimeType: 'text/csv',
    buffer: Buffer.from(text),
  });
}

test("another tracker's export: summary, Import, nothing twice, undo", async ({ page }) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await pick(page, 'workouts.csv', importFixture('per-set-workouts'));

  await expect(summary(page)).toContainText(
    'Will be added: 2 workouts and 3 sessions, trained from Jan 6, 2024 to Jan 10, 2024.',
  );
  await expect(summary(page)).toContainText('Already in your account: 0');
  await expect(page.getByRole('list', { name: 'Rows left out' }).getByRole('listitem')).toHaveText([
    'Line 7: the start time "31 Feb 2024, 10:00" is not a date.',
    'Line 8: the number of reps "five" is not a number.',
  ]);
  await expect(summary(page)).toContainText(
    '1 superset is stored as its exercises one after another.',
  );
  // Nothing is stored before "Import".
  expect(await storedWorkouts(account)).toEqual([]);

  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 2 workouts and 3 sessions.');
  await page.getByRole('button', { name: 'Done' }).click();
  const workouts = await storedWorkouts(account);
  expect(workouts.map((w) => w.workoutName).sort()).toEqual(['Cardio', 'Upper A']);
  expect(await storedSessions(account)).toHaveLength(3);

  // The same file again adds nothing.
  await pick(page, 'workouts.csv', importFixture('per-set-workouts'));
  await expect(summary(page)).toContainText('Nothing to add.');
  await expect(summary(page)).toContainText(
    'Already in your account: 5 (2 workouts and 3 sessions)',
  );
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Undo last import' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('status')).toHaveText('Removed 2 workouts and 3 sessions.');
  await expect(page.getByRole('button', { name: 'Undo last import' })).toBeHidden();
  expect(await storedWorkouts(account)).toEqual([]);
  expect(await storedSessions(account)).toEqual([]);
});

test('"Cancel" on the summary stores nothing', async ({ page }) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await pick(page, 'log.csv', importFixture('exercise-log'));
  await expect(summary(page)).toContainText('Will be added: 2 workouts and 2 sessions');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(await storedSessions(account)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Undo last import' })).toBeHidden();
});

test('a file shared to the installed app opens its import summary', async ({ page }) => {
  await registerViaUi(page);
  await untilWorkerControls(page);
  // As the system posts a shared file to the manifest's share target: a multipart form.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link?.href ?? '')).json();
  });
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  expect(manifest.file_handlers[0].accept).toEqual({
    'application/json': ['.json'],
    'text/csv': ['.csv'],
  });
  await page.evaluate(
    ({ action, field, text }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      const files = new DataTransfer();
      files.items.add(new File([text], 'log.csv', { type: 'text/csv' }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    {
      action: manifest.share_target.action as string,
      field: manifest.share_target.params.files[0].name as string,
      text: importFixture('per-set-log'),
    },
  );
  await expect(summary(page)).toContainText('Will be added: 2 workouts and 3 sessions');
  expect(new URL(page.url()).pathname).toBe('/Settings');
  // Back from the summary is Settings, where imports are.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});
