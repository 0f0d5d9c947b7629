/**
 * The local backend: the accounts server (the Auth emulator of firebase-tools) and our local
 * store, each as a child process. Used by `npm run backend`, `npm start`, tests and benchmarks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LOCAL_PROJECT_ID } from '../src/services/cloudSettings.ts';
import { freePorts, isPortFree } from './ports.ts';

export interface BackendOptions {
  dataDir: string;
  host?: string;
  /** 0 or undefined = a free port. */
  authPort?: number;
  storePort?: number;
  storeLatencyMs?: number;
  /** Receives the children's output lines, prefixed with "auth: " or "store: ". */
  log?: (line: string) => void;
}

export interface Backend {
  projectId: typeof PROJECT_ID;
  host: string;
  authPort: number;
  storePort: number;
  dataDir: string;
  /** Stops both servers cleanly: accounts exported, store closed. */
  stop(): Promise<void>;
  /** SIGKILLs the store, as a crash would. */
  killStore(): Promise<void>;
  /** Starts the store again on the same port. */
  startStore(): Promise<void>;
  /** Stops the accounts server cleanly (accounts exported), as an outage of the service would. */
  stopAuth(): Promise<void>;
  /** Starts the accounts server again on the same ports, with the accounts it exported. */
  startAuth(): Promise<void>;
}

export const PROJECT_ID = LOCAL_PROJECT_ID;

/** A fixed port that another program holds; the message names the setting to change. */
export class PortInUseError extends Error {
  readonly port: number;
  readonly variable: string;

  constructor(port: number, what: string, variable: string) {
    super(`Port ${port} is already in use (${what}). Set ${variable} to a free port.`);
    this.name = 'PortInUseError';
    this.port = port;
    this.variable = variable;
  }
}

const require = createRequire(import.meta.url);
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const STORE_MAIN = path.join(REPO_ROOT, 'localstore', 'main.ts');
const TSX_LOADER = pathToFileURL(require.resolve('tsx')).href;
const FIREBASE_CLI = require.resolve('firebase-tools/lib/bin/firebase.js');

// Children run detached, in their own process group, so that a terminal's Ctrl-C reaches only
// us and each child gets exactly one signal from stop() (firebase-tools skips the account export
// on a second one). This preload makes a child stop itself if we die without stopping it: it
// drops further output (nobody reads the pipes any more, and writing to them would fail) and
// sends itself SIGINT, so the accounts are still exported.
const ORPHAN_GUARD =
  'data:text/javascript,' +
  encodeURIComponent(
    'const parent = process.ppid;' +
      'const timer = setInterval(() => {' +
      '  if (process.ppid === parent) return;' +
      '  clearInterval(timer);' +
      '  for (const stream of [process.stdout, process.stderr]) {' +
      '    stream.on("error", () => {});' +
      '    stream.write = (_chunk, _encoding, done) => {' +
      '      const callback = typeof _encoding === "function" ? _encoding : done;' +
      '      if (callback) queueMicrotask(callback);' +
      '      return true;' +
      '    };' +
      '  }' +
      '  process.kill(process.pid, "SIGINT");' +
      '}, 500);' +
      'timer.unref();',
  );

const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 30_000;

/**
 * A child process and its output: read from pipes, or, with `logFile`, written to that file.
 * A file survives us: a child still writing to a pipe nobody reads gets EPIPE errors instead
 * (firebase-tools would then abandon its account export).
 */
class Child {
  readonly process: ChildProcess;
  readonly exited: Promise<number | null>;
  private readonly tail: string[] = [];
  private pending = '';

  constructor(
    private readonly name: string,
    args: string[],
    options: { cwd: string; env: NodeJS.ProcessEnv; logFile?: string },
    private readonly log: ((line: string) => void) | undefined,
    private readonly onLine: (line: string) => void = () => {},
  ) {
    const { logFile, ...spawnOptions } = options;
    const fd = logFile === undefined ? null : openSync(logFile, 'w');
    try {
      this.process = spawn(process.execPath, args, {
        ...spawnOptions,
        detached: true,
        stdio: fd === null ? ['ignore', 'pipe', 'pipe'] : ['ignore', fd, fd],
      });
    } finally {
      if (fd !== null) closeSync(fd);
    }
    // 'close' rather than 'exit': by then piped output is read to the end.
    this.exited = new Promise((resolve) => this.process.once('close', (code) => resolve(code)));
    for (const stream of [this.process.stdout, this.process.stderr]) {
      stream?.setEncoding('utf8').on('data', (chunk: string) => this.receive(chunk));
    }
    if (logFile !== undefined) this.followFile(logFile);
  }

  private receive(chunk: string): void {
    const lines = (this.pending + chunk).split('\n');
    this.pending = lines.pop() ?? '';
    for (const line of lines) {
      this.tail.push(line);
      if (this.tail.length > 40) this.tail.shift();
      this.log?.(`${this.name}: ${line}`);
      this.onLine(line);
    }
  }

  private followFile(file: string): void {
    let offset = 0;
    const readNew = () => {
      const text = readFileSync(file).subarray(offset);
      offset += text.length;
      if (text.length > 0) this.receive(text.toString('utf8'));
    };
    const timer = setInterval(readNew, 100);
    timer.unref();
    void this.exited.then(() => {
      clearInterval(timer);
      readNew();
    });
  }

  get running(): boolean {
    return this.process.exitCode === null && this.process.signalCode === null;
  }

  output(): string {
    return [...this.tail, this.pending].join('\n').trim();
  }

  /** Sends `signal` and waits for the exit; SIGKILL if it takes longer than `timeoutMs`. */
  async stop(signal: NodeJS.Signals, timeoutMs: number): Promise<void> {
    if (!this.running) return;
    this.process.kill(signal);
    const timer = setTimeout(() => this.process.kill('SIGKILL'), timeoutMs);
    await this.exited;
    clearTimeout(timer);
  }
}

function startStoreChild(
  host: string,
  port: number,
  dataDir: string,
  latencyMs: number,
  log: BackendOptions['log'],
): Promise<{ child: Child; port: number }> {
  return new Promise((resolve, reject) => {
    const child = new Child(
      'store',
      ['--import', TSX_LOADER, '--import', ORPHAN_GUARD, STORE_MAIN],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          KINETRA_STORE_HOST: host,
          KINETRA_STORE_PORT: String(port),
          KINETRA_DATA_DIR: dataDir,
          KINETRA_STORE_LATENCY_MS: String(latencyMs),
        },
      },
      log,
      (line) => {
        const ready = /listening on http:\/\/\S+:(\d+)/.exec(line);
        if (ready) resolve({ child, port: Number(ready[1]) });
      },
    );
    void child.exited.then((code) =>
      reject(new Error(`The local store exited (code ${code}) while starting:\n${child.output()}`)),
    );
  });
}

// The accounts server answers HTTP before it has imported the saved accounts; firebase-tools
// prints this banner only once everything is loaded.
const AUTH_READY_BANNER = 'All emulators ready';

async function waitForAuth(child: Child, bannerSeen: () => boolean, url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!child.running) {
      throw new Error(`The accounts server exited while starting:\n${child.output()}`);
    }
    if (bannerSeen()) {
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
        const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
        if (body.authEmulator?.ready) return;
      } catch {
        // Not answering yet.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The accounts server did not become ready in time:\n${child.output()}`);
}

function startAuthChild(
  host: string,
  ports: { auth: number; hub: number; logging: number },
  dataDir: string,
  log: BackendOptions['log'],
): { child: Child; ready: Promise<void> } {
  // A config of our own pins every port firebase-tools opens (the hub and logging ones too), so
  // two backends (a developer's and a test run's) can run side by side.
  const config = {
    emulators: {
      auth: { host, port: ports.auth },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configPath = path.join(dataDir, 'firebase.json');
  writeFileSync(configPath, `${JSON.stringify(config, null, 2)}\n`);
  const authDir = path.join(dataDir, 'auth');
  // firebase-tools finds its hub (which does the export on exit) through a locator file in the
  // temp dir named after the project: give each backend its own temp dir so they never mix.
  const tmpDir = path.join(dataDir, 'firebase-tmp');
  mkdirSync(tmpDir, { recursive: true });
  const args = [
    '--import',
    ORPHAN_GUARD,
    FIREBASE_CLI,
    'emulators:start',
    '--only',
    'auth',
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
    '--export-on-exit',
    authDir,
  ];
  if (existsSync(authDir)) args.push('--import', authDir);
  let bannerSeen = false;
  const child = new Child(
    'auth',
    args,
    {
      // Its debug log lands in the data dir, not the repository.
      cwd: dataDir,
      logFile: path.join(dataDir, 'auth-emulator.log'),
      env: {
        ...process.env,
        // Offline and quiet: no update check, no message-of-the-day fetch, no prompts.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        TMPDIR: tmpDir,
      },
    },
    log,
    (line) => {
      if (line.includes(AUTH_READY_BANNER)) bannerSeen = true;
    },
  );
  return { child, ready: waitForAuth(child, () => bannerSeen, `http://${host}:${ports.auth}/`) };
}

export async function startBackend(opts: BackendOptions): Promise<Backend> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const latencyMs = opts.storeLatencyMs ?? 0;

  const [freeAuth, hub, logging] = await freePorts(host, 3);
  const authPort = opts.authPort || freeAuth;
  if (opts.authPort && !(await isPortFree(host, opts.authPort))) {
    throw new PortInUseError(opts.authPort, 'accounts server', 'KINETRA_AUTH_PORT');
  }
  if (opts.storePort && !(await isPortFree(host, opts.storePort))) {
    throw new PortInUseError(opts.storePort, 'local store', 'KINETRA_STORE_PORT');
  }

  const authPorts = { auth: authPort, hub, logging };
  const firstAuth = startAuthChild(host, authPorts, dataDir, opts.log);
  let auth = firstAuth.child;
  const authReady = firstAuth.ready;
  // Awaited below, after the store has started; a failure meanwhile must not go unhandled.
  authReady.catch(() => {});
  let store: Child | null = null;
  const stopChildren = () =>
    Promise.all([
      auth.stop('SIGINT', STOP_TIMEOUT_MS),
      store?.stop('SIGTERM', STOP_TIMEOUT_MS),
    ]).then(() => undefined);
  // Should we exit without stop(), the children still stop cleanly on their own.
  const onExit = () => {
    if (auth.running) auth.process.kill('SIGINT');
    if (store?.running) store.process.kill('SIGTERM');
  };
  process.on('exit', onExit);

  let storePort: number;
  try {
    const started = await startStoreChild(host, opts.storePort ?? 0, dataDir, latencyMs, opts.log);
    store = started.child;
    storePort = started.port;
    await authReady;
  } catch (error) {
    await stopChildren();
    process.off('exit', onExit);
    throw error;
  }

  let stopping: Promise<void> | null = null;
  return {
    projectId: PROJECT_ID,
    host,
    authPort,
    storePort,
    dataDir,
    stop() {
      stopping ??= stopChildren().then(() => {
        process.off('exit', onExit);
      });
      return stopping;
    },
    async killStore() {
      await store?.stop('SIGKILL', STOP_TIMEOUT_MS);
    },
    async startStore() {
      if (store?.running) throw new Error('The local store is already running.');
      store = (await startStoreChild(host, storePort, dataDir, latencyMs, opts.log)).child;
    },
    async stopAuth() {
      await auth.stop('SIGINT', STOP_TIMEOUT_MS);
    },
    async startAuth() {
      if (auth.running) throw new Error('The accounts server is already running.');
      const restarted = startAuthChild(host, authPorts, dataDir, opts.log);
      auth = restarted.child;
      try {
        await restarted.ready;
      } catch (error) {
        await auth.stop('SIGINT', STOP_TIMEOUT_MS);
        throw error;
      }
    },
  };
}
