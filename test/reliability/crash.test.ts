// Crash durability: the load runs while its store process is SIGKILLed and started again.
// Every acknowledged write must be there afterwards, and a write that failed in a crash must be
// stored whole or not at all: never a workout without the activities of its batch, or
// activities without their workout.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { deleteApp } from 'firebase/app';
import { startBackend, type Backend } from '../../scripts/localBackend';
import { newTestUser, type TestUser } from '../backendHarness';
import { leaks, secretsOf } from './secrets';
import { writeSummary } from './summary';
import { runWorkload, totalOps, verifyStores } from './workload';

const USERS = 50;
const OPS_PER_USER = 40;
const SEED = 20_240_602;
/** Kills land once this share of all operations has finished. */
const KILL_AT = [0.2, 0.45, 0.7];
/** Long enough for every user's next request to find the store gone. */
const DOWN_MS = 300;

// Its own backend: killing the shared store would fail the other suites running meanwhile.
let backend: Backend;
let workDir: string;
let users: TestUser[] = [];
const backendLines: string[] = [];

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-crash-'));
  backend = await startBackend({ dataDir: workDir, log: (line) => backendLines.push(line) });
  users = await Promise.all(Array.from({ length: USERS }, () => newTestUser(backend)));
});

afterAll(async () => {
  await Promise.all(users.map((user) => deleteApp(user.app)));
  await backend?.stop();
  await rm(workDir, { recursive: true, force: true });
});

it('keeps every acknowledged write and never half a batch across SIGKILLs', async () => {
  const total = USERS * OPS_PER_USER;
  let finished = 0;
  let running = true;
  let kills = 0;
  const killer = (async () => {
    for (const share of KILL_AT) {
      while (running && finished < share * total) await delay(5);
      if (!running) return;
      await backend.killStore();
      kills++;
      await delay(DOWN_MS);
      await backend.startStore();
    }
  })();

  const loadUsers = users.map((user) => ({ uid: user.uid, store: user.db }));
  const run = await runWorkload(loadUsers, {
    seed: SEED,
    opsPerUser: OPS_PER_USER,
    faults: true,
    onOp: (count) => (finished = count),
  });
  running = false;
  await killer;
  const verification = await verifyStores(loadUsers, run.models);
  const storeLines = backendLines.filter((line) => line.startsWith('store: '));
  const leaked = leaks([...storeLines, ...run.consoleLines], await secretsOf(users));
  const internalErrors = storeLines.filter((line) => /internal error/i.test(line));

  writeSummary('crash', {
    suite: 'Crash durability',
    tried: {
      seed: String(SEED),
      users: USERS,
      'operations (seeded mix)': totalOps(run.ops, 'attempted'),
      'acknowledged operations': totalOps(run.ops, 'acknowledged'),
      'read-backs while settling failed writes': run.checkReads,
    },
    injected: { 'SIGKILLs of the store, each followed by a restart': kills },
    found: {
      'operations failed by a kill': totalOps(run.ops, 'failed'),
      'failed writes found applied whole': run.settled.applied,
      'failed writes found not applied': run.settled.notApplied,
      'half-applied or inconsistent after a failure': run.problems.length,
      'documents checked at the end': verification.documentsChecked,
      lost: verification.counts.lost,
      duplicated: verification.counts.duplicated,
      corrupted: verification.counts.corrupted,
      'log lines with a password or token': leaked.length,
    },
    varies: [
      'acknowledged operations',
      'read-backs while settling failed writes',
      'operations failed by a kill',
      'failed writes found applied whole',
      'failed writes found not applied',
      'documents checked at the end',
    ],
  });

  expect(kills).toBe(KILL_AT.length);
  expect(run.problems).toEqual([]);
  expect(totalOps(run.ops, 'attempted')).toBe(total);
  // The kills must have hit writes in flight, or this proved nothing.
  expect(run.settled.applied + run.settled.notApplied).toBeGreaterThan(0);
  expect(verification.problems).toEqual([]);
  expect(storeLines.filter((line) => line.includes('listening on'))).toHaveLength(1 + kills);
  expect(internalErrors).toEqual([]);
  expect(leaked).toEqual([]);
}, 240_000);
