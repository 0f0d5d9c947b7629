// What the data benchmarks (scripts/bench/selectList.ts, outbox.ts, progressView.ts) share:
// the built app on its own local backend, accounts seeded straight through the store, and a
// phone-sized Chromium signed in through the sign-in screen (accounts: `accountSeededBy`). Screens are opened by tapping,
// as a lifter would.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { performance } from 'node:perf_hooks';
import { startAppServer, type AppServer } from './appServer';
import { chromiumPath } from './bench/app';
import type { Account } from './browserFigures';

export const RUNS = 5;

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** "1,000 vs 10: 120 ms vs 95 ms, 1.26× (target ≤ 1.5×)" */
export function ratioLine(what: string, big: number, small: number, target: number): string {
  const ratio = big / small;
  const verdict = ratio <= target ? 'within' : 'OVER';
  return `${what}: ${ms(big)} vs ${ms(small)}, ${ratio.toFixed(2)}× (target ≤ ${target}×, ${verdict})`;
}

export interface Bench {
  app: AppServer;
  browser: Browser;
  stop(): Promise<void>;
}

export async function startBench(): Promise<Bench> {
  const app = await startAppServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    app,
    browser,
    async stop() {
      await browser.close();
      await app.stop();
    },
  };
}

/** A phone with nothing kept yet, signed in to the account, at Home. */
export async function signedInPhone(
  bench: Bench,
  account: Account,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto(`${bench.app.baseURL}/`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Kinetra', exact: true }).waitFor();
  return { context, page };
}

/** The store requests of the page from now on, by their verb (`runQuery`, `commit`, …). */
export function storeRequests(page: Page, storeUrl: string): string[] {
  const verbs: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.url().startsWith(storeUrl)) verbs.push(url.pathname.split(':').at(-1) ?? '');
  });
  return verbs;
}

/** Milliseconds from the tap on `target` until `selector` matches, checked every frame. */
export async function msUntilShown(page: Page, tap: () => Promise<void>, selector: string) {
  await page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
  });
  await tap();
  const handle = await page.waitForFunction(
    (wanted) =>
      document.querySelector(wanted) !== null &&
      performance.now() - (window as unknown as { benchStart: number }).benchStart,
    selector,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds until `done` holds, asked every 20 ms, from Node; fails after two minutes. */
export async function msUntil(done: () => Promise<boolean>, since = performance.now()) {
  while (!(await done())) {
    if (performance.now() - since > 120_000) throw new Error('Not done after two minutes');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return performance.now() - since;
}
