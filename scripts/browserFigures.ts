// The app in a real Chromium at a phone's viewport: how much a first visit fetches, how long
// Select, the workout editor, the player and the progress view take to open at different sizes,
// what stays built in the player as pages turn, and how much longer each lazily loaded screen
// takes on its first open in a page than when opened again.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import dayjs from 'dayjs';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Activity, type ActivityFields } from '../src/models/activity';
import { sessionOfPlay, type Session } from '../src/models/session';
import { Workout } from '../src/models/workout';
import { DatabaseService } from '../src/services/database';
import { createCloud, LOCAL_PROJECT_ID } from '../src/services/firebase';
import type { AppServer } from './appServer';
import { count, kb, mb, median, ms, type Figure, type Ratio } from './benchReport';
import { FIRST_VISIT_BUDGET_KB, measureFirstVisit } from './firstVisit';

const RUNS = 5;
/** The lazily loaded screens take tens of milliseconds, where a frame more or less shows. */
const LAZY_RUNS = 9;

export function activity(index: number, fields: Partial<ActivityFields> = {}): Activity {
  const kinds: Partial<ActivityFields>[] = [
    { activityType: 'Reps', reps: 10, sets: 3, rest: 60_000, weights: 22.5 },
    { activityType: 'Timer', time: 45_000 },
    { activityType: 'Stopwatch', stopwatchUsed: true },
  ];
  return new Activity({
    activityID: '',
    activityName: `Activity ${index + 1}`,
    reps: 0,
    sets: 0,
    rest: 0,
    weights: 0,
    time: 0,
    activityType: 'Reps',
    stopwatchUsed: false,
    ...kinds[index % kinds.length],
    ...fields,
  });
}

export function workout(name: string, activities: Activity[]): Workout {
  return new Workout({ workoutName: name, workoutID: '', activities, pageProgress: 0 });
}

/** `count` sessions of `played`, one a day up to yesterday, its first activity getting heavier. */
function sessionsOf(played: Workout, total: number): Session[] {
  const first = dayjs().startOf('day').subtract(total, 'day').hour(8);
  return Array.from({ length: total }, (_, index) => {
    const start = first.add(index, 'day').toDate();
    const activities = played.activities.map((each, position) =>
      position === 0 ? new Activity({ ...each, weights: 40 + (index % 50) }) : each,
    );
    return sessionOfPlay({
      workout: { ...played, activities },
      start,
      end: new Date(start.getTime() + 45 * 60_000),
      pageReached: activities.length,
      pagesShown: new Set(activities.map((_, page) => page)),
    });
  });
}

export interface Account {
  email: string;
  password: string;
  uid: string;
}

/** A fresh account; `seed` fills it through a store client of the caller's own. */
export async function accountSeededBy(
  app: AppServer,
  seed: (store: DatabaseService) => Promise<unknown>,
): Promise<Account> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.com`;
  const password = `pw-${randomUUID()}`;
  const auth = new URL(app.authUrl);
  const store = new URL(app.storeUrl);
  const cloud = createCloud(
    {
      options: { projectId: LOCAL_PROJECT_ID, apiKey: 'local-backend' },
      local: { host: auth.hostname, authPort: Number(auth.port), storePort: Number(store.port) },
    },
    `bench-${randomUUID()}`,
  );
  try {
    const response = await fetch(
      `${app.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-backend`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
    const { user } = await signInWithEmailAndPassword(cloud.auth, email, password);
    await seed(new DatabaseService(user.uid, cloud.store));
    return { email, password, uid: user.uid };
  } finally {
    await deleteApp(cloud.app);
  }
}

/** A fresh account holding `workouts` (and `sessions`), stored through the app's store code. */
export function seededAccount(
  app: AppServer,
  workouts: Workout[],
  sessions: Session[] = [],
): Promise<Account> {
  return accountSeededBy(app, async (service) => {
    // In small groups: the store commits one batch at a time anyway.
    for (let i = 0; i < workouts.length; i += 20) {
      await Promise.all(workouts.slice(i, i + 20).map((w) => service.createWorkout(w)));
    }
    await service.addSessions(sessions);
  });
}

interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function signedIn(browser: Browser, app: AppServer, account: Account): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    // The worker's precaching would fetch the whole app beside every measurement.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('console', () => {});
  await page.goto(`${app.baseURL}/`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await homeShown(page);
  return { context, page, cdp: await context.newCDPSession(page) };
}

const homeShown = (page: Page) =>
  page.getByRole('heading', { name: 'Kinetra', exact: true }).waitFor();

/**
 * A fresh page of the same signed-in account at the root (its code in the HTTP cache): opened
 * at a screen's address instead, a reload would reopen that screen.
 */
async function openHome(session: Tab, app: AppServer): Promise<void> {
  await session.page.goto(`${app.baseURL}/`);
  await homeShown(session.page);
}

type BenchWindow = Window & { benchStart: number };

/** Marks now as the start of a timing, then taps `target` from inside the page at once. */
async function tapTimed(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    (window as unknown as BenchWindow).benchStart = performance.now();
    (element as HTMLElement).click();
  });
}

/** Elements matching `selector` (and holding `text`, if given). */
interface Shown {
  selector: string;
  text?: string;
}

/**
 * Milliseconds from the mark until `wanted` matches an element shown on screen (covered
 * screens stay built but hidden), checked every frame.
 */
async function elapsedUntil(page: Page, wanted: string | Shown): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, text }) => {
      const shown = [...document.querySelectorAll(selector)].some(
        (element) =>
          (text === undefined || (element.textContent ?? '').includes(text)) &&
          element.checkVisibility() &&
          !element.closest('[inert]'),
      );
      return shown && performance.now() - (window as unknown as BenchWindow).benchStart;
    },
    typeof wanted === 'string' ? { selector: wanted } : wanted,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The share of the time since the mark that went by before the store's last answer. */
async function storeMs(page: Page, storeUrl: string): Promise<number> {
  return page.evaluate((store) => {
    const start = (window as unknown as BenchWindow).benchStart;
    const ends = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(store) && entry.startTime >= start)
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd - start);
    return ends.length === 0 ? 0 : Math.max(...ends);
  }, storeUrl);
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

interface Memory {
  heapMb: number;
  nodes: number;
  listeners: number;
}

export async function memory(session: Tab): Promise<Memory> {
  await session.cdp.send('HeapProfiler.collectGarbage');
  await session.cdp.send('Performance.enable');
  const { metrics } = await session.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heapMb: metric('JSHeapUsedSize') / 2 ** 20,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** Gzip KB of the app's own script files fetched while `action` runs. */
async function scriptKbLoadedBy(
  page: Page,
  app: AppServer,
  action: () => Promise<void>,
): Promise<number> {
  const files = new Set<string>();
  const record = (url: string) => {
    const { pathname } = new URL(url);
    if (pathname.endsWith('.js') && pathname.startsWith('/assets/')) files.add(pathname);
  };
  const onRequest = (request: { url(): string }) => record(request.url());
  page.on('request', onRequest);
  try {
    await action();
  } finally {
    page.off('request', onRequest);
  }
  let bytes = 0;
  for (const file of files) {
    bytes += gzipSync(readFileSync(path.join(app.distDir, file)), { level: 9 }).length;
  }
  return bytes / 1024;
}

const WORKOUT_LIST = '[aria-label="Workouts"] li';
const EDITOR_CARD = '[aria-label="Activities"] li';
const PLAYER = 'nav[aria-label="Workout pages"]';
const PROGRESS_ROW = 'table[aria-label="Progress by session"] tbody tr';

const selectButton = (page: Page) => page.getByRole('button', { name: 'Select', exact: true });

async function openSelectList(page: Page): Promise<void> {
  await selectButton(page).click();
  await page.locator(WORKOUT_LIST).first().waitFor();
}

async function selectFigures(browser: Browser, app: AppServer, total: number) {
  const account = await seededAccount(
    app,
    Array.from({ length: total }, (_, i) =>
      workout(
        `Workout ${i + 1}`,
        Array.from({ length: 5 }, (_, j) => activity(j)),
      ),
    ),
  );
  const session = await signedIn(browser, app, account);
  const { page } = session;
  const totals: number[] = [];
  const beyondStore: number[] = [];
  let nodes = 0;
  let heapMb = 0;
  let selectKb = 0;
  for (let run = 0; run <= RUNS; run++) {
    await openHome(session, app);
    const open = async () => {
      await tapTimed(selectButton(page));
      totals.push(await elapsedUntil(page, WORKOUT_LIST));
    };
    if (run === 0) {
      // What the tap itself fetches, the app settled as a user finds it (the code of the
      // screens Home leads to comes ahead of the tap); the timed runs find the code cached.
      await page.waitForLoadState('networkidle');
      selectKb = await scriptKbLoadedBy(page, app, open);
      totals.pop();
      continue;
    }
    await open();
    beyondStore.push(totals[totals.length - 1] - (await storeMs(page, app.storeUrl)));
    if (run === RUNS) {
      nodes = await domNodes(page);
      heapMb = (await memory(session)).heapMb;
    }
  }
  await session.context.close();
  return { openMs: median(totals), renderMs: median(beyondStore), nodes, heapMb, selectKb };
}

async function editorFigures(browser: Browser, app: AppServer, total: number) {
  const account = await seededAccount(app, [
    workout(
      'Long one',
      Array.from({ length: total }, (_, i) => activity(i)),
    ),
  ]);
  const session = await signedIn(browser, app, account);
  const { page } = session;
  const times: number[] = [];
  let nodes = 0;
  let editorKb = 0;
  for (let run = 0; run <= RUNS; run++) {
    await openHome(session, app);
    await openSelectList(page);
    const open = async () => {
      await tapTimed(page.getByRole('button', { name: 'Edit', exact: true }));
      times.push(await elapsedUntil(page, EDITOR_CARD));
    };
    if (run === 0) {
      await page.waitForLoadState('networkidle');
      editorKb = await scriptKbLoadedBy(page, app, open);
      times.pop();
      continue;
    }
    await open();
    if (run === RUNS) nodes = await domNodes(page);
  }
  await session.context.close();
  return { openMs: median(times), nodes, editorKb };
}

async function pressPlay(page: Page): Promise<number> {
  // Pressed from inside the page: opening a huge workout may hold the page longer than a
  // driver's click waits.
  await page.evaluate(() => {
    (window as unknown as BenchWindow).benchStart = performance.now();
    setTimeout(() => document.querySelector<HTMLElement>('button[aria-label="Play"]')?.click());
  });
  return elapsedUntil(page, PLAYER);
}

async function playerMemoryFigures(browser: Browser, app: AppServer) {
  const account = await seededAccount(app, [
    workout(
      'Marathon',
      Array.from({ length: 70 }, (_, i) => activity(i)),
    ),
  ]);
  const session = await signedIn(browser, app, account);
  const { page } = session;
  await openSelectList(page);
  await page.waitForLoadState('networkidle');
  const playerKb = await scriptKbLoadedBy(page, app, async () => {
    await pressPlay(page);
  });
  const position = page.getByRole('navigation', { name: 'Workout pages' });
  const turn = async (to: number) => {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await position.getByText(`Activity ${to + 1} of 70`).waitFor();
  };
  for (let p = 1; p <= 5; p++) await turn(p);
  await page.waitForTimeout(600);
  const after5 = await memory(session);
  for (let p = 6; p <= 60; p++) await turn(p);
  await page.waitForTimeout(600);
  const after60 = await memory(session);
  await session.context.close();
  return { after5, after60, playerKb };
}

async function setsFigures(browser: Browser, app: AppServer, sets: number) {
  const account = await seededAccount(app, [
    workout('Sets', [activity(0, { sets, rest: 60_000 }), activity(1)]),
  ]);
  const session = await signedIn(browser, app, account);
  const { page } = session;
  const times: number[] = [];
  const runs = sets > 1000 ? 3 : RUNS;
  for (let run = 0; run <= runs; run++) {
    await openHome(session, app);
    await openSelectList(page);
    const opened = await pressPlay(page);
    await page.getByRole('heading', { name: 'Set 1' }).waitFor({ timeout: 120_000 });
    if (run > 0) times.push(opened);
  }
  await session.context.close();
  return { openMs: median(times) };
}

const SQUATS = activity(0, { activityName: 'Squats' });

const trainedActivities = (page: Page) => page.getByRole('list', { name: 'Trained activities' });

async function openTrainedActivities(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('button', { name: 'Progress charts' }).click();
  await trainedActivities(page).getByText('Squats').waitFor();
}

/** Opening one activity's progress view with `total` sessions stored. */
async function progressFigures(browser: Browser, app: AppServer, total: number) {
  const played = workout('Leg day', [SQUATS, activity(1)]);
  const account = await seededAccount(app, [played], sessionsOf(played, total));
  const session = await signedIn(browser, app, account);
  const { page } = session;
  const times: number[] = [];
  const beyondStore: number[] = [];
  let nodes = 0;
  for (let run = 0; run <= RUNS; run++) {
    await openHome(session, app);
    await openTrainedActivities(page);
    await tapTimed(trainedActivities(page).getByText('Squats'));
    const opened = await elapsedUntil(page, PROGRESS_ROW);
    if (run === 0) continue;
    times.push(opened);
    beyondStore.push(opened - (await storeMs(page, app.storeUrl)));
    if (run === RUNS) nodes = await domNodes(page);
  }
  await session.context.close();
  return { openMs: median(times), renderMs: median(beyondStore), nodes };
}

/**
 * A lazily loaded screen: how to reach the screen it is opened from, the control that opens it,
 * what shows once it is open, and how to get back to the screen it was opened from.
 */
interface LazyScreen {
  name: string;
  lead: (page: Page) => Promise<void>;
  opener: (page: Page) => Locator;
  shown: string | Shown;
  back: (page: Page) => Promise<void>;
}

const menuPanel = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/**
 * Clicks `control`, which takes screens or a dialog away, and waits until the browser history
 * has stepped back with them: a tap or Back while that step is under way would merge into it.
 */
async function clickStepsBack(page: Page, control: Locator): Promise<void> {
  await page.evaluate(() => {
    const waiting = window as unknown as { steppedBack?: Promise<void> };
    waiting.steppedBack = new Promise((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  });
  await control.click();
  await page.evaluate(() => (window as unknown as { steppedBack?: Promise<void> }).steppedBack);
}

/** Back one step, then wait for `selector` on screen. */
const backTo = (selector: string) => async (page: Page) => {
  await page.goBack();
  await page.locator(selector).filter({ visible: true }).first().waitFor();
};

/**
 * The way out of a screen whose Back asks first (the player, the editor): its back arrow, then
 * "Exit" in the question `dialog`, then `selector` on screen again.
 */
const exitTo = (dialog: string, selector: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const question = page.getByRole('dialog', { name: dialog });
  await clickStepsBack(page, question.getByRole('button', { name: 'Exit', exact: true }));
  await question.waitFor({ state: 'detached' });
  await page.locator(selector).filter({ visible: true }).first().waitFor();
};

/** Runs one step of a measurement; a failure names the step it could not take. */
async function step<T>(name: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw new Error(
      `could not ${name}: ${error instanceof Error ? error.message : String(error)}`,
      {
        cause: error,
      },
    );
  }
}

const LAZY_SCREENS: LazyScreen[] = [
  {
    name: 'Calendar',
    lead: async () => {},
    opener: (page) => page.getByRole('button', { name: 'Calendar', exact: true }),
    shown: { selector: 'button', text: 'Progress charts' },
    back: async (page) => {
      await page.goBack();
      await homeShown(page);
    },
  },
  {
    name: 'Editor',
    lead: openSelectList,
    opener: (page) => page.getByRole('button', { name: 'Edit', exact: true }),
    shown: EDITOR_CARD,
    back: exitTo('Warning!', WORKOUT_LIST),
  },
  {
    name: 'Player',
    lead: openSelectList,
    opener: (page) => page.getByRole('button', { name: 'Play', exact: true }),
    shown: PLAYER,
    back: exitTo('Exit', WORKOUT_LIST),
  },
  {
    name: 'Progress view',
    lead: openTrainedActivities,
    opener: (page) => trainedActivities(page).getByText('Squats'),
    shown: PROGRESS_ROW,
    back: backTo('[aria-label="Trained activities"]'),
  },
  {
    name: 'Settings with the data section',
    // Opened from the drawer, which stays open beneath.
    lead: async (page) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await menuPanel(page).waitFor();
    },
    opener: (page) => menuPanel(page).getByRole('button', { name: 'Settings' }),
    shown: { selector: 'button', text: 'Export data' },
    back: async (page) => {
      await page.goBack();
      if (!(await menuPanel(page).isVisible())) {
        await page.getByRole('button', { name: 'Open menu' }).click();
      }
      await menuPanel(page).waitFor();
    },
  },
];

/**
 * Each lazily loaded screen opened for the first time in a fresh page (its code in the HTTP
 * cache, the screen it is opened from shown and settled, as a user's tap would find it), then
 * opened again in the same page.
 */
async function lazyScreenFigures(browser: Browser, app: AppServer): Promise<Figure[]> {
  const played = workout('Leg day', [SQUATS, activity(1), activity(2)]);
  const account = await seededAccount(app, [played], sessionsOf(played, 5));
  const session = await signedIn(browser, app, account);
  const { page } = session;
  const figures: Figure[] = [];
  try {
    for (const screen of LAZY_SCREENS) {
      const first: number[] = [];
      const again: number[] = [];
      for (let run = 0; run <= LAZY_RUNS; run++) {
        const at = `${screen.name}, run ${run + 1}`;
        await step(`open Home (${at})`, () => openHome(session, app));
        await step(`reach the screen it opens from (${at})`, () => screen.lead(page));
        await page.waitForLoadState('networkidle');
        await step(`tap its opener (${at})`, () => tapTimed(screen.opener(page)));
        const firstMs = await step(`see it open (${at})`, () => elapsedUntil(page, screen.shown));
        await step(`go back from it (${at})`, () => screen.back(page));
        await step(`tap its opener again (${at})`, () => tapTimed(screen.opener(page)));
        const againMs = await step(`see it open again (${at})`, () =>
          elapsedUntil(page, screen.shown),
        );
        // The first run fills the HTTP cache.
        if (run === 0) continue;
        first.push(firstMs);
        again.push(againMs);
      }
      figures.push(
        ms(`${screen.name}: first open in a page`, median(first)),
        ms(`${screen.name}: opened again`, median(again)),
      );
    }
  } finally {
    await session.context.close();
  }
  return figures;
}

type Group = (browser: Browser, app: AppServer) => Promise<Figure[]>;

const GROUPS: [string, Group][] = [
  [
    'first visit',
    async (browser, app) => {
      const visit = await measureFirstVisit(browser, app.baseURL);
      console.log(
        `First visit fetched: ${visit.files.map((file) => `${file.path} ${file.kb.toFixed(1)} KB`).join(', ')}`,
      );
      return [
        kb('First visit until the sign-in form is usable, on the wire (gzip)', visit.totalKb, {
          most: FIRST_VISIT_BUDGET_KB,
        }),
        kb('  of which scripts', visit.kbByType.script),
        kb('  of which styles', visit.kbByType.stylesheet),
        kb('  of which fonts', visit.kbByType.font),
      ];
    },
  ],
  [
    'Select',
    async (browser, app) => {
      const small = await selectFigures(browser, app, 20);
      const large = await selectFigures(browser, app, 200);
      return [
        ms('Select, 20 workouts: open', small.openMs),
        ms('Select, 200 workouts: open', large.openMs),
        ms('Select, 20 workouts: open minus store', small.renderMs),
        ms('Select, 200 workouts: open minus store', large.renderMs),
        count('Select, 20 workouts: DOM elements', small.nodes),
        count('Select, 200 workouts: DOM elements', large.nodes),
        mb('Select, 20 workouts: JS heap', small.heapMb),
        mb('Select, 200 workouts: JS heap', large.heapMb),
        kb('Script fetched by the tap that opens Select (gzip)', small.selectKb),
      ];
    },
  ],
  [
    'editor',
    async (browser, app) => {
      const small = await editorFigures(browser, app, 30);
      const large = await editorFigures(browser, app, 300);
      return [
        ms('Editor, 30 activities: open', small.openMs),
        ms('Editor, 300 activities: open', large.openMs),
        count('Editor, 30 activities: DOM elements', small.nodes),
        count('Editor, 300 activities: DOM elements', large.nodes),
        kb('Script fetched by the tap that opens the editor (gzip)', small.editorKb),
      ];
    },
  ],
  [
    'player pages',
    async (browser, app) => {
      const player = await playerMemoryFigures(browser, app);
      return [
        mb('Player after 5 page changes: JS heap', player.after5.heapMb),
        mb('Player after 60 page changes: JS heap', player.after60.heapMb),
        count('Player after 5 page changes: DOM nodes', player.after5.nodes),
        count('Player after 60 page changes: DOM nodes', player.after60.nodes),
        count('Player after 5 page changes: listeners', player.after5.listeners),
        count('Player after 60 page changes: listeners', player.after60.listeners),
        kb('Script fetched by the tap that opens the player (gzip)', player.playerKb),
      ];
    },
  ],
  [
    'player sets',
    async (browser, app) => [
      ms('Player, 5 sets: open', (await setsFigures(browser, app, 5)).openMs),
      ms('Player, 9,999 sets: open', (await setsFigures(browser, app, 9999)).openMs),
    ],
  ],
  ['lazy screens', lazyScreenFigures],
  [
    'progress',
    async (browser, app) => {
      const small = await progressFigures(browser, app, 20);
      const large = await progressFigures(browser, app, 2000);
      return [
        ms('Progress view, 20 sessions: open', small.openMs),
        ms('Progress view, 2,000 sessions: open', large.openMs),
        ms('Progress view, 20 sessions: open minus store', small.renderMs),
        ms('Progress view, 2,000 sessions: open minus store', large.renderMs),
        count('Progress view, 20 sessions: DOM elements', small.nodes),
        count('Progress view, 2,000 sessions: DOM elements', large.nodes),
      ];
    },
  ],
];

/** A larger case over a smaller one, named "<what>: <large> vs <small>, <measure>". */
function scaling(what: string, large: string, small: string, measure: string, most: number): Ratio {
  return {
    name: `${what}: ${large} vs ${small}, ${measure}`,
    over: `${what}, ${large}: ${measure}`,
    under: `${what}, ${small}: ${measure}`,
    most,
  };
}

/** The ratios of this file's figures that have targets. */
export const BROWSER_RATIOS: Ratio[] = [
  scaling('Select', '200 workouts', '20 workouts', 'open minus store', 1.5),
  scaling('Select', '200 workouts', '20 workouts', 'DOM elements', 1.2),
  scaling('Editor', '300 activities', '30 activities', 'open', 1.5),
  scaling('Editor', '300 activities', '30 activities', 'DOM elements', 1.2),
  {
    name: 'Player: after 60 vs after 5 page changes, JS heap',
    over: 'Player after 60 page changes: JS heap',
    under: 'Player after 5 page changes: JS heap',
    most: 1.2,
  },
  {
    name: 'Player: after 60 vs after 5 page changes, DOM nodes',
    over: 'Player after 60 page changes: DOM nodes',
    under: 'Player after 5 page changes: DOM nodes',
    most: 1.2,
  },
  scaling('Player', '9,999 sets', '5 sets', 'open', 2),
  scaling('Progress view', '2,000 sessions', '20 sessions', 'open', 1.5),
  scaling('Progress view', '2,000 sessions', '20 sessions', 'open minus store', 1.5),
  scaling('Progress view', '2,000 sessions', '20 sessions', 'DOM elements', 1.5),
  ...LAZY_SCREENS.map(({ name }) => ({
    name: `${name}: first open vs opened again`,
    over: `${name}: first open in a page`,
    under: `${name}: opened again`,
    most: 1.3,
  })),
];

/**
 * Measures every group of this file in a fresh headless Chromium (or only those named in
 * `only`), handing each group's figures to `add` as they come. A group that cannot measure is
 * reported and the others still run; the call then fails naming them.
 */
export async function measureBrowserFigures(
  app: AppServer,
  executablePath: string,
  add: (figures: Figure[]) => void,
  only: readonly string[] = [],
): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const failed: string[] = [];
  try {
    for (const [name, group] of GROUPS) {
      if (only.length > 0 && !only.includes(name)) continue;
      try {
        add(await group(browser, app));
      } catch (error) {
        failed.push(name);
        console.error(`Browser figures of ${name} could not be measured:`, error);
      }
    }
  } finally {
    await browser.close();
  }
  if (failed.length > 0) throw new Error(`browser figures not measured: ${failed.join(', ')}`);
}

/** The group names, for KINETRA_BENCH_ONLY. */
export const BROWSER_GROUPS = GROUPS.map(([name]) => name);
