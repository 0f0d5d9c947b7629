// The built app as a phone sees it: the gzip size of what the sign-in screen loads and of the
// whole app, and Lighthouse's mobile scores for the sign-in screen served on the local backend.
// Figures are printed against their targets; a benchmark never fails on a figure.
import * as chromeLauncher from 'chrome-launcher';
import { execFileSync } from 'node:child_process';
import lighthouse from 'lighthouse';
import { startAppServer } from '../appServer';
import { describeBundle, measureBundle } from '../bundleSize';

const TARGETS: Record<string, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 95,
};

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export default async function appBenchmark(): Promise<void> {
  const app = await startAppServer();
  try {
    describeBundle(measureBundle(app.distDir)).forEach((line) => console.log(line));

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
      const result = await lighthouse(`${app.baseURL}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: Object.keys(TARGETS),
      });
      const categories = result?.lhr.categories ?? {};
      for (const [id, target] of Object.entries(TARGETS)) {
        const score = categories[id]?.score;
        const shown = score === null || score === undefined ? 'n/a' : Math.round(score * 100);
        console.log(`Lighthouse ${categories[id]?.title ?? id}: ${shown} (target ${target})`);
      }
      const audits = result?.lhr.audits ?? {};
      // Name what costs points, so a score below its target says where to look.
      for (const id of Object.keys(TARGETS)) {
        const failing = (categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
          .map((ref) => ref.id);
        if (failing.length > 0) console.log(`  ${id} audits below 90: ${failing.join(', ')}`);
      }
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
      ]) {
        if (audits[id]?.displayValue)
          console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
      }
    } finally {
      chrome.kill();
    }
  } finally {
    await app.stop();
  }
}
