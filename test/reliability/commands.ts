/**
 * `npm run backend` and `npm start` run as the commands they are (scripts/backend.ts and
 * scripts/start.ts under tsx), for the suites that watch what they print, what they leave on
 * disk and how they die.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePorts } from '../../scripts/ports';

const require = createRequire(import.meta.url);
export const REPO_ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
const TSX_LOADER = pathToFileURL(require.resolve('tsx')).href;

export interface Command {
  process: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
  waitFor(pattern: RegExp): Promise<string>;
}

/** Runs scripts/<script> as npm would, in `cwd`, with settings of its own. */
export function run(script: string, env: Record<string, string>, cwd: string): Command {
  const child = spawn(
    process.execPath,
    ['--import', TSX_LOADER, path.join(REPO_ROOT, 'scripts', script)],
    {
      cwd,
      env: { ...process.env, KINETRA_TEST_CONTROLS: '', KINETRA_ALLOWED_ORIGINS: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const output: string[] = [];
  const waiters: (() => void)[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8').on('data', (chunk: string) => {
      output.push(...chunk.split('\n').filter((line) => line !== ''));
      waiters.forEach((wake) => wake());
    });
  }
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  return {
    process: child,
    output,
    exited,
    waitFor(pattern) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const line = output.find((text) => pattern.test(text));
          if (line) resolve(line);
        };
        waiters.push(check);
        check();
        void exited.then(() =>
          reject(new Error(`exited before ${pattern}:\n${output.join('\n')}`)),
        );
      });
    },
  };
}

/** The pids of the process's descendants whose command line matches. */
export function descendants(pid: number, match: RegExp = /./): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone
    }
  }
  const inTree = (candidate: number): boolean => {
    for (let at = parents.get(candidate); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === pid) return true;
    }
    return false;
  };
  return [...parents.keys()].filter((candidate) => {
    if (!inTree(candidate)) return false;
    try {
      return match.test(readFileSync(`/proc/${candidate}/cmdline`, 'utf8'));
    } catch {
      return false;
    }
  });
}

/** Whether the process still runs (a zombie waiting for its parent counts as gone). */
export function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** `npm run backend` on free ports with its data in `dataDir` ('' leaves the setting empty). */
export async function backendCommand(
  dataDir: string,
  cwd: string,
  env: Record<string, string> = {},
) {
  for (let attempt = 1; ; attempt++) {
    const [authPort, storePort] = await freePorts('127.0.0.1', 2);
    const command = run(
      'backend.ts',
      {
        KINETRA_DATA_DIR: dataDir,
        KINETRA_AUTH_PORT: String(authPort),
        KINETRA_STORE_PORT: String(storePort),
        ...env,
      },
      cwd,
    );
    try {
      await command.waitFor(/^Backend ready$/);
      return { command, address: { host: '127.0.0.1', authPort, storePort } };
    } catch (error) {
      // A port picked free can be taken by another program before the backend binds it (runs
      // side by side): that start is the test's own race, so it picks again. Any other
      // failure is the backend's.
      const taken = command.output.some((line) =>
        [authPort, storePort].some((port) => line.includes(`Port ${port} is already in use`)),
      );
      if (!taken || attempt === 3) throw error;
    }
  }
}

export const savedAccounts = (dataDir: string) => {
  try {
    return readFileSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8');
  } catch {
    return '';
  }
};

/** Waits for the check to hold, for up to 10 s. */
export async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}
