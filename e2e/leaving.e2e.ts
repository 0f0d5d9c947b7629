/**
 * Leaving screens: a player left by any path falls silent and is gone, the system Back asks
 * what the back arrow asks, an unsaved edit never shows as saved, a double tap stores once,
 * and a reopened player is where it was left, its countdown on time.
 */
import type { Locator, Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, registerViaUi, sharedBackend, test, type Account } from './fixtures';
import {
  activity,
  addNewWorkoutActivity,
  backThrough,
  cards,
  entry,
  openCreate,
  openSelect,
  position,
  storedWorkouts,
  storeWorkout,
  swipe,
  withStoreOf,
} from './steps';

/**
 * `at` is in milliseconds on the page's performance.now() clock, which starts anew with each page
 * load, so times compare only within one load. `call` is "play" and a path, "vibrate", or "notify"
 * and a title.
 */
interface PlatformCall {
  at: number;
  call: string;
}

declare global {
  interface Window {
    /**
     * Filled by recordPlatformCalls alone. callsSince reads it unchecked, so a test must have
     * installed the recording before it asks.
     */
    platformCalls: PlatformCall[];
  }
}

/** Records every sound played aloud, vibration and notification, with the page's time. */
async function recordPlatformCalls(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at every load, so the app meets the
  // replaced functions from its first line. It must be added before the page is opened, and a
  // reload starts the list empty again.
  await page.addInitScript(() => {
    window.platformCalls = [];
    const note = (call: string) => window.platformCalls.push({ at: performance.now(), call });
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, because `this` has to be the media element being
    // played. currentSrc is empty until the browser has picked a source, hence the fallback to
    // src. Only the path is noted, so the entry doesn't depend on the server's origin.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The muted play that unlocks a countdown's element is silent.
      if (!this.muted) note(`play ${new URL(this.currentSrc || this.src).pathname}`);
      return play.call(this);
    };
    // Nothing vibrates for real. Returning true is what the browser does for an accepted request,
    // so the app carries on as usual.
    navigator.vibrate = () => {
      note('vibrate');
      return true;
    };
    // Only construction is trapped. Static members such as permission and requestPermission still
    // reach the real Notification through the proxy.
    window.Notification = new Proxy(window.Notification, {
      construct(target, args: [string, NotificationOptions?]) {
        note(`notify ${args[0]}`);
        return Reflect.construct(target, args);
      },
    });
    // Notifications can also be shown through the service worker's registration, which bypasses
    // the constructor, so this way is noted separately. The resolved promise lets a caller that
    // awaits it go on.
    ServiceWorkerRegistration.prototype.showNotification = function (title: string) {
      note(`notify ${title}`);
      return Promise.resolve();
    };
  });
}

/**
 * The same clock as the `at` of the recorded calls, so a moment taken here can be handed to
 * callsSince. The test's own Date.now() could not.
 */
const pageTime = (page: Page) => page.evaluate(() => performance.now());
/**
 * The function runs inside the page and can't see the test's variables, so `since` is passed as an
 * argument. A call made exactly at that time counts.
 */
const callsSince = (page: Page, since: number) =>
  page.evaluate((from) => window.platformCalls.filter((c) => c.at >= from), since);

/**
 * Must equal what the recording writes for this sound: "play", a space and the path without
 * origin.
 */
const BLIP = 'play /assets/sounds/alarm_blip.mp3';
/**
 * Serves both as the length of the "Core" countdown and as the measure for waiting until it must
 * be over.
 */
const COUNTDOWN_MS = 5000;

const workoutOf = (workoutName: string, activities: Workout['activities']) =>
  new Workout({ workoutName, workoutID: '', pageProgress: 0, activities });

/**
 * With a single activity the first page is also the last, so "Finish" can be pressed right after
 * opening.
 */
const core = () =>
  workoutOf('Core', [
    activity({ activityName: 'Plank', activityType: 'Timer', time: COUNTDOWN_MS }),
  ]);

/**
 * Three sets with a rest between them give the first card five pages: set, rest, set, rest, set.
 * Page 2 of 5 is therefore a rest of 60 seconds. The 30 second countdown is on the second
 * activity, reached by "Next".
 */
const legDay = () =>
  workoutOf('Leg day', [
    activity({ activityName: 'Squats', reps: 8, sets: 3, rest: 60_000, weights: 20 }),
    activity({ activityName: 'Plank', activityType: 'Timer', time: 30_000 }),
  ]);

/**
 * Both labels are accepted because the same workout is played again after it was finished. Waiting
 * for the position means that callers can act on the player at once.
 */
async function play(page: Page, name: string): Promise<void> {
  await entry(page, name)
    .getByRole('button', { name: /^(Play|Replay)$/ })
    .click();
  await expect(position(page)).toBeVisible();
}

/** Stores "Leg day" for the account, opens Select, and plays it. */
async function playLegDay(page: Page, account: Account): Promise<void> {
  await storeWorkout(account, legDay());
  await openSelect(page);
  await play(page, 'Leg day');
}

/**
 * A new account plays "Core" with the page's platform calls recorded, and starts its countdown;
 * returns once the count has blipped at 4 seconds left (heard by the recording, which is so
 * shown to work), with the page's time of the start.
 */
async function countdownRunning(page: Page): Promise<number> {
  // Comes first so that the recording is in place before registration loads the page.
  await recordPlatformCalls(page);
  const account = await registerViaUi(page);
  await storeWorkout(account, core());
  await openSelect(page);
  await play(page, 'Core');
  // Taken before the press, so the blip can't fall ahead of the time it is filtered by.
  const started = await pageTime(page);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('timer')).toHaveText('00:00:04');
  // Polled, since the blip may come a moment after the text changes. The comparison is with the
  // whole list, so a vibration, a notification or a second blip by then would fail as well.
  await expect
    .poll(async () => (await callsSince(page, started)).map((c) => c.call))
    .toEqual([BLIP]);
  return started;
}

/** What is left of any player in the page, shown or hidden. */
const playerParts = (page: Page) =>
  page.locator('nav[aria-label="Workout pages"], [role="timer"]').count();

/** Two taps in quick succession at the middle of `target`, as a finger gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Once the target takes taps (a screen just uncovered holds them off for a moment).
  await target.click({ trial: true });
  // boundingBox gives null for an element that isn't visible; the trial click has just waited for
  // it to be visible.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Both taps go to one fixed point, measured once, not to the element: a box at x 10 with width
  // 40 is tapped at x 30 twice. If the first tap removes the target, the second hits whatever has
  // taken its place, which is the case these tests are after.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: 'Exit' });

/**
 * Holds the page's writes to the store until the returned function is called, so that a
 * second tap surely comes while the first one's save is under way.
 */
async function holdWrites(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so this empty function has been replaced by the
  // real resolver before it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise. Once released, those held go on to the
  // backend, and later ones pass without delay. A test that never calls release would leave its
  // saves hanging.
  await page.route(/documents:commit/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('a player left with its countdown running', () => {
  // Pairs of a test name and the steps that leave the player. Each starts with the countdown
  // running and ends on Select or Home.
  const leavePaths: [string, (page: Page) => Promise<void>][] = [
    [
      'by the leave question',
      async (page) => {
        await page.getByRole('button', { name: 'Back' }).click();
        await leaveQuestion(page).getByRole('button', { name: 'Exit' }).click();
      },
    ],
    ['by the system Back through the question', (page) => backThrough(page, 'Exit')],
    [
      'by the finished page, the count running on unseen',
      async (page) => {
        // "Finish" doesn't stop the countdown, so it is still running when "Exit" on the finished
        // page leaves, this time with no question asked.
        await page.getByRole('button', { name: 'Finish' }).click();
        await page.getByRole('button', { name: 'Exit' }).click();
      },
    ],
    [
      "by the question and then Select's drawer to Home",
      async (page) => {
        await backThrough(page, 'Exit');
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page
          .getByRole('navigation', { name: 'Menu' })
          .getByRole('button', { name: 'Home' })
          .click();
        await expect(page.getByRole('heading', { name: 'Kinetra', exact: true })).toBeVisible();
        // Home was returned to, not stacked again.
        await expect(page.locator('.nav-entry')).toHaveCount(1);
      },
    ],
  ];

  for (const [path, leave] of leavePaths) {
    test(`${path} makes no sound, vibration or notification afterwards and is gone`, async ({
      page,
    }) => {
      await countdownRunning(page);
      await leave(page);
      // Taken once the leaving steps are done, so only what sounds after them counts against the
      // test.
      const left = await pageTime(page);
      await expect(page.getByRole('heading', { name: /^(Select|Kinetra)$/ })).toBeVisible();
      // playerParts counts once and doesn't retry, so the heading is awaited first, to be sure
      // that the next screen is there.
      expect(await playerParts(page)).toBe(0);
      // A real duration, not a state: long enough for the count to have ended twice over.
      await page.waitForTimeout(2 * COUNTDOWN_MS);
      // At most 4 of the 5 seconds were left on leaving, and 10 more have passed, so a count still
      // alive would have blipped or signalled its end by now.
      expect(await callsSince(page, left)).toEqual([]);
    });
  }
});

test.describe('the system Back on a screen that asks first', () => {
  // Each entry becomes one test, which runs open once and then asks, cancels and checks kept
  // twice. So kept must not use up or change what it checks.
  interface Guarded {
    screen: string;
    /** Opens the screen with something unsaved or running on it. */
    open: (page: Page, account: Account) => Promise<void>;
    question: RegExp;
    cancel: string;
    /** What must still be there after the question is cancelled. */
    kept: (page: Page) => Promise<void>;
  }

  const screens: Guarded[] = [
    {
      screen: 'the player, its countdown running',
      open: async (page, account) => {
        await playLegDay(page, account);
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByRole('button', { name: 'Play', exact: true }).click();
      },
      question: /Are you sure you want to leave Leg day\?/,
      cancel: 'Cancel',
      // An unchanged page number isn't enough: the text is read once and then awaited to differ,
      // which shows that the countdown still runs. Its 30 seconds leave room for doing this in
      // both rounds.
      kept: async (page) => {
        await expect(position(page)).toContainText('Activity 2 of 2');
        const timer = page.getByRole('timer');
        const shown = await timer.textContent();
        await expect(timer).not.toHaveText(shown!);
        await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      },
    },
    {
      screen: 'a new workout, composed',
      open: async (page) => {
        await openCreate(page);
        await page.getByRole('button', { name: 'New Workout' }).click();
        await page.getByRole('textbox', { name: 'Workout name' }).fill('Arms');
        await addNewWorkoutActivity(page, 'Curl');
        // The activity form is still open after the adding. This closes it, so that the test's own
        // Back meets the composed workout.
        await page.getByRole('button', { name: 'Back' }).click();
      },
      question: /Would you like to exit without saving\?/,
      cancel: 'Return',
      kept: async (page) => {
        await expect(page.getByRole('textbox', { name: 'Workout name' })).toHaveValue('Arms');
        // The whole list is compared, so a card lost or doubled by the cancelled Back fails.
        expect(await cards(page)).toEqual(['Curl / Sets: 1 | Reps: 0 | 0.0Kg']);
      },
    },
    {
      screen: 'the editor, a rename unsaved',
      open: async (page, account) => {
        await storeWorkout(account, legDay());
        await openSelect(page);
        await entry(page, 'Leg day').getByRole('button', { name: 'Edit' }).click();
        await page.getByRole('button', { name: 'Edit name' }).click();
        await page.getByRole('textbox', { name: 'Workout Name', exact: true }).fill('Arms');
        // Confirming puts the name into the editor but doesn't store it, which is what leaves
        // "Save changes" on offer and the question due.
        await page.getByRole('button', { name: 'Confirm name' }).click();
      },
      question: /Would you like to exit without saving\?/,
      cancel: 'Return',
      kept: async (page) => {
        await expect(page.getByRole('heading', { name: 'Arms' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
      },
    },
  ];

  for (const { screen, open, question, cancel, kept } of screens) {
    test(`on ${screen} asks, and cancelling keeps it all and its address`, async ({ page }) => {
      const account = await registerViaUi(page);
      await open(page, account);
      const address = page.url();
      // Asked again on a second Back: the history still holds the screen.
      for (let round = 0; round < 2; round++) {
        await page.goBack();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toContainText(question);
        // The browser has already stepped back when the app learns of it, so an equal address
        // means that the screen's history entry was put back. page.url() doesn't retry; the wait
        // for the dialog comes first for that reason.
        expect(page.url()).toBe(address);
        await dialog.getByRole('button', { name: cancel }).click();
        await expect(dialog).toBeHidden();
        expect(page.url()).toBe(address);
        await kept(page);
      }
    });
  }
});

test('an unsaved rename shows nowhere but in its editor; a saved one shows at once', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, legDay());
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  // Waits for the heading, so the new name is in the editor before the caller goes on to leave or
  // save.
  const rename = async (to: string) => {
    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByRole('textbox', { name: 'Workout Name', exact: true }).fill(to);
    await page.getByRole('button', { name: 'Confirm name' }).click();
    await expect(page.getByRole('heading', { name: to })).toBeVisible();
  };
  await page.getByRole('button', { name: 'Edit Leg day' }).click();
  await rename('Arms');
  await backThrough(page, 'Exit');
  // This must come before the check for "Edit Arms": toBeHidden also passes while the list isn't
  // shown yet, so the list has to be seen first.
  await expect(page.getByRole('button', { name: 'Edit Leg day' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Arms' })).toBeHidden();
  // The editor opened again shows the stored name too.
  await page.getByRole('button', { name: 'Edit Leg day' }).click();
  await expect(page.getByRole('heading', { name: 'Leg day' })).toBeVisible();
  await backThrough(page, 'Exit');
  // Leaves Create for Home, whose drawer leads to Select: the second list that must not show the
  // unsaved name.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Select' })
    .click();
  await expect(entry(page, 'Leg day')).toBeVisible();

  // Saved from Select's editor, the new name is in the list it returns to, without a reload.
  await entry(page, 'Leg day').getByRole('button', { name: 'Edit' }).click();
  await rename('Core');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(entry(page, 'Core')).toContainText('Progress: 0%');
  // Read from the store, not the screen. A single name shows that the rename replaced "Leg day"
  // and didn't store a copy beside it.
  expect((await storedWorkouts(account)).map((w) => w.workoutName)).toEqual(['Core']);
});

test.describe('a double tap', () => {
  const sessionsOf = (account: Account) =>
    withStoreOf(account, sharedBackend(), (store) => store.getAllSessions());
  const storedActivities = async (account: Account) =>
    (await storedWorkouts(account)).map((w) => w.activities.map((a) => a.activityName));

  /** Opens the editor of the stored "Leg day" and adds "Lunge" to it. */
  async function lungeAdded(page: Page, account: Account) {
    await storeWorkout(account, legDay());
    await openSelect(page);
    await entry(page, 'Leg day').getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Add activity' }).click();
    await page.getByRole('combobox', { name: 'Activity Name', exact: true }).fill('Lunge');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
  }

  test('on the save icons and on "Save" of "Save workout?" stores the new workout once', async ({
    page,
  }) => {
    const account = await registerViaUi(page);
    await openCreate(page);
    await page.getByRole('button', { name: 'New Workout' }).click();
    await page.getByRole('textbox', { name: 'Workout name' }).fill('Arms');
    await addNewWorkoutActivity(page, 'Curl');
    // The form's own save icon, where the new workout's save icon is beneath: the second tap
    // must not reach that one.
    await doubleTap(page, page.getByRole('button', { name: 'Save' }));
    await expect(page.getByRole('textbox', { name: 'Workout name' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The bar's save icon: the second tap must not close the question the first one opened.
    await doubleTap(page, page.getByRole('button', { name: 'Save' }));
    await expect(page.getByRole('dialog', { name: 'Save workout?' })).toBeVisible();
    await doubleTap(page, page.getByRole('dialog').getByRole('button', { name: 'Save' }));
    await expect(page.getByRole('heading', { name: 'Create' })).toBeVisible();
    await expect.poll(() => storedActivities(account)).toEqual([['Curl']]);
  });

  test('on "Save changes" stores the added activity once', async ({ page }) => {
    const account = await registerViaUi(page);
    await lungeAdded(page, account);
    await doubleTap(page, page.getByRole('button', { name: 'Save changes' }));
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeHidden();
    await backThrough(page, 'Exit');
    await expect(entry(page, 'Leg day')).toBeVisible();
    await expect.poll(() => storedActivities(account)).toEqual([['Squats', 'Plank', 'Lunge']]);
  });

  test('on "Save" of the editor\'s question stores once and leaves once', async ({ page }) => {
    const account = await registerViaUi(page);
    await lungeAdded(page, account);
    await page.getByRole('button', { name: 'Back' }).click();
    const release = await holdWrites(page);
    await doubleTap(page, page.getByRole('dialog').getByRole('button', { name: 'Save' }));
    release();
    await expect(entry(page, 'Leg day')).toBeVisible();
    await expect(page.locator('.nav-entry')).toHaveCount(2);
    await expect.poll(() => storedActivities(account)).toEqual([['Squats', 'Plank', 'Lunge']]);
  });

  test('on "Exit" of the leave question stores one session and leaves once', async ({ page }) => {
    const account = await registerViaUi(page);
    await playLegDay(page, account);
    // A set done: the play is a session to store.
    await page
      .locator('[data-sets-card]:not([inert] [data-sets-card])')
      .locator('[aria-roledescription="slide"]:not([aria-hidden])')
      .getByRole('button', { name: 'Mark done' })
      .click();
    await page.getByRole('button', { name: 'Back' }).click();
    await doubleTap(page, leaveQuestion(page).getByRole('button', { name: 'Exit' }));
    await expect(entry(page, 'Leg day')).toContainText('Progress: 0%');
    await expect(page.locator('.nav-entry')).toHaveCount(2);
    await expect.poll(async () => (await sessionsOf(account)).length).toBe(1);
    expect(await playerParts(page)).toBe(0);
  });
});

test.describe('a player opened again', () => {
  const card = (page: Page) => page.locator('[data-sets-card]');
  const cardPage = (page: Page) => card(page).getByRole('group', { name: /^Page / });
  // Turns "00:01:00" into 60 and "00:00:59" into 59, so that shown times can be compared as
  // numbers.
  const seconds = (text: string | null) => {
    const [h, m, s] = text!.split(':').map(Number);
    return h * 3600 + m * 60 + s;
  };

  test('after "Exit" on a rest page shows that rest page, its countdown on time', async ({
    page,
  }) => {
    const account = await registerViaUi(page);
    await playLegDay(page, account);
    // A swipe of 200 pixels to the left goes from the first set to the rest after it.
    await swipe(page, card(page), -200);
    await expect(cardPage(page)).toHaveAccessibleName('Page 2 of 5');
    await card(page).getByRole('button', { name: 'Play' }).click();
    // One second gone proves that the rest is counting before the player is left.
    await expect(card(page).getByRole('timer')).toHaveText('00:00:59');
    await backThrough(page, 'Exit');

    await play(page, 'Leg day');
    await expect(cardPage(page)).toHaveAccessibleName('Page 2 of 5');
    await expect(card(page).getByRole('heading', { name: 'Rest:' })).toBeVisible();
    await expect(card(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    // "Pause" shows that the rest runs without a new press. Less than 60 shows that it wasn't
    // started again from its full length.
    expect(seconds(await card(page).getByRole('timer').textContent())).toBeLessThan(60);
  });

  test('after a reload with a countdown running shows its page and the time left', async ({
    page,
  }) => {
    const account = await registerViaUi(page);
    await playLegDay(page, account);
    await page.getByRole('button', { name: 'Next' }).click();
    const timer = page.getByRole('timer');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(timer).toHaveText('00:00:28');
    // Noted on the test's clock, because the page's own clock starts again with the reload below.
    const before = { left: 28, at: Date.now() };

    await page.reload();
    // The reload ends on Select, not in the player, so the workout has to be opened again. The
    // second of two activities counts as 50%.
    await expect(entry(page, 'Leg day')).toContainText('Progress: 50%');
    await play(page, 'Leg day');
    await expect(position(page)).toContainText('Activity 2 of 2');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    const left = seconds(await timer.textContent());
    const gone = (Date.now() - before.at) / 1000;
    // Shown in whole seconds, read a moment apart: within a second either way.
    expect(left).toBeGreaterThanOrEqual(Math.floor(before.left - gone) - 1);
    // With 6.4 seconds gone, 21.6 should be left, and any shown value from 20 to 23 passes. A
    // countdown paused by the reload would still show about 28, one started anew about 30.
    expect(left).toBeLessThanOrEqual(Math.ceil(before.left - gone) + 1);
  });

  test('after its countdown ended meanwhile shows it ended, without signalling again', async ({
    page,
  }) => {
    await countdownRunning(page);
    await backThrough(page, 'Exit');
    // A real duration, not a state: until the count would have ended.
    await page.waitForTimeout(COUNTDOWN_MS);

    // Taken after the wait, so the check covers only what reopening the player sets off.
    const reopened = await pageTime(page);
    await play(page, 'Core');
    await expect(page.getByRole('timer')).toHaveText('00:00:00');
    // Even at zero the button reads "Pause": the countdown is shown as having run out, not as
    // ready to start.
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // A real duration, not a state: more than a tick of the countdown, in which a signal kept
    // from before would sound.
    await page.waitForTimeout(1500);
    expect(await callsSince(page, reopened)).toEqual([]);
  });
});

test('twenty plays in a row leave Select as light as one did, with no player left', async ({
  page,
}) => {
  // The limit covers all twenty rounds together, which leaves about 9 seconds for each.
  test.setTimeout(180_000);
  const account = await registerViaUi(page);
  await storeWorkout(account, core());
  await openSelect(page);
  const domNodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  let afterFirst = 0;
  for (let round = 1; round <= 20; round++) {
    await play(page, 'Core');
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(entry(page, 'Core')).toContainText('Progress: 100%');
    // Measured after the first round rather than before it, so that elements which one play adds
    // for good belong to the baseline.
    if (round === 1) afterFirst = await domNodes();
  }
  expect(await playerParts(page)).toBe(0);
  // The margin is a fifth: from 500 elements up to 600 pass. Anything sizeable left behind by each
  // play would add up nineteen times over the later rounds and go beyond it.
  expect(await domNodes()).toBeLessThanOrEqual(afterFirst * 1.2);
});
