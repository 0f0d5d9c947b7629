// How long `npm start` takes from a cold process to "Kinetra is running", against the backend's
// own start (`npm run backend` to "Backend ready"): each command run afresh, in turn, on free
// ports with a data directory of its own, and stopped with Ctrl-C.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { median, ms, printFigures } from '../benchReport';
import { freePorts } from '../ports';

const RUNS = 5;
const REPO_ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Milliseconds from spawning `script` until it prints `ready`; then stops it with SIGINT. */
async function timeToReady(script: string, ready: string): Promise<number> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'kinetra-bench-start-'));
  const [appPort, authPort, storePort] = await freePorts('127.0.0.1', 3);
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', TSX_LOADER, path.join(REPO_ROOT, 'scripts', script)],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        KINETRA_DATA_DIR: dataDir,
        KINETRA_APP_PORT: String(appPort),
        KINETRA_AUTH_PORT: String(authPort),
        KINETRA_STORE_PORT: String(storePort),
        KINETRA_TEST_CONTROLS: '',
        KINETRA_ALLOWED_ORIGINS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  let output = '';
  try {
    return await new Promise<number>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(ready)) resolve(performance.now() - started);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      void exited.then((code) =>
        reject(new Error(`${script} exited (${code}) before "${ready}":\n${output}`)),
      );
    });
  } finally {
    child.kill('SIGINT');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  }
}

export default async function benchStart(): Promise<void> {
  const backend: number[] = [];
  const start: number[] = [];
  // The first of each warms the disk caches; alternating keeps a busy spell from favouring one.
  for (let run = 0; run <= RUNS; run++) {
    const backendMs = await timeToReady('backend.ts', 'Backend ready');
    const startMs = await timeToReady('start.ts', 'Kinetra is running');
    if (run === 0) continue;
    backend.push(backendMs);
    start.push(startMs);
  }
  console.log(`Cold starts, median of ${RUNS} runs each`);
  const missed = printFigures(
    [
      ms('npm run backend: cold start to "Backend ready"', median(backend)),
      ms('npm start: cold start to "Kinetra is running"', median(start)),
    ],
    [
      {
        name: 'npm start / npm run backend',
        over: 'npm start: cold start to "Kinetra is running"',
        under: 'npm run backend: cold start to "Backend ready"',
        most: 1.2,
      },
    ],
  );
  if (missed.length > 0) console.log(`Targets missed: ${missed.join('; ')}`);
}
