/*
 * Drives training programmes through the real UI and checks the result twice: in what the screens
 * say and in what the shared backend holds for the account. Each test registers an account, starts
 * the Strength 3×5 template and follows it through a different path: a reload, a run of finished
 * and short sessions, or an offline start followed by export and import. The locator helpers find
 * the card page on show, and the navigation helpers wait for the next screen's heading. Store
 * reads are polled, because the page shows a change before the write has arrived.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { slotsOf } from '../src/models/programme';
import { Session } from '../src/models/session';
import { readProgrammes } from '../src/services/programmeStore';
import { expect, registerViaUi, sharedBackend, test, type Account } from './fixtures';
import {
  entry,
  menu,
  openFromMenu,
  openSelect,
  position,
  storedSessions,
  storedWorkouts,
  withStoreOf,
} from './steps';

const SQUAT = 'Back Squat (Barbell)';
const BENCH = 'Bench Press (Barbell)';
const ROW = 'Bent-Over Row (Barbell)';

/**
 * The player can hold the cards of several lifts at once, so a card is picked by the labelled
 * element inside it and not by its place on the page.
 */
const card = (page: Page, lift: string) =>
  page.locator('[data-sets-card]').filter({ has: page.getByLabel(`Sets of ${lift}`) });
/** The lift's card page on show (the others are hidden from the accessibility tree). */
const shownSet = (page: Page, lift: string) =>
  card(page, lift).locator('[aria-roledescription="slide"]:not([aria-hidden])');

/** The drawer from a screen of its own (Programmes, Settings). */
async function openFromDrawer(page: Page, entry: string, heading: string) {
  // The pattern takes both "Open menu" and "Open navigation menu", so the helper works from
  // screens that name the button differently.
  await page.getByRole('button', { name: /^Open (navigation )?menu$/ }).click();
  // Inside this function `entry` is the text of the menu item; it hides the imported `entry`
  // helper, which finds a workout in the list.
  await menu(page).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Every call reads the store afresh, which is what lets expect.poll wait for a write that is still
 * on its way from the page.
 */
const storedProgrammes = (account: Account) =>
  withStoreOf(account, sharedBackend(), (store) =>
    readProgrammes(account.uid, store.usersCollection.firestore),
  );

async function goHome(page: Page) {
  await openFromDrawer(page, 'Home', 'Kinetra');
}

/** Leaves the player through its question, back to the screen it was opened from. */
async function exitThroughBack(page: Page, beneath: string) {
  // Names match by substring unless `exact` is set, and a plain "Back" would also match a button
  // that mentions the Back Squat.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  // Waiting for the heading beneath proves the player has closed; a tap made sooner could still
  // land on it.
  await expect(page.getByRole('heading', { name: beneath })).toBeVisible();
}

/** Marks every set of each lift done, page by page. */
async function doEverySet(page: Page, lifts: readonly string[], sets: number) {
  // The player must stand on the first lift when this starts, and `lifts` must list the whole
  // workout in its order, since the position text is checked against both the index and the
  // length.
  for (const [index, lift] of lifts.entries()) {
    await expect(position(page)).toContainText(`Activity ${index + 1} of ${lifts.length}`);
    for (let set = 1; set <= sets; set++) {
      // A locator is looked up again at each use, so the same `shown` means Set 1, then the rest
      // page, then Set 2 as the card turns.
      const shown = shownSet(page, lift);
      await expect(shown).toContainText(`Set ${set}`);
      await shown.getByRole('button', { name: 'Mark done' }).click();
      // Without `exact`, "Done" would match "Mark done" as well, and the check would pass before
      // the set was recorded.
      await expect(shown.getByRole('button', { name: 'Done', exact: true })).toBeVisible();
      // Past the rest between sets to the next set.
      if (set < sets) {
        // Sets and rests alternate on the card, so two turns lead from one set to the next. With 3
        // sets that is four turns per lift, and none after Set 3.
        await card(page, lift).getByRole('button', { name: 'Later card page' }).click();
        await expect(shown).toContainText('Rest');
        await card(page, lift).getByRole('button', { name: 'Later card page' }).click();
      }
    }
    // The last lift has no page after it, so three lifts take two taps on Next and the player is
    // left open on the third.
    if (index < lifts.length - 1) await page.getByRole('button', { name: 'Next' }).click();
  }
}

test('a programme from the linear template is active, marked on Select and kept after a reload', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Programmes', 'Programmes');
  await page.getByRole('button', { name: 'Start Strength 3×5' }).click();

  const programme = page.getByRole('region', { name: 'Strength 3×5' });
  await expect(programme).toContainText('Active · Next: Strength A');
  // It shows before it is kept on the device: a reload at once could come before that.
  await expect
    .poll(async () => (await storedProgrammes(account)).map((p) => p.name))
    .toEqual(['Strength 3×5']);

  await page.reload();
  // The page has lost its memory with the reload, so this text can come only from what was kept.
  await expect(page.getByRole('region', { name: 'Strength 3×5' })).toContainText(
    'Active · Next: Strength A',
  );

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await expect(entry(page, 'Strength A')).toContainText('Next in Strength 3×5');
  // The mark belongs to one workout at a time; checking B as well catches a list that marks every
  // workout of the programme.
  await expect(entry(page, 'Strength B')).not.toContainText('Next in');
});

test('the linear template: a workout done in full plans +2.5 kg with its reason, three sessions short the deload, and Go! follows the rotation', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  // The sets are paged through by hand: a card that turned to its rest by itself, seconds after
  // a record, would turn under the test's own taps.
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByRole('switch', { name: 'Start the rest when a set is marked done' }).click();
  // Leaving Settings waits until the switch shows as off, so that the change has been taken before
  // the player is opened.
  await expect(
    page.getByRole('switch', { name: 'Start the rest when a set is marked done' }),
  ).not.toBeChecked();
  await page.goBack();
  await page.goBack();
  await openFromMenu(page, 'Programmes', 'Programmes');
  await page.getByRole('button', { name: 'Start Strength 3×5' }).click();
  await expect(page.getByRole('region', { name: 'Strength 3×5' })).toContainText(
    'Active · Next: Strength A',
  );

  await goHome(page);
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.getByRole('heading', { name: 'Strength A' })).toBeVisible();
  // With no earlier session there is nothing to step up from, so the plan falls back to the weight
  // stored in the workout.
  await expect(shownSet(page, SQUAT).getByTestId('programme-plan')).toContainText(
    'First session: the workout’s weight',
  );
  await doEverySet(page, [SQUAT, BENCH, ROW], 3);
  // The session counts as finished as soon as the last set is done, while the player is still
  // open. The one-element array also proves that a single session was stored.
  await expect
    .poll(async () => (await storedSessions(account)).map((session) => session.finished))
    .toEqual([true]);
  // The position is an index into the programme's slots: 1 is the second slot, Strength B, which
  // Go! opens next.
  await expect
    .poll(async () => (await storedProgrammes(account)).map((p) => p.position))
    .toEqual([1]);

  // The finished session moved the programme on: Go! now starts the other workout.
  await exitThroughBack(page, 'Kinetra');
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.getByRole('heading', { name: 'Strength B' })).toBeVisible();
  await exitThroughBack(page, 'Kinetra');

  // The next session of A: each lift a step heavier, and why. Squats are lower body: +5 kg.
  await openSelect(page);
  // Strength B was opened and left above without a set done, and it is still next: opening a
  // workout does not move the rotation.
  await expect(entry(page, 'Strength B')).toContainText('Next in Strength 3×5');
  // A is played out of turn here, since its plan rests on the last session of A and not on whose
  // turn it is.
  await entry(page, 'Strength A').getByRole('button', { name: 'Play' }).click();
  // It opens where the last session ended: the last lift.
  await expect(position(page)).toContainText('Activity 3 of 3');
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  // The step and its reason are elements of their own, so their text joins without a space. The
  // bench was lifted at 20 kg, and 20 + 2.5 gives 22.5.
  await expect(shownSet(page, BENCH).getByTestId('programme-plan')).toHaveText(
    'Planned: 5 × 22.5 kg+2.5 kg: all sets done last time',
  );
  // The plan is also filled into the weight field, so marking the set done without typing records
  // 22.5 kg.
  await expect(
    shownSet(page, BENCH).getByRole('textbox', { name: 'Weight lifted (kg)' }),
  ).toHaveValue('22.5');
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(position(page)).toContainText('Activity 1 of 3');
  await expect(shownSet(page, SQUAT).getByTestId('programme-plan')).toHaveText(
    'Planned: 5 × 25 kg+5 kg: all sets done last time',
  );
  await exitThroughBack(page, 'Select');

  // Three sessions of A short of 5 on every lift, stored as another phone would.
  const [first] = await storedSessions(account);
  const workoutA = (await storedWorkouts(account)).find((w) => w.workoutName === 'Strength A')!;
  const short = [1, 2, 3].map((n) => {
    // The three sessions start 1, 2 and 3 seconds after the finished one ended, so they count as
    // later than it and have an order among themselves.
    const start = new Date(first.end.getTime() + n * 1000);
    return new Session({
      sessionID: `short-${n}`,
      workoutID: workoutA.workoutID,
      workoutName: 'Strength A',
      start,
      end: start,
      pageReached: 3,
      activityCount: 3,
      finished: true,
      activeTime: null,
      activities: workoutA.activities.map((a) => ({
        ...a,
        setsLifted: [1, 2, 3].map(() => ({
          reps: 4,
          weight: a.weights + 2.5,
          status: 'done' as const,
          at: start,
        })),
        timeCounted: null,
      })),
    });
  });
  await withStoreOf(account, sharedBackend(), async (store) => {
    for (const session of short) await store.saveSession(session);
  });

  // These sessions were written past the page, and the reload makes it start again from what is
  // stored.
  await page.reload();
  await entry(page, 'Strength A')
    .getByRole('button', { name: /^(Play|Replay)$/ })
    .click();
  await expect(position(page)).toContainText('Activity 1 of 3');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 3');
  // 10 % off 22.5 kg, to what the bar and plates make.
  await expect(shownSet(page, BENCH).getByTestId('programme-plan')).toHaveText(
    'Planned: 5 × 20 kgDeload −10 %: 3 sessions short',
  );
});

test('a programme started offline reaches the store once online, and goes with an exported data file into another account', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Programmes', 'Programmes');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start Strength 3×5' }).click();
  const programme = page.getByRole('region', { name: 'Strength 3×5' });
  await expect(programme).toContainText('Active · Next: Strength A');
  await programme.getByRole('button', { name: 'Pause' }).click();
  await expect(programme).toContainText('Not active · Next: Strength A');
  // A plain check is enough, since nothing can arrive while the page is offline. The read itself
  // works because setOffline cuts off the browser context and not the test's own connection.
  expect(await storedProgrammes(account)).toEqual([]);
  await context.setOffline(false);

  // Start and pause were both made offline; the stored `false` shows that the later change arrived
  // too, and not just the first.
  await expect
    .poll(async () => (await storedProgrammes(account)).map((p) => [p.name, p.active]))
    .toEqual([['Strength 3×5', false]]);
  const ids = (await storedWorkouts(account)).map((w) => [w.workoutName, w.workoutID]);
  const [stored] = await storedProgrammes(account);
  const idOf = (name: string) => ids.find(([n]) => n === name)?.[1];
  // Mon A, Wed B, Fri A; then B, A, B.
  expect(slotsOf(stored.schedule)).toEqual(
    ['A', 'B', 'A', 'B', 'A', 'B'].map((day) => idOf(`Strength ${day}`)),
  );
  // The programme has to be active before the export, because both the file and the importing
  // account are checked for that state.
  await programme.getByRole('button', { name: 'Make active' }).click();
  await expect
    .poll(async () => (await storedProgrammes(account)).map((p) => p.active))
    .toEqual([true]);

  await openFromDrawer(page, 'Settings', 'Settings');
  // The wait for the download is set up before the click; a download that began sooner would be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export data' }).click(),
  ]);
  const exported = await readFile(await download.path(), 'utf8');
  expect(JSON.parse(exported)).toMatchObject({
    version: 3,
    programmes: [{ name: 'Strength 3×5', active: true }],
  });

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  const second = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByLabel('Data file to import').setInputFiles({
    name: 'export.json',
    mimeType: 'application/json',
    buffer: Buffer.from(exported),
  });
  const summary = page.getByRole('region', { name: 'Import summary' });
  // The summary comes before anything is written. It counts 0 sessions because the first account
  // never trained.
  await expect(summary).toContainText('Will be added: 2 workouts and 0 sessions');
  await expect(summary).toContainText('Programmes to add: Strength 3×5');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 2 workouts and 0 sessions.');
  await page.getByRole('button', { name: 'Done' }).click();

  // Its workouts are the ones the import made in this account.
  const [imported] = await storedProgrammes(second);
  // Workout IDs differ between accounts, so the import has to point the schedule at its new
  // workouts. An ID left over from the first account would remain in the filtered list and fail
  // the check.
  const made = new Set((await storedWorkouts(second)).map((w) => w.workoutID));
  expect(slotsOf(imported.schedule).filter((id) => !made.has(id))).toEqual([]);
  await openFromDrawer(page, 'Programmes', 'Programmes');
  await expect(page.getByRole('region', { name: 'Strength 3×5' })).toContainText(
    'Active · Next: Strength A',
  );
});
