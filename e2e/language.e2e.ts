/**
 * The language of the texts: a German device is answered in German from the sign-in form on,
 * every other one in English, and Settings' switch changes it at once and for the next start.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test, type RegisterTexts } from './fixtures';
import { activity, storeWorkout } from './steps';

/**
 * Passed to registerViaUi as its third argument wherever the device is German; the test on an
 * English device leaves the argument out.
 */
const GERMAN_REGISTER: RegisterTexts = {
  register: 'Registrieren',
  email: 'E-Mail',
  password: 'Passwort',
};

/**
 * A function, so each call builds a fresh Workout. Its single activity is what later makes the
 * player read "Übung 1 von 1", and its names stay as typed inside German texts, as in "Sätze von
 * Bench press".
 */
const pushDay = () =>
  new Workout({
    workoutName: 'Push day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Bench press', reps: 8, sets: 3, weights: 60, rest: 90 }),
    ],
  });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Without `exact`, Playwright matches part of a name and ignores case, so "Menü öffnen" would also
 * match "Navigationsmenü öffnen".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const drawer = (page: Page, name: string) => page.getByRole('navigation', { name });

/**
 * Takes all three labels because each changes with the language. The entry is looked up inside the
 * drawer, since Home has buttons of the same names, such as "Auswählen". It returns right after
 * the click, so callers wait for something on the screen they expect.
 */
async function openDrawerEntry(page: Page, openMenu: string, menu: string, entry: string) {
  await button(page, openMenu).click();
  await drawer(page, menu).getByRole('button', { name: entry }).click();
}

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('sign-in, Home, the drawer, the player and Settings speak German', async ({ page }) => {
    await page.goto('/');
    // Following the device gives its full locale here; picking "Deutsch" in Settings gives plain
    // "de" instead.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
    await expect(heading(page, 'Anmelden')).toBeVisible();
    await expect(page.getByLabel('E-Mail')).toBeVisible();
    await expect(button(page, 'Passwort anzeigen')).toBeVisible();
    await expect(button(page, 'Als Gast anmelden?')).toBeVisible();

    const account = await registerViaUi(page, undefined, GERMAN_REGISTER);
    for (const card of ['Auswählen', 'Erstellen', 'Kalender', 'Stoppuhr', 'Los!']) {
      await expect(button(page, card)).toBeVisible();
    }
    await button(page, 'Menü öffnen').click();
    const entries = drawer(page, 'Menü').getByRole('listitem');
    // Given an array, toHaveText checks number and order too: an entry added, missing or moved
    // fails here.
    await expect(entries).toHaveText([
      'Start',
      'Erstellen',
      'Auswählen',
      'Programme',
      'Kalender',
      'Stoppuhr',
      'Einstellungen',
    ]);
    await button(page, 'Menü schließen').click();

    // Stored before Select is opened, so the list has an entry to play. As it is the only one, the
    // unfiltered "Abspielen" lookup below finds a single button.
    await storeWorkout(account, pushDay());
    await button(page, 'Auswählen').click();
    await expect(heading(page, 'Auswählen')).toBeVisible();
    const entry = page.getByRole('list', { name: 'Trainings' }).getByRole('listitem');
    // German puts a space before the percent sign; the English text is "Progress: 0%".
    await expect(entry.filter({ hasText: 'Push day' })).toContainText('Fortschritt: 0 %');
    await entry.getByRole('button', { name: 'Abspielen' }).click();
    const sets = page.getByRole('group', { name: 'Sätze von Bench press' });
    await expect(sets.getByRole('heading', { name: 'Satz 1' })).toBeVisible();
    // `first()` allows the label to repeat across the three sets; a second match would otherwise
    // fail the check.
    await expect(sets.getByText('Wdh.:', { exact: true }).first()).toBeVisible();
    await expect(sets.getByText('Gewicht:', { exact: true }).first()).toBeVisible();
    await expect(
      sets.getByRole('button', { name: 'Als erledigt markieren' }).first(),
    ).toBeVisible();
    // With one activity the first is also the last, so the finishing button shows and "Vorherige"
    // is disabled at the same time.
    await expect(page.getByText('Übung 1 von 1')).toBeVisible();
    await expect(button(page, 'Abschließen')).toBeVisible();
    await expect(button(page, 'Vorherige')).toBeDisabled();
    await button(page, 'Zurück').click();
    await expect(page.getByRole('dialog')).toContainText(
      'Möchtest du Push day wirklich verlassen?',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Beenden' }).click();
    await expect(heading(page, 'Auswählen')).toBeVisible();

    await button(page, 'Navigationsmenü öffnen').click();
    await drawer(page, 'Menü').getByRole('button', { name: 'Einstellungen' }).click();
    await expect(heading(page, 'Einstellungen')).toBeVisible();
    for (const section of ['Design:', 'Gewichtseinheit:', 'Sprache:', 'Konto:', 'Deine Daten:']) {
      await expect(page.getByText(section, { exact: true })).toBeVisible();
    }
    await expect(button(page, 'Daten exportieren')).toBeVisible();
    // Nothing has been chosen on this new account, so the device's language is the one marked as
    // in force.
    await expect(button(page, 'Gerätesprache')).toHaveAttribute('aria-pressed', 'true');
  });

  test("Settings' switch changes the language at once and keeps it for the next start", async ({
    page,
  }) => {
    await registerViaUi(page, undefined, GERMAN_REGISTER);
    await openDrawerEntry(page, 'Menü öffnen', 'Menü', 'Einstellungen');
    await expect(heading(page, 'Einstellungen')).toBeVisible();

    // The language names read the same on a German and an English screen, while the device choice
    // is translated: "Gerätesprache" or "Device language".
    await button(page, 'English').click();
    // The screen shown and the drawer beneath it change with no reload.
    await expect(heading(page, 'Settings')).toBeVisible();
    await expect(page.getByText('Language:', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // The reload reopens Settings at its address, so the kept choice can be checked there
    // directly.
    await page.reload();
    await expect(heading(page, 'Settings')).toBeVisible();
    await expect(button(page, 'English')).toHaveAttribute('aria-pressed', 'true');
    await openDrawerEntry(page, 'Open menu', 'Menu', 'Home');
    await expect(button(page, 'Select')).toBeVisible();

    await openDrawerEntry(page, 'Open menu', 'Menu', 'Settings');
    // Handing the choice back to the device brings German again, because this group's locale is
    // de-DE.
    await button(page, 'Device language').click();
    await expect(heading(page, 'Einstellungen')).toBeVisible();
    await page.reload();
    await expect(heading(page, 'Einstellungen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  });
});

test.describe('on an English device', () => {
  test.use({ locale: 'en-US' });

  test('Deutsch in Settings speaks German, English again speaks the texts as written', async ({
    page,
  }) => {
    await registerViaUi(page);
    await openDrawerEntry(page, 'Open menu', 'Menu', 'Settings');
    await button(page, 'Deutsch').click();
    await expect(heading(page, 'Einstellungen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await button(page, 'English').click();
    await expect(heading(page, 'Settings')).toBeVisible();
    // The same section label reads "Design:" in German, so this shows the screen's contents
    // changed back along with its heading.
    await expect(page.getByText('Theme:', { exact: true })).toBeVisible();
  });
});
