// Heavy requests from one user (test/reliability/heavyRequests.ts) while another user reads one
// document over and over: how much slower that user's reads get during each attack, as a ratio
// to the same reads with the store at rest, on a store process of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAttacks, seedStore, type Window } from '../../test/reliability/heavyRequests';
import { spawnStore } from '../../test/reliability/storeProcess';

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (window: Window) =>
  `${window.reads} reads, median ${ms(window.medianMs)}, slowest ${ms(window.slowestMs)}`;

export default async function benchHeavyRequests(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinetra-bench-heavy-'));
  seedStore(dataDir);
  const store = await spawnStore(dataDir);
  try {
    const { idle, attacks } = await runAttacks(store.url);
    console.log(`another user's one-document read at rest: ${times(idle)}`);
    for (const attack of attacks) {
      const { during } = attack;
      console.log(`during a ${attack.name} (${ms(attack.durationMs)}): ${times(during)}`);
      console.log(
        `  slowest read ${(during.slowestMs / idle.slowestMs).toFixed(2)}x the slowest at rest, ` +
          `median ${(during.medianMs / idle.medianMs).toFixed(2)}x the median at rest`,
      );
    }
  } finally {
    await store.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
