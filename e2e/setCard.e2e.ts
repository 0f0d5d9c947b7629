/*
 * Checks the player's set card in a real browser. Each test registers an account through the UI,
 * writes workouts, and where needed a past session or settings, straight into that account's
 * store, then plays a workout and checks what the card shows. Some also read the stored sessions
 * back or follow the play into the end summary and the calendar. The helpers find the card page on
 * show by its accessibility attributes, so a test has to move to a set's page before touching that
 * set. Data a screen depends on is written before that screen is loaded or reloaded.
 */
import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import { Workout } from '../src/models/workout';
import { Session, sessionOfPlay } from '../src/models/session';
import type { StoreChange } from '../src/models/changes';
import { KG_PER_LB } from '../src/models/weightUnit';
import {
  expect,
  registerViaUi,
  sharedBackend,
  test,
  type Account,
  type RegisterTexts,
} from './fixtures';
import {
  activity,
  entry,
  menu,
  openFromMenu,
  openSelect,
  storedSessions,
  storedWorkouts,
  storeWorkout,
  withStoreOf,
} from './steps';

/*
 * The set card as a lifter holds it: whole on every phone, numbers typed, weights that load,
 * plates only on a bar, and a log of what was trained only.
 */

/** The card of the player's page on show. */
const card = (page: Page) => page.locator('[data-sets-card]:not([inert] [data-sets-card])');
/** The card page on show (the others are hidden from the accessibility tree). */
const shownSet = (page: Page) =>
  card(page).locator('[aria-roledescription] > div > [aria-roledescription]:not([aria-hidden])');
/**
 * Found by its `aria-pressed` state instead of its name, so the same locator serves both languages
 * and both states. A click on it fails if the shown page has more than one such button.
 */
const doneButton = (page: Page) => shownSet(page).locator('button[aria-pressed]');

/**
 * Writes to the account's store from the test process, not through the page. A page that is
 * already open is reloaded afterwards by the tests that need the change in it.
 */
const commit = (account: Account, changes: StoreChange[]) =>
  withStoreOf(account, sharedBackend(), (store) => store.commitChanges(changes));

const workoutOf = (workoutName: string, activities: ReturnType<typeof activity>[]) =>
  new Workout({ workoutName, workoutID: '', pageProgress: 0, activities });

/** A session of yesterday in which the first activity's sets were lifted as given. */
async function storeLifted(account: Account, lifts: [number, number][]) {
  // Takes the first stored workout, so the workout has to be stored before this is called, and
  // should be the account's only one.
  const [stored] = await storedWorkouts(account);
  // Exactly 24 hours back, which puts the session on the calendar day before, possibly in the
  // previous week or month.
  const start = new Date(Date.now() - 24 * 60 * 60_000);
  // The play is described as complete: every activity index counts as shown, and the page reached
  // is the number of activities, one past the last index.
  const base = sessionOfPlay({
    workout: stored,
    start,
    end: new Date(start.getTime() + 30 * 60_000),
    pageReached: stored.activities.length,
    pagesShown: new Set(stored.activities.map((_, page) => page)),
  });
  // Each pair is reps first, then weight in kilograms: `[8, 0]` is eight reps at 0 kg.
  const setsLifted = lifts.map(([reps, weight]) => ({
    reps,
    weight,
    status: 'done' as const,
    at: start,
  }));
  // Only the first activity gets the given sets; the others stay as `sessionOfPlay` made them. The
  // active time set here is what the end summary later shows as 00:30:00 for last time.
  const session = new Session({
    ...base,
    activeTime: 30 * 60_000,
    activities: [{ ...base.activities[0], setsLifted }, ...base.activities.slice(1)],
  });
  await commit(account, [{ kind: 'session', session }]);
}

async function play(page: Page, name: string) {
  // Accepts the button in either state and either language. The pattern is anchored at both ends,
  // so no button with a longer name can match.
  await entry(page, name)
    .getByRole('button', { name: /^(Play|Replay|Abspielen|Erneut abspielen)$/ })
    .click();
  await expect(card(page)).toBeVisible();
}

/**
 * Leaving takes two steps, as Back only opens a dialog that has to be confirmed. The wait for the
 * Select heading keeps later steps from acting on the player while it is still closing. The names
 * are English, so this does not work in the German tests.
 */
async function exitThroughBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
}

/**
 * Whether `target` is whole inside the viewport and is what a tap at its centre reaches (no
 * other element over it, no card edge clipping it): the reason when not, else null.
 */
async function notReachable(target: Locator): Promise<string | null> {
  // The callback runs inside the page, so it can use only what it is given and browser globals,
  // and it hands back a plain string or null. All boxes below are in viewport coordinates, which
  // makes them comparable with each other and with the window's size.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const name = `${element.tagName} "${element.textContent?.trim().slice(0, 30) ?? ''}"`;
    if (box.width === 0 || box.height === 0) return `${name} has no size`;
    // Half a pixel of tolerance, since fractional layout positions can overshoot an edge without
    // anything being visibly cut.
    const slack = 0.5;
    if (
      box.left < -slack ||
      box.top < -slack ||
      box.right > window.innerWidth + slack ||
      box.bottom > window.innerHeight + slack
    ) {
      return `${name} is outside the viewport: ${JSON.stringify(box)}`;
    }
    // Clipped by a scrolling or hidden-overflow ancestor (the card, its pages)?
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      // An ancestor whose overflow is visible on both axes cuts nothing off, so its box may be
      // smaller than the element. Any other ancestor is compared on all four sides.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (
        box.left < clip.left - slack ||
        box.top < clip.top - slack ||
        box.right > clip.right + slack ||
        box.bottom > clip.bottom + slack
      ) {
        return `${name} is clipped by ${up.tagName}.${up.className.toString().slice(0, 40)}`;
      }
    }
    // A disabled button takes no taps (the toolkit lets them through to what is beneath).
    if ((element as HTMLButtonElement).disabled) return null;
    // The hit may be a child of the target, such as an icon inside a button, and a tap there still
    // reaches the button. That is why `contains` counts as well as equality.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !(element === hit || element.contains(hit))) {
      return `${name} is covered at its centre by ${hit?.tagName ?? 'nothing'}`;
    }
    return null;
  });
}

const VIEWPORTS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

const LONG_NAME = 'Paused Tempo Front Squat With Heel Wedge And Safety Bar Hold';
// Ten sets of last time, each at its own weight: the longest "Last:" line there is.
const TEN_SETS: [number, number][] = Array.from({ length: 10 }, (_, i) => [8 + (i % 3), 61 + i]);

// Two languages times two units give four separate tests, each with an account of its own.
for (const locale of ['en-US', 'de-DE']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const unit of ['kg', 'lb'] as const) {
      test(`in ${unit}, every control of the card and "New record" are whole on every phone`, async ({
        page,
      }) => {
        // `GERMAN` is declared further down. That works because this body runs only after the
        // whole module has been evaluated; reading it directly in the loop would throw.
        const account = await registerViaUi(
          page,
          undefined,
          locale === 'de-DE' ? GERMAN : undefined,
        );
        await storeWorkout(
          account,
          workoutOf('Legs', [
            activity({ activityName: LONG_NAME, reps: 8, sets: 3, weights: 100 }),
          ]),
        );
        // The weights run from 61 to 70 kg and the reps cycle through 8, 9 and 10. The 300 typed
        // later beats the heaviest of them in both units, since 300 lb is about 136 kg.
        await storeLifted(account, TEN_SETS);
        if (unit === 'lb') await commit(account, [{ kind: 'weight-unit', weightUnit: unit }]);
        // One of each language in the dark theme, its colours and borders drawing the same box.
        if (unit === 'lb') await commit(account, [{ kind: 'theme', isLightTheme: false }]);
        // The page is loaded at the smallest size and only resized afterwards, so the marked set
        // and its record notice stay on show for every size checked.
        await page.setViewportSize(VIEWPORTS[0]);
        await page.goto('/Select');
        await page.getByRole('button', { name: /^(Replay|Erneut abspielen)$/ }).click();
        await expect(card(page)).toBeVisible();
        await expect(shownSet(page)).toContainText(/(Last|Zuletzt): /);

        // Heavier than ever: the card's first set beats the record as it is marked.
        await typeInto(shownSet(page).locator('input[inputmode="decimal"]'), '300');
        await doneButton(page).click();
        const record = shownSet(page).locator('[data-new-record]');
        await expect(record).toContainText(
          locale === 'de-DE' ? 'Neuer Rekord: schwerstes Gewicht' : 'New record: heaviest weight',
        );

        for (const viewport of VIEWPORTS) {
          await page.setViewportSize(viewport);
          const controls = shownSet(page).locator('button, input');
          // About, Plates, the set's type, effort and note, the two steppers' buttons and
          // fields, and the done button.
          await expect(controls).toHaveCount(12);
          // `all()` takes the matches of the moment without waiting, so the count asserted above
          // has to come first; otherwise a half-drawn card would leave controls unchecked. The
          // card's own buttons lie outside the shown page and are added separately, as is the
          // record notice.
          const targets = [
            ...(await controls.all()),
            ...(await card(page).locator(':scope > div > button').all()),
            record,
          ];
          for (const target of targets) {
            // Polled because the layout may still be settling after the resize. As the helper
            // returns a reason and not a boolean, a failure names the element, what is wrong with
            // it and the viewport.
            await expect
              .poll(() => notReachable(target), `${viewport.width}×${viewport.height}`)
              .toBeNull();
          }
          // Language, unit and size are all in the file name, so no picture overwrites another.
          await page.screenshot({
            path: `test-results/set-card-${locale}-${unit}-${viewport.width}x${viewport.height}.png`,
          });
        }
      });
    }
  });
}

const GERMAN: RegisterTexts = { register: 'Registrieren', email: 'E-Mail', password: 'Passwort' };

/** Types into a set's number the way a thumb does: tap, type over, done. */
async function typeInto(field: Locator, text: string) {
  await field.click();
  // `fill` replaces the whole text, so typing 102.5 over 60 gives 102.5. Enter then ends the edit,
  // and callers check the accepted or restored value straight after.
  await field.fill(text);
  await field.press('Enter');
}

// One session spans both units: its first set is logged in kilograms, and after the unit is
// changed its second set is logged in pounds. That is why the last check reads the second set of
// the first stored session.
test('typed weights are stored as typed, in kg and in lb; bad input keeps the last good value', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workoutOf('Push day', [
      activity({ activityName: 'Bench press', reps: 8, sets: 2, weights: 60 }),
    ]),
  );
  await openSelect(page);
  await play(page, 'Push day');

  const weight = shownSet(page).getByRole('textbox', { name: 'Weight lifted (kg)' });
  await expect(weight).toHaveAttribute('inputmode', 'decimal');
  await expect(shownSet(page).getByRole('textbox', { name: 'Reps done' })).toHaveAttribute(
    'inputmode',
    'numeric',
  );
  await typeInto(weight, '102.5');
  await expect(weight).toHaveValue('102.5');
  // The text is refused as a whole, not cut down to 10: the alert appears and the field returns to
  // 102.5. The valid reps typed next clear the alert.
  await typeInto(weight, '10x');
  await expect(shownSet(page).getByRole('alert')).toHaveText(
    'Weight must be a number from 0 to 9,999.99 kg.',
  );
  await expect(weight).toHaveValue('102.5');
  await typeInto(shownSet(page).getByRole('textbox', { name: 'Reps done' }), '12');
  await expect(shownSet(page).getByRole('alert')).toBeHidden();
  await doneButton(page).click();
  // Polled because the store is written some time after the click. The second set has to keep its
  // planned 8 × 60 and stay pending, which shows that marking one set leaves the other alone.
  await expect
    .poll(async () =>
      (await storedSessions(account)).map((session) =>
        session.activities[0].setsLifted?.map((set) => [set.reps, set.weight, set.status]),
      ),
    )
    .toEqual([
      [
        [12, 102.5, 'done'],
        [8, 60, 'pending'],
      ],
    ]);

  // In pounds: 225 lb typed is stored as its kilograms, and shows again as 225.
  await exitThroughBack(page);
  await commit(account, [{ kind: 'weight-unit', weightUnit: 'lb' }]);
  // The unit was changed behind the page's back, so the page is loaded afresh before it is
  // expected to show pounds.
  await page.reload();
  await play(page, 'Push day');
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(page)).toContainText('Set 2');
  const pounds = shownSet(page).getByRole('textbox', { name: 'Weight lifted (lb)' });
  await typeInto(pounds, '225');
  await doneButton(page).click();
  await expect(pounds).toHaveValue('225');
  // 225 lb is about 102.058 kg. Nine decimals of precision mean that a weight rounded to two
  // decimals on its way to the store would fail here.
  await expect
    .poll(async () => (await storedSessions(account))[0].activities[0].setsLifted?.[1].weight)
    .toBeCloseTo(225 * KG_PER_LB, 9);
});

test('a kilogram plan in lb shows as a weight to load and steps onto the lb step', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workoutOf('Squats', [
      activity({ activityName: 'Back Squat (Barbell)', reps: 5, sets: 1, weights: 100 }),
    ]),
  );
  await commit(account, [{ kind: 'weight-unit', weightUnit: 'lb' }]);
  await openSelect(page);
  await play(page, 'Squats');
  // 100 kg is about 220.46 lb, which the card shows as 220.5.
  await expect(shownSet(page)).toContainText('At weight: 220.5 lb');
  const weight = shownSet(page).getByRole('textbox', { name: 'Weight lifted (lb)' });
  await expect(weight).toHaveValue('220.5');
  await shownSet(page).getByRole('button', { name: 'More: Weight lifted (lb)' }).click();
  // The step goes to the next multiple of 5 above 220.5, not to 220.5 plus 5, which would be
  // 225.5.
  await expect(weight).toHaveValue('225');
  await shownSet(page).getByRole('button', { name: 'Plates' }).click();
  const dialog = page.getByRole('dialog', { name: 'Plates for 225 lb' });
  // Two 45 lb plates on each side make 180 lb, leaving 45 lb of the 225 for the bar.
  await expect(dialog).toContainText('Each side: 45 + 45');
  await expect(dialog).not.toContainText('short');
});

test('plates only where there is a bar; dumbbells are per hand', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workoutOf('Mixed', [
      activity({ activityName: 'Push-Up', reps: 10, sets: 1 }),
      activity({ activityName: 'Dumbbell Bench Press', reps: 10, sets: 1, weights: 22.5 }),
      activity({ activityName: 'Back Squat (Barbell)', reps: 5, sets: 1, weights: 100 }),
    ]),
  );
  await openSelect(page);
  await play(page, 'Mixed');
  // Waits for the card to be drawn first: a count of zero is also true of an empty page, so the
  // next check alone would prove nothing.
  await expect(shownSet(page)).toContainText('Set 1');
  await expect(shownSet(page).getByRole('button', { name: 'Plates' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  // The heading is awaited after each Next so that the checks below read the new activity's card
  // and not the one being left.
  await expect(page.getByRole('heading', { name: 'Dumbbell Bench Press' })).toBeVisible();
  await expect(shownSet(page)).toContainText('At weight: 22.5 Kg');
  await expect(shownSet(page)).toContainText('per hand');
  await expect(shownSet(page).getByRole('button', { name: 'Plates' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Back Squat (Barbell)' })).toBeVisible();
  await expect(shownSet(page)).not.toContainText('per hand');
  await expect(shownSet(page).getByRole('button', { name: 'Plates' })).toBeVisible();
});

async function openCalendar(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Calendar' }).click();
  await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
}

test('a play left without a set done stores no session; bodyweight records are in reps; the end sums it up', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workoutOf('Pull day', [activity({ activityName: 'Pull-Up', reps: 10, sets: 2 })]),
  );
  await storeLifted(account, [
    [8, 0],
    [7, 0],
  ]);
  await openSelect(page);
  await play(page, 'Pull day');
  await exitThroughBack(page);
  await openCalendar(page);
  // Yesterday's session only: the play just left trained nothing.
  const week = dayjs().isSame(dayjs().subtract(1, 'day'), 'week') ? 1 : 0;
  // Yesterday may lie outside the current period, so the expected counts are worked out: on a
  // Sunday, where dayjs starts its week by default, the week count is 0, and on the first of a
  // month the month count is 0.
  const month = dayjs().isSame(dayjs().subtract(1, 'day'), 'month') ? 1 : 0;
  const count = (n: number) => `${n} workout${n === 1 ? '' : 's'}`;
  await expect(
    page.getByText(`This week: ${count(week)} · This month: ${count(month)}`),
  ).toBeVisible();
  expect(await storedSessions(account)).toHaveLength(1);

  await openFromMenu(page, 'Select', 'Select');
  await play(page, 'Pull day');
  // The weight both sets share is written once, after the reps of each.
  await expect(shownSet(page)).toContainText('Last: 8, 7 × 0 kg');
  await typeInto(shownSet(page).getByRole('textbox', { name: 'Reps done' }), '10');
  await doneButton(page).click();
  // 10 reps beat last time's best set of 8. The session's total is only 10 so far, still below
  // last time's 8 + 7 = 15.
  await expect(shownSet(page).locator('[data-new-record]')).toHaveText(
    'New record: most reps in a set',
  );
  await card(page).getByRole('button', { name: 'Later card page' }).click();
  await expect(shownSet(page)).toContainText('Set 2');
  await typeInto(shownSet(page).getByRole('textbox', { name: 'Reps done' }), '6');
  await doneButton(page).click();
  // 6 reps beat no set, but they bring the session to 10 + 6 = 16, past 15.
  await expect(shownSet(page).locator('[data-new-record]')).toHaveText(
    'New record: most reps in a session',
  );
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText('Workout finished!')).toBeVisible();
  const summary = page.getByRole('table', { name: 'What this workout did' });
  // The first number is this workout, the second last time. Below, the two records are this
  // workout's, and the earlier session, with nothing before it to beat, has 0.
  await expect(summary.getByRole('row', { name: /^Sets done/ })).toHaveText(/Sets done\s*2\s*2/);
  await expect(summary.getByRole('row', { name: /^Volume/ })).toContainText('0 Kg');
  await expect(summary.getByRole('row', { name: /^Records beaten/ })).toHaveText(
    /Records beaten\s*2\s*0/,
  );
  await expect(summary.getByRole('row', { name: /^Time spent/ })).toContainText('00:30:00');
  await expect(summary.getByRole('columnheader', { name: 'Last time' })).toBeVisible();
  await page.screenshot({ path: 'test-results/finished-summary.png' });

  await page.getByRole('button', { name: 'Exit' }).click();
  await openCalendar(page);
  await page
    .getByRole('list', { name: /^Sessions on / })
    .getByRole('button')
    .last()
    .click();
  const records = page.getByRole('list', { name: 'Records of Pull-Up' });
  await expect(records).toContainText('Most reps in a set');
  await expect(records).toContainText('Most reps in a session');
  // Every set was at 0 kg, so no record that depends on weight may be listed.
  await expect(records).not.toContainText('Heaviest weight');
  await expect(records).not.toContainText('Estimated one-rep max');
});

test('marking a set done starts its rest; an open session’s sets not reached are not done yet', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    workoutOf('Legs', [activity({ activityName: 'Squats', reps: 8, sets: 3, rest: 30_000 })]),
  );
  await openSelect(page);
  await play(page, 'Legs');
  await doneButton(page).click();
  // The rest comes from the activity's `rest` of 30,000 ms; no other button is pressed to start
  // it.
  await expect(card(page).getByRole('heading', { name: 'Rest:' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await exitThroughBack(page);
  await openCalendar(page);
  await page
    .getByRole('list', { name: /^Sessions on / })
    .getByRole('button')
    .click();
  // One of three planned sets was marked, which leaves 2. They read as not done yet because the
  // session is still open after leaving the player.
  await expect(page.getByText(/Lifted: 8 × 0\.0 Kg · 2 not done yet/)).toBeVisible();
});
