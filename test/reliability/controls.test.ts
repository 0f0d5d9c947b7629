// Control endpoints (wipe, faults, latency): absent unless the backend is started for tests,
// and then only for callers holding that run's secret, never for a page of another site.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { CONTROL_SECRET_HEADER } from '../../localstore/controlRoutes';
import { appOrigins } from '../../localstore/origins';
import { startBackend, type Backend } from '../../scripts/localBackend';
import { newTestUser, PROJECT_ID, type TestUser } from '../backendHarness';
import { writeSummary } from './summary';

/**
 * The one origin both backends are told to allow. The same value is sent as the Origin header in
 * an attempt below, to show that coming from an allowed page does not replace the secret.
 */
const [APP_ORIGIN] = appOrigins(5173);
let workDir: string;
let testRun: Backend;
/** A secret such as another run would have made. */
const otherRunSecret = randomBytes(32).toString('base64url');
let plain: Backend;
const lines: string[] = [];
const users: TestUser[] = [];

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-controls-'));
  const start = (name: string, testControls: boolean) =>
    startBackend({
      dataDir: path.join(workDir, name),
      allowedOrigins: [APP_ORIGIN],
      testControls,
      log: (line) => lines.push(line),
      report: (line) => lines.push(line),
    });
  // Two backends side by side, alike except for testControls and their data directories. The
  // setting alone therefore explains why one answers 403 and the other 404.
  [testRun, plain] = await Promise.all([start('test-run', true), start('plain', false)]);
});

afterAll(async () => {
  await Promise.all(users.map((user) => deleteApp(user.app)));
  await Promise.all([testRun, plain].map((backend) => backend?.stop()));
  await rm(workDir, { recursive: true, force: true });
});

/**
 * Each request would leave a mark that untouched() can see: the first empties the store, the
 * second makes it answer 503, and the third delays it by 60 s, far beyond the 5 s that untouched()
 * waits.
 */
const ROUTES: [string, string, unknown][] = [
  ['DELETE', `projects/${PROJECT_ID}/databases/(default)/documents`, undefined],
  ['PUT', 'faults', { status: 503 }],
  ['PUT', 'latency', { ms: 60_000 }],
];

/** Whether the backend still serves the user's document as stored, quickly and whole. */
async function untouched(user: TestUser): Promise<boolean> {
  // All three kinds of harm end in false. After a wipe data() is undefined and does not equal
  // "Kept", a fault makes getDoc reject, and a delay loses the race to the 5 s timer.
  try {
    const snapshot = await Promise.race([
      getDoc(doc(user.db, 'users', user.uid, 'Workouts', 'w')),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('slow')), 5_000)),
    ]);
    return snapshot.data()?.workoutName === 'Kept';
  } catch {
    return false;
  }
}

it('refuses every control request without the run secret, and has none when off', async () => {
  // Five attempts go to the test run and two to the plain backend, each on three routes: 21
  // requests, of which 15 should be answered 403 and 6 should be answered 404.
  const attempts: { backend: Backend; label: string; headers: Record<string, string> }[] = [
    { backend: testRun, label: 'no secret', headers: {} },
    { backend: testRun, label: 'a guessed secret', headers: { [CONTROL_SECRET_HEADER]: 'x' } },
    {
      backend: testRun,
      label: "another run's secret",
      headers: { [CONTROL_SECRET_HEADER]: otherRunSecret },
    },
    {
      backend: testRun,
      label: 'the secret, from a foreign page',
      headers: { [CONTROL_SECRET_HEADER]: testRun.controlSecret!, Origin: 'http://evil.test' },
    },
    {
      backend: testRun,
      label: "a wrong secret, from the app's own page",
      headers: { [CONTROL_SECRET_HEADER]: 'not-it', Origin: APP_ORIGIN },
    },
    { backend: plain, label: 'test controls off, no secret', headers: {} },
    {
      backend: plain,
      label: "test controls off, another run's secret",
      headers: { [CONTROL_SECRET_HEADER]: testRun.controlSecret! },
    },
  ];
  const answers: Record<string, number> = {};
  let changed = 0;
  for (const backend of [testRun, plain]) {
    const user = await newTestUser(backend);
    users.push(user);
    // Stored before the first attempt, through the ordinary client, so there is something to lose
    // when untouched() reads it back.
    await setDoc(doc(user.db, 'users', user.uid, 'Workouts', 'w'), { workoutName: 'Kept' });
    for (const attempt of attempts.filter((a) => a.backend === backend)) {
      for (const [method, route, body] of ROUTES) {
        const response = await fetch(
          `http://${backend.host}:${backend.storePort}/emulator/v1/${route}`,
          {
            method,
            headers: attempt.headers,
            body: body === undefined ? undefined : JSON.stringify(body),
          },
        );
        answers[response.status] = (answers[response.status] ?? 0) + 1;
        // Without test controls the routes do not exist, so even a secret that is valid elsewhere
        // gets 404. With them the routes exist and refuse with 403.
        const expected = backend === plain ? 404 : 403;
        if (response.status !== expected) changed++;
      }
      // Checked once per attempt, after its three requests. One attempt can therefore add up to 4
      // to changed: three wrong statuses and one damaged document.
      if (!(await untouched(user))) changed++;
    }
  }
  // The harness's way still works: the run's own secret.
  const own = await fetch(`http://${testRun.host}:${testRun.storePort}/emulator/v1/faults`, {
    method: 'DELETE',
    headers: { [CONTROL_SECRET_HEADER]: testRun.controlSecret! },
  });
  const secrets = [testRun.controlSecret!];
  // Searches what both backends logged or reported since they started. Only the number of matching
  // lines goes into the summary, so the secret is not copied there.
  const printed = lines.filter((line) => secrets.some((secret) => line.includes(secret)));

  // Comes before the expectations, so the results are recorded when one of them fails.
  writeSummary('controls', {
    suite: 'Control endpoints (wipe, faults, latency)',
    tried: {
      'attempts (each on all three routes)': attempts.map((attempt) => attempt.label).join('; '),
      'requests sent': attempts.length * ROUTES.length,
    },
    injected: {},
    found: {
      'answered 403 (test run, wrong or no secret)': answers[403] ?? 0,
      'answered 404 (started without test controls)': answers[404] ?? 0,
      'requests that wiped, faulted or slowed the store': changed,
      'log lines with a control secret': printed.length,
      'with the run secret': own.ok ? 'served' : `refused (${own.status})`,
    },
  });

  expect(changed).toBe(0);
  // Two attempts on three routes make 6. The count confirms that the plain backend was really
  // asked, which changed being 0 would not show by itself.
  expect(answers[404]).toBe(2 * ROUTES.length);
  expect(printed).toEqual([]);
  expect(own.status).toBe(200);
});
