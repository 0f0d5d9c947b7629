// Supervision and settings of `npm run backend` / `npm start`, run as the commands they are:
// a server that dies is named with its cause and the rest stops cleanly with a non-zero exit,
// the store's error output reaches the terminal, and bad settings are refused before anything
// starts or is written.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp } from 'firebase/app';
import { newTestUser, PROJECT_ID } from '../backendHarness';
import {
  backendCommand as startCommand,
  descendants,
  REPO_ROOT,
  run as runIn,
  savedAccounts,
  until,
} from './commands';
import { writeSummary } from './summary';

// Each test starts whole backends (and stops them), which takes long on a busy machine.
vi.setConfig({ testTimeout: 90_000 });

/**
 * One scratch directory serves the whole suite. Each killed-server case and the default-directory
 * test use their own subdirectory of it, so the data of one backend is not seen by the next.
 */
let workDir: string;
/**
 * The tests fill these three records as they run and afterAll writes them out once. Keys become
 * the row's labels and keep their insertion order.
 */
const tried: Record<string, number | string> = {};
const found: Record<string, number | string> = {};
const injected: Record<string, number | string> = {};

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-supervision-'));
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
  writeSummary('supervision', {
    suite: 'Supervision and settings (`npm run backend`, `npm start`)',
    tried,
    injected,
    found,
  });
});

const run = (script: string, env: Record<string, string>) => runIn(script, env, workDir);

/** `npm run backend` in the scratch directory; `name` null leaves KINETRA_DATA_DIR empty. */
async function backendCommand(name: string | null) {
  // For null the path is only what the test expects: the command itself gets an empty string and
  // has to arrive at the same directory from its working directory.
  const dataDir = name === null ? path.join(workDir, '.kinetra') : path.join(workDir, name);
  const started = await startCommand(name === null ? '' : dataDir, workDir);
  return { ...started, dataDir };
}

/**
 * The label must match the wording of the exit message exactly, since the test builds the expected
 * line from it. The pattern finds the process by its command line.
 */
const CHILDREN = [
  ['local store', /localstore\/main\.ts/],
  ['accounts server', /firebase\.js/],
] as const;

describe('a server that dies', () => {
  it.each(CHILDREN)(
    'is named when the %s is killed, the rest stops with its accounts saved, exit 1',
    async (what, cmdline) => {
      const { command, dataDir, address } = await backendCommand(what.replace(' ', '-'));
      const user = await newTestUser(address);
      await deleteApp(user.app);
      // SIGKILL gives a process no chance to save on its way out, so the account has to be on disk
      // before the kill. Without this wait the accounts server case would be a race.
      await until(() => savedAccounts(dataDir).includes(user.uid));
      // The lookup needs the command still running. If nothing matched, pid would be undefined and
      // process.kill would throw, failing the test here.
      const [pid] = descendants(command.process.pid!, cmdline);
      process.kill(pid, 'SIGKILL');

      const code = await command.exited;
      const named = command.output.find((line) =>
        line.startsWith(`The ${what} exited unexpectedly (signal SIGKILL).`),
      );
      const saved = readFileSync(
        path.join(dataDir, 'auth', 'auth_export', 'accounts.json'),
        'utf8',
      );
      // The accounts proxy is looked for as well, though neither case kills it.
      const left = [...CHILDREN.map(([, match]) => match), /accountsProxyMain/].flatMap((match) =>
        descendants(command.process.pid!, match),
      );

      // Figures are recorded ahead of the assertions, so a failing case still shows up in the
      // summary.
      injected[`SIGKILLs of the ${what}`] = 1;
      found[`${what} death: line naming it and the signal`] = named ? 1 : 0;
      found[`${what} death: exit code`] = String(code);
      found[`${what} death: account saved`] = saved.includes(user.uid) ? 1 : 0;
      expect(named).toBeDefined();
      expect(code).toBe(1);
      expect(saved).toContain(user.uid);
      expect(left).toEqual([]);
      expect(command.output).toContain('Backend stopped');
    },
  );
});

it("shows the store's error output, the cause of a 500 (data in the default directory)", async () => {
  // An empty KINETRA_DATA_DIR counts as unset: .kinetra, which .gitignore covers.
  const { command, dataDir, address } = await backendCommand(null);
  expect(command.output).toContain(`Data: ${dataDir}`);
  const ignored = readFileSync(path.join(REPO_ROOT, '.gitignore'), 'utf8').split('\n');
  // The file was split into lines, so this needs an entry that is exactly `.kinetra/`, not a
  // longer pattern containing it.
  expect(ignored).toContain('.kinetra/');
  const user = await newTestUser(address);
  // Another connection holding the write lock makes the store's commit fail after its wait.
  const lock = new Database(path.join(dataDir, 'store.db'));
  // EXCLUSIVE takes the lock at once; a plain BEGIN would wait for the first statement that needs
  // it.
  lock.exec('BEGIN EXCLUSIVE');
  const token = await user.auth.currentUser!.getIdToken();
  // A direct request exposes the HTTP status, which the assertion below needs.
  const reply = await fetch(
    `http://127.0.0.1:${address.storePort}/v1/projects/${PROJECT_ID}/databases/(default)/documents:commit`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `projects/${PROJECT_ID}/databases/(default)/documents/users/${user.uid}/W/a`,
              fields: {},
            },
          },
        ],
      }),
    },
  );
  // Released only after the reply has arrived: any earlier and the commit could succeed within its
  // wait.
  lock.exec('ROLLBACK');
  lock.close();
  const shown = await command.waitFor(/^store: .*database is locked/);
  await deleteApp(user.app);
  // A requested stop must exit with 0, unlike the 1 expected when a child dies.
  command.process.kill('SIGINT');
  const code = await command.exited;

  injected['internal errors (store file locked by another program)'] = 1;
  found["store errors shown in the backend's output"] = shown ? 1 : 0;
  expect(reply.status).toBe(500);
  expect(code).toBe(0);
});

// JavaScript's Number would read 0x2128 as 8488 and 1e3 as 1000, both within 1 to 65535, so those
// two must be refused for their form; 70000 is refused for its range.
describe('settings', () => {
  // The whole table of values is scripts/settings.test.ts; here each command once, end to end.
  it.each([
    ['backend.ts', 'KINETRA_APP_PORT', '0x2128'],
    ['start.ts', 'KINETRA_APP_PORT', '1e3'],
    ['start.ts', 'KINETRA_STORE_PORT', '70000'],
  ])('%s refuses %s=%s, quoting it, before starting anything', async (script, name, value) => {
    const dataDir = path.join(workDir, `never-${script}`);
    const command = run(script, { [name]: value, KINETRA_DATA_DIR: dataDir });
    const code = await command.exited;

    // The count adds up over the table's cases: the first finds no entry and starts from 0, and
    // three cases end at 3.
    tried[`bad port settings given to the commands`] =
      Number(tried['bad port settings given to the commands'] ?? 0) + 1;
    const quoted = command.output.includes(
      `${name} must be a port number from 1 to 65535, got "${value}".`,
    );
    found['bad port settings refused, quoting the value'] =
      Number(found['bad port settings refused, quoting the value'] ?? 0) +
      (code === 1 && quoted ? 1 : 0);
    // Comparing the whole output proves that nothing else was printed, such as a line from a
    // server starting.
    expect(command.output).toEqual([
      `${name} must be a port number from 1 to 65535, got "${value}".`,
    ]);
    expect(code).toBe(1);
    // Reading throws because the directory was never created, which shows the refusal came before
    // any write.
    expect(() => readdirSync(dataDir)).toThrow();
  });

  it.each([
    ['the repository root', REPO_ROOT, 'holds the repository'],
    ['a tracked folder', path.join(REPO_ROOT, 'src'), 'holds files of the repository'],
    ['a folder holding the repository', path.dirname(REPO_ROOT), 'holds the repository'],
  ])('refuses %s as the data directory, writing nothing', async (what, dir, reason) => {
    // Entry names are taken before the command runs and compared after its exit; sorting keeps the
    // order from mattering.
    const before = readdirSync(dir).sort();
    const command = run('backend.ts', { KINETRA_DATA_DIR: dir });
    const code = await command.exited;

    tried[`data directory: ${what}`] = 1;
    // Any exit code other than 1 is recorded as the directory having been used.
    found[`data directory: ${what}`] = code === 1 ? 'refused' : 'used';
    expect(code).toBe(1);
    expect(command.output.join('\n')).toContain(`The data directory ${dir} ${reason}`);
    expect(readdirSync(dir).sort()).toEqual(before);
  });
});
