import { expect, registerViaUi, test } from './fixtures';
import { entry, menu, openFromMenu } from './steps';

test('a programme from the linear template is active, marked on Select and kept after a reload', async ({
  page,
}) => {
  await registerViaUi(page);
  await openFromMenu(page, 'Programmes', 'Programmes');
  await page.getByRole('button', { name: 'Start Strength 3×5' }).click();

  const programme = page.getByRole('region', { name: 'Strength 3×5' });
  await expect(programme).toContainText('Active · Next: Strength A');

  await page.reload();
  await expect(page.getByRole('region', { name: 'Strength 3×5' })).toContainText(
    'Active · Next: Strength A',
  );

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(entry(page, 'Strength A')).toContainText('Next in Strength 3×5');
  await expect(entry(page, 'Strength B')).not.toContainText('Next in');
});
