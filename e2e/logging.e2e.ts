/*
 * Plays workouts in the browser set by set, then checks what was logged, both on screen and in the
 * store. A test registers an account, stores a workout straight through the store client, and only
 * then opens the list and plays it, so the list has an entry to find. Sets are marked on the card
 * page currently shown, while the results are read back through the store or from the calendar.
 * Because the app's writes reach the store some time after the tap, stored sessions are polled for
 * rather than read once.
 */
import type { Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, test } from './fixtures';
import { Session, sessionOfPlay } from '../src/models/session';
import type { StoreChange } from '../src/models/changes';
import { KG_PER_LB } from '../src/models/weightUnit';
import { sharedBackend, type Account } from './fixtures';
import {
  activity,
  entry,
  menu,
  openSelect,
  position,
  storedSessions,
  storedWorkouts,
  storeWorkout,
  withStoreOf,
  shownCardPage,
} from './steps';

/**
 * The numbers here carry the later assertions: 8 reps and 60 kg are what an untouched set card
 * starts from, 3 sets give three card pages, the two activities give "Activity 2 of 2", and 2000
 * is the timer's length in milliseconds. A call builds a new workout, so tests can spread and
 * alter it freely.
 */
const pushDay = () =>
  new Workout({
    workoutName: 'Push day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Bench press', reps: 8, sets: 3, weights: 60 }),
      activity({ activityName: 'Plank', activityType: 'Timer', time: 2000 }),
    ],
  });

/**
 * The whole card, for the buttons that turn its pages; the controls of one set are looked up in
 * the page shown, since "Mark done" and the like belong to a single set.
 */
const card = (page: Page) => page.locator('[data-sets-card]');
const shownSet = shownCardPage;

/**
 * The button reads "Play" or "Replay", so both are accepted. Waiting for the heading keeps later
 * steps from acting before the player is open.
 */
async function play(page: Page, name: string) {
  await entry(page, name)
    .getByRole('button', { name: /^(Play|Replay)$/ })
    .click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** Leaves the player through its question, back to the screen it was opened from. */
async function exitThroughBack(page: Page, beneath = 'Select') {
  // Back only raises the question; the inner lookup is confined to the dialog so that the Exit
  // pressed is the one that answers it. `beneath` must name the screen the player was opened from:
  // Select for the list, "Kinetra" after Go! on Home.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: beneath })).toBeVisible();
}

test('one session across Exit, reopen and reload holds the sets as lifted', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, pushDay());
  await openSelect(page);
  await play(page, 'Push day');

  const set = shownSet(page);
  await expect(set).toContainText('Set 1');
  await set.getByRole('button', { name: 'More: Reps done' }).click();
  await set.getByRole('button', { name: 'More: Weight lifted (kg)' }).click();
  // One press adds one rep (8 to 9) and one weight step of 2.5 kg (60 to 62.5).
  await expect(set.getByRole('textbox', { name: 'Reps done' })).toHaveValue('9');
  await expect(set.getByRole('textbox', { name: 'Weight lifted (kg)' })).toHaveValue('62.5');
  await page.screenshot({ path: 'test-results/set-card.png' });
  await set.getByRole('button', { name: 'Mark done' }).click();
  await expect(set.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await exitThroughBack(page);
  await play(page, 'Push day');
  // The reopened card begins at its first set again, so one page turn leads to set 2.
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(page)).toContainText('Set 2');
  await shownSet(page).getByRole('button', { name: 'Mark done' }).click();
  await expect(shownSet(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();

  // A reload with the player open: the app comes back at the screen beneath it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await play(page, 'Push day');
  // The first set is still done after the reload.
  await expect(shownSet(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();
  // Moves on with the third set unmarked, which is what makes it "skipped" in the finished session
  // below.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 2');
  // The timer's time counted is kept with the session.
  await page.getByRole('button', { name: 'Play' }).click();
  // Finish must wait for zero: pressed earlier, the session would hold less than the full 2000 ms
  // expected below.
  await expect(page.getByRole('timer')).toHaveText('00:00:00');
  await page.getByRole('button', { name: 'Finish' }).click();
  await page.getByRole('button', { name: 'Exit' }).click();

  // A single entry is expected, so leaving and reloading must not have begun another session. Set
  // 1 keeps its changed values, set 2 the planned 8 × 60 since the change to set 1 does not carry
  // over, and set 3 turns to "skipped" because the session is finished.
  await expect
    .poll(async () => {
      const sessions = await storedSessions(account);
      return sessions.map((session) => ({
        finished: session.finished,
        counted: session.activities[1].timeCounted,
        sets: session.activities[0].setsLifted?.map(({ reps, weight, status }) => [
          reps,
          weight,
          status,
        ]),
      }));
    })
    .toEqual([
      {
        finished: true,
        counted: 2000,
        sets: [
          [9, 62.5, 'done'],
          [8, 60, 'done'],
          [8, 60, 'skipped'],
        ],
      },
    ]);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Calendar' }).click();
  await expect(page.getByText('This week: 1 workout · This month: 1 workout')).toBeVisible();
});

/** Stores for the account the changes given, straight through the store client. */
const commit = (account: Account, changes: StoreChange[]) =>
  withStoreOf(account, sharedBackend(), (store) => store.commitChanges(changes));

/** A session of yesterday in which the first activity's sets were lifted as given. */
async function storeLifted(account: Account, lifts: [number, number][]) {
  // The workout must already be stored: the first one found is taken, and the session is built
  // from that stored copy.
  const [stored] = await storedWorkouts(account);
  // A day back, so that the calendar's list for today holds just the session the test plays
  // itself.
  const start = new Date(Date.now() - 24 * 60 * 60_000);
  const base = sessionOfPlay({
    workout: stored,
    start,
    end: new Date(start.getTime() + 30 * 60_000),
    pageReached: stored.activities.length,
    pagesShown: new Set(stored.activities.map((_, page) => page)),
  });
  const setsLifted = lifts.map(([reps, weight]) => ({
    reps,
    weight,
    status: 'done' as const,
    at: start,
  }));
  // Only the first activity gets the given lifts; the others stay as `sessionOfPlay` made them.
  // The active time equals the 30 minutes between start and end.
  const session = new Session({
    ...base,
    activeTime: 30 * 60_000,
    activities: [{ ...base.activities[0], setsLifted }, ...base.activities.slice(1)],
  });
  await commit(account, [{ kind: 'session', session }]);
}

test('last time on the card, a heavier set as a new record, listed with its day', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, pushDay());
  await storeLifted(account, [
    [8, 60],
    [8, 60],
    [7, 60],
  ]);
  await openSelect(page);
  await play(page, 'Push day');

  const set = shownSet(page);
  await expect(set).toContainText('Last: 8, 8, 7 × 60 kg');
  // Prefilled from last time, then one step heavier.
  await expect(set.getByRole('textbox', { name: 'Weight lifted (kg)' })).toHaveValue('60');
  await set.getByRole('button', { name: 'More: Weight lifted (kg)' }).click();
  await expect(set.getByRole('textbox', { name: 'Weight lifted (kg)' })).toHaveValue('62.5');
  await set.getByRole('button', { name: 'Mark done' }).click();
  // Yesterday's best was 8 × 60, an estimate of 60 × (1 + 8 ÷ 30) = 76 kg. Now 8 × 62.5 gives
  // about 79.2 kg, so both the weight and the estimate are beaten.
  await expect(set.getByText('New record: heaviest weight, estimated one-rep max')).toBeVisible();
  // The next set, lifted as last time, beats nothing.
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await shownSet(page).getByRole('button', { name: 'Mark done' }).click();
  await expect(shownSet(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();
  await expect(shownSet(page).getByText('New record')).toBeHidden();
  await exitThroughBack(page);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Calendar' }).click();
  const today = page.getByRole('list', { name: /^Sessions on / }).getByRole('button');
  await expect(today).toHaveCount(1);
  await today.click();
  // Counts the two sets marked done: 8 × 62.5 + 8 × 60 = 500 + 480 = 980. The third, unmarked set
  // adds nothing.
  await expect(page.getByText('Volume: 980 Kg', { exact: true })).toBeVisible();
  const records = page.getByRole('list', { name: 'Records of Bench press' });
  await expect(records).toContainText('Heaviest weight');
  await expect(records).toContainText('62.5 Kg × 8');
  await page.getByRole('button', { name: 'Progress of Bench press' }).click();
  await expect(page.getByText('Estimated one-rep max (Kg)')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Records of Bench press' })).toContainText(
    'Best session volume',
  );
  await expect(page.getByText('weight × (1 + reps ÷ 30)').filter({ visible: true })).toBeVisible();
});

test('the plate calculator loads 100 kg, and 225 lb in pounds', async ({ page }) => {
  const account = await registerViaUi(page);
  // Keeps the name "Push day" and swaps the activities, so the same entry name finds either
  // weight. The argument is in kilograms whatever unit is displayed.
  const heavy = (kilograms: number) =>
    new Workout({
      ...pushDay(),
      activities: [activity({ activityName: 'Squat', reps: 5, sets: 1, weights: kilograms })],
    });
  await storeWorkout(account, heavy(100));
  await openSelect(page);
  await play(page, 'Push day');
  await shownSet(page).getByRole('button', { name: 'Plates' }).click();
  const dialog = page.getByRole('dialog', { name: 'Plates for 100 kg' });
  await expect(dialog).toContainText('Bar: 20 kg');
  // (100 − 20) ÷ 2 = 40 kg a side, made of 25 + 15.
  await expect(dialog).toContainText('Each side: 25 + 15');
  await dialog.getByRole('button', { name: 'Close' }).click();
  // A weight no plates make exactly says so.
  await shownSet(page).getByRole('button', { name: 'More: Weight lifted (kg)' }).click();
  await shownSet(page).getByRole('button', { name: 'Less: Reps done' }).click();
  await shownSet(page).getByRole('button', { name: 'Plates' }).click();
  // One step up: (102.5 − 20) ÷ 2 = 41.25 kg a side. The rep taken off has no part in the sum.
  await expect(page.getByRole('dialog', { name: 'Plates for 102.5 kg' })).toContainText(
    'Each side: 25 + 15 + 1.25',
  );
  await page.getByRole('button', { name: 'Close' }).click();
  await exitThroughBack(page);

  await commit(account, [{ kind: 'weight-unit', weightUnit: 'lb' }]);
  const [stored] = await storedWorkouts(account);
  // The old workout goes before the new one is stored; two entries named "Push day" would leave
  // `play` without a single match.
  await commit(account, [{ kind: 'workout-delete', workoutID: stored.workoutID, workoutName: '' }]);
  await storeWorkout(account, heavy(225 * KG_PER_LB));
  // The unit and the workout were changed behind the page's back, so it is loaded afresh before
  // playing.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await play(page, 'Push day');
  await shownSet(page).getByRole('button', { name: 'Plates' }).click();
  const pounds = page.getByRole('dialog', { name: 'Plates for 225 lb' });
  await expect(pounds).toContainText('Bar: 45 lb');
  // (225 − 45) ÷ 2 = 90 lb a side, two plates of 45.
  await expect(pounds).toContainText('Each side: 45 + 45');
});

test('Go! resumes the unfinished workout; offline, its sets reach the store once back', async ({
  page,
  context,
}) => {
  const account = await registerViaUi(page);
  // A second workout that is not played, so Go! has a choice and must pick the one left
  // unfinished.
  await storeWorkout(account, new Workout({ ...pushDay(), workoutName: 'Leg day' }));
  await storeWorkout(account, pushDay());
  await openSelect(page);
  await play(page, 'Push day');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await exitThroughBack(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Home' }).click();

  // Cut before Go! is pressed, so resuming at activity 2 and marking the set both happen without a
  // network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Go!' }).click();
  await expect(page.getByRole('heading', { name: 'Push day' })).toBeVisible();
  await expect(position(page)).toContainText('Activity 2 of 2');
  await page.getByRole('button', { name: 'Previous' }).click();
  await shownSet(page).getByRole('button', { name: 'Mark done' }).click();
  await expect(shownSet(page).getByRole('button', { name: 'Done', exact: true })).toBeVisible();
  // Leaves the player while still offline: the marked set has to outlast the closed player until
  // the network returns.
  await exitThroughBack(page, 'Kinetra');
  await context.setOffline(false);

  // Nothing is tapped after reconnecting. One inner list means the online start and the offline
  // resume belong to the same session.
  await expect
    .poll(async () =>
      (await storedSessions(account)).map((session) =>
        session.activities[0].setsLifted?.map((lifted) => lifted.status),
      ),
    )
    // The session is still open: the sets not reached are not done yet.
    .toEqual([['done', 'pending', 'pending']]);
});
