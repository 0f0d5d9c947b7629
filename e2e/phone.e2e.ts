/**
 * What a phone user meets first: boxes that show their numbers whole, rows that hold any name,
 * notices clear of the buttons, controls reached without a drag, the browser's bar in the
 * theme, less motion on request, screens opened at their own address, a first paint in the
 * theme last shown, and storage the browser keeps.
 */
import type { Locator, Page } from '@playwright/test';
import { Workout } from '../src/models/workout';
import { expect, expectHome, holdNotices, registerViaUi, test, type Account } from './fixtures';
import {
  activity,
  addNewWorkoutActivity,
  bodyColour,
  DARK_BACKGROUND,
  entry,
  openCreate,
  openFromMenu,
  openSelect,
  position,
  storeWorkout,
} from './steps';

// Tests start at this size; those that resize keep the height of 844 and change the width alone.
test.use({ viewport: { width: 390, height: 844 } });

type Theme = 'light' | 'dark';
const WIDTHS = [360, 390, 430] as const;

/**
 * Light returns at once because it is what the theme tests take a newly registered account to
 * start with. Dark goes through the real switch and then back to Home, so the caller can go on
 * from the same place in either theme.
 */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  if (theme === 'light') return;
  await openFromMenu(page, 'Settings', 'Settings');
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer. Leaving before the commit is answered could let the test run on with the choice not
  // yet stored.
  const stored = page.waitForResponse(
    (response) => response.url().includes('/documents:commit') && response.ok(),
  );
  await page.getByRole('switch', { name: 'Dark theme' }).click();
  await stored;
  await page.goBack();
  await page.goBack();
  await expectHome(page);
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Edges are measured from the viewport, so two boxes can be compared only if nothing scrolls or
 * moves between the two calls. The four numbers are copied into a plain object, which passes
 * cleanly from the browser to the test.
 */
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  });
/**
 * Half a pixel of slack on each side absorbs fractional layout. With an outer left edge at 16, an
 * inner one at 15.6 still counts as inside and one at 15.4 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and
 * another starting at 100 are clear of each other.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The contrast of an element's outline against the background it is drawn on. */
function outlineContrast(field: Locator): Promise<number> {
  return field.evaluate((input) => {
    const outline = input.parentElement!.querySelector('fieldset')!;
    const rgb = (colour: string) =>
      colour
        .match(/[\d.]+/g)!
        .slice(0, 3)
        .map(Number);
    let ground: Element | null = outline.parentElement;
    while (ground && getComputedStyle(ground).backgroundColor.replace(/\s/g, '').endsWith(',0)'))
      ground = ground.parentElement;
    // Channels go from 0–255 to 0–1 and are made linear before they are weighted. The three
    // weights add up to 1, so black gives 0 and white gives 1.
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [a, b] = [
      luminance(getComputedStyle(outline).borderTopColor),
      luminance(getComputedStyle(ground ?? document.body).backgroundColor),
    ];
    // The lighter value goes on top, so the order of the two colours does not matter and the
    // result runs from 1 to 21. A #949494 outline on white gives 1.05 / 0.346, about 3.03, and
    // just passes a limit of 3.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

// The loop registers two separate tests, each with an account of its own, so a failure in one
// theme does not hide the result of the other.
for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the activity form shows its longest numbers whole, its name plainly, and outlines that read`, async ({
    page,
  }) => {
    await registerViaUi(page);
    await useTheme(page, theme);
    await openCreate(page);
    await page.getByRole('button', { name: 'New Workout' }).click();
    expect(
      await outlineContrast(page.getByRole('combobox', { name: 'Activity Name', exact: true })),
    ).toBeGreaterThanOrEqual(3);
    await addNewWorkoutActivity(page, 'Squats');

    const title = page.getByRole('heading', { name: 'Squats' });
    // The style is read from the heading's first child element where there is one, since a
    // wrapper's own font need not be the one the text is drawn in.
    const titleFont = await title.evaluate((element) => {
      const text = element.firstElementChild ?? element;
      return [getComputedStyle(text).fontSize, getComputedStyle(text).fontFamily];
    });
    expect(titleFont[0]).toBe('20px');
    expect(titleFont[1]).not.toMatch(/Bebas/);

    const weight = page.getByRole('textbox', { name: 'Kg', exact: true });
    // The box keeps four whole digits and drops the rest, decimals included. That cut is what
    // makes the values below the longest ones worth measuring.
    await weight.fill('123456789012345678901234567890.99');
    await expect(weight).toHaveValue('1234');
    // The keys double as the accessible names by which the boxes are found, so they must match the
    // form's captions exactly.
    const longest = { Sets: '9999', Reps: '9999', Kg: '9999.99' };
    for (const [caption, text] of Object.entries(longest)) {
      await page.getByRole('textbox', { name: caption, exact: true }).fill(text);
    }
    const card = page.locator('.MuiCard-root').filter({ has: weight });
    // The boxes are filled once and then resized, so the value is checked again at each width
    // before its fit is judged.
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      for (const [caption, text] of Object.entries(longest)) {
        const box = page.getByRole('textbox', { name: caption, exact: true });
        await expect(box).toHaveValue(text);
        // An input clips text that is too long without any visible error, but its scrollWidth then
        // exceeds its clientWidth. Comparing the two shows whether the last digit can still be
        // seen.
        const [scroll, client] = await box.evaluate((input) => [
          input.scrollWidth,
          input.clientWidth,
        ]);
        expect(scroll, `${caption} at ${width} px shows ${text} whole`).toBeLessThanOrEqual(client);
        expect(inside(await boxOf(box), await boxOf(card)), `${caption} inside the card`).toBe(
          true,
        );
        expect(await outlineContrast(box), `${caption} outline`).toBeGreaterThanOrEqual(3);
      }
    }
  });
}

test('a heavy weight shows plainly and stays inside the player card; the card turns without a drag', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Heavy',
      workoutID: '',
      pageProgress: 0,
      activities: [
        activity({ activityName: 'Deadlift', sets: 3, reps: 5, weights: 9999.99, rest: 60_000 }),
      ],
    }),
  );
  await openSelect(page);
  await entry(page, 'Heavy').getByRole('button', { name: 'Play' }).click();
  const card = page.locator('[data-sets-card]');
  // The locator is resolved anew at each use and must match exactly one group, so it relies on the
  // card exposing a single "Page n of m" group at a time. After a turn the same pattern finds the
  // page then shown.
  const page1 = card.getByRole('group', { name: /^Page / });
  // Five pages fit three sets with a rest between neighbours: 3 + 2. Page 2 is checked below to be
  // a rest.
  await expect(page1).toHaveAccessibleName('Page 1 of 5');
  await expect(page1).toContainText('At weight: 9999.99 Kg');
  const cardBox = await boxOf(card);
  // Text nodes are measured through a range, not their elements, because an element's box can stay
  // inside the card while its text runs out of it.
  const texts = await page1.evaluate((element) => {
    const range = document.createRange();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const boxes = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      boxes.push({ left, right, top, bottom });
    }
    return boxes;
  });
  // An empty list would pass this loop, but the weight text asserted above means there is at least
  // one text node to judge.
  for (const text of texts) expect(inside(text, cardBox)).toBe(true);

  const previous = card.getByRole('button', { name: 'Earlier card page' });
  const next = card.getByRole('button', { name: 'Later card page' });
  // The buttons stop at the ends and do not wrap: this one is disabled on the first page, the
  // other on page 5.
  await expect(previous).toBeDisabled();
  await next.click();
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 2 of 5');
  // The group's name could change without the card moving; the heading being in the viewport shows
  // that the rest page really slid into view.
  await expect(card.getByRole('heading', { name: 'Rest:' })).toBeInViewport();

  const pages = card.getByRole('group', { name: 'Sets of Deadlift' });
  // Key presses go to the focused element, so the group takes focus first. End leads to page 5,
  // ArrowLeft to 4 and Home back to the first set.
  await pages.focus();
  await page.keyboard.press('End');
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 5 of 5');
  await expect(next).toBeDisabled();
  await page.keyboard.press('ArrowLeft');
  await expect(card.getByRole('group', { name: /^Page / })).toHaveAccessibleName('Page 4 of 5');
  await page.keyboard.press('Home');
  await expect(card.getByRole('heading', { name: 'Set 1' })).toBeInViewport();
});

/**
 * One name wraps at its spaces, one offers no space to break at, one has nothing to show, and the
 * short one gives the normal row height to compare with. The names must stay distinct, because
 * rowsHold keys its result by them.
 */
const NAMES = {
  long: 'A workout name that is fifty-seven characters long, yes!!',
  unbroken: 'X'.repeat(60),
  blank: '   ',
  short: 'Legs',
};

/**
 * Stores one workout for each name. The account should hold no others, since rowsHold expects as
 * many rows as there are names.
 */
async function storeNamed(account: Account): Promise<void> {
  for (const workoutName of Object.values(NAMES)) {
    await storeWorkout(
      account,
      new Workout({
        workoutName,
        workoutID: '',
        pageProgress: 0,
        activities: [activity({ activityName: 'Squats' })],
      }),
    );
  }
}

/**
 * Each row's name ends before its first button and its buttons show whole inside the row;
 * returns each row's height by its name.
 */
async function rowsHold(page: Page): Promise<Map<string, number>> {
  const rows = page.getByRole('list', { name: 'Workouts' }).getByRole('listitem');
  // The count is awaited first because all() does not wait: it returns whatever rows are there at
  // that moment, which could be none while the list loads.
  await expect(rows).toHaveCount(Object.keys(NAMES).length);
  const heights = new Map<string, number>();
  for (const row of await rows.all()) {
    const rowBox = await boxOf(row);
    const primary = row.locator('.MuiListItemText-primary');
    // textContent keeps spaces as they are, so the blank name can be looked up by its own three
    // spaces. Heights are rounded so that a fraction such as 71.8 against 72.1 does not make equal
    // rows differ.
    heights.set((await primary.textContent()) ?? '', Math.round(rowBox.bottom - rowBox.top));
    const buttons = row.locator('.MuiIconButton-root');
    const firstButton = await boxOf(buttons.first());
    // A wrapped name yields a rectangle for each of its lines, and the right end of each is
    // compared with the first button. The element's box alone would not tell where the text ends.
    const lineEnds = await primary.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].map((rect) => rect.right);
    });
    for (const right of lineEnds) expect(right).toBeLessThanOrEqual(firstButton.left);
    for (const button of await buttons.all())
      expect(inside(await boxOf(button), rowBox)).toBe(true);
  }
  return heights;
}

test('Select and Edit Workouts rows keep clear of their buttons and their height, whatever the name', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeNamed(account);
  // The narrow and the wide end are both tried. Each round finishes on Home, one step back from
  // Select and two from the edit list, because the next round opens Select from there.
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 844 });
    await openSelect(page);
    const select = await rowsHold(page);
    // A row whose name is only spaces must not collapse: it has to be as tall as the one named
    // "Legs".
    expect(select.get(NAMES.blank)).toBe(select.get(NAMES.short));
    await page.goBack();

    await openCreate(page);
    await page.getByRole('button', { name: 'Edit Workout' }).click();
    // Both screens call their list "Workouts", so the edit list's own button is awaited before
    // rowsHold measures anything.
    await expect(page.getByRole('button', { name: `Edit ${NAMES.short}` })).toBeVisible();
    const editList = await rowsHold(page);
    expect(editList.get(NAMES.blank)).toBe(editList.get(NAMES.short));
    await page.goBack();
    await page.goBack();
  }
});

test("the saving notice keeps clear of the editor's buttons", async ({ page }) => {
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: [activity({ activityName: 'Squats' }), activity({ activityName: 'Lunges' })],
    }),
  );
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  await page.getByRole('button', { name: 'Edit Legs' }).click();
  // Removing one of the two activities gives the editor a change to save.
  await page.getByRole('button', { name: 'Delete Lunges' }).click();
  // Measured where it settles, so it is held there until then.
  await holdNotices(page);
  await page.getByRole('button', { name: 'Save changes' }).click();
  const notice = page.getByText('Saving...');
  await expect(notice).toBeVisible();
  const add = await boxOf(page.getByRole('button', { name: 'Add activity' }));
  // The notice rises as it appears; judge where it settles.
  await expect.poll(async () => overlap(await boxOf(notice), add)).toBe(false);
  const noticeBox = await boxOf(notice);
  // Not overlapping would also hold for a notice beside or beneath the button; this demands that
  // it sits wholly above it.
  expect(noticeBox.bottom).toBeLessThanOrEqual(add.top);
});

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the browser's bar takes the title bar's colour`, async ({ page }) => {
    await registerViaUi(page);
    await useTheme(page, theme);
    const bar = await page
      .getByRole('banner')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    const meta = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // The computed colour is decimal and the meta tag hexadecimal, so rgb(255, 44, 20) becomes
    // ff2c14. Padding keeps two digits for a channel below 16, and the tag is lowercased because
    // toString(16) gives small letters.
    const hex = bar
      .match(/\d+/g)!
      .slice(0, 3)
      .map((channel) => Number(channel).toString(16).padStart(2, '0'))
      .join('');
    expect(meta?.toLowerCase()).toBe(`#${hex}`);
    // The comparison above would still pass if bar and tag changed together, so the colour of each
    // theme is pinned here too.
    expect(meta).toBe(theme === 'light' ? '#FF2C14' : '#282828');
  });
}

test('with reduced motion, pages and dialogs change at once and spinners slow down', async ({
  page,
}) => {
  // The preference is set before the app is first opened, so the app starts with it already in
  // force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const account = await registerViaUi(page);
  await storeWorkout(
    account,
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: [
        activity({ activityName: 'Plank', activityType: 'Timer', time: 3000 }),
        activity({ activityName: 'Run', activityType: 'Stopwatch' }),
      ],
    }),
  );
  // Hold the list's load back, so its spinner can be looked at.
  let release = () => {};
  // The executor runs at once, so release already points at the real resolve function when the
  // route is set up. Once resolved, the promise stays so, and later store requests pass without
  // delay.
  const held = new Promise<void>((resolve) => (release = resolve));
  const storeReads = (url: URL) => url.pathname.includes('/documents');
  // The route has to be in place before Select is pressed, or the list could load and take its
  // spinner away before it is looked at.
  await page.route(storeReads, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  const spinner = page.getByRole('progressbar', { name: 'Loading workouts' });
  await expect(spinner).toHaveCSS('animation-duration', '4.8s');
  release();
  await entry(page, 'Legs').getByRole('button', { name: 'Play' }).click();
  await expect(position(page)).toContainText('Activity 1 of 2');

  // Two frames after the press the next page already stands where it ends, in the middle.
  const off = await page.evaluate(async () => {
    // Press, wait and measurement happen in one call inside the page, so no round trip to the test
    // adds time in which a slide could finish. Buttons within an inert part are passed over, as a
    // user could not press them.
    const next = [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'Next' && !button.closest('[inert]'),
    )!;
    next.click();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'Run')!;
    const { left, right } = heading.getBoundingClientRect();
    // This is how far the heading's centre lies from the window's. In a window 390 wide, a heading
    // from 150 to 240 has its centre at 195 and gives 0, while a page still sliding gives a large
    // value.
    return Math.abs((left + right) / 2 - window.innerWidth / 2);
  });
  expect(off).toBeLessThan(2);
  await expect(position(page)).toContainText('Activity 2 of 2');

  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('dialog', { name: 'Exit' });
  await expect(dialog).toBeVisible();
  // Opacity is read once, without retrying, so a dialog still fading in would give less than 1.
  // Being visible does not prove this, as Playwright counts a transparent element as visible. The
  // container is read because opacity set on an ancestor does not appear in the dialog's own
  // computed style.
  const opacity = await dialog.evaluate(
    (element) => getComputedStyle(element.closest('.MuiDialog-container') ?? element).opacity,
  );
  expect(opacity).toBe('1');
});

test('a screen opened at its own address comes up above Home after sign-in', async ({
  page,
  browser,
}) => {
  const account = await registerViaUi(page);
  await page.goto('/Stopwatch');
  await expect(page.getByRole('heading', { name: 'Stopwatch' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/Stopwatch');
  await page.goBack();
  await expectHome(page);
  expect(new URL(page.url()).pathname).toBe('/');

  // Signed out, the address waits for the sign-in.
  const fresh = await browser.newPage({ baseURL: new URL(page.url()).origin });
  // The new page has its own context, so it shares no sign-in with the first. The address is typed
  // in lower case here and is expected to read /Select once the screen is up.
  await fresh.goto('/select');
  await expect(fresh.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  await fresh.getByLabel('Email').fill(account.email);
  await fresh.getByLabel('Password', { exact: true }).fill(account.password);
  await fresh.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(fresh.getByRole('heading', { name: 'Select' })).toBeVisible();
  expect(new URL(fresh.url()).pathname).toBe('/Select');
  // This tab never showed Home before, so going back can reach it only if the app itself placed
  // Home beneath the opened screen.
  await fresh.goBack();
  await expectHome(fresh);
  await fresh.close();
});

test('the manifest offers an id, one window, shortcuts to three screens and install screenshots', async ({
  page,
}) => {
  await page.goto('/');
  // The address is taken from the page's own link, so the test reads the manifest a browser would
  // find. No account is needed for it.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href!)).json()) as {
    id: string;
    launch_handler: unknown;
    categories: string[];
    shortcuts: { name: string; url: string }[];
    screenshots: { src: string; sizes: string; form_factor: string }[];
  };
  expect(manifest.id).toBe('/');
  // A second start comes to the window already open.
  expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
  expect(manifest.categories).toContain('fitness');
  expect(manifest.shortcuts.map(({ name, url }) => `${name} ${url}`)).toEqual([
    'Select /Select',
    'Create /Creator',
    'Stopwatch /Stopwatch',
  ]);
  // Without this check an empty list would skip the loop and pass.
  expect(manifest.screenshots.length).toBeGreaterThan(0);
  for (const shot of manifest.screenshots) {
    expect(shot).toMatchObject({ sizes: '390x844', form_factor: 'narrow' });
    const image = await page.request.get(shot.src);
    // A server may answer a wrong path with the app's HTML and a good status, so the content type
    // is what tells that an image came back.
    expect(image.headers()['content-type']).toBe('image/png');
  }
});

test('pulling the Edit Workouts list shows what the pull will do', async ({ page }) => {
  const account = await registerViaUi(page);
  await storeNamed(account);
  await openCreate(page);
  await page.getByRole('button', { name: 'Edit Workout' }).click();
  const list = page.getByRole('list', { name: 'Workouts' });
  await expect(list.getByRole('listitem')).toHaveCount(Object.keys(NAMES).length);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium. They
  // allow the finger to rest halfway, so the notice can be read while the pull is still held.
  const cdp = await page.context().newCDPSession(page);
  // Heights are counted from the top of the list. Leaving y out sends no touch points, which is
  // how the protocol describes a lifted finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: box.y + y }],
    });
  await touch('touchStart', 20);
  // The finger goes from 20 to 60, a pull of 40 pixels that is still too short to reload. The
  // second loop takes it to 140, a pull of 120, which is past the point where letting go reloads.
  for (let y = 30; y <= 60; y += 10) await touch('touchMove', y);
  await expect(page.getByRole('status').filter({ hasText: 'Pull to refresh' })).toBeVisible();
  for (let y = 70; y <= 140; y += 10) await touch('touchMove', y);
  await expect(page.getByRole('status').filter({ hasText: 'Release to refresh' })).toBeVisible();
  // The wait begins before the finger lifts, so the query that the release sets off cannot be
  // missed.
  const reloaded = page.waitForResponse((response) => response.url().includes(':runQuery'));
  await touch('touchEnd');
  await reloaded;
  await expect(list.getByRole('listitem')).toHaveCount(Object.keys(NAMES).length);
  await cdp.detach();
});

test.describe('with the network alone serving the app', () => {
  // The service worker would serve the app's script from its cache, past the test's route.
  test.use({ serviceWorkers: 'block' });

  test('a start paints in the theme last shown, before any script, with iOS start-up images', async ({
    page,
  }) => {
    await registerViaUi(page);
    await openFromMenu(page, 'Settings', 'Settings');
    await page.getByRole('switch', { name: 'Dark theme' }).tap();
    await expect.poll(() => bodyColour(page)).toBe(DARK_BACKGROUND);

    // The app's own script never comes: what shows is index.html's first paint alone.
    await page.route(/\/(src\/main\.tsx|assets\/index-[^/]*\.js)$/, (route) => route.abort());
    // Blocking starts just before the reload, so the app ran normally while the theme was being
    // chosen. What is dark from here on must come from what the browser kept.
    await page.reload();
    await expect(page.locator('.start-bar')).toHaveText('Sign In');
    expect(await bodyColour(page)).toBe(DARK_BACKGROUND);
    // The bar and the meta tag must agree: 40 in decimal is 28 in hexadecimal, so rgb(40, 40, 40)
    // is #282828.
    await expect(page.locator('.start-bar')).toHaveCSS('background-color', 'rgb(40, 40, 40)');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#282828');
    await expect(
      page.locator('meta[name="apple-mobile-web-app-status-bar-style"]'),
    ).toHaveAttribute('content', 'black');

    // Both media conditions must point to a single link, since reading an attribute from several
    // matches fails.
    const startupImage = page.locator(
      'link[rel="apple-touch-startup-image"][media*="device-width: 390px"][media*="dark"]',
    );
    const image = await page.request.get((await startupImage.getAttribute('href'))!);
    expect(image.headers()['content-type']).toBe('image/png');
    expect(await page.locator('link[rel="apple-touch-startup-image"]').count()).toBeGreaterThan(20);
  });
});

test('once signed in the app asks the browser to keep its storage, and Settings says its answer', async ({
  page,
}) => {
  // The script runs before the page's own on each load, so the wrapper is there before the app can
  // ask. It sits on the prototype, notes the time and passes the call on, so the app still gets
  // the browser's real answer.
  await page.addInitScript(() => {
    const asks: number[] = [];
    Object.assign(window, { storageAsks: asks });
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function () {
      asks.push(Date.now());
      return persist.call(this);
    };
  });
  await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  // Chromium keeps no test profile's storage for good: its answer is "best effort".
  await expect(page.getByText(/^Offline data:/)).toHaveText(
    'Offline data: the browser may clear it when space runs low',
  );
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  // Exactly one call is expected in this page load: none would mean the app never asked, and two
  // that it asked again, for instance on opening Settings.
  expect(
    await page.evaluate(() => (window as unknown as { storageAsks: number[] }).storageAsks.length),
  ).toBe(1);
});
