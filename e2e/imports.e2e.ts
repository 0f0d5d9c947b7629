/*
 * Takes files through the import on the Settings screen and checks both what the page says and
 * what the store then holds. A chosen file first leads to a summary; "Import" writes it, "Cancel"
 * drops it, and "Undo last import" removes what the last import added. Most files are built in
 * memory or come from fixtures, and every test registers its own account, so the counts start from
 * zero. Two tests cover the ways in and out through the system: a file shared to the app, and an
 * export handed to the share sheet.
 */
import type { Page } from '@playwright/test';
import { toDataFile } from '../src/history/dataFile';
import { Session } from '../src/models/session';
import { Workout } from '../src/models/workout';
import { importFixture } from '../test/importFixtures';
import { sampleActivity } from '../test/sampleActivity';
import { expect, registerViaUi, test } from './fixtures';
import { openFromMenu, storedSessions, storedWorkouts, untilWorkerControls } from './steps';

/**
 * The region is looked up anew at each use, so the same call serves for a second file picked later
 * in a test.
 */
const summary = (page: Page) => page.getByRole('region', { name: 'Import summary' });

/**
 * Hands the text to the file input directly, with no file on disk and no system dialog. The type
 * is fixed to CSV, so tests with a JSON file set the input themselves.
 */
async function pick(page: Page, name: string, text: string) {
  await page.getByLabel('Data file to import').setInputFiles({
    name,
    mimeType: 'text/csv',
    buffer: Buffer.from(text),
  });
}

// One file goes through the whole cycle: imported, offered again, then undone. Each stage is
// checked in the store as well as on the page.
test("another tracker's export: summary, Import, nothing twice, undo", async ({ page }) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await pick(page, 'workouts.csv', importFixture('per-set-workouts'));

  await expect(summary(page)).toContainText(
    'Will be added: 2 workouts and 3 sessions, trained from Jan 6, 2024 to Jan 10, 2024.',
  );
  await expect(summary(page)).toContainText('Already in your account: 0');
  // An array asks for exactly these two items, so rows that cannot be read are named by line and
  // do not stop the others from being imported.
  await expect(page.getByRole('list', { name: 'Rows left out' }).getByRole('listitem')).toHaveText([
    'Line 7: the start time "31 Feb 2024, 10:00" is not a date.',
    'Line 8: the number of reps "five" is not a number.',
  ]);
  await expect(summary(page)).toContainText(
    '1 superset is stored as its exercises one after another.',
  );
  // Nothing is stored before "Import".
  expect(await storedWorkouts(account)).toEqual([]);

  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 2 workouts and 3 sessions.');
  await page.getByRole('button', { name: 'Done' }).click();
  const workouts = await storedWorkouts(account);
  // Sorted, so that the check does not depend on the order in which the store returns the
  // workouts.
  expect(workouts.map((w) => w.workoutName).sort()).toEqual(['Cardio', 'Upper A']);
  expect(await storedSessions(account)).toHaveLength(3);

  // The same file again adds nothing.
  await pick(page, 'workouts.csv', importFixture('per-set-workouts'));
  // The total of 5 expected below is 2 workouts + 3 sessions, all recognised from the first
  // import.
  await expect(summary(page)).toContainText('Nothing to add.');
  await expect(summary(page)).toContainText(
    'Already in your account: 5 (2 workouts and 3 sessions)',
  );
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();

  // The second pick was cancelled, so the last import is still the first one, and undoing it must
  // remove its 2 workouts and 3 sessions.
  await page.getByRole('button', { name: 'Undo last import' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('status')).toHaveText('Removed 2 workouts and 3 sessions.');
  // With that import undone there is nothing more to take back, so the button must go.
  await expect(page.getByRole('button', { name: 'Undo last import' })).toBeHidden();
  expect(await storedWorkouts(account)).toEqual([]);
  expect(await storedSessions(account)).toEqual([]);
});

test('a French header and a name with an unquoted comma: every session and set stored', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  // Rows with the same date and workout name are sets of one session: the first two rows make one
  // session with two sets, the third makes another.
  await pick(
    page,
    'seances.csv',
    "Date,Nom de l'entraînement,Durée,Nom de l'exercice,Ordre de la série,Poids,Réps,Distance,Secondes,Notes,Notes de l'entraînement,RPE\n" +
      '2024-03-04 18:00:00,Haut du corps,1h 1min,Développé couché (barre),1,80,5,0,0,,,\n' +
      '2024-03-04 18:00:00,Haut du corps,1h 1min,Développé couché (barre),2,80,5,0,0,,,\n' +
      '2024-03-06 18:00:00,Bas du corps,35min,Squat (barre),1,100,5,0,0,,,\n',
  );
  await expect(summary(page)).toContainText(
    'Will be added: 2 workouts and 2 sessions, trained from Mar 4, 2024 to Mar 6, 2024.',
  );
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 2 workouts and 2 sessions.');
  await page.getByRole('button', { name: 'Done' }).click();

  // The comma in "(Each Side, Dumbbells)" is not quoted, so those rows split into 11 cells against
  // 10 in the header and must still be read. The Curl row has two such commas, hence 12 cells, and
  // is left out.
  await pick(
    page,
    'log.csv',
    'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment\n' +
      '2024-03-08,Overhead Press (Each Side, Dumbbells),Shoulders,8.0,kgs,10,,,,\n' +
      '2024-03-08,Overhead Press (Each Side, Dumbbells),Shoulders,8.0,kgs,8,,,,\n' +
      '2024-03-08,Curl (Cable, Rope, Single Arm),Arms,10,kgs,12,,,,\n',
  );
  await expect(summary(page)).toContainText('Will be added: 1 workout and 1 session');
  await expect(page.getByRole('list', { name: 'Rows left out' }).getByRole('listitem')).toHaveText([
    'Line 4: it has 12 cells, and the header 10.',
  ]);
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 1 workout and 1 session.');

  // Reduces each stored session to its name, its length in minutes and one line of sets per
  // exercise, so that a mismatch is easy to read.
  const sessions = (await storedSessions(account)).map((session) => ({
    workout: session.workoutName,
    minutes: (session.end.getTime() - session.start.getTime()) / 60_000,
    sets: session.activities.map(
      (activity) =>
        `${activity.activityName}: ${(activity.setsLifted ?? []).map((set) => `${set.reps}×${set.weight}`).join(', ')}`,
    ),
  }));
  // "1h 1min" becomes 61 minutes. The second file gives no duration, so its session starts and
  // ends at the same moment, and its workout takes its name from the category.
  expect(sessions).toEqual([
    { workout: 'Haut du corps', minutes: 61, sets: ['Développé couché (barre): 5×80, 5×80'] },
    { workout: 'Bas du corps', minutes: 35, sets: ['Squat (barre): 5×100'] },
    {
      workout: 'Shoulders',
      minutes: 0,
      sets: ['Overhead Press (Each Side, Dumbbells): 10×8, 8×8'],
    },
  ]);
  // There is no "Arms", since the one row of that category was left out.
  expect((await storedWorkouts(account)).map((w) => w.workoutName).sort()).toEqual([
    'Bas du corps',
    'Haut du corps',
    'Shoulders',
  ]);
});

test('"Cancel" on the summary stores nothing', async ({ page }) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await pick(page, 'log.csv', importFixture('exercise-log'));
  await expect(summary(page)).toContainText('Will be added: 2 workouts and 2 sessions');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Settings must be back on screen before the store is read, so that the cancel has been carried
  // out by then.
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  expect(await storedSessions(account)).toEqual([]);
  // This check also passes when the button is not in the page at all. With nothing imported there
  // is nothing to undo.
  await expect(page.getByRole('button', { name: 'Undo last import' })).toBeHidden();
});

// Read in lb, the same rows give other weights, so the sessions no longer equal those stored. They
// are matched by workout and starting minute instead, and left out unless the user asks for them.
test('the same days read again in lb are named as probably there, and added only when asked', async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await pick(page, 'log.csv', importFixture('per-set-log'));
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 2 workouts and 3 sessions.');
  await page.getByRole('button', { name: 'Done' }).click();

  await pick(page, 'log.csv', importFixture('per-set-log'));
  await page.getByRole('button', { name: 'Read the weights in lb' }).click();
  await expect(summary(page)).toContainText(
    'Probably already in your account: 3 sessions starting at the same minute as a session of the same workout there.',
  );
  await expect(
    page.getByRole('list', { name: 'Probably already there' }).getByRole('listitem'),
  ).toHaveCount(3);
  // Probable matches are not added by default, so "Import" stays disabled until the box is ticked.
  await expect(summary(page)).toContainText('Nothing to add.');
  await expect(page.getByRole('button', { name: 'Import', exact: true })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Add them as well' }).check();
  // The workouts are already in the account, so ticking the box adds sessions alone.
  await expect(summary(page)).toContainText('Will be added: 0 workouts and 3 sessions');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Added 0 workouts and 3 sessions.');
  // The 3 sessions of the first import and the 3 added on request.
  expect(await storedSessions(account)).toHaveLength(6);
});

test('a file shared to the installed app opens its import summary', async ({ page }) => {
  await registerViaUi(page);
  // Submitting the form is a page navigation, which a service worker can take up only once it is
  // active. Hence the wait before anything is posted.
  await untilWorkerControls(page);
  // As the system posts a shared file to the manifest's share target: a multipart form.
  const manifest = await page.evaluate(async () => {
    // The manifest is found through the page's own link, as a browser finds it, so the test does
    // not depend on its address.
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link?.href ?? '')).json();
  });
  expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  expect(manifest.file_handlers[0].accept).toEqual({
    'application/json': ['.json'],
    'text/csv': ['.csv'],
  });
  // The function runs in the page, so the manifest's action and field name and the file's text are
  // passed in. Using the manifest's own values makes the test fail if the app does not answer at
  // the address it declares.
  await page.evaluate(
    ({ action, field, text }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = action;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = field;
      // A file input accepts a `FileList` and not an array, and a `DataTransfer` is the way to
      // build one in a script.
      const files = new DataTransfer();
      files.items.add(new File([text], 'log.csv', { type: 'text/csv' }));
      input.files = files.files;
      form.append(input);
      // A form has to be part of the document before it can be submitted.
      document.body.append(form);
      form.submit();
    },
    {
      action: manifest.share_target.action as string,
      field: manifest.share_target.params.files[0].name as string,
      text: importFixture('per-set-log'),
    },
  );
  await expect(summary(page)).toContainText('Will be added: 2 workouts and 3 sessions');
  // The app must end on its ordinary Settings address and not stay on the one the file was posted
  // to.
  expect(new URL(page.url()).pathname).toBe('/Settings');
  // Back from the summary is Settings, where imports are.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('10,000 sessions: a progress bar, cancelled part way, the rest imported, one undo', async ({
  page,
}) => {
  // Importing, resuming and undoing this many sessions takes far longer than an ordinary test, and
  // single steps below may wait up to two minutes.
  test.setTimeout(240_000);
  const workout = new Workout({
    workoutID: 'daily',
    workoutName: 'Every day',
    pageProgress: 0,
    activities: [sampleActivity()],
  });
  const day = Date.UTC(1999, 0, 1);
  // Starts lie exactly 24 hours apart in UTC, so no two sessions share a starting minute, by which
  // the import could take one for another.
  const sessions = Array.from({ length: 10_000 }, (_, i) => {
    const start = new Date(day + i * 86_400_000);
    return new Session({
      sessionID: '',
      workoutID: 'daily',
      workoutName: 'Every day',
      start,
      end: new Date(start.getTime() + 3_600_000),
      pageReached: 1,
      activityCount: 1,
      finished: true,
      activeTime: null,
      activities: [{ ...sampleActivity(), setsLifted: null, timeCounted: null }],
    });
  });
  // Written by the app's own `toDataFile`, so the file has the form of a real export. The
  // workout's id "daily" is what ties the sessions to it.
  const file = JSON.stringify(
    toDataFile(
      { workouts: [workout], sessions, programmes: [], weightUnit: null, isLightTheme: null },
      new Date(),
    ),
  );
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await page.getByLabel('Data file to import').setInputFiles({
    name: 'big.json',
    mimeType: 'application/json',
    buffer: Buffer.from(file),
  });
  await expect(summary(page)).toContainText('Will be added: 1 workout and 10,000 sessions');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const bar = page.getByRole('progressbar', { name: 'Import progress' });
  // Cancelling waits until the bar has passed 10, so that some sessions are stored by then. A
  // missing value reads as 0 and the polling goes on.
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 60_000 })
    .toBeGreaterThan(10);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('alert')).toContainText('The import was cancelled:');
  // Where the cancel lands differs from run to run, so the number kept is counted in the store and
  // the later figures are worked out from it.
  const kept = (await storedSessions(account)).length;
  expect(kept).toBeGreaterThan(0);
  // Together with the check above, this makes sure that the import really stopped part way;
  // otherwise the resume below would test nothing.
  expect(kept).toBeLessThan(10_000);
  // The page groups thousands, so the count is formatted alike: 1234 becomes "1,234". The one
  // workout is already in, because sessions need it to belong to.
  await expect(page.getByRole('alert')).toContainText(
    `1 of 1 workouts and ${kept.toLocaleString('en-US')} of 10,000 sessions were added`,
  );

  await page.getByRole('button', { name: 'Import the rest' }).click();
  // If 1,200 were kept, this would read 8,800 sessions, and 0 workouts since the workout was
  // stored before the cancel.
  await expect(summary(page)).toContainText(
    `Will be added: 0 workouts and ${(10_000 - kept).toLocaleString('en-US')} sessions`,
  );
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(
    `Added 0 workouts and ${(10_000 - kept).toLocaleString('en-US')} sessions.`,
    { timeout: 120_000 },
  );
  // An exact total shows that the resumed import neither skipped a session nor stored one twice.
  expect(await storedSessions(account)).toHaveLength(10_000);
  await page.getByRole('button', { name: 'Done' }).click();

  // The resumed import is the same import: one undo takes all of it.
  await page.getByRole('button', { name: 'Undo last import' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Undo' }).click();
  // The second part added 0 workouts, so "1 workout" here shows that the undo reaches back to the
  // part before the cancel.
  await expect(page.getByRole('status')).toHaveText('Removed 1 workout and 10,000 sessions.', {
    timeout: 120_000,
  });
  expect(await storedSessions(account)).toEqual([]);
});

test('where the browser shares files, export goes to the share sheet with the file', async ({
  page,
}) => {
  // This Chromium has no share sheet: the page is given one that keeps what it is handed, as
  // a phone's would take it.
  await page.addInitScript(() => {
    // The text is kept as the promise `file.text()` returns, so `share` does not wait for it; it
    // is resolved when the test reads the list.
    const shared: { name: string; type: string; text: Promise<string> }[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Init scripts run before the page's own, so the app finds these two functions from its first
    // load on. For that, they are added before `registerViaUi` opens the page.
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({ name: file.name, type: file.type, text: file.text() });
        }
      },
    });
  });
  await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  let downloaded = false;
  // Listening starts before the click, so that a download at any point of the export is noticed.
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: 'Export data' }).click();
  // Awaits the texts inside the page, because a promise cannot be handed from the page to the
  // test. Each call reads the list anew, which lets the poll below wait for the share.
  const shared = async () =>
    page.evaluate(async () => {
      const files = (
        window as unknown as {
          sharedFiles: { name: string; type: string; text: Promise<string> }[];
        }
      ).sharedFiles;
      return Promise.all(
        files.map(async (f) => ({ name: f.name, type: f.type, text: await f.text })),
      );
    });
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [file] = await shared();
  expect(file.name).toMatch(/^kinetra-data-\d{4}-\d{2}-\d{2}\.json$/);
  expect(file.type).toBe('application/json');
  // The account is new, so its lists are empty; the match looks at these fields and lets others be
  // present.
  expect(JSON.parse(file.text)).toMatchObject({
    format: 'kinetra-data',
    workouts: [],
    sessions: [],
  });
  // Checked after the shared file has arrived, when the export has already taken its way out.
  expect(downloaded).toBe(false);
});

test("a tracker's RPE, warm-up sets and notes are stored, shown, and not named as left out", async ({
  page,
}) => {
  const account = await registerViaUi(page);
  await openFromMenu(page, 'Settings', 'Settings');
  await pick(page, 'log.csv', importFixture('per-set-log'));
  await expect(summary(page)).toContainText('Will be added:');
  // The line above waits for the summary to be filled in, so these two checks for missing words do
  // not pass on one that is still empty.
  await expect(summary(page)).not.toContainText('Not kept');
  await expect(summary(page)).not.toContainText('ordinary sets');
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  // Sorted by start because the fixture's earliest session is the one that has the note and the
  // warm-up set.
  const bench = (await storedSessions(account))
    .sort((a, b) => a.start.getTime() - b.start.getTime())[0]
    .activities.find((activity) => activity.activityName === 'Bench Press (Barbell)');
  // Fields not named here are ignored, but the list must have exactly three sets in this order.
  // RPE may have a fraction, as 8.5 shows.
  expect(bench).toMatchObject({
    note: 'felt strong, no pain',
    setsLifted: [
      { reps: 10, weight: 40, kind: 'warmup' },
      { reps: 8, weight: 60, rpe: 8 },
      { reps: 8, weight: 60, rpe: 8.5 },
    ],
  });

  await openFromMenu(page, 'Calendar', 'Calendar');
  await page.getByRole('button', { name: 'Progress charts' }).click();
  // The list found by a note's words: only the exercise it was written on.
  const list = page.getByRole('list', { name: 'Trained activities' });
  // Three exercises are counted before the search, so that the single one left afterwards is the
  // work of the filter.
  await expect(list.getByRole('button')).toHaveCount(3);
  // Typed in capitals while the note is in small letters: the search must ignore case.
  await page.getByRole('searchbox', { name: 'Search names and notes' }).fill('NO PAIN');
  await expect(list.getByRole('button')).toHaveText(['Bench Press (Barbell)']);
  await list.getByRole('button', { name: 'Bench Press (Barbell)' }).click();
  const sessions = page.getByRole('table', { name: 'Progress by session' });
  // The warm-up set is shown apart from the lifted ones. The optional ".0" accepts a whole weight
  // written with or without its decimal.
  await expect(sessions).toContainText(
    /Warm-up: 10 × 40(\.0)? Kg · Lifted: 8 × 60(\.0)? \(RPE 8\), 8 × 60(\.0)? \(RPE 8\.5\) Kg/,
  );
  await expect(sessions).toContainText('felt strong, no pain');
  // The warm-up counts in no volume: 2 × 8 × 60.
  await expect(sessions.getByRole('row', { name: /Jan 5, 2024/ })).toContainText('960 Kg');
});
