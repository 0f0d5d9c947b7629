// The built app as a phone sees it: what the sign-in screen's code weighs (from the import graph
// and on the wire), Lighthouse's mobile scores for the sign-in screen beside those of a static
// copy of its shell, and the browser figures of scripts/browserFigures.ts. Each figure is
// printed beside the one recorded in scripts/benchBaseline.json and with its target.
//   KINETRA_BENCH_RECORD=file   also writes this run's figures to that file (a new baseline)
//   KINETRA_BENCH_ONLY=Select,progress   only these browser groups ("none" for none)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startAppServer } from '../appServer';
import { printFigures, recordFigures, type Figure, type Ratio } from '../benchReport';
import { BROWSER_GROUPS, BROWSER_RATIOS, measureBrowserFigures } from '../browserFigures';
import { measureBundle, progressChunkKb, SIGN_IN_BUDGET_KB } from '../bundleSize';
import { LIGHTHOUSE_RUNS, lighthouseMedians } from '../lighthouseRuns';

/**
 * Finds the browser that both this benchmark and plays.ts launch. A non-empty CHROME_PATH wins; an
 * empty one counts as unset. Otherwise `which` looks on the PATH, and since it exits non-zero when
 * it finds nothing, execFileSync throws rather than returning an empty path. The trim drops the
 * newline that `which` prints, which would otherwise become part of the path.
 */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Serves as both the file name inside the build and the URL path Lighthouse opens, so the two
 * can't drift apart.
 */
const STATIC_SHELL = 'static-shell.html';

/** The built index.html without its scripts, beside it: the same first paint, nothing to run. */
function writeStaticShell(distDir: string): void {
  // The lazy match ends at the first closing tag, so markup between two scripts survives. The
  // modulepreload links go as well, because the browser would still fetch the app's code for them.
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(path.join(distDir, STATIC_SHELL), html);
}

/**
 * `over` and `under` are looked up by exact figure name, so renaming a figure in lighthouseFigures
 * without changing it here silently drops its ratio from the report.
 */
const RATIOS: Ratio[] = [
  {
    name: 'Lighthouse performance, ours / static shell',
    over: 'Lighthouse performance',
    under: 'Lighthouse performance, static shell',
  },
  {
    name: 'Lighthouse total blocking time, ours / static shell',
    over: 'Lighthouse total blocking time',
    under: 'Lighthouse total blocking time, static shell',
  },
  ...BROWSER_RATIOS,
];

/**
 * The two pages are measured one after the other, so that neither run takes processor time from
 * the other. The shell's figures carry no targets: they show what this machine gives a page with
 * no scripts.
 */
async function lighthouseFigures(baseURL: string, chrome: string): Promise<Figure[]> {
  const ours = await lighthouseMedians('sign-in screen', `${baseURL}/`, chrome);
  const shell = await lighthouseMedians('static shell', `${baseURL}/${STATIC_SHELL}`, chrome);
  // Scores are better when higher, so their target is a minimum; times below take a maximum.
  // Leaving the bound out makes the figure informational.
  const score = (name: string, value: number, least?: number): Figure => ({
    name,
    value,
    unit: '',
    digits: 0,
    target: least === undefined ? undefined : { least },
  });
  const time = (name: string, value: number, most?: number): Figure => ({
    name,
    value,
    unit: 'ms',
    digits: 0,
    target: most === undefined ? undefined : { most },
  });
  return [
    score('Lighthouse performance', ours.performance, 97),
    score('Lighthouse accessibility', ours.accessibility, 100),
    score('Lighthouse best-practices', ours['best-practices'], 95),
    time('Lighthouse total blocking time', ours.tbtMs, 150),
    time('Lighthouse first contentful paint', ours.fcpMs),
    time('Lighthouse largest contentful paint', ours.lcpMs),
    score('Lighthouse performance, static shell', shell.performance),
    time('Lighthouse total blocking time, static shell', shell.tbtMs),
    time('Lighthouse first contentful paint, static shell', shell.fcpMs),
    time('Lighthouse largest contentful paint, static shell', shell.lcpMs),
  ];
}

export default async function appBenchmark(): Promise<void> {
  // Splitting an empty string gives one empty name, hence the filter: an unset variable becomes an
  // empty list. Names aren't trimmed, so a space after a comma makes a name unknown.
  const only = (process.env.KINETRA_BENCH_ONLY ?? '').split(',').filter((name) => name !== '');
  const unknown = only.filter((name) => name !== 'none' && !BROWSER_GROUPS.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `KINETRA_BENCH_ONLY names no group ${unknown.join(', ')}: ${BROWSER_GROUPS.join(', ')}`,
    );
  }
  // Looked up before the server starts, so a missing browser fails while there is still nothing to
  // stop.
  const chrome = chromiumPath();
  const app = await startAppServer();
  const figures: Figure[] = [];
  const record = process.env.KINETRA_BENCH_RECORD;
  // Passes on the whole list so far after each batch, not just the new figures, so what was
  // measured before a later failure has already been recorded.
  const add = (more: Figure[]) => {
    figures.push(...more);
    if (record) recordFigures(record, 'this run', figures);
  };
  try {
    const bundle = measureBundle(app.distDir);
    add([
      {
        name: 'JavaScript for the sign-in screen, from the import graph (gzip)',
        value: bundle.signInKb,
        unit: 'KB',
        digits: 1,
        target: { most: SIGN_IN_BUDGET_KB },
      },
      { name: 'JavaScript of the whole app (gzip)', value: bundle.totalKb, unit: 'KB', digits: 1 },
      {
        name: 'Progress view chunk (gzip)',
        value: progressChunkKb(app.distDir),
        unit: 'KB',
        digits: 1,
        target: { most: 40 },
      },
    ]);
    // Has to be in the served directory before Lighthouse asks for it.
    writeStaticShell(app.distDir);
    add(await lighthouseFigures(app.baseURL, chrome));
    // "none" wins even when it's listed beside real group names.
    if (!only.includes('none')) await measureBrowserFigures(app, chrome, add, only);
  } finally {
    await app.stop();
    console.log(
      `Lighthouse: median of ${LIGHTHOUSE_RUNS} mobile runs; times: medians of 5 runs (3 for ` +
        '9,999 sets, 9 for each lazily loaded screen) at 390×844; the machine is shared, so ' +
        'expect noise',
    );
    // A ratio needs both of its figures. With "none", or after a failure part-way, some were never
    // measured, and those ratios are left out.
    const missed = printFigures(
      figures,
      RATIOS.filter(({ over, under }) =>
        [over, under].every((name) => figures.some((figure) => figure.name === name)),
      ),
    );
    console.log(missed.length === 0 ? 'Every target met.' : `Targets missed: ${missed.join('; ')}`);
  }
}
