// The app at different sizes in a real Chromium at a phone's viewport: how long Select, the
// workout editor and the player take to open, what stays built in the player as pages turn,
// and which code each screen loads. Every figure is printed beside the one measured on the
// commit before the app was made lighter (BASELINE), with their ratio.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { Activity, type ActivityFields } from '../src/models/activity';
import { Workout } from '../src/models/workout';
import { DatabaseService } from '../src/services/database';
import { createCloud, LOCAL_PROJECT_ID } from '../src/services/firebase';
import type { AppServer } from './appServer';

const RUNS = 5;

/** A figure as it was measured once, to compare with. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  digits?: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

interface Account {
  email: string;
  password: string;
  uid: string;
}

/** A fresh account holding `workouts`, stored through the app's own store code. */
export async function seededAccount(app: AppServer, workouts: Workout[]): Promise<Account> {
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
    const service = new DatabaseService(user.uid, cloud.store);
    // In small groups: the store commits one batch at a time anyway.
    for (let i = 0; i < workouts.length; i += 20) {
      await Promise.all(workouts.slice(i, i + 20).map((w) => service.createWorkout(w)));
    }
    return { email, password, uid: user.uid };
  } finally {
    await deleteApp(cloud.app);
  }
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function signedIn(
  browser: Browser,
  app: AppServer,
  account: Account,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  page.on('console', () => {});
  await page.goto(`${app.baseURL}/`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Kinetra', exact: true }).waitFor();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Back to a fresh Home of the same signed-in account (the chunks are in the HTTP cache). */
async function reloadHome(session: Session): Promise<void> {
  await session.page.reload();
  await session.page.getByRole('heading', { name: 'Kinetra', exact: true }).waitFor();
}

/** Milliseconds from now until `selector` matches in the page, checked every frame. */
async function markNow(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
  });
}

async function elapsedUntil(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      if (!document.querySelector(wanted)) return false;
      return performance.now() - (window as unknown as { benchStart: number }).benchStart;
    },
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The share of the time since the mark that went by before the store's last answer. */
async function storeMs(page: Page, storeUrl: string): Promise<number> {
  return page.evaluate((store) => {
    const start = (window as unknown as { benchStart: number }).benchStart;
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

export async function memory(session: Session): Promise<Memory> {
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

async function selectFigures(browser: Browser, app: AppServer, count: number) {
  const account = await seededAccount(
    app,
    Array.from({ length: count }, (_, i) =>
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
    await reloadHome(session);
    await markNow(page);
    const open = async () => {
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      totals.push(await elapsedUntil(page, WORKOUT_LIST));
    };
    if (run === 0) {
      // The first opening fetches the screen's code; the timed runs find it cached.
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

async function editorFigures(browser: Browser, app: AppServer, count: number) {
  const account = await seededAccount(app, [
    workout(
      'Long one',
      Array.from({ length: count }, (_, i) => activity(i)),
    ),
  ]);
  const session = await signedIn(browser, app, account);
  const { page } = session;
  const times: number[] = [];
  let nodes = 0;
  let editorKb = 0;
  for (let run = 0; run <= RUNS; run++) {
    await reloadHome(session);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.locator(WORKOUT_LIST).first().waitFor();
    await markNow(page);
    const open = async () => {
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      times.push(await elapsedUntil(page, EDITOR_CARD));
    };
    if (run === 0) {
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

async function openSelectList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await page.locator(WORKOUT_LIST).first().waitFor();
}

async function pressPlay(page: Page): Promise<number> {
  // Pressed from inside the page: opening a huge workout may hold the page longer than a
  // driver's click waits.
  await page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
    setTimeout(() => document.querySelector<HTMLElement>('button[aria-label="Play"]')?.click());
  });
  return elapsedUntil(page, 'nav[aria-label="Workout pages"]');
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
    await reloadHome(session);
    await openSelectList(page);
    const opened = await pressPlay(page);
    await page.getByRole('heading', { name: 'Set 1' }).waitFor({ timeout: 120_000 });
    if (run > 0) times.push(opened);
  }
  await session.context.close();
  return { openMs: median(times) };
}

const ms = (name: string, value: number): Figure => ({ name, value, unit: 'ms', digits: 0 });
const count = (name: string, value: number): Figure => ({ name, value, unit: '', digits: 0 });
const mb = (name: string, value: number): Figure => ({ name, value, unit: 'MB', digits: 1 });
const kb = (name: string, value: number): Figure => ({ name, value, unit: 'KB', digits: 1 });

type Section = (browser: Browser, app: AppServer) => Promise<Figure[]>;

const SECTIONS: [string, Section][] = [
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
        kb('Script loaded to open Select (gzip)', small.selectKb),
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
        kb('Script loaded to open the editor from Select (gzip)', small.editorKb),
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
        kb('Script loaded to open the player from Select (gzip)', player.playerKb),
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
];

/**
 * Measures every figure of this section in a fresh headless Chromium, handing each group to
 * `add` as it comes; a group that fails is reported and the others still run.
 */
export async function measureBrowserFigures(
  app: AppServer,
  executablePath: string,
  add: (figures: Figure[]) => void,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const only = process.env.KINETRA_BENCH_ONLY;
    for (const [name, section] of SECTIONS) {
      if (only && !only.split(',').includes(name)) continue;
      try {
        add(await section(browser, app));
      } catch (error) {
        console.log(`Browser figures of ${name} failed: ${String(error)}`);
      }
    }
  } finally {
    await browser.close();
  }
}
