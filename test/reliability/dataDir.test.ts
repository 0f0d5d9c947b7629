// The data directory and the accounts in it, with `npm run backend` run as the command it is:
// nothing in the directory is readable by other users of the machine, whatever an older run
// left; the control secret goes with the run; sign-ups survive a kill -9 of the whole
// backend or of its supervisor 0.1 s later; and the accounts server will not start on a
// firebase-tools whose code the sign-in preload cannot find.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { deleteApp } from 'firebase/app';
import { newTestUser, signsIn } from '../backendHarness';
import { alive, backendCommand, descendants, REPO_ROOT, savedAccounts, until } from './commands';
import { writeSummary } from './summary';

// Each test starts whole backends (and stops them), which takes long on a busy machine.
vi.setConfig({ testTimeout: 120_000 });

let workDir: string;
const tried: Record<string, number | string> = {};
const injected: Record<string, number | string> = {};
const found: Record<string, number | string> = {};

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-data-dir-'));
});

afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
  writeSummary('dataDir', {
    suite: 'Data directory and accounts (`npm run backend`)',
    tried,
    injected,
    found,
  });
});

/** Every entry below `dir` that users other than this one could read or enter. */
function readableByOthers(dir: string): string[] {
  const open: string[] = [];
  const visit = (relative: string) => {
    const stat = lstatSync(path.join(dir, relative));
    if ((stat.mode & 0o077) !== 0) open.push(`${relative} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path.join(dir, relative))) visit(path.join(relative, entry));
    }
  };
  visit('.');
  return open;
}

it('makes every file private at start, saying so, and removes the control secret at stop', async () => {
  const dataDir = path.join(workDir, 'loose');
  // What an older version, a copy or a permissive umask leaves behind.
  mkdirSync(path.join(dataDir, 'auth', 'auth_export'), { recursive: true, mode: 0o755 });
  for (const file of ['store.db', 'test-controls.secret', 'auth/auth_export/accounts.json']) {
    writeFileSync(path.join(dataDir, file), '', { mode: 0o644 });
  }
  injected['entries readable by others before the start'] = readableByOthers(dataDir).length;
  const { command, address } = await backendCommand(dataDir, workDir, {
    KINETRA_TEST_CONTROLS: '1',
  });
  const user = await newTestUser(address);
  await deleteApp(user.app);
  const secretFile = path.join(dataDir, 'test-controls.secret');
  const secret = readFileSync(secretFile, 'utf8');
  const open = readableByOthers(dataDir);
  const files = readdirSync(dataDir, { recursive: true }).length;
  command.process.kill('SIGINT');
  const code = await command.exited;

  found['files in the data directory after a sign-up'] = files;
  found['readable by other users'] = open.length;
  found['start said what it tightened'] = command.output.some((line) =>
    line.startsWith(`Made the data directory ${dataDir} private`),
  )
    ? 'yes'
    : 'no';
  found['control secret left after stop'] = existsSync(secretFile) ? 1 : 0;
  expect(open).toEqual([]);
  expect(savedAccounts(dataDir)).toContain(user.uid);
  expect(secret).toMatch(/^[\w-]{40,}$/);
  expect(command.output).toContainEqual(
    expect.stringMatching(
      /^Made the data directory .* private: other users could read \. \(0755 → 0700\), store\.db \(0644 → 0600\), test-controls\.secret \(0644 → 0600\), auth \(0755 → 0700\), auth\/auth_export \(0755 → 0700\), auth\/auth_export\/accounts\.json \(0644 → 0600\)\.$/,
    ),
  );
  expect(code).toBe(0);
  expect(existsSync(secretFile)).toBe(false);
});

describe('sign-ups, then a kill -9 0.1 s later', () => {
  // Eight at once, so they share saves: each must still be on disk before its answer.
  const AT_ONCE = 8;

  it.each([
    ['the whole backend', (supervisor: number) => [supervisor, ...descendants(supervisor)]],
    ['only its supervisor', (supervisor: number) => [supervisor]],
  ])('of %s keeps every account', async (what, victims) => {
    const dataDir = path.join(workDir, `killed-${what.replace(/ /g, '-')}`);
    const { command, address } = await backendCommand(dataDir, workDir);
    const supervisor = command.process.pid!;
    const everyProcess = [supervisor, ...descendants(supervisor)];
    const users = await Promise.all(Array.from({ length: AT_ONCE }, () => newTestUser(address)));
    await delay(100);
    for (const pid of victims(supervisor)) process.kill(pid, 'SIGKILL');
    // Left alone, the children stop on their own; the next start needs them gone.
    await until(() => everyProcess.every((pid) => !alive(pid)));
    await Promise.all(users.map((user) => deleteApp(user.app)));

    const again = await backendCommand(dataDir, workDir);
    const kept = await Promise.all(users.map((user) => signsIn(again.address, user)));
    again.command.process.kill('SIGINT');
    await again.command.exited;

    injected[`kill -9 of ${what} 0.1 s after ${AT_ONCE} sign-ups at once`] = 1;
    found[`accounts lost by the kill of ${what}`] = kept.filter((signedIn) => !signedIn).length;
    expect(everyProcess.filter(alive)).toEqual([]);
    expect(kept).toEqual(users.map(() => true));
  });
});

describe('the sign-in preload', () => {
  // A firebase-tools of its own beside a copy of the preload: where the file it patches is
  // missing, or no longer holds what it patches.
  it.each([
    ['is missing', null, 'firebase-tools/lib/emulator/auth/operations.js is missing'],
    [
      'has changed shape',
      'exports.authOperations = {};',
      "firebase-tools/lib/emulator/auth/operations.js no longer has the accounts' batchCreate",
    ],
  ])(
    'fails the accounts server at start with one line when the code it patches %s',
    (what, operations, reason) => {
      const root = path.join(workDir, `tools-${what.replace(/ /g, '-')}`);
      const tools = path.join(root, 'node_modules', 'firebase-tools');
      mkdirSync(path.join(tools, 'lib', 'bin'), { recursive: true });
      mkdirSync(path.join(root, 'scripts'));
      writeFileSync(
        path.join(tools, 'package.json'),
        '{"name":"firebase-tools","version":"99.0.0"}',
      );
      writeFileSync(
        path.join(tools, 'lib', 'bin', 'firebase.js'),
        "require('../emulator/auth/operations.js'); console.log('accounts server started');",
      );
      if (operations !== null) {
        mkdirSync(path.join(tools, 'lib', 'emulator', 'auth'), { recursive: true });
        writeFileSync(path.join(tools, 'lib', 'emulator', 'auth', 'operations.js'), operations);
      }
      const preload = path.join(root, 'scripts', 'keepSignIns.cjs');
      copyFileSync(path.join(REPO_ROOT, 'scripts', 'keepSignIns.cjs'), preload);

      // As scripts/localBackend.ts starts the accounts server.
      const started = spawnSync(
        process.execPath,
        ['--require', preload, path.join(tools, 'lib', 'bin', 'firebase.js')],
        { encoding: 'utf8' },
      );

      tried[`firebase-tools whose patched file ${what}`] = 1;
      found[`starts refused when the patched file ${what}`] = started.status === 1 ? 1 : 0;
      expect(started.status).toBe(1);
      expect(started.stdout).toBe('');
      expect(started.stderr).toBe(
        `Kinetra: cannot keep sign-ins across restarts: ${reason} in firebase-tools 99.0.0. ` +
          'Install the version package.json pins (npm ci), or update scripts/keepSignIns.cjs.\n',
      );
    },
  );
});
