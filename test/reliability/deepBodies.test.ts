// Deep bodies: 10 MiB bodies nested millions of levels deep, sent at once with and without a
// token, while another user keeps reading. The store must refuse them without building their
// tree (memory stays flat) and go on serving.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { bearer, claimsFor, FUZZ_ORIGIN, ROOT, VALID_TOKEN } from './fuzzInputs';
import { spawnStore, type StoreProcess } from './storeProcess';
import { writeSummary } from './summary';

const MIB = 1024 * 1024;
/**
 * Each body is this many opening brackets and then as many closing ones, one byte apiece: 2 × 5
 * MiB gives exactly 10 MiB, nested 5,242,880 deep.
 */
const LEVELS = 5 * MIB;
const AT_ONCE = 4;
const MAX_RSS_GROWTH_MIB = 100;

/**
 * Runs as a CommonJS script from a string, hence the require. The stop flag is looked at only
 * between requests, so the last read finishes before the totals are posted. A refused read is left
 * out of `reads` but still counts towards `slowestMs`.
 */
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
parentPort.once('message', () => (stop = true));
(async () => {
  let reads = 0;
  let slowestMs = 0;
  while (!stop) {
    const started = performance.now();
    const response = await fetch(workerData.url, {
      method: 'POST',
      headers: { Authorization: workerData.token },
      body: workerData.body,
    });
    await response.arrayBuffer();
    if (response.ok) reads++;
    slowestMs = Math.max(slowestMs, performance.now() - started);
  }
  parentPort.postMessage({ reads, slowestMs });
})();
`;

let store: StoreProcess;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-deep-'));
  store = await spawnStore(workDir, { KINETRA_ALLOWED_ORIGINS: FUZZ_ORIGIN });
});

afterAll(async () => {
  // `store` is still undefined if the spawn failed, and the directory must be removed even then.
  await store?.stop();
  await rm(workDir, { recursive: true, force: true });
});

it('refuses deeply nested bodies unparsed, with flat memory, serving others meanwhile', async () => {
  // Encoded once, so the sending side does little work that could pass for the store's.
  const deep = new Blob(['['.repeat(LEVELS) + ']'.repeat(LEVELS)]);
  const other = bearer(claimsFor('other-user'));
  const otherRead = JSON.stringify({
    documents: [`${ROOT}/users/other-user/Workouts/w`],
  });
  const send = (authorization: string | null, body: Blob) =>
    fetch(`${store.url}/v1/${ROOT}:commit`, {
      method: 'POST',
      headers: authorization ? { Authorization: authorization } : {},
      body,
    });

  // Taken before any body or reader exists, so the growth covers everything the load adds to the
  // store process.
  const baseline = store.rssBytes();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, store.rssBytes())), 10);
  // The other user reads from a thread of its own, so the time the sending side spends on
  // the bodies does not count against the store.
  const reader = new Worker(READER, {
    eval: true,
    workerData: { url: `${store.url}/v1/${ROOT}:batchGet`, token: other, body: otherRead },
  });
  // Listening starts before the bodies go out. The worker posts its totals once, after it is told
  // to stop.
  const readerDone = new Promise<{ reads: number; slowestMs: number }>((resolve) =>
    reader.once('message', resolve),
  );
  // All eight are in flight together. Promise.all keeps the order of the requests, not of the
  // answers, so the first four statuses belong to the token holders and the last four to the
  // senders without one.
  const replies = await Promise.all([
    ...Array.from({ length: AT_ONCE }, () => send(VALID_TOKEN, deep)),
    ...Array.from({ length: AT_ONCE }, () => send(null, deep)),
  ]);
  // Stopping only now makes the reads span the whole time the store was dealing with the bodies.
  reader.postMessage('stop');
  const { reads: otherReads, slowestMs: slowestReadMs } = await readerDone;
  await reader.terminate();
  clearInterval(sampler);
  const statuses = replies.map((reply) => reply.status);
  await Promise.all(replies.map((reply) => reply.arrayBuffer()));
  const growthMib = (peak - baseline) / MIB;

  // Written ahead of the assertions, so a failing run still leaves its figures.
  writeSummary('deepBodies', {
    suite: 'Deep bodies',
    tried: {
      'bodies sent at once': AT_ONCE * 2,
      'size of each (MiB)': deep.size / MIB,
      'nesting depth of each': LEVELS,
      'with a valid token': AT_ONCE,
      'without a token': AT_ONCE,
      "another user's reads meanwhile": otherReads,
    },
    injected: {},
    found: {
      'refused 400 (nested too deep)': statuses.filter((status) => status === 400).length,
      'refused 403 (no token, body unread)': statuses.filter((status) => status === 403).length,
      'peak RSS growth (MiB)': Math.round(growthMib),
      'slowest read of the other user (ms)': Math.round(slowestReadMs),
      'store crashes': store.running() ? 0 : 1,
    },
    varies: [
      'peak RSS growth (MiB)',
      'slowest read of the other user (ms)',
      "another user's reads meanwhile",
    ],
  });

  expect(statuses).toEqual([...Array(AT_ONCE).fill(400), ...Array(AT_ONCE).fill(403)]);
  expect(store.running()).toBe(true);
  // With no successful read, the claim that others were served meanwhile would pass without having
  // been tested.
  expect(otherReads).toBeGreaterThan(0);
  expect(growthMib).toBeLessThan(MAX_RSS_GROWTH_MIB);
});
