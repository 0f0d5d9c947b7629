/**
 * The local backend: the accounts server (the Auth emulator of firebase-tools) and our local
 * store, each as a child process. Used by `npm run backend`, `npm start`, tests and benchmarks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { LOCAL_PROJECT_ID } from '../src/services/cloudSettings.ts';
import { METADATA_FILE, savedAccountCount } from './accountsSaver.ts';
import { checkStoreFile } from '../localstore/storeFile.ts';
import { checkDataDir, makePrivate, writePrivateFile } from './dataDir.ts';
import { freePorts, isPortFree } from './ports.ts';

export interface BackendOptions {
  dataDir: string;
  host?: string;
  /** 0 or undefined = a free port. */
  authPort?: number;
  storePort?: number;
  storeLatencyMs?: number;
  /**
   * The web origins that may call both servers (the app's own); none by default, which
   * serves Node clients only.
   */
  allowedOrigins?: readonly string[];
  /** Turns on the store's control routes (reset, faults, latency) behind a per-run secret. */
  testControls?: boolean;
  /** Receives the children's output lines, prefixed with "auth: " or "store: ". */
  log?: (line: string) => void;
  /**
   * Lines the person running the backend must see: the store's error output (the cause of
   * every 500), failed account saves, permissions tightened, warnings. Default: stderr.
   */
  report?: (line: string) => void;
  /**
   * Called once when a server exits without being asked to, with a line naming it and the
   * cause. The other server keeps running: the caller decides (the commands stop it all).
   */
  onUnexpectedExit?: (line: string) => void;
}

export interface Backend {
  projectId: typeof PROJECT_ID;
  host: string;
  authPort: number;
  storePort: number;
  dataDir: string;
  /** The secret the store's control routes need, when started with `testControls`. */
  controlSecret?: string;
  /**
   * Stops both servers cleanly: accounts saved, store closed. Rejects, naming the data
   * directory and the cause, if the accounts could not be saved.
   */
  stop(): Promise<void>;
  /** SIGKILLs the store, as a crash would. */
  killStore(): Promise<void>;
  /** Starts the store again on the same port. */
  startStore(): Promise<void>;
  /** SIGKILLs the accounts server, as a crash would. */
  killAuth(): Promise<void>;
  /**
   * Stops the accounts server cleanly, as an outage of the service would (its accounts are
   * saved already: the proxy saves each change before answering it).
   */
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
const KEEP_SIGN_INS = path.join(REPO_ROOT, 'scripts', 'keepSignIns.cjs');
const PROXY_MAIN = path.join(REPO_ROOT, 'scripts', 'accountsProxyMain.ts');

// Preloaded into every child. Whatever a child writes into the data directory (the store file,
// the accounts server's logs and temporary files) is readable by this user only: umask 077.
// Children run detached, in their own process group, so that a terminal's Ctrl-C reaches only
// us and each child gets exactly one signal from stop(). The rest makes a child stop itself if
// we die without stopping it: it drops further output (nobody reads the pipes any more, and
// writing to them would fail) and sends itself SIGINT, so the proxy still finishes saving the
// accounts and the store closes its file.
const CHILD_PRELOAD =
  'data:text/javascript,' +
  encodeURIComponent(
    'process.umask(0o077);' +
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
    private readonly onLine: (line: string, fromStderr: boolean) => void = () => {},
  ) {
    const { logFile, ...spawnOptions } = options;
    const fd = logFile === undefined ? null : openSync(logFile, 'w', 0o600);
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
    this.process.stdout?.setEncoding('utf8').on('data', (chunk: string) => this.receive(chunk));
    this.process.stderr
      ?.setEncoding('utf8')
      .on('data', (chunk: string) => this.receive(chunk, true));
    if (logFile !== undefined) this.followFile(logFile);
  }

  /** Set before stopping or killing on purpose: any other exit is a crash. */
  expectingExit = false;

  private pendingErr = '';

  private receive(chunk: string, fromStderr = false): void {
    const lines = ((fromStderr ? this.pendingErr : this.pending) + chunk).split('\n');
    const rest = lines.pop() ?? '';
    if (fromStderr) this.pendingErr = rest;
    else this.pending = rest;
    for (const line of lines) {
      this.tail.push(line);
      if (this.tail.length > 40) this.tail.shift();
      this.log?.(`${this.name}: ${line}`);
      this.onLine(line, fromStderr);
    }
  }

  /** "code 1" or "signal SIGKILL", once exited. */
  exitCause(): string {
    const { exitCode, signalCode } = this.process;
    return signalCode ? `signal ${signalCode}` : `code ${exitCode}`;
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
    this.expectingExit = true;
    if (!this.running) return;
    this.process.kill(signal);
    const timer = setTimeout(() => this.process.kill('SIGKILL'), timeoutMs);
    await this.exited;
    clearTimeout(timer);
  }
}

interface StoreSettings {
  host: string;
  port: number;
  dataDir: string;
  latencyMs: number;
  allowedOrigins: readonly string[];
  controlSecret: string | undefined;
}

function startStoreChild(
  settings: StoreSettings,
  log: BackendOptions['log'],
  report: (line: string) => void,
): Promise<{ child: Child; port: number }> {
  return new Promise((resolve, reject) => {
    let started = false;
    const child = new Child(
      'store',
      ['--import', TSX_LOADER, '--import', CHILD_PRELOAD, STORE_MAIN],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          KINETRA_STORE_HOST: settings.host,
          KINETRA_STORE_PORT: String(settings.port),
          KINETRA_DATA_DIR: settings.dataDir,
          KINETRA_STORE_LATENCY_MS: String(settings.latencyMs),
          KINETRA_ALLOWED_ORIGINS: settings.allowedOrigins.join(','),
          KINETRA_CONTROL_SECRET: settings.controlSecret ?? '',
        },
      },
      log,
      (line, fromStderr) => {
        // The store writes only errors and warnings to stderr: once it runs, each is shown.
        if (fromStderr && started && line.trim() !== '') report(`store: ${line}`);
        const ready = /listening on http:\/\/\S+:(\d+)/.exec(line);
        if (ready && !fromStderr) {
          started = true;
          resolve({ child, port: Number(ready[1]) });
        }
      },
    );
    void child.exited.then(() => {
      const output = child.output();
      // The store's own refusal (a damaged file, a taken port) is one line: pass it on as is.
      const last = output
        .split('\n')
        .filter((line) => line.trim() !== '')
        .pop();
      reject(
        new Error(
          last && !/^\s+at /.test(last)
            ? last
            : `The local store exited (${child.exitCause()}) while starting:\n${output}`,
        ),
      );
    });
  });
}

// The accounts server answers HTTP before it has imported the saved accounts; firebase-tools
// prints this banner only once everything is loaded.
const AUTH_READY_BANNER = 'All emulators ready';

/** The lines of the emulator's debug log that say why it failed, for a start error. */
function emulatorFailureCause(dataDir: string): string {
  try {
    const lines = readFileSync(path.join(dataDir, 'firebase-debug.log'), 'utf8').split('\n');
    const errors = lines.filter((line) => /error|exception|unexpected/i.test(line));
    return errors.slice(-6).join('\n');
  } catch {
    return '';
  }
}

// What firebase-tools says when its start failed for a moment's reason, which a fresh start with
// freshly picked ports gets past: a port picked free and taken by another program (a parallel
// run's backend) before it could bind it, or its own import request to itself cut off on a
// machine under load.
const PASSING_START_FAILURE =
  /Port \d+ is not open on .*could not start|Auth Emulator import: socket hang up/;

class AuthStartInterruptedError extends Error {
  constructor(output: string) {
    super(`The accounts server failed to start:\n${output}`);
  }
}

async function waitForAuth(
  child: Child,
  bannerSeen: () => boolean,
  refusal: () => string | null,
  url: string,
  dataDir: string,
): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!child.running) {
      await child.exited;
      // Our preload's own refusal (scripts/keepSignIns.cjs) says all there is to say.
      const refused = refusal();
      if (refused) throw new Error(refused);
      if (PASSING_START_FAILURE.test(child.output())) {
        throw new AuthStartInterruptedError(child.output());
      }
      const cause = emulatorFailureCause(dataDir);
      throw new Error(
        `The accounts server exited (${child.exitCause()}) while starting:\n${child.output()}` +
          (cause ? `\nFrom ${path.join(dataDir, 'firebase-debug.log')}:\n${cause}` : ''),
      );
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
  ports: { emulator: number; hub: number; logging: number },
  dataDir: string,
  log: BackendOptions['log'],
  report: (line: string) => void,
): { child: Child; ready: Promise<void> } {
  // A config of our own pins every port firebase-tools opens (the hub and logging ones too), so
  // two backends (a developer's and a test run's) can run side by side.
  const config = {
    emulators: {
      auth: { host, port: ports.emulator },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const configPath = path.join(dataDir, 'firebase.json');
  writePrivateFile(configPath, `${JSON.stringify(config, null, 2)}\n`);
  const authDir = path.join(dataDir, 'auth');
  // firebase-tools finds its hub through a locator file in the temp dir named after the
  // project: give each backend its own temp dir so they never mix. Nothing in it outlives a
  // run, and a file left by one that died (0 bytes after a full disk) would fail every start.
  const tmpDir = path.join(dataDir, 'firebase-tmp');
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true, mode: 0o700 });
  const args = [
    '--import',
    CHILD_PRELOAD,
    '--require',
    KEEP_SIGN_INS,
    FIREBASE_CLI,
    'emulators:start',
    '--only',
    'auth',
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
  ];
  // The accounts are saved by the proxy as they change (AccountsSaver), not at exit.
  if (existsSync(path.join(authDir, METADATA_FILE))) args.push('--import', authDir);
  let bannerSeen = false;
  let refusal: string | null = null;
  let started = false;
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
      // Our preload's refusal (scripts/keepSignIns.cjs): the start fails with it, or once
      // started (should firebase-tools load the patched code late) it is shown.
      if (line.startsWith('Kinetra: ')) {
        refusal = line.slice('Kinetra: '.length);
        if (started) report(refusal);
      }
    },
  );
  const url = `http://${host}:${ports.emulator}/`;
  const ready = waitForAuth(
    child,
    () => bannerSeen,
    () => refusal,
    url,
    dataDir,
  );
  void ready.then(
    () => (started = true),
    () => {},
  );
  return { child, ready };
}

/**
 * The accounts server's public face (scripts/accountsProxy.ts), in a process of its own. It
 * saves the accounts; `lastSaveFailure` is the line of its latest failed save, if no save has
 * worked since.
 */
function startProxyChild(
  host: string,
  port: number,
  targetPort: number,
  dataDir: string,
  allowedOrigins: readonly string[],
  log: BackendOptions['log'],
  report: (line: string) => void,
): { child: Child; ready: Promise<number>; lastSaveFailure: () => string | null } {
  let child!: Child;
  let saveFailure: string | null = null;
  const ready = new Promise<number>((resolve, reject) => {
    child = new Child(
      'auth-proxy',
      ['--import', TSX_LOADER, '--import', CHILD_PRELOAD, PROXY_MAIN],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          KINETRA_PROXY_HOST: host,
          KINETRA_PROXY_PORT: String(port),
          KINETRA_PROXY_TARGET_PORT: String(targetPort),
          KINETRA_DATA_DIR: dataDir,
          KINETRA_PROJECT_ID: PROJECT_ID,
          KINETRA_ALLOWED_ORIGINS: allowedOrigins.join(','),
        },
      },
      log,
      (line, fromStderr) => {
        if (fromStderr) {
          // Only failed saves, and the save that made them good, are written there.
          if (line.trim() === '') return;
          report(line);
          if (line.startsWith('Could not save')) saveFailure = line;
          if (line.startsWith('Accounts saved again')) saveFailure = null;
          return;
        }
        const listening = /listening on http:\/\/\S+:(\d+)/.exec(line);
        if (listening) resolve(Number(listening[1]));
      },
    );
    void child.exited.then(() =>
      reject(
        new Error(
          `The accounts proxy exited (${child.exitCause()}) while starting:\n${child.output()}`,
        ),
      ),
    );
  });
  return { child, ready, lastSaveFailure: () => saveFailure };
}

/** A store file that is missing or empty beside saved accounts: their data is not there. */
async function warnOfLostStore(dataDir: string, report: (line: string) => void): Promise<void> {
  const dbPath = path.join(dataDir, 'store.db');
  let size = -1;
  try {
    size = statSync(dbPath).size;
  } catch {
    // missing
  }
  if (size > 0) return;
  const accounts = await savedAccountCount(path.join(dataDir, 'auth'));
  if (accounts === 0) return;
  report(
    `Warning: the store file ${dbPath} is ${size < 0 ? 'missing' : 'empty'}, but ${accounts} saved account(s) exist: their workouts are not in this store.`,
  );
}

/** Started again, with fresh ports, if the accounts server's start failed for a moment's reason. */
export async function startBackend(opts: BackendOptions): Promise<Backend> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startBackendOnce(opts);
    } catch (error) {
      if (!(error instanceof AuthStartInterruptedError) || attempt === 3) throw error;
    }
  }
}

async function startBackendOnce(opts: BackendOptions): Promise<Backend> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = path.resolve(opts.dataDir);
  checkDataDir(dataDir, REPO_ROOT);
  const report = opts.report ?? ((line: string) => console.error(line));
  // The accounts (passwords included) and the store are this user's only.
  const tightened = makePrivate(dataDir);
  if (tightened) report(tightened);
  const allowedOrigins = opts.allowedOrigins ?? [];
  const controlSecret = opts.testControls ? randomBytes(32).toString('base64url') : undefined;
  const storeSettings = {
    host,
    dataDir,
    latencyMs: opts.storeLatencyMs ?? 0,
    allowedOrigins,
    controlSecret,
  };

  // Free now, so possibly the very ports configured for the store and the proxy, which bind
  // later: those are left out.
  const fixed = [opts.authPort, opts.storePort];
  const [emulatorPort, hub, logging] = (await freePorts(host, 6)).filter(
    (port) => !fixed.includes(port),
  );
  if (opts.authPort && !(await isPortFree(host, opts.authPort))) {
    throw new PortInUseError(opts.authPort, 'accounts server', 'KINETRA_AUTH_PORT');
  }
  if (opts.storePort && !(await isPortFree(host, opts.storePort))) {
    throw new PortInUseError(opts.storePort, 'local store', 'KINETRA_STORE_PORT');
  }
  // A damaged store file stops the start before any server is spawned (the store checks it
  // again itself, which for a file of this kind costs milliseconds).
  checkStoreFile(path.join(dataDir, 'store.db'));
  await warnOfLostStore(dataDir, report);

  const authPorts = { emulator: emulatorPort, hub, logging };
  let unexpectedExitReported = false;
  const watch = (child: Child, what: string) => {
    void child.exited.then(() => {
      if (child.expectingExit || unexpectedExitReported) return;
      unexpectedExitReported = true;
      opts.onUnexpectedExit?.(`The ${what} exited unexpectedly (${child.exitCause()}).`);
    });
  };

  const firstAuth = startAuthChild(host, authPorts, dataDir, opts.log, report);
  let auth = firstAuth.child;
  const authReady = firstAuth.ready;
  // Awaited below, after the store has started; a failure meanwhile must not go unhandled.
  authReady.catch(() => {});
  let store: Child | null = null;
  let proxy: Child | null = null;
  // The proxy first: it finishes saving the accounts while the accounts server still runs.
  const stopChildren = async () => {
    await proxy?.stop('SIGTERM', STOP_TIMEOUT_MS);
    await Promise.all([
      auth.stop('SIGINT', STOP_TIMEOUT_MS),
      store?.stop('SIGTERM', STOP_TIMEOUT_MS),
    ]);
  };
  // Should we exit without stop(), the children still stop cleanly on their own.
  const onExit = () => {
    if (auth.running) auth.process.kill('SIGINT');
    if (store?.running) store.process.kill('SIGTERM');
    if (proxy?.running) proxy.process.kill('SIGTERM');
  };
  process.on('exit', onExit);

  let storePort: number;
  let authPort: number;
  // The proxy takes the public port at once, while the accounts server behind it starts; with
  // none set, one the system gives it as it binds (a port picked free beforehand could be taken
  // by another program in between).
  const startedProxy = startProxyChild(
    host,
    opts.authPort || 0,
    emulatorPort,
    dataDir,
    allowedOrigins,
    opts.log,
    report,
  );
  proxy = startedProxy.child;
  startedProxy.ready.catch(() => {});
  try {
    const started = await startStoreChild(
      { ...storeSettings, port: opts.storePort ?? 0 },
      opts.log,
      report,
    );
    store = started.child;
    storePort = started.port;
    authPort = await startedProxy.ready;
    await authReady;
  } catch (error) {
    auth.expectingExit = true;
    await stopChildren();
    process.off('exit', onExit);
    throw error;
  }
  watch(store, 'local store');
  watch(auth, 'accounts server');
  watch(proxy, 'accounts proxy');

  let stopping: Promise<void> | null = null;
  return {
    projectId: PROJECT_ID,
    host,
    authPort,
    storePort,
    dataDir,
    controlSecret,
    stop() {
      stopping ??= (async () => {
        for (const child of [store, proxy, auth]) if (child) child.expectingExit = true;
        try {
          await stopChildren();
        } finally {
          process.off('exit', onExit);
        }
        // The proxy's last save failed and none worked since: the accounts on disk are old.
        const failure = startedProxy.lastSaveFailure();
        if (failure && proxy?.process.exitCode !== 0) throw new Error(failure);
      })();
      return stopping;
    },
    async killStore() {
      if (store) store.expectingExit = true;
      await store?.stop('SIGKILL', STOP_TIMEOUT_MS);
    },
    async startStore() {
      if (store?.running) throw new Error('The local store is already running.');
      store = (await startStoreChild({ ...storeSettings, port: storePort }, opts.log, report))
        .child;
      watch(store, 'local store');
    },
    async killAuth() {
      await auth.stop('SIGKILL', STOP_TIMEOUT_MS);
    },
    async stopAuth() {
      auth.expectingExit = true;
      await auth.stop('SIGINT', STOP_TIMEOUT_MS);
    },
    async startAuth() {
      if (auth.running) throw new Error('The accounts server is already running.');
      const restarted = startAuthChild(host, authPorts, dataDir, opts.log, report);
      auth = restarted.child;
      try {
        await restarted.ready;
      } catch (error) {
        await auth.stop('SIGINT', STOP_TIMEOUT_MS);
        throw error;
      }
      watch(auth, 'accounts server');
    },
  };
}
