// The built app as a phone sees it: the gzip size of what the sign-in screen loads, Lighthouse's
// mobile scores for the sign-in screen (median of 3 runs), and the browser figures of
// scripts/browserFigures.ts. Each figure is printed beside the one recorded in
// scripts/benchBaseline.json (measured on the commit before the app was made lighter) with
// their ratio; a benchmark never fails on a figure.
//   KINETRA_BENCH_RECORD=file   also writes this run's figures to that file (a new baseline)
//   KINETRA_BENCH_SKIP=browser  leaves the browser figures out (Lighthouse and sizes only)
//   KINETRA_BENCH_ONLY=Select,editor,player pages,player sets  only these browser groups
import * as chromeLauncher from 'chrome-launcher';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { startAppServer } from '../appServer';
import { measureBrowserFigures, type Figure } from '../browserFigures';
import { measureBundle, SIGN_IN_BUDGET_KB } from '../bundleSize';

const LIGHTHOUSE_RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const BASELINE_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'benchBaseline.json');

/** What each figure should reach, where there is a target. */
const TARGETS: Record<string, string> = {
  'Lighthouse performance': '≥ 97',
  'Lighthouse total blocking time': '≤ 150 ms',
  'JavaScript for the sign-in screen (gzip)': `≤ 125 KB, budget ${SIGN_IN_BUDGET_KB} KB`,
  'Lighthouse accessibility': '100',
  'Lighthouse best-practices': '≥ 95',
};

/** Ratios that have targets: a figure over another, and the most it may be. */
const RATIO_TARGETS: [string, string, number][] = [
  ['Select, 200 workouts: open minus store', 'Select, 20 workouts: open minus store', 1.5],
  ['Select, 200 workouts: DOM elements', 'Select, 20 workouts: DOM elements', 1.2],
  ['Editor, 300 activities: open', 'Editor, 30 activities: open', 1.5],
  ['Editor, 300 activities: DOM elements', 'Editor, 30 activities: DOM elements', 1.2],
  ['Player after 60 page changes: JS heap', 'Player after 5 page changes: JS heap', 1.2],
  ['Player after 60 page changes: DOM nodes', 'Player after 5 page changes: DOM nodes', 1.2],
  ['Player, 9,999 sets: open', 'Player, 5 sets: open', 2],
];

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function lighthouseFigures(url: string): Promise<Figure[]> {
  const scores: Record<string, number[]> = {};
  const audits: Record<string, number[]> = { tbt: [], fcp: [], lcp: [] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium refuses to start as root with its sandbox; users never run it as root.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const lhr = result?.lhr;
      for (const id of CATEGORIES) {
        (scores[id] ??= []).push(Math.round((lhr?.categories[id]?.score ?? 0) * 100));
      }
      audits.tbt.push(lhr?.audits['total-blocking-time']?.numericValue ?? 0);
      audits.fcp.push(lhr?.audits['first-contentful-paint']?.numericValue ?? 0);
      audits.lcp.push(lhr?.audits['largest-contentful-paint']?.numericValue ?? 0);
    } finally {
      chrome.kill();
    }
  }
  return [
    ...CATEGORIES.map((id) => ({
      name: `Lighthouse ${id}`,
      value: median(scores[id]),
      unit: '',
      digits: 0,
    })),
    { name: 'Lighthouse total blocking time', value: median(audits.tbt), unit: 'ms', digits: 0 },
    { name: 'Lighthouse first contentful paint', value: median(audits.fcp), unit: 'ms', digits: 0 },
    {
      name: 'Lighthouse largest contentful paint',
      value: median(audits.lcp),
      unit: 'ms',
      digits: 0,
    },
  ];
}

const shown = ({ value, unit, digits = 1 }: Pick<Figure, 'value' | 'unit' | 'digits'>) =>
  `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;

function readBaseline(): Map<string, number> {
  if (!existsSync(BASELINE_FILE)) return new Map();
  const recorded = JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as { figures: Figure[] };
  return new Map(recorded.figures.map((figure) => [figure.name, figure.value]));
}

function report(figures: Figure[]): void {
  const baseline = readBaseline();
  for (const figure of figures) {
    const before = baseline.get(figure.name);
    const compared =
      before === undefined
        ? shown(figure)
        : `${shown({ ...figure, value: before })} → ${shown(figure)} (${(figure.value / before).toFixed(2)}x)`;
    const target = TARGETS[figure.name];
    console.log(`${figure.name}: ${compared}${target ? ` [target ${target}]` : ''}`);
  }
  const byName = new Map(figures.map((figure) => [figure.name, figure.value]));
  for (const [large, small, most] of RATIO_TARGETS) {
    const [now, then] = [byName.get(large), byName.get(small)];
    if (now === undefined || then === undefined) continue;
    const [wasLarge, wasSmall] = [baseline.get(large), baseline.get(small)];
    const before =
      wasLarge === undefined || wasSmall === undefined
        ? ''
        : `${(wasLarge / wasSmall).toFixed(2)}x → `;
    console.log(
      `${large} / ${small.replace(/^.*?: /, '')}: ${before}${(now / then).toFixed(2)}x [target ≤ ${most}x]`,
    );
  }
}

export default async function appBenchmark(): Promise<void> {
  const app = await startAppServer();
  try {
    const bundle = measureBundle(app.distDir);
    const figures: Figure[] = [
      {
        name: 'JavaScript for the sign-in screen (gzip)',
        value: bundle.signInKb,
        unit: 'KB',
        digits: 1,
      },
      { name: 'JavaScript of the whole app (gzip)', value: bundle.totalKb, unit: 'KB', digits: 1 },
      ...(await lighthouseFigures(`${app.baseURL}/`)),
    ];
    const record = process.env.KINETRA_BENCH_RECORD;
    const save = () => {
      if (record) writeFileSync(record, `${JSON.stringify({ figures }, null, 2)}\n`);
    };
    save();
    if (process.env.KINETRA_BENCH_SKIP !== 'browser') {
      await measureBrowserFigures(app, chromiumPath(), (more) => {
        figures.push(...more);
        save();
      });
    }
    console.log(
      `Lighthouse: median of ${LIGHTHOUSE_RUNS} mobile runs; times: medians of 5 runs (3 for 9,999 sets) ` +
        'at 390×844; the machine is shared, so expect noise',
    );
    report(figures);
  } finally {
    await app.stop();
  }
}
