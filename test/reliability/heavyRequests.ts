/**
 * Heavy requests from one user while another user reads one document over and over: the
 * attacks of the "Heavy requests" suite and of `npm run bench`. Each attack is legal, within
 * every limit a request body has; the other user's reads are timed from a thread of their own,
 * so the time the attacking side spends building its requests does not count against the store.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';
import { DocumentStorage } from '../../localstore/storage';
import { formatTimestamp } from '../../localstore/timestamps';
import { bearer, claimsFor, PROJECT, ROOT } from './fuzzInputs';

export const ATTACKER = 'heavy-attacker';
export const READER = 'heavy-reader';
export const DOCUMENTS = 100_000;
const COLLECTION = `users/${ATTACKER}/big`;
const READ_PATH = `users/${READER}/Workouts/w`;
const STORED_AT = '2025-01-01T00:00:00.000000000Z';
/** Each document is one hour later than the one before, from the start of 2025. */
const START_SECONDS = Date.UTC(2025, 0, 1) / 1000;
const hour = (i: number) => formatTimestamp({ seconds: START_SECONDS + i * 3600, nanos: 0 });
/** The later half of the documents: what each of the 16 concurrent queries reads. */
const RECENT = DOCUMENTS / 2;

/** Writes the attacker's 100,000 documents and the reader's one straight into a new store file. */
export function seedStore(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  const storage = new DocumentStorage(path.join(dataDir, 'store.db'));
  const db = { project: PROJECT, database: '(default)' };
  storage.transaction(() => {
    for (let i = 0; i < DOCUMENTS; i++) {
      const fields = {
        n: { integerValue: String(i) },
        at: { timestampValue: hour(i) },
        name: { stringValue: `Workout ${i}` },
      };
      storage.put(
        db,
        [...COLLECTION.split('/'), `d${i}`],
        JSON.stringify(fields),
        STORED_AT,
        STORED_AT,
      );
    }
    const workout = { workoutName: { stringValue: 'Legs' } };
    storage.put(db, READ_PATH.split('/'), JSON.stringify(workout), STORED_AT, STORED_AT);
  });
  storage.close();
}

interface Reply {
  status: number;
  body: unknown;
}

async function post(storeUrl: string, route: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${storeUrl}/v1/${ROOT}${route}`, {
    method: 'POST',
    headers: { Authorization: bearer(claimsFor(ATTACKER)) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const filter = (op: string, n: number) => ({
  fieldFilter: { field: { fieldPath: 'n' }, op, value: { integerValue: String(n) } },
});
const query = (structuredQuery: Record<string, unknown>) => ({
  structuredQuery: { from: [{ collectionId: 'big' }], ...structuredQuery },
});

export interface Attack {
  readonly name: string;
  /** Sends the attack and gives back its replies. */
  send(storeUrl: string): Promise<Reply[]>;
}

export const ATTACKS: readonly Attack[] = [
  {
    name: '32,000-value arrayUnion in one 0.79 MB commit',
    send: async (storeUrl) => {
      const values = Array.from({ length: 32_000 }, (_, i) => ({
        stringValue: `v${String(i).padStart(5, '0')}`,
      }));
      const write = {
        update: { name: `${ROOT}/users/${ATTACKER}/lists/l`, fields: {} },
        updateTransforms: [{ fieldPath: 'values', appendMissingElements: { values } }],
      };
      return [await post(storeUrl, ':commit', { writes: [write] })];
    },
  },
  {
    name: `query with 1,000 filters over ${DOCUMENTS.toLocaleString('en-US')} documents`,
    send: async (storeUrl) => {
      // Every document passes every filter, so each is checked against all 1,000.
      const filters = Array.from({ length: 1000 }, (_, i) => filter('GREATER_THAN_OR_EQUAL', -i));
      const where = { compositeFilter: { op: 'AND', filters } };
      return [await post(storeUrl, `/users/${ATTACKER}:runQuery`, query({ where, limit: 1 }))];
    },
  },
  {
    name: `16 queries at once, each over ${RECENT.toLocaleString('en-US')} of them`,
    send: (storeUrl) => {
      // The range reaches SQLite, so each reads half the collection: heavy enough to hold
      // everyone up on a store that serves one request at a time, light enough for a test run.
      const since = {
        fieldFilter: {
          field: { fieldPath: 'at' },
          op: 'GREATER_THAN_OR_EQUAL',
          value: { timestampValue: hour(DOCUMENTS - RECENT) },
        },
      };
      const top = query({
        where: since,
        orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
        limit: 5,
      });
      return Promise.all(
        Array.from({ length: 16 }, () => post(storeUrl, `/users/${ATTACKER}:runQuery`, top)),
      );
    },
  },
];

/**
 * The other user's reads: each one's start and end, in ms since the epoch, posted at the end;
 * meanwhile `done[0]` counts them, for the main thread to wait on.
 */
const READ_LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
const now = () => performance.timeOrigin + performance.now();
let stop = false;
parentPort.on('message', (message) => { if (message === 'stop') stop = true; });
(async () => {
  const reads = [];
  while (!stop) {
    const start = now();
    const response = await fetch(workerData.url, {
      method: 'POST',
      headers: { Authorization: workerData.token },
      body: workerData.body,
    });
    const text = await response.text();
    if (!response.ok || !text.includes('"found"')) throw new Error('read failed: ' + text);
    reads.push([start, now()]);
    Atomics.add(workerData.done, 0, 1);
  }
  parentPort.postMessage(reads);
})();
`;

export interface Window {
  readonly reads: number;
  readonly medianMs: number;
  readonly slowestMs: number;
}

export interface AttackRun {
  readonly name: string;
  readonly replies: Reply[];
  readonly durationMs: number;
  /** The other user's reads that overlapped the attack. */
  readonly during: Window;
}

export interface HeavyRun {
  /** The other user's reads before any attack. */
  readonly idle: Window;
  readonly attacks: AttackRun[];
}

function window(reads: readonly [number, number][], from: number, to: number): Window {
  const times = reads
    .filter(([start, end]) => end >= from && start <= to)
    .map(([start, end]) => end - start)
    .sort((a, b) => a - b);
  return {
    reads: times.length,
    medianMs: times.length === 0 ? 0 : times[Math.floor(times.length / 2)],
    slowestMs: times.length === 0 ? 0 : times[times.length - 1],
  };
}

const now = () => performance.timeOrigin + performance.now();
/** Reads that open the connection and warm the code up, then the reads timed at rest. */
const WARM_UP_READS = 50;
const IDLE_READS = 300;
/** Reads between attacks, so a read one attack held up has ended before the next begins. */
const SETTLE_READS = 10;

/** Runs every attack in turn against the store, timing the other user's reads throughout. */
export async function runAttacks(storeUrl: string): Promise<HeavyRun> {
  const done = new Int32Array(new SharedArrayBuffer(4));
  const reader = new Worker(READ_LOOP, {
    eval: true,
    workerData: {
      url: `${storeUrl}/v1/${ROOT}:batchGet`,
      token: bearer(claimsFor(READER)),
      body: JSON.stringify({ documents: [`${ROOT}/${READ_PATH}`] }),
      done,
    },
  });
  let failure: Error | null = null;
  const readsDone = new Promise<[number, number][]>((resolve, reject) => {
    reader.once('message', resolve);
    reader.once('error', (error) => reject((failure = error)));
  });
  readsDone.catch(() => {}); // awaited below; meanwhile `failure` stops the waits
  const readsReach = async (count: number) => {
    while (Atomics.load(done, 0) < count) {
      if (failure) throw failure;
      await delay(5);
    }
  };
  const spans: { name: string; replies: Reply[]; from: number; to: number }[] = [];
  const idle = { from: 0, to: 0 };
  try {
    await readsReach(WARM_UP_READS);
    idle.from = now();
    await readsReach(WARM_UP_READS + IDLE_READS);
    idle.to = now();
    for (const attack of ATTACKS) {
      const from = now();
      const replies = await attack.send(storeUrl);
      spans.push({ name: attack.name, replies, from, to: now() });
      await readsReach(Atomics.load(done, 0) + SETTLE_READS);
    }
  } finally {
    reader.postMessage('stop');
  }
  const reads = await readsDone;
  await reader.terminate();
  return {
    idle: window(reads, idle.from, idle.to),
    attacks: spans.map(({ name, replies, from, to }) => ({
      name,
      replies,
      durationMs: to - from,
      during: window(reads, from, to),
    })),
  };
}
