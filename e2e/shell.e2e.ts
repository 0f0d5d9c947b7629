/*
 * Drives what surrounds the workouts: signing in and out, the drawer, the Settings screen and the
 * way back between screens. Each test starts by registering or signing in as a guest, and moves on
 * through the drawer or Home's buttons. Browser history matters throughout, since going back may
 * close either a screen or just the open drawer. Some tests also read the collected console lines,
 * to check what the app logs and that a password is not in them.
 */
import { readFile } from 'node:fs/promises';
import {
  expect,
  expectHome,
  registerViaUi,
  signInAsGuestViaUi,
  submitSignIn,
  test,
} from './fixtures';
import {
  bodyColour,
  DARK_BACKGROUND,
  LIGHT_BACKGROUND,
  menu,
  openFromMenu,
  openMenu,
} from './steps';

test('register, see the name in the drawer, sign out, fail a sign-in, sign in', async ({
  page,
  consoleLines,
}) => {
  const account = await registerViaUi(page);
  expect(consoleLines).toContain(`customUser { uid: ${account.uid} }`);
  await openMenu(page);
  // The name in the drawer is the part of the email before the @; the full address is shown as a
  // text of its own.
  await expect(menu(page).getByText(account.email.split('@')[0], { exact: true })).toBeVisible();
  await expect(menu(page).getByText(account.email, { exact: true })).toBeVisible();

  await menu(page).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

  await page.goto('/');
  await submitSignIn(page, { email: account.email, password: 'not-the-password' });
  await expect(page.getByText('Could not sign in with those credentials')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(account.email);
  // Both fields survive the failed attempt, which is why only the password is filled in again
  // below.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  // The lines are joined so that the password is found anywhere within a line; on the array
  // itself, `toContain` would match only a line equal to it. The check comes after the error is
  // visible, once the attempt has been answered.
  expect(consoleLines.join('\n')).not.toContain('not-the-password');

  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expectHome(page);
});

test('a guest is shown as "Guest"', async ({ page, consoleLines }) => {
  const uid = await signInAsGuestViaUi(page, consoleLines);
  expect(consoleLines).toContain(`customUser { uid: ${uid} }`);
  await openMenu(page);
  await expect(menu(page).getByText('Guest', { exact: true })).toBeVisible();
});

test('the dark theme chosen in Settings is still in force after a reload', async ({ page }) => {
  await registerViaUi(page);
  // Pins down the starting colour, so that the dark one seen later is known to come from the
  // switch.
  expect(await bodyColour(page)).toBe(LIGHT_BACKGROUND);
  await openFromMenu(page, 'Settings', 'Settings');

  // The screen does not wait for the choice to be stored; the test does, before reloading.
  const stored = page.waitForResponse(
    (response) => response.url().includes('/documents:commit') && response.ok(),
  );
  // The wait for the response is set up before this click, as a commit answered quickly could
  // otherwise be missed.
  await page.getByRole('switch', { name: 'Dark theme' }).click();
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
  await stored;

  // The reload opens Settings again, at its address, above Home.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);
  await expect(page.getByRole('switch', { name: 'Dark theme' })).toBeChecked();
  await page.goBack();
  await expectHome(page);
});

test('a picked picture shows in Settings only, and closing the picker brings back the default', async ({
  page,
  consoleLines,
}) => {
  await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  const avatar = page.getByRole('img', { name: 'Profile picture' });
  await expect(avatar).toHaveAttribute('src', '/assets/images/defaultProfilePicture.png');

  // Listening has to start before the click that opens the picker, or the event could pass unseen.
  const picking = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a profile picture' }).click();
  // The path is relative to the directory the tests are run from.
  const buffer = await readFile('public/icons/icon-192.png');
  await (await picking).setFiles({ name: 'me.png', mimeType: 'image/png', buffer });
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  // The width is that of the picked icon, so the image was really loaded; a `blob:` address alone
  // would not show that.
  expect(await avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(192);

  await openMenu(page);
  await expect(menu(page).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
    'src',
    '/assets/images/defaultProfilePicture.png',
  );
  // Closes the drawer only; Settings stays on show beneath it for the next pick.
  await page.goBack();

  const closing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a profile picture' }).click();
  // An empty selection stands in for closing the picker without choosing a file.
  await (await closing).setFiles([]);
  await expect(avatar).toHaveAttribute('src', '/assets/images/defaultProfilePicture.png');
  expect(consoleLines).toContain('No image selected');
});

test('Tapping Calendar in the drawer on Home, then going back, shows Home with the drawer still open', async ({
  page,
}) => {
  await registerViaUi(page);
  await openFromMenu(page, 'Calendar', 'Calendar');
  await expect(page.getByText('Calendar', { exact: true }).last()).toBeVisible();

  await page.goBack();

  await expect(menu(page)).toBeVisible();
  await expect(menu(page).getByText('Home', { exact: true })).toBeVisible();
  // The screen already on show is listed as plain text, not as a button.
  await expect(menu(page).getByRole('button', { name: 'Home' })).toHaveCount(0);
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expectHome(page);
});

test('the stopwatch keeps running while another screen covers it', async ({ page }) => {
  await registerViaUi(page);
  await page.getByRole('button', { name: 'Stopwatch', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Stopwatch' })).toBeVisible();
  const elapsed = page.getByRole('timer');
  await expect(elapsed).toHaveText('00:00:00');
  await page.getByRole('button', { name: 'Start' }).click();
  // Waits until it is seen counting, so the time spent covered is added to at least one second.
  await expect(elapsed).toHaveText('00:00:01');

  await openFromMenu(page, 'Calendar', 'Calendar');
  // A real duration, not a state: the stopwatch has to count while it is covered.
  await page.waitForTimeout(2500);
  await page.goBack(); // closes the Calendar screen
  await page.goBack(); // closes the Stopwatch screen's drawer

  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  // The text is hours, minutes and seconds, so the third part holds the seconds.
  const seconds = Number((await elapsed.textContent())!.split(':')[2]);
  // At least 1 s before leaving plus 2.5 s covered makes 3.5, shown as 3 or more. A stopwatch that
  // stood still while covered would fall short of that.
  expect(seconds).toBeGreaterThanOrEqual(3);
});
