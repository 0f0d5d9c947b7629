// Runs the reliability suites (test/reliability/) and writes docs/reliability.md from the
// figures they record as they run: npx tsx scripts/reliability-report.ts
// The suites assert their own findings; this only reports them, and writes nothing if one fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { SUMMARY_DIR_VARIABLE, type SuiteSummary } from '../test/reliability/summary';

/**
 * Resolved from this module's own URL, so the script works from whatever directory it is started
 * in: `..` against a file in `scripts/` gives the directory above it. `fileURLToPath` also decodes
 * escapes such as `%20`, which a plain `.pathname` would leave in the path.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const REPORT = path.join(REPO_ROOT, 'docs', 'reliability.md');
/** Summary files, in the order of the table. */
const SUITES = [
  'load',
  'crash',
  'fuzz',
  'deepBodies',
  'limits',
  'access',
  'rules',
  'origins',
  'controls',
  'files',
  'supervision',
  'dataDir',
  'heavyRequests',
  'edges',
];

/**
 * Builds one table cell from a record of label and value, in the record's own key order. With `{
 * requests: 12000, kills: 3 }` and `varies` holding `kills`, the result is `requests:
 * 12,000<br>kills: 3 \*`. Labels and string values go in as they are, so they must hold no pipe or
 * line break, which would split the table row.
 */
function figures(values: SuiteSummary['tried'], varies: readonly string[]): string {
  const entries = Object.entries(values);
  // A suite that injected no faults, say, still gets a visible mark instead of a blank cell, the
  // same dash the fixed rows below use.
  if (entries.length === 0) return '—';
  // The locale is pinned so that the page reads the same whatever the machine's language; it also
  // rounds to three decimals at most. The star is escaped because Markdown could otherwise take
  // two of them for emphasis, and `<br>` stands in for a line break, which a table cell cannot
  // hold. `varies` is matched against the whole label: a name that fits no label marks nothing.
  return entries
    .map(
      ([label, value]) =>
        `${label}: ${typeof value === 'number' ? value.toLocaleString('en-US') : value}${varies.includes(label) ? ' \\*' : ''}`,
    )
    .join('<br>');
}

/**
 * Returns the whole page as one string and touches no file. The rows made from `summaries` come
 * first, in the order given; the table rows after them and the limits section are fixed text.
 * `runSuites` does not run the suites those fixed rows name, so when their behaviour changes the
 * text has to be edited here by hand.
 */
function render(summaries: readonly SuiteSummary[]): string {
  const rows = summaries.map((summary) => {
    // `varies` is optional in a summary. One list serves all three cells of the row, so a label
    // that appears under both "tried" and "found" is starred in both.
    const varies = summary.varies ?? [];
    return `| ${summary.suite} | ${figures(summary.tried, varies)} | ${figures(summary.injected, varies)} | ${figures(summary.found, varies)} |`;
  });
  // Each element is one line of the page. The rows must follow the `---` line directly, since an
  // empty string among them would end the Markdown table there. The empty string at the end gives
  // the page its final newline.
  return [
    '# Reliability and security',
    '',
    'What each suite of `test/reliability/` tried and what it found, written by',
    '`npx tsx scripts/reliability-report.ts` from the figures the suites record while they run. Each',
    'suite asserts its own findings, so a fault fails `npm test`; this page only reports them. The',
    'inputs are seeded and repeat exactly; figures marked \\* depend on timing (where a kill lands,',
    'when memory is sampled) and change from run to run.',
    '',
    '| Suite | What it tried | Faults injected | What it found |',
    '| --- | --- | --- | --- |',
    ...rows,
    '| Fidelity (store suites `localstore/writes.test.ts`, `localstore/aggregations.test.ts`) | two cases found by the Firebase SDK\'s own Firestore Lite suite: `update(ref, { m: { n: increment(1), v: "x" } })` over `{ m: { n: 5, gone: 1 }, kept: 1 }`; `sum(pages)`, `average(pages)`, `average(year)` and `count()` over 4 documents, one without `year` | — | the update applies, then the transform: `{ m: { n: 1, v: "x" }, kept: 1 }` (was refused); 300, 100, 2007 and 3, counting only the documents that have every aggregated field (was 350, 87.5, 2007, 4), as Cloud Firestore (asserted by the suites; they record no figures) |',
    "| Outages seen through the screens (browser suite `e2e/outages.e2e.ts`, Chromium) | the player's exit, Select, the settings theme write, the new-workout save, the edit-workouts list and delete, the editor save; sign-in, registration, guest sign-in, the drawer name and sign-out | the store answering 503 for the user; the store killed, then started again; the accounts server stopped, then started again | each screen shows its fixed message and logs its line, the delete dialog stays open, nothing is stored by halves, no uncaught error; the next action after the service returns works without a reload (asserted by the suite; it records no figures) |",
    "| Imports (suite `src/import/importing.test.ts`, browser suite `e2e/imports.e2e.ts`) | each tracker fixture and one's own export imported twice; a file with a workout over 1 MiB; 10,000 sessions cancelled part way and imported again; 1,200 workouts with the store refusing the third commit, then a retry; undo of each | the store answering 503 to one commit of the import | the second import adds nothing (already in the account); the oversized workout and its sessions are named before anything is written and nothing of them is stored, the rest is; the committed parts stay, each workout whole, and the retry adds only the rest; undo removes exactly what the import added (asserted by the suites; they record no figures) |",
    "| Import limits (suites `src/import/*.test.ts`, `src/history/dataFile.test.ts`) | CSV rows with weights of 10001 kg, 22050 lb, `1e308`, `0x10`, `1e-320`, 0.0000001; reps of `1e9`, 1,000,000,000, 10^20; a day of 48 h from 9999-12-31; data-file records with such values or a start in the year 0; sessions CSV cells starting `=`, `+`, `-`, `@`, tab or CR, a line break after | — | each such row is left out and named by its line, each such record by its field and limit (a workout with its sessions unless the account has it); the rest is imported, and the account's export then reads back whole; each such CSV cell is escaped with `'` (asserted by the suites; they record no figures) |",
    '| Sign-out mid-send (browser suite `e2e/outbox.e2e.ts`, Chromium) | 3 new workouts and a delete, the store answering the user in 400 ms, "Sign Out" 0.1 s after queueing; 600 new workouts, 3 s, "Sign Out" 0.5 s after; each followed by the same user signing in again, or first by another user | the store\'s latency for that user alone; the sign-out while a request of the send is under way; another user\'s sign-in before the next commit | changes lost: 0 of 4 and 0 of 600, in each of the 4 runs; stored under the other user: 0; they wait on the phone and go out at their own user\'s next sign-in (was: 4 of 4 lost, 3 runs of 3; 100 of 600 lost) (asserted by the suite; it records no figures) |',
    '| Two tabs, one workout (browser suite `e2e/sessionTabs.e2e.ts`, Chromium) | set 1 done in tab 1; the workout opened in tab 2, taken over there ("Play here"), set 2 done; Next in tab 1 | — | sets stored: done, done, skipped (was done, skipped, skipped: tab 1 stored its own copy over set 2); tab 2 logs nothing and says "This workout is open in another tab" until it takes the session over, then tab 1 says it (asserted by the suite; it records no figures) |',
    '| A clock set ahead (model suite `src/models/openSession.test.ts`) | a session played on a clock 3 days ahead, the clock put right 5 minutes after its last step; training on after that | — | closed after 12 h of real inactivity, not before (was: only 3 days and 12 h later); training on goes on with it with no step in the future, its first set still 5 minutes after its start; a clock off by up to a minute moves nothing (asserted by the suite; it records no figures) |',
    "| Guests across a restart (backend suite `scripts/localBackend.test.ts`) | a guest and an e-mail user, each signed in with a document stored, the backend stopped and started again | — | both stay signed in: the token held is taken, the document is served, the refresh token works (the guest was refused `TOKEN_EXPIRED`: its saved account has no valid-since time, and the accounts server's import gave it one) (asserted by the suite; it records no figures) |",
    "| A phone that cannot keep data (suite `src/data/session.test.ts`) | a play and its Exit (2 changes of one session) with every write to the device store failing (`QuotaExceededError`) | the store answering 429 to the first 3 requests on the user's sessions | sessions stored: 1, at the Exit's page (was 0: the commit's refusal was swallowed); changes left waiting: 0; \"This phone cannot keep changes offline…\" shown once, in English and in German (asserted by the suite; it records no figures) |",
    '',
    '## Limits of these checks',
    '',
    '- The Auth emulator signs no tokens, so the local store checks a token’s form and claims',
    '  (audience, issuer, expiry, subject), not a signature: any change to a token that breaks a claim',
    '  is refused, but a token minted whole for another uid cannot be told from a real one. The',
    '  production service checks signatures; the local store listens on 127.0.0.1 only.',
    '- The official rules emulator cannot run here, so `firestore.rules` is checked by reading its',
    '  owner-only match and evaluating the same table of requests as the local store’s own check.',
    '- The store’s test-only control endpoints (faults, latency, wipe) exist only in a backend',
    '  started for tests, and need that run’s secret (random, made at start, handed to the tests by',
    '  the harness). The data directory and its files are readable by their owner only (0700 and',
    '  0600), so other users of the machine cannot read the accounts or the secret; a program',
    '  running as the same user still can: the servers guard against web pages and other users,',
    '  not against software running as you.',
    '- The accounts server is firebase-tools’ emulator. It cannot be changed, so it listens on an',
    '  internal port behind a proxy that applies the store’s origin rule; a Node program on the',
    '  machine can still reach its admin calls (`Bearer owner`) on either port. Its import of saved',
    '  accounts would revoke every earlier ID token; a preload (`scripts/keepSignIns.cjs`) makes it',
    '  keep the saved "valid since" time, and `scripts/localBackend.test.ts` fails if an update of',
    '  firebase-tools breaks that.',
    '- The full disk is met through SQLite’s page cap (`max_page_count`), which fails a write with',
    '  the same `SQLITE_FULL` as a full file system; a real full disk was not filled by the suite.',
    '- Accounts are saved before the answer to each change leaves the proxy, so only a change',
    '  whose answer never reached the client can be lost to a kill; a failed save is reported and',
    '  kept from being taken for a good one (the files are not synced to disk: a power cut, unlike',
    '  a kill, could undo the latest save). The sign-in preload refuses to start the accounts',
    "  server when firebase-tools' code is not where and what it patches (firebase-tools is",
    '  pinned to one version).',
    "- The heavy requests are timed as ratios: the other user's slowest read during an attack",
    '  against the slowest at rest (at least 10 ms), within 25 times; on the store that served',
    '  one request at a time the reads waited 12 s, 24 s and 0.7 s (each of the 16 queries held',
    '  them for its own time). The store refuses a request past 250,000 documents read, 128 MiB',
    '  of documents read or 5,000,000 filter evaluations (429 `RESOURCE_EXHAUSTED`); Cloud',
    '  Firestore answers from indexes and has no such caps, but the app asks for a fraction.',
    '- Unsupported features and verbs are refused with a JSON 501 `UNIMPLEMENTED`, which the fuzzer',
    '  counts as a clean refusal beside the 4xx answers.',
    '- Crash durability kills the store process (SIGKILL), not the machine: with SQLite in WAL mode',
    '  and `synchronous = NORMAL` an acknowledged write survives a process crash; a power cut could',
    '  still undo the latest ones.',
    '- A phone whose device store is missing or fails keeps its waiting changes in memory only:',
    '  they are sent, and retried, while the app runs, and a reload or a closed app before then',
    "  loses them, which the app says at the first such change. Only one tab logs a workout's open",
    '  session where the browser has Web Locks; without them every tab does, as before.',
    '',
  ].join('\n');
}

/**
 * Blocks until the test run is over. The suites run in another process, so their figures come back
 * only as files in `outDir`, whose path they get through the environment; nothing is returned
 * here, and a failed run throws.
 */
function runSuites(outDir: string): void {
  // An ES module has no `require` of its own; this one is needed only to resolve a package's
  // location.
  const require = createRequire(import.meta.url);
  // Finds the installed package through Node's own resolution, then takes the command file beside
  // its `package.json`. This works wherever the package manager placed it and needs no shell or
  // `npx`.
  const vitest = path.join(path.dirname(require.resolve('vitest/package.json')), 'vitest.mjs');
  // `run` makes Vitest finish after one pass instead of watching for changes, which would never
  // return here. The last argument filters test files by path. `outDir` is set after the spread of
  // `process.env`, so it wins over a value inherited from the caller's shell.
  const run = spawnSync(
    process.execPath,
    [vitest, 'run', '--project', 'node', 'test/reliability'],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, [SUMMARY_DIR_VARIABLE]: outDir },
      stdio: 'inherit',
    },
  );
  // Compared with 0 rather than tested for truth: `status` is null when the process was killed by
  // a signal or could not be started, and those must count as failures just as exit code 1 does.
  if (run.status !== 0)
    throw new Error('A reliability suite failed; docs/reliability.md is left as it was.');
}

/**
 * The order protects the existing report: the suites must pass, each listed summary must be read
 * and the page must be formatted before the file is written. An error at an earlier step leaves
 * the old page in place.
 */
async function main(): Promise<void> {
  // A new, empty directory with a random suffix for each run, so a summary left by an earlier run
  // cannot be taken for a current one and two runs at once do not mix. It is made before the
  // `try`, as there is nothing to remove if this fails.
  const outDir = mkdtempSync(path.join(tmpdir(), 'kinetra-reliability-report-'));
  try {
    runSuites(outDir);
    // `SUITES` decides both which summaries are read and the order of their rows. A new suite must
    // be added there under the exact name of its file (`crash` reads `crash.json`); a summary file
    // without an entry is ignored.
    const summaries = SUITES.map((name) => {
      const file = path.join(outDir, `${name}.json`);
      // Passing tests do not prove that a summary was written, for example after a suite's name
      // changed on one side only. Stopping here names the suite, where a report with a row
      // silently left out could go unnoticed.
      if (!existsSync(file)) throw new Error(`The ${name} suite recorded no summary.`);
      // The cast checks nothing at run time. A summary without `tried`, `injected` or `found`
      // would make `Object.entries` throw in `figures`, still before the report is written.
      return JSON.parse(readFileSync(file, 'utf8')) as SuiteSummary;
    });
    // Null when no configuration applies to that path; the empty object then leaves Prettier's
    // defaults in force.
    const options = (await prettier.resolveConfig(REPORT)) ?? {};
    // The arguments are evaluated first, so formatting is complete before the file is opened for
    // writing. `parser` is named because `format` receives only text, with no file name to infer
    // it from, and it comes last so that the configuration cannot override it.
    writeFileSync(
      REPORT,
      await prettier.format(render(summaries), { ...options, parser: 'markdown' }),
    );
    console.log(`Wrote ${path.relative(REPO_ROOT, REPORT)}`);
  } finally {
    // Runs after success and failure alike.
    rmSync(outDir, { recursive: true, force: true });
  }
}

// An error from `main` rejects this top-level await, so Node prints it and exits with a non-zero
// code, which a calling script can rely on.
await main();
