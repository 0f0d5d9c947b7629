/**
 * The local store as a process of its own, started here rather than through startBackend so
 * that a suite can read its memory use (/proc/<pid>/status) and every line it prints.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STORE_MAIN = path.join(REPO_ROOT, 'localstore', 'main.ts');
const TSX_LOADER = pathToFileURL(require.resolve('tsx')).href;

export interface StoreProcess {
  pid: number;
  host: string;
  port: number;
  url: string;
  /** Everything it printed, stdout and stderr, line by line. */
  lines: string[];
  running(): boolean;
  /** Resident memory now, from the kernel's view of the process. */
  rssBytes(): number;
  stop(): Promise<void>;
}

/** `env` adds store settings, such as KINETRA_ALLOWED_ORIGINS or KINETRA_CONTROL_SECRET. */
export function spawnStore(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<StoreProcess> {
  const host = '127.0.0.1';
  const child = spawn(process.execPath, ['--import', TSX_LOADER, STORE_MAIN], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      KINETRA_STORE_HOST: host,
      KINETRA_STORE_PORT: '0',
      KINETRA_DATA_DIR: dataDir,
      KINETRA_STORE_LATENCY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;

  return new Promise((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      let pending = '';
      stream.setEncoding('utf8').on('data', (chunk: string) => {
        const parts = (pending + chunk).split('\n');
        pending = parts.pop() ?? '';
        for (const line of parts) {
          lines.push(line);
          const ready = /listening on http:\/\/\S+:(\d+)/.exec(line);
          if (ready) resolve(handle(Number(ready[1])));
        }
      });
    }
    void exited.then(() =>
      reject(new Error(`The store exited while starting:\n${lines.join('\n')}`)),
    );
  });

  function handle(port: number): StoreProcess {
    return {
      pid: child.pid!,
      host,
      port,
      url: `http://${host}:${port}`,
      lines,
      running,
      rssBytes() {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status);
        if (!kib) throw new Error(`No VmRSS for process ${child.pid}`);
        return Number(kib[1]) * 1024;
      },
      async stop() {
        if (!running()) return;
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      },
    };
  }
}
