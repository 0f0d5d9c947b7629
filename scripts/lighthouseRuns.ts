// Lighthouse's mobile audit of a page, run a few times in a fresh headless Chromium each: the
// median of each score and timing, with the machine's load average printed beside every run (the
// machine is shared, and a busy one slows the page's scripts, not a static page's).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { loadavg } from 'node:os';
import { median } from './benchReport';

export const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TIMINGS = {
  tbtMs: 'total-blocking-time',
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
} as const;

export type LighthouseMedians = Record<(typeof CATEGORIES)[number], number> &
  Record<keyof typeof TIMINGS, number>;

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start as root with its sandbox; users never run it as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function onceAt(url: string, chromePath: string): Promise<LighthouseMedians> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    const lhr = (
      await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      })
    )?.lhr;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    if (lhr.runtimeError)
      throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    const run = {} as LighthouseMedians;
    for (const id of CATEGORIES) {
      const score = lhr.categories[id]?.score;
      if (typeof score !== 'number') throw new Error(`Lighthouse scored no ${id} for ${url}`);
      run[id] = Math.round(score * 100);
    }
    for (const [key, audit] of Object.entries(TIMINGS) as [keyof typeof TIMINGS, string][]) {
      const value = lhr.audits[audit]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${audit} for ${url}`);
      run[key] = value;
    }
    return run;
  } finally {
    chrome.kill();
  }
}

/** `LIGHTHOUSE_RUNS` audits of `url`, each printed with the load average before it started. */
export async function lighthouseMedians(
  label: string,
  url: string,
  chromePath: string,
): Promise<LighthouseMedians> {
  const runs: LighthouseMedians[] = [];
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
    const load = loadavg()[0].toFixed(2);
    const result = await onceAt(url, chromePath);
    runs.push(result);
    console.log(
      `Lighthouse ${label}, run ${run}: performance ${result.performance}, ` +
        `TBT ${result.tbtMs.toFixed(0)} ms, FCP ${result.fcpMs.toFixed(0)} ms, ` +
        `LCP ${result.lcpMs.toFixed(0)} ms (load average ${load})`,
    );
  }
  const medians = {} as LighthouseMedians;
  for (const key of Object.keys(runs[0]) as (keyof LighthouseMedians)[]) {
    medians[key] = median(runs.map((run) => run[key]));
  }
  return medians;
}
