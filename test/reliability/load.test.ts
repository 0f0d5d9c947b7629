// Many users at once, each a real SDK client with its own account, running a seeded mix of the
// app's store operations; afterwards every user's documents must be exactly what the user did.
import { deleteApp } from 'firebase/app';
import { newTestUser, type TestUser } from '../backendHarness';
import { leaks, secretsOf } from './secrets';
import { writeSummary } from './summary';
import { OP_KINDS, runWorkload, totalOps, verifyStores } from './workload';

const USERS = 50;
const OPS_PER_USER = 40;
const SEED = 20_240_601;

/**
 * Assigned in beforeAll, so it can be read inside the hooks and the test but not while the module
 * loads.
 */
let users: TestUser[] = [];

beforeAll(async () => {
  users = await Promise.all(Array.from({ length: USERS }, () => newTestUser()));
});

afterAll(async () => {
  await Promise.all(users.map((user) => deleteApp(user.app)));
});

it('loses, duplicates and corrupts nothing with 50 users at once, and nothing fails', async () => {
  const loadUsers = users.map((user) => ({ uid: user.uid, store: user.db }));
  // With faults off no operation has an excuse to fail, which is why the checks below demand that
  // 50 × 40 = 2000 operations are both attempted and acknowledged.
  const run = await runWorkload(loadUsers, { seed: SEED, opsPerUser: OPS_PER_USER, faults: false });
  const verification = await verifyStores(loadUsers, run.models);
  const leaked = leaks(run.consoleLines, await secretsOf(users));

  // Written ahead of the assertions, so a failing run still leaves its numbers in the report.
  writeSummary('load', {
    suite: 'Load with a model',
    tried: {
      seed: String(SEED),
      users: USERS,
      'operations (seeded mix)': totalOps(run.ops, 'attempted'),
      mix: OP_KINDS.map((kind) => `${kind} ${run.ops[kind].attempted}`).join(', '),
    },
    injected: {},
    found: {
      'failed operations': totalOps(run.ops, 'failed'),
      'reads that disagreed with the model': run.problems.length,
      'documents checked at the end': verification.documentsChecked,
      lost: verification.counts.lost,
      duplicated: verification.counts.duplicated,
      corrupted: verification.counts.corrupted,
      'log lines with a password or token': leaked.length,
    },
  });

  expect(run.problems).toEqual([]);
  expect(totalOps(run.ops, 'attempted')).toBe(USERS * OPS_PER_USER);
  expect(totalOps(run.ops, 'acknowledged')).toBe(USERS * OPS_PER_USER);
  // The mix is drawn from a seed, so a kind of operation could in principle be missing; this makes
  // sure the run exercised them all.
  for (const kind of OP_KINDS) expect(run.ops[kind].acknowledged, kind).toBeGreaterThan(0);
  expect(verification.problems).toEqual([]);
  // Guards against a verification that passes because it looked at almost nothing: more than 250
  // documents must have been compared.
  expect(verification.documentsChecked).toBeGreaterThan(USERS * 5);
  // An empty log would make the search for leaked passwords and tokens pass without having
  // searched anything.
  expect(run.consoleLines.length).toBeGreaterThan(0);
  expect(leaked).toEqual([]);
}, 180_000);
