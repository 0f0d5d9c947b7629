// The reliability suite's load as a benchmark: simulated users at once, each a real SDK client
// with its own account, running the same seeded mix of DatabaseService operations over a local
// backend. Prints operations per second and each operation's p50/p99 latency, and how the
// throughput of many users compares with one user's alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { localBackendSettings, createCloud, type Cloud } from '../../src/services/firebase';
import {
  OP_KINDS,
  runWorkload,
  totalOps,
  verifyStores,
  type LoadUser,
} from '../../test/reliability/workload';
import { startBackend } from '../localBackend';

const USER_COUNTS = [1, 50];
const OPS_PER_USER = 40;
const SEED = 20_240_601;

/** Nearest-rank percentile of sorted values, in ms with one decimal. */
function percentile(sorted: readonly number[], p: number): string {
  if (sorted.length === 0) return '-';
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)].toFixed(1);
}

const cell = (text: string | number, width: number) => String(text).padStart(width);

export default async function benchLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinetra-bench-load-'));
  const backend = await startBackend({ dataDir });
  const clouds: Cloud[] = [];
  try {
    const settings = localBackendSettings(backend);
    const throughput: number[] = [];
    for (const count of USER_COUNTS) {
      const users: LoadUser[] = await Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const cloud = createCloud(settings, `bench-load-${count}-${i}`);
          clouds.push(cloud);
          const { user } = await signInAnonymously(cloud.auth);
          return { uid: user.uid, store: cloud.store };
        }),
      );
      const start = performance.now();
      const run = await runWorkload(users, { seed: SEED, opsPerUser: OPS_PER_USER, faults: false });
      const seconds = (performance.now() - start) / 1000;
      const done = totalOps(run.ops, 'acknowledged');
      throughput.push(done / seconds);

      console.log(
        `${count} user${count === 1 ? '' : 's'} × ${OPS_PER_USER} operations: ${done} in ${seconds.toFixed(2)} s, ` +
          `${(done / seconds).toFixed(0)} ops/s`,
      );
      console.log(
        `  ${'operation'.padEnd(16)}${cell('count', 7)}${cell('p50 ms', 9)}${cell('p99 ms', 9)}`,
      );
      for (const kind of OP_KINDS) {
        const sorted = [...run.latencies[kind]].sort((a, b) => a - b);
        console.log(
          `  ${kind.padEnd(16)}${cell(sorted.length, 7)}` +
            `${cell(percentile(sorted, 50), 9)}${cell(percentile(sorted, 99), 9)}`,
        );
      }
      // The figures only count if the run was also right.
      const verification = await verifyStores(users, run.models);
      const faults = run.problems.length + verification.problems.length;
      if (faults > 0)
        console.log(`  WARNING: ${faults} documents or reads differed from the model`);
    }
    const [alone, many] = throughput;
    console.log(
      `${USER_COUNTS[1]} users at once reach ${(many / alone).toFixed(1)}x the throughput of one user alone`,
    );
  } finally {
    await Promise.all(clouds.map((cloud) => deleteApp(cloud.app)));
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
