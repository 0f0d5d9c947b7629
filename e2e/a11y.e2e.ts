/*
 * Walks the app's screens in a phone-sized window, once per theme, and checks the look and
 * behaviour of what is shown. The walks hand each screen to one check that resizes the page, waits
 * for drawing to end, then collects axe findings, sideways overflow and small touch targets as
 * lists of strings that must be empty. Those checks are soft, while the steps between them are
 * hard, because a walk cannot go on from the wrong screen. The steps depend on their order: each
 * starts on the screen the one before left open, at the narrow width. The last test reads the
 * viewport meta tag without signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import {
  expect,
  expectHome,
  holdNotices,
  newCredentials,
  registerViaUi,
  test,
  type Account,
} from './fixtures';
import {
  activity,
  addNewWorkoutActivity,
  chooseType,
  entry,
  menu,
  openCreate,
  openFromMenu,
  openMenu,
  openSelect,
  position,
  storeWorkout,
  swipe,
  turn,
} from './steps';

type Theme = 'light' | 'dark';

/** The narrowest and the widest phones the layout is made for. */
const PHONE_WIDTHS = [360, 430] as const;
/**
 * Shared by both widths, so the two passes over a screen differ in width alone.
 */
const PHONE_HEIGHT = 780;

/**
 * Checks the screen as shown at both phone widths: no serious or critical axe finding (one line
 * per failing node when there are), and nothing that sticks out or scrolls sideways. Soft, so
 * one walk reports every screen.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // 360 comes first and 430 last, so the page is left wide when the loop ends.
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: PHONE_HEIGHT });
    // Must come between the resize and the measurements: boxes read in the middle of a transition
    // would give positions that no user is left with.
    await settle(page);
    const results = await new AxeBuilder({ page }).analyze();
    // Findings become plain strings, so a failed comparison with the empty list prints them as
    // they are. A rule broken by three nodes gives three lines; minor and moderate findings are
    // dropped.
    const findings = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) =>
            `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
        ),
      );
    // A soft failure marks the test as failed but lets it run on, so the message has to name the
    // screen and width for the report to be of use.
    expect.soft(findings, `accessibility of ${screen} at ${width} px`).toEqual([]);
    expect.soft(await sidewaysOverflow(page), `layout of ${screen} at ${width} px`).toEqual([]);
    expect.soft(await smallTargets(page), `touch targets of ${screen} at ${width} px`).toEqual([]);
  }
  // Back to 360 px, the width startAt set, so the steps between two checks run at the same size
  // wherever a check is put in or taken out.
  await page.setViewportSize({ width: PHONE_WIDTHS[0], height: PHONE_HEIGHT });
}

/**
 * Lets a resize finish drawing: the observers that refit titles and carousels run, their
 * renders are painted, and every transition they started has ended.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Defined inside the callback because the callback runs in the browser and cannot reach
    // functions of the test process.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // One frame is not enough: animation frame callbacks run before that frame's resize observers,
    // so what the observers change is drawn only by the time the second callback comes.
    await frame();
    await frame();
    // Spinners turn for ever; a transition cut short by another rejects, and is over too.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // Without the catch, one cancelled transition would reject the whole Promise.all and fail the
    // walk. Infinite animations had to be filtered out above, since their finished promise would
    // not settle.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => {})));
    // A last frame lets work that was waiting for the end of a transition be drawn as well.
    await frame();
  });
}

/**
 * What reaches past the screen's sides: elements whose visible part (after the clipping of
 * their ancestors) sticks out, texts cut off by a clipping ancestor or the screen's edge, and
 * anything that scrolls sideways.
 */
function sidewaysOverflow(page: Page): Promise<string[]> {
  // Everything is measured in one synchronous pass in the page, so the boxes compared belong to
  // the same layout. Only strings go back, because elements cannot be sent to the test process.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    // Enough to find the element from a report: the tag, up to two classes and the first 30
    // characters of its text.
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const span = (left: number, right: number) => `${Math.round(left)}..${Math.round(right)}`;
    // Turned pages, covered screens and the like are off screen on purpose.
    const offScreen = (element: Element) =>
      element.closest('[inert], [hidden], [aria-hidden="true"]') !== null ||
      !element.checkVisibility({ visibilityProperty: true });
    /** The horizontal extent left visible by the element's clipping ancestors. */
    const clipOf = (element: Element): [number, number] => {
      // Starts unbounded and narrows with each clipping ancestor: ancestors at 0..360 and 20..340
      // leave 20..340. With no such ancestor it stays infinite, and the comparisons below still
      // work.
      let [left, right] = [-Infinity, Infinity];
      for (let a = element.parentElement; a; a = a.parentElement) {
        // Any other value (hidden, clip, auto, scroll) cuts off what lies beyond the ancestor's
        // box.
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const rect = a.getBoundingClientRect();
        [left, right] = [Math.max(left, rect.left), Math.min(right, rect.right)];
      }
      return [left, right];
    };

    if (document.documentElement.scrollWidth > width) problems.push('the page scrolls sideways');
    for (const element of document.body.querySelectorAll('*')) {
      if (offScreen(element)) continue;
      const rect = element.getBoundingClientRect();
      // A box without area shows nothing itself, though its children are still visited by the
      // loop.
      if (rect.width === 0 || rect.height === 0) continue;
      const [clipLeft, clipRight] = clipOf(element);
      // The part that can be seen: a carousel page at 340..700 inside a clipping box that ends at
      // 360 counts as 340..360.
      const [left, right] = [Math.max(rect.left, clipLeft), Math.min(rect.right, clipRight)];
      // When the element is clipped away altogether, left is not below right and nothing is
      // reported. Otherwise half a pixel is forgiven for fractional layout: at 360 px, a right
      // edge of 360.4 passes and 372 is reported.
      if (left < right && (left < -0.5 || right > width + 0.5))
        problems.push(`${name(element)} shows at ${span(left, right)}`);
      const { overflowX } = getComputedStyle(element);
      // Catches inner areas that the page-wide test above misses. scrollWidth and clientWidth are
      // whole numbers, so a difference of 1 may be mere rounding.
      if (
        (overflowX === 'auto' || overflowX === 'scroll') &&
        element.scrollWidth > element.clientWidth + 1
      )
        problems.push(`${name(element)} scrolls sideways`);
    }
    // The loop above passes an element whose overhang is clipped, but text lost that way cannot be
    // read, so text nodes are walked separately.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || offScreen(parent)) continue;
      // Texts that end in an ellipsis are cut on purpose.
      if (getComputedStyle(parent).textOverflow === 'ellipsis') continue;
      // Text nodes have no box of their own; a range around the node supplies one. The same range
      // is reused for all of them.
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      // Text that is not laid out measures zero and cannot be cut.
      if (rect.width === 0) continue;
      const [clipLeft, clipRight] = clipOf(parent);
      // Brings the infinite bounds down to the screen, so text with no clipping ancestor is held
      // to 0..width.
      const [left, right] = [Math.max(clipLeft, 0), Math.min(clipRight, width)];
      // Here the full extent of the text is compared, not its visible part. At 360 px, text at
      // 300..395 is reported as cut at 0..360.
      if (rect.left < left - 0.5 || rect.right > right + 0.5)
        problems.push(
          `text "${node.textContent.trim().slice(0, 30)}" at ${span(rect.left, rect.right)} is cut at ${span(left, right)}`,
        );
    }
    return problems;
  });
}

/**
 * Controls on screen that a fingertip (48×48 px) does not cover. A text field or a switch is
 * pressed anywhere on its box, so that box counts rather than the bare input inside it.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Native controls, ARIA roles and whatever else the Tab key can reach; a tabindex of -1 alone
    // does not make an element count.
    const controls = document.body.querySelectorAll(
      'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), ' +
        '[role="button"], [role="switch"], [role="tab"], [role="option"], [role="combobox"], ' +
        '[role="menuitem"], [role="spinbutton"], [role="slider"]',
    );
    const problems: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      // closest looks at the control itself first, then upwards. A 23 px high input in a 56 px
      // high field is judged by the 56; a plain button has no such box and is judged by its own.
      const target = control.closest('.MuiInputBase-root, .MuiSwitch-root') ?? control;
      const { width, height } = target.getBoundingClientRect();
      // Not drawn, so there is nothing to press.
      if (width === 0 || height === 0) continue;
      // Both sides must reach 48 px, less half a pixel for fractional layout: 47.6×48 passes,
      // 47.4×60 is reported as 47×60.
      if (width < 47.5 || height < 47.5) {
        const label = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        problems.push(
          `${control.tagName.toLowerCase()} "${label.slice(0, 30)}" is ${Math.round(width)}×${Math.round(height)}`,
        );
      }
    }
    return problems;
  });
}

/** Scrolls every scrolling area on screen to its end, as a user reading down the screen would. */
async function scrollToEnd(page: Page): Promise<void> {
  // Setting scrollTop to the full scrollHeight is more than can be scrolled; the browser stops at
  // the end. Inert and hidden parts are skipped, so covered screens keep their place.
  await page.evaluate(() => {
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('[inert], [hidden]')) continue;
      const { overflowY } = getComputedStyle(element);
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        element.scrollHeight > element.clientHeight
      )
        element.scrollTop = element.scrollHeight;
    }
  });
}

/** A modal dialog takes the focus, and Tab and Shift+Tab wrap around inside it. */
async function expectFocusKeptIn(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // Asked afresh on each call, since the focused element changes with the keys pressed below.
  const focusInside = () => dialog.evaluate((element) => element.contains(document.activeElement));
  // Polled because focus may arrive a little after the dialog appears. The key presses must wait
  // for it, or they would start from outside.
  await expect.poll(focusInside, 'focus moves into the dialog').toBe(true);
  // Two steps back and five forward end three past the start. In a dialog with two controls this
  // crosses both ends, where focus would escape if it did not wrap.
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(), `focus after ${key}`).toBe(true);
  }
}

/** A fresh account at the narrow width, in `theme` (chosen in Settings), on Home. */
async function startAt(page: Page, theme: Theme): Promise<Account> {
  // Set before the first page load, so registration already runs at phone size.
  await page.setViewportSize({ width: PHONE_WIDTHS[0], height: PHONE_HEIGHT });
  const account = await registerViaUi(page);
  if (theme === 'dark') {
    await openFromMenu(page, 'Settings', 'Settings');
    // Listening starts before the click; a wait begun after it could miss a quick answer.
    const stored = page.waitForResponse(
      (response) => response.url().includes('/documents:commit') && response.ok(),
    );
    await page.getByRole('switch', { name: 'Dark theme' }).click();
    // The theme has to be stored before the walk leaves Settings, so later screens do not race the
    // write.
    await stored;
    await page.goBack(); // Settings
    await page.goBack(); // Home's drawer
    await expectHome(page);
  }
  return account;
}

/** Records every screen wake lock the page is granted. */
async function recordWakeLocks(page: Page): Promise<void> {
  // Init scripts run in documents loaded after this call, ahead of the page's own scripts, so this
  // must be called before the page is first opened. Each load starts an empty list.
  await page.addInitScript(() => {
    const granted: WakeLockSentinel[] = [];
    Object.assign(window, { grantedWakeLocks: granted });
    // Bound, because the browser's method throws when called without its WakeLock object.
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinel = await request(type);
      // Reached only if the request succeeds; a refused one rejects to the caller as usual and is
      // not counted.
      granted.push(sentinel);
      return sentinel;
    };
  });
}

/**
 * Counts the locks still in force: the list keeps released sentinels, and these are filtered out.
 * It needs recordWakeLocks to have run first, or there is no list to read.
 */
const heldWakeLocks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { grantedWakeLocks: WakeLockSentinel[] }).grantedWakeLocks.filter(
        (sentinel) => !sentinel.released,
      ).length,
  );

/**
 * One activity for each kind of player page. Times are in milliseconds: 10 s of rest, which needs
 * the second set to come between, and a 3 s timer, short enough for the test to sit out. A new
 * object is built for each test.
 */
const legDay = () =>
  new Workout({
    workoutName: 'Leg day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Squats', reps: 8, sets: 2, rest: 10_000, weights: 20 }),
      activity({ activityName: 'Plank', activityType: 'Timer', time: 3000 }),
      activity({ activityName: 'Run', activityType: 'Stopwatch', stopwatchUsed: true }),
    ],
  });

// Registers the three walks below once per theme, so six tests, each with its own account.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`on a phone, ${theme} theme`, () => {
    // Each walk checks many screens, each at two widths.
    test.describe.configure({ timeout: 180_000 });

    test('sign-in flow, home, drawer, create hub, calendar, stopwatch and settings', async ({
      page,
    }) => {
      await startAt(page, theme);
      await checkScreen(page, 'home');
      await openMenu(page);
      await checkScreen(page, 'drawer');
      await expectFocusKeptIn(page, page.getByRole('dialog', { name: 'Menu' }));

      await menu(page).getByRole('button', { name: 'Calendar' }).click();
      await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
      await checkScreen(page, 'calendar');
      // Two steps, as the calendar was opened from the drawer: the first leaves the calendar, the
      // second the drawer.
      await page.goBack();
      await page.goBack();

      await page.getByRole('button', { name: 'Stopwatch', exact: true }).click();
      await page.getByRole('button', { name: 'Start' }).click();
      // Waits until the watch has really moved, so the check sees it running.
      await expect(page.getByRole('timer')).toHaveText('00:00:01');
      await checkScreen(page, 'stopwatch');
      await page.goBack();

      await openCreate(page);
      await checkScreen(page, 'create hub');

      await openFromMenu(page, 'Settings', 'Settings');
      // This line must be there before measuring, or the check could pass on a screen that is
      // still filling.
      await expect(page.getByText(/^Offline data:/)).toBeVisible();
      await checkScreen(page, 'settings');
      await scrollToEnd(page);
      // Proves that the scroll took effect; otherwise the second check would only repeat the
      // first.
      await expect(page.getByRole('button', { name: 'Import data' })).toBeInViewport();
      await checkScreen(page, 'settings, scrolled to its end');

      // Signing out keeps the theme, so the sign-in screens are seen in it too.
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // Pressed with empty fields on purpose, to bring up the message that the check should
      // include.
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(page.getByText('Enter an email')).toBeVisible();
      await checkScreen(page, 'sign-in with its messages');

      await page.getByRole('button', { name: 'Sign in as Guest?' }).click();
      const warning = page.getByRole('dialog', { name: 'Warning!' });
      await expect(warning).toBeVisible();
      await checkScreen(page, 'guest dialog');
      await expectFocusKeptIn(page, warning);
      await warning.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'Register' }).click();
      await expect(page.getByRole('heading', { name: 'Sign up to Kinetra' })).toBeVisible();
      const { email, password } = newCredentials();
      // Covered sign-in screens stay mounted beneath, so fields are found by role, which
      // leaves hidden ones out.
      await page.getByRole('textbox', { name: 'Email' }).fill(email);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
      // The check then covers the revealed password, and the focus moved back to Email shows a
      // field in use.
      await page.getByRole('button', { name: 'Show password' }).click();
      await page.getByRole('textbox', { name: 'Email' }).focus();
      await checkScreen(page, 'register, typing');
      await page.getByRole('button', { name: 'Register' }).click();
      await expectHome(page);
    });

    test('new workout, activity forms, edit-workouts list, editor and their dialogs', async ({
      page,
    }) => {
      await startAt(page, theme);
      await openCreate(page);
      await page.getByRole('button', { name: 'New Workout' }).click();
      await page.getByRole('textbox', { name: 'Workout name' }).fill('Leg day');
      await page.getByRole('combobox', { name: 'Activity Name', exact: true }).focus();
      await checkScreen(page, 'new workout, Overview');
      await page.getByRole('tab', { name: 'Total Stats' }).click();
      await expect(page.getByText('Number of steps: 0', { exact: true })).toBeVisible();
      await checkScreen(page, 'new workout, Total Stats');
      await page.getByRole('tab', { name: 'Overview' }).click();

      await addNewWorkoutActivity(page, 'Squats');
      await page.getByRole('textbox', { name: 'Sets', exact: true }).fill('2');
      // Enter submits the typed sets; the rest switch does not answer before that.
      await page.getByRole('textbox', { name: 'Sets', exact: true }).press('Enter');
      await page.getByRole('switch', { name: 'Rest between sets?' }).click();
      await turn(page.getByRole('group', { name: 'Rest' }), 'seconds', 10);
      await page.getByRole('textbox', { name: 'Reps', exact: true }).fill('8');
      await page.getByRole('textbox', { name: 'Kg', exact: true }).fill('20');
      await checkScreen(page, 'activity form, Reps with rest');
      await page.getByRole('button', { name: 'Save' }).click();

      await addNewWorkoutActivity(page, 'Plank');
      // Opened by hand instead of with chooseType, so the menu can be checked while it is open.
      await page.getByRole('combobox', { name: /Activity Type:/ }).click();
      await expect(page.getByRole('option', { name: 'Timer' })).toBeVisible();
      await checkScreen(page, 'activity form, type menu');
      await page.getByRole('option', { name: 'Timer' }).click();
      await turn(page.getByRole('group', { name: 'Time' }), 'seconds', 3);
      await checkScreen(page, 'activity form, Timer');
      await page.getByRole('button', { name: 'Save' }).click();

      await addNewWorkoutActivity(page, 'Run');
      await chooseType(page, 'Stopwatch');
      await page.getByRole('switch', { name: 'Using a stopwatch?' }).click();
      await checkScreen(page, 'activity form, Stopwatch');
      await page.getByRole('button', { name: 'Back' }).click();
      await checkScreen(page, 'new workout with its activities');

      await page.getByRole('button', { name: 'Save' }).click();
      const saveQuestion = page.getByRole('dialog', { name: 'Save workout?' });
      await checkScreen(page, 'save dialog');
      await expectFocusKeptIn(page, saveQuestion);
      // The notice has to outlast a check at two widths, so it is held before the save that raises
      // it.
      await holdNotices(page);
      await saveQuestion.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('Saving...')).toBeVisible();
      await checkScreen(page, 'create hub with the saving notice');

      await page.getByRole('button', { name: 'Edit Workout' }).click();
      await expect(page.getByRole('button', { name: 'Edit Leg day' })).toBeVisible();
      await checkScreen(page, 'edit-workouts list');
      await page.getByRole('button', { name: 'Delete Leg day' }).click();
      const deleteQuestion = page.getByRole('dialog', { name: 'Delete workout?' });
      await checkScreen(page, 'delete dialog');
      await expectFocusKeptIn(page, deleteQuestion);
      // The workout must survive, since the editor is opened on it next.
      await deleteQuestion.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'Edit Leg day' }).click();
      await checkScreen(page, 'workout editor');
      await page.getByRole('button', { name: 'Edit name' }).click();
      await page.getByRole('textbox', { name: 'Workout Name', exact: true }).focus();
      await checkScreen(page, 'workout editor, renaming');
      await page.getByRole('button', { name: 'Cancel name' }).click();
      await page.getByRole('button', { name: 'Add activity' }).click();
      await checkScreen(page, 'workout editor, adding an activity');
      // Exact, because names match by substring and "Cancel" would also fit "Cancel name".
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      const exitQuestion = page.getByRole('dialog', { name: 'Warning!' });
      await checkScreen(page, 'editor exit dialog');
      await expectFocusKeptIn(page, exitQuestion);
      await exitQuestion.getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Workouts' })).toBeVisible();
    });

    test('select, the player on each kind of page, its leave dialog, and its wake lock', async ({
      page,
    }) => {
      // Has to come before startAt, which loads the page.
      await recordWakeLocks(page);
      const account = await startAt(page, theme);
      await storeWorkout(account, legDay());
      await openSelect(page);
      await expect(entry(page, 'Leg day')).toContainText('Progress: 0%');
      await checkScreen(page, 'select');
      // The baseline: a lock taken before the player opens would make the later count of 1
      // meaningless.
      expect(await heldWakeLocks(page)).toBe(0);

      await entry(page, 'Leg day').getByRole('button', { name: 'Play' }).click();
      await expect(position(page)).toContainText('Activity 1 of 3');
      // Polled, as the lock is granted asynchronously.
      await expect.poll(() => heldWakeLocks(page), 'the player keeps the screen awake').toBe(1);
      await checkScreen(page, 'player, Reps');
      const card = page.locator('[data-sets-card]');
      // A swipe to the left by 200 px turns the card from the first set to the rest after it.
      await swipe(page, card, -200);
      await expect(card.getByRole('heading', { name: 'Rest:' })).toBeVisible();
      await checkScreen(page, 'player, rest page');

      await page.getByRole('button', { name: 'Next' }).click();
      await expect(position(page)).toContainText('Activity 2 of 3');
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // The timer runs 3 s, so 6 s leaves room for a slow machine.
      await expect(page.getByRole('timer')).toHaveText('00:00:00', { timeout: 6000 });
      // The last seconds and zero are announced; the ticking text itself is not.
      const timerView = page.getByRole('timer').locator('xpath=..');
      await expect(timerView.locator('[aria-live="polite"]')).toHaveText('00:00:00');
      await checkScreen(page, 'player, Timer');

      await page.getByRole('button', { name: 'Next' }).click();
      await expect(position(page)).toContainText('Activity 3 of 3');
      await checkScreen(page, 'player, Stopwatch');
      await page.getByRole('button', { name: 'Finish' }).click();
      await expect(page.getByText('Workout finished!')).toBeVisible();
      await checkScreen(page, 'player, finished');

      await page.getByRole('button', { name: 'Back' }).click();
      const leaveQuestion = page.getByRole('dialog', { name: 'Exit' });
      await checkScreen(page, 'player leave dialog');
      await expectFocusKeptIn(page, leaveQuestion);
      // Read once without polling: the lock must not have been dropped when the dialog opened.
      expect(await heldWakeLocks(page), 'still awake under its dialog').toBe(1);
      await leaveQuestion.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
      // Releasing is asynchronous too, so the count is polled down to 0.
      await expect.poll(() => heldWakeLocks(page), 'left, it lets the screen sleep').toBe(0);
    });
  });
}

// With overlays-content the keyboard covers the page without shrinking the viewport. The setting
// is read from the tag, as no keyboard is opened here.
test('the viewport lets the on-screen keyboard overlay the screens', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /interactive-widget=overlays-content/,
  );
});
