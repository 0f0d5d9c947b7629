/*
 * Plays, charts, edits and exports workouts in a browser, then checks that the screens and the
 * stored data agree. Each test registers its own account, so tests running side by side do not see
 * one another's data. What a test starts from is written straight to the store as that account;
 * the page then reads it, and what the page writes is read back the same way. The figures expected
 * on the calendar and the charts follow from the sets, reps and weight given to `legDay`.
 */
import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import { readFile } from 'node:fs/promises';
import { Session, sessionOfPlay } from '../src/models/session';
import { KG_PER_LB } from '../src/models/weightUnit';
import { Workout } from '../src/models/workout';
import type { DatabaseService } from '../src/services/database';
import { ACCENT_LIGHT } from '../src/theme/colours';
import { expect, registerViaUi, sharedBackend, test, type Account } from './fixtures';
import {
  activity,
  cards,
  entry,
  menu,
  openCreate,
  openFromMenu,
  openSelect,
  position,
  storeWorkout,
  withStoreOf,
} from './steps';

/**
 * Fixes the backend to the suite's shared one and passes on what `work` returns, so the same
 * helper serves for seeding an account and for reading back what the page stored.
 */
const asAccount = <T>(account: Account, work: (store: DatabaseService) => Promise<T>) =>
  withStoreOf(account, sharedBackend(), work);

/**
 * Squats come first and are the part with a volume: 3 sets × 8 reps × `squatKg`, so 480 Kg at the
 * default 20. The tests rely on this order when they read `activities[0]` or the first card.
 */
const legDay = (squatKg = 20) =>
  new Workout({
    workoutName: 'Leg day',
    workoutID: '',
    pageProgress: 0,
    activities: [
      activity({ activityName: 'Squats', reps: 8, sets: 3, weights: squatKg }),
      activity({ activityName: 'Plank', activityType: 'Timer', time: 5000 }),
    ],
  });

/** How many pixels of a canvas are drawn in `colour` (#RRGGBB). */
function pixelsOf(canvas: Locator, colour: string): Promise<number> {
  // The function runs inside the page and cannot see variables of the test, so the colour is
  // passed in as an argument.
  return canvas.evaluate((element: HTMLCanvasElement, hex) => {
    // Starting at 1, 3 and 5 skips the # and takes two hex digits at a time: #1A2B3C gives 26, 43
    // and 60.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let found = 0;
    // Image data holds four bytes a pixel: red, green, blue, alpha. The match is exact and needs
    // full opacity, so pixels blended at the edge of a line are not counted.
    for (let at = 0; at < data.length; at += 4) {
      if (data[at] === r && data[at + 1] === g && data[at + 2] === b && data[at + 3] === 255)
        found += 1;
    }
    return found;
  }, colour);
}

/**
 * Returns once the player shows its first activity, so that a caller's next click does not land on
 * the select screen.
 */
async function play(page: Page, name: string) {
  await openSelect(page);
  await entry(page, name).getByRole('button', { name: 'Play' }).click();
  await expect(position(page)).toContainText('Activity 1 of');
}

/** From the select screen the player leaves on, through its drawer. */
async function calendarFromSelect(page: Page) {
  await expect(page.getByRole('heading', { name: 'Select' })).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: 'Calendar' }).click();
  await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
}

/**
 * Found by its ARIA mark and not by its date, so a test using it also checks that the calendar
 * marks today.
 */
const todayCell = (page: Page) => page.locator('[role="gridcell"][aria-current="date"]');
/**
 * The list's name is built from the test process's clock when the helper is called, so the page
 * and the test must agree on the date.
 */
const todaysSessions = (page: Page) =>
  page.getByRole('list', { name: `Sessions on ${dayjs().format('dddd, MMMM D')}` });

// Both activities are passed and the workout is finished, which is why the session must read 100%
// and not a share of its pages.
test('a finished workout shows on the calendar, today marked, with its progress and volume', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeWorkout(account, legDay());
  await play(page, 'Leg day');
  // Volume counts the sets marked done: all three here.
  const card = page.locator('[data-sets-card]');
  for (let set = 1; set <= 3; set++) {
    // Slides out of view carry `aria-hidden`, so this finds the set in view. Locators are looked
    // up anew at each use, and the text check below waits until the slide has changed to the
    // expected set.
    const shown = card.locator('[aria-roledescription="slide"]:not([aria-hidden])');
    await expect(shown).toContainText(`Set ${set}`);
    await shown.getByRole('button', { name: 'Mark done' }).click();
    // The set must read as done before the card is paged on, or the next click could come before
    // the mark has taken effect.
    await expect(shown.getByRole('button', { name: 'Done', exact: true })).toBeVisible();
    // The third set has no later page to go to.
    if (set < 3) await card.getByRole('button', { name: 'Later card page' }).click();
  }
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Finish' }).click();
  await page.getByRole('button', { name: 'Exit' }).click();
  await calendarFromSelect(page);

  // A string given here must equal the whole accessible name, so this also checks the count and
  // its singular form.
  await expect(todayCell(page)).toHaveAccessibleName(`${dayjs().format('MMMM D')}, 1 session`);
  await expect(page.getByText('This week: 1 workout · This month: 1 workout')).toBeVisible();
  const session = todaysSessions(page).getByRole('button');
  await expect(session).toHaveCount(1);
  await expect(session).toContainText('Leg day');
  await expect(session).toContainText('Progress: 100%');
  // 3 sets × 8 reps × 20 Kg = 480; the timed Plank adds nothing.
  await expect(session).toContainText('Volume: 480 Kg');

  await session.click();
  await expect(page.getByRole('heading', { name: 'Leg day' })).toBeVisible();
  const activities = page.getByRole('list', { name: 'Activities of the session' });
  // An array asks for exactly these items in this order. The name and the sets stand in
  // neighbouring elements, so their text joins without a space: "Squats3 × 8".
  await expect(activities.getByRole('listitem')).toHaveText([/Squats3 × 8 at 20.0 Kg/, /Plank/]);
  await expect(page.getByText('Progress: 100% (finished)')).toBeVisible();
});

// Of three activities the first is passed and the second is on screen at the exit. Progress counts
// those passed, 1 of 3 or 33%, while the session lists those reached, Squats and Plank.
test('leaving midway stores a partial session of the activities reached', async ({ page }) => {
  const account = await registerViaUi(page);
  const base = legDay();
  const lunges = activity({ activityName: 'Lunges', reps: 10, sets: 2, weights: 10 });
  // The spread copies the fields of `base`, and the later `activities` key replaces its two
  // activities with three.
  const workout = new Workout({ ...base, activities: [...base.activities, lunges] });
  await storeWorkout(account, workout);
  await play(page, 'Leg day');
  // One set done: a play that trained something is a session.
  await page
    .locator('[data-sets-card]:not([inert] [data-sets-card])')
    .locator('[aria-roledescription="slide"]:not([aria-hidden])')
    .getByRole('button', { name: 'Mark done' })
    .click();
  await page.getByRole('button', { name: 'Next' }).click();
  // Waiting here makes sure that Plank has been reached before the player is left; otherwise the
  // session could end with Squats alone.
  await expect(position(page)).toContainText('Activity 2 of 3');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Exit' }).getByRole('button', { name: 'Exit' }).click();
  await expect(entry(page, 'Leg day')).toContainText('Progress: 33%');
  await calendarFromSelect(page);

  const session = todaysSessions(page).getByRole('button');
  await expect(session).toContainText('Progress: 33%');
  await session.click();
  const activities = page.getByRole('list', { name: 'Activities of the session' });
  // Two patterns mean exactly two items, so this fails if Lunges, which was never reached, is
  // listed.
  await expect(activities.getByRole('listitem')).toHaveText([/Squats/, /Plank/]);
  // Screens left under this one may hold the same words, and a locator matching several elements
  // fails the check. Hence the exact text and the filter for what is visible.
  await expect(
    page.getByText('Progress: 33%', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});

/** Sessions of `workout` played on the days before today, one per weight given. */
async function storeSessions(account: Account, workout: Workout, squatKgs: number[]) {
  // The workout is stored before its sessions, then read back, so that the sessions are made from
  // the stored form with its ids. Taking the first workout assumes that the account has no other.
  await storeWorkout(account, workout);
  await asAccount(account, async (store) => {
    const [stored] = await store.getAllWorkouts();
    for (const [index, weights] of squatKgs.entries()) {
      const [squats, ...rest] = stored.activities;
      const played = new Workout({ ...stored, activities: [{ ...squats, weights }, ...rest] });
      // Weights are given oldest first: for [40, 50, 60], index 0 falls three days ago and index 2
      // yesterday. None falls today, which leaves today free for a session a test adds itself.
      const start = dayjs()
        .subtract(squatKgs.length - index, 'day')
        .hour(8)
        .toDate();
      // The page reached equals the number of activities and every page counts as shown, so each
      // session is a complete play of 40 minutes.
      await store.saveSession(
        sessionOfPlay({
          workout: played,
          start,
          end: new Date(start.getTime() + 40 * 60_000),
          pageReached: stored.activities.length,
          pagesShown: new Set(stored.activities.map((_, page) => page)),
        }),
      );
    }
  });
}

test('three sessions of rising weight chart as three points, readable as a table', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await storeSessions(account, legDay(), [40, 50, 60]);
  await openFromMenu(page, 'Calendar', 'Calendar');
  await page.getByRole('button', { name: 'Progress charts' }).click();
  await page.getByRole('list', { name: 'Trained activities' }).getByText('Squats').click();

  await expect(page.getByRole('heading', { name: 'Squats' })).toBeVisible();
  const rows = page.getByRole('table', { name: 'Progress by session' }).getByRole('row');
  // One header row and three sessions. The count is awaited because `evaluateAll` below reads
  // whatever rows exist at that moment.
  await expect(rows).toHaveCount(1 + 3);
  // Drops the header row and the first cell of each other row, leaving the weight and the volume.
  const values = await rows.evaluateAll((all) =>
    all.slice(1).map((row) => [...row.children].slice(1).map((cell) => cell.textContent)),
  );
  // Volume is 24 reps times the weight: 24 × 40 = 960, 24 × 50 = 1,200 and 24 × 60 = 1,440.
  expect(values).toEqual([
    ['40.0', '960 Kg'],
    ['50.0', '1,200 Kg'],
    ['60.0', '1,440 Kg'],
  ]);
  // The pictures themselves: both charts draw their line and marks in the accent colour.
  const charts = page.locator('canvas');
  await expect(charts).toHaveCount(2);
  for (const chart of await charts.all()) {
    // Drawing on a canvas changes no element that a locator could wait for, so the pixels are
    // counted again until some have the colour.
    await expect.poll(() => pixelsOf(chart, ACCENT_LIGHT)).toBeGreaterThan(0);
  }
});

test('in lb the player and cards show pounds, and a typed weight survives a save and reload', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  // Weights are stored in kilograms, so 100 lb is converted here and must come back on screen as
  // 100.0.
  await storeWorkout(account, legDay(100 * KG_PER_LB));
  await openFromMenu(page, 'Settings', 'Settings');
  const inPounds = page.getByRole('switch', { name: 'Weights in lb' });
  await inPounds.click();
  await expect(inPounds).toBeChecked();

  await page.goBack();
  await play(page, 'Leg day');
  // Each set card reads the same weight.
  await expect(page.getByText('At weight: 100.0 lb').first()).toBeVisible();

  // Loading the address anew starts the app afresh, so the form opened here shows the stored
  // workout and not what an earlier screen held in memory.
  const editSquats = async () => {
    await page.goto('/');
    await openCreate(page);
    await page.getByRole('button', { name: 'Edit Workout' }).click();
    await page.getByRole('button', { name: 'Edit Leg day' }).click();
  };
  await editSquats();
  expect((await cards(page))[0]).toBe('Squats / Sets: 3 | Reps: 8 | 100.0lb');
  await page.getByRole('button', { name: 'Edit Squats' }).click();
  const weight = page.getByRole('textbox', { name: 'lb', exact: true });
  await expect(weight).toHaveValue('100.0');
  // Typed with a decimal comma, which must be read as 135.5.
  await weight.fill('135,5');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The button goes away once the save is through. Reloading before that could cut the write
  // short.
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeHidden();

  await page.reload();
  await editSquats();
  expect((await cards(page))[0]).toBe('Squats / Sets: 3 | Reps: 8 | 135.5lb');
  const [stored] = await asAccount(account, (store) => store.getAllWorkouts());
  // Compared without tolerance: the stored weight must be the typed number converted once, not a
  // figure rounded for display and converted back.
  expect(stored.activities[0].weights).toBe(135.5 * KG_PER_LB);
});

// Three accounts take part: the first exports, the second is offered a damaged copy and then the
// whole file, and the third imports the file rewritten in the older form.
test('data exported from one account imports into another; a damaged workout is left out with its sessions', async ({
  page,
}) => {
  const first = await registerViaUi(page);
  await storeSessions(first, legDay(), [40, 50]);
  // And one that logged its sets as lifted.
  await asAccount(first, async (store) => {
    const [stored] = await store.getAllWorkouts();
    // Made from a play that reached Squats alone, this supplies the fields that the logged session
    // below keeps. Being today's, it is also the latest of the three sessions.
    const base = sessionOfPlay({
      workout: stored,
      start: dayjs().hour(7).minute(0).toDate(),
      end: dayjs().hour(7).minute(45).toDate(),
      pageReached: 1,
      pagesShown: new Set([0]),
    });
    const at = dayjs().hour(7).minute(5).toDate();
    await store.saveSession(
      new Session({
        ...base,
        activeTime: 40 * 60_000,
        activities: [
          {
            ...base.activities[0],
            setsLifted: [
              { reps: 9, weight: 62.5, status: 'done', at },
              { reps: 8, weight: 60, status: 'done', at },
              { reps: 8, weight: 60, status: 'skipped', at },
            ],
          },
        ],
      }),
    );
  });
  await openFromMenu(page, 'Settings', 'Settings');
  // Waiting starts together with the click, so a download that begins at once is not missed.
  const [json] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export data' }).click(),
  ]);
  expect(json.suggestedFilename()).toMatch(/^kinetra-data-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = await readFile(await json.path(), 'utf8');
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export sessions (CSV)' }).click(),
  ]);
  const rows = (await readFile(await csv.path(), 'utf8')).trim().split('\r\n');
  // The header, two sessions with two activities each, and the logged session with one: 1 + 4 + 1
  // = 6 rows.
  expect(rows).toHaveLength(1 + 2 * 2 + 1);
  expect(rows[1]).toContain('Leg day');
  expect(rows.at(-1)).toContain('9 x 62.5; 8 x 60');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Signed out before the next account is made: a start while that is under way is still in.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  const second = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  const fileInput = page.getByLabel('Data file to import');

  // Parsing gives a separate copy, so `exported` stays whole for the later imports.
  const damaged = JSON.parse(exported);
  damaged.workouts[0].activities[0].reps = 'eight';
  await fileInput.setInputFiles({
    name: 'damaged.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(damaged)),
  });
  // The damaged workout is named and left out, and its sessions with it: here, everything.
  const summary = page.getByRole('region', { name: 'Import summary' });
  await expect(summary).toContainText('Nothing to add.');
  await expect(page.getByRole('list', { name: 'Left out' }).getByRole('listitem')).toHaveText([
    'Workout "Leg day" and its 3 sessions: "workouts[0].activities[0].reps" must be a whole number.',
  ]);
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Read from the store itself, since a summary that says nothing was added would not prove it.
  const nothing = await asAccount(second, (store) => store.readAllData());
  expect([nothing.workouts, nothing.sessions]).toEqual([[], []]);

  await fileInput.setInputFiles({
    name: 'export.json',
    mimeType: 'application/json',
    buffer: Buffer.from(exported),
  });
  await expect(summary).toContainText('Will be added: 1 workout and 3 sessions');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 1 workout and 3 sessions.');

  const [before, after] = await Promise.all([
    asAccount(first, (store) => store.readAllData()),
    asAccount(second, (store) => store.readAllData()),
  ]);
  // Removes the ids of activities, sessions and workouts, which need not be the same in two
  // accounts, and keeps all other fields for the comparison.
  const shape = (data: typeof before) => ({
    workouts: data.workouts.map((w) => ({
      name: w.workoutName,
      activities: w.activities.map(({ activityID: _, ...fields }) => fields),
    })),
    sessions: data.sessions.map(({ sessionID: _, workoutID: __, ...fields }) => fields),
  });
  expect(shape(after)).toEqual(shape(before));
  // The comparison above leaves out `workoutID`, so the link is checked here: all three sessions
  // must point to the workout as stored in the second account.
  expect(after.sessions.map((s) => s.workoutID)).toEqual(
    Array.from({ length: 3 }, () => after.workouts[0].workoutID),
  );
  expect(after.sessions.at(-1)?.activities[0].setsLifted?.map((set) => set.reps)).toEqual([
    9, 8, 8,
  ]);

  // A file of the first version, from before sets were logged, still imports.
  const older = JSON.parse(exported);
  // Besides the version number, the fields that the older form did not have are deleted, at the
  // top level, in each session and in each trained activity.
  older.version = 1;
  delete older.records;
  for (const session of older.sessions) {
    delete session.activeTime;
    for (const trained of session.activities) {
      delete trained.setsLifted;
      delete trained.timeCounted;
    }
  }
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Signed out before the next account is made: a start while that is under way is still in.
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  const third = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByLabel('Data file to import').setInputFiles({
    name: 'older.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(older)),
  });
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 1 workout and 3 sessions.');
  const imported = await asAccount(third, (store) => store.readAllData());
  // A session without logged sets must be stored with null, which is distinct from an empty list
  // of sets.
  expect(imported.sessions.map((session) => session.activities[0].setsLifted)).toEqual([
    null,
    null,
    null,
  ]);
});
