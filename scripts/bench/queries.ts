// Filtered queries on a big collection: a month of sessions picked out of 10,000 by a range
// filter (the store reads the whole collection and filters it), against unfiltered reads of the
// same collection, all through the real SDK on a local backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  doc,
  getCount,
  getDocs,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  writeBatch,
  type Query,
} from 'firebase/firestore/lite';
import { cloudSettingsFromEnv, createCloud } from '../../src/services/firebase';
import { startBackend } from '../localBackend';

const DOCUMENTS = 10_000;
/**
 * 10,000 documents at 500 a batch make 20 commits.
 */
const BATCH = 500;
const HOUR_MS = 3_600_000;
/** One session an hour from this instant on; the filter picks 30 days of them. */
const START_MS = Date.UTC(2025, 0, 1);
const MONTH_HOURS = 30 * 24;
const RUNS = 5;

/**
 * Awaits `read` six times in a row, drops run 0 and returns the middle of the other five, so one
 * slow run cannot shift the result. The size is compared after the clock has stopped, and a wrong
 * count throws, which ends the whole benchmark rather than timing an incomplete read.
 */
async function medianMs(read: () => Promise<number>, expected: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now();
    const size = await read();
    const elapsed = performance.now() - start;
    if (size !== expected) throw new Error(`read ${size} documents, expected ${expected}`);
    if (run > 0) times.push(elapsed); // the first run warms up the connection and token
  }
  times.sort((a, b) => a - b);
  // With five times the index is floor(2.5) = 2, the third smallest. An even RUNS would give the
  // upper of the two middle values, not their mean.
  return times[Math.floor(times.length / 2)];
}

/**
 * Returns a function instead of a promise, so `medianMs` sends the query afresh inside each timed
 * run.
 */
const size = (q: Query) => async () => (await getDocs(q)).size;

export default async function benchQueries(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinetra-bench-queries-'));
  // Has to be up before the client is created, because the settings below take the host and ports
  // from it.
  const backend = await startBackend({ dataDir });
  const cloud = createCloud(
    cloudSettingsFromEnv({
      VITE_USE_LOCAL_BACKEND: 'true',
      VITE_LOCAL_HOST: backend.host,
      VITE_LOCAL_AUTH_PORT: String(backend.authPort),
      VITE_LOCAL_STORE_PORT: String(backend.storePort),
    }),
    'bench-queries',
  );
  try {
    const { user } = await signInAnonymously(cloud.auth);
    const sessions = collection(cloud.store, 'users', user.uid, 'sessions');
    for (let first = 0; first < DOCUMENTS; first += BATCH) {
      const batch = writeBatch(cloud.store);
      // The cap keeps the last batch inside DOCUMENTS even when BATCH does not divide it evenly.
      for (let i = first; i < Math.min(first + BATCH, DOCUMENTS); i++) {
        // Zero padding makes name order match time order: without it, s10 would sort before s2.
        batch.set(doc(sessions, `s${String(i).padStart(5, '0')}`), {
          startedAt: Timestamp.fromMillis(START_MS + i * HOUR_MS),
          workoutName: `Workout ${i % 7}`,
          durationMs: 1_800_000 + (i % 60) * 60_000,
        });
      }
      await batch.commit();
    }

    // Day 100 is session 2,400 and the end is session 3,120. The start is included and the end is
    // not, so exactly 720 sessions match, the count `medianMs` insists on.
    const from = Timestamp.fromMillis(START_MS + 100 * 24 * HOUR_MS);
    const to = Timestamp.fromMillis(from.toMillis() + MONTH_HOURS * HOUR_MS);
    const month = query(
      sessions,
      where('startedAt', '>=', from),
      where('startedAt', '<', to),
      orderBy('startedAt'),
    );
    const filtered = await medianMs(size(month), MONTH_HOURS);
    const counted = await medianMs(async () => (await getCount(month)).data().count, MONTH_HOURS);
    const all = await medianMs(size(sessions), DOCUMENTS);
    // Without an order the store returns documents by name, here s00000 to s00719: as many as the
    // filter finds, but with no filtering.
    const page = await medianMs(size(query(sessions, limit(MONTH_HOURS))), MONTH_HOURS);

    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    console.log(`${DOCUMENTS} documents in one collection, median of ${RUNS} runs`);
    console.log(`range filter, ${MONTH_HOURS} results:    ${ms(filtered)}`);
    console.log(`count of the same filter:         ${ms(counted)}`);
    console.log(`unfiltered, all ${DOCUMENTS} documents: ${ms(all)}`);
    console.log(`unfiltered, first ${MONTH_HOURS} by name:   ${ms(page)}`);
    console.log(
      `filtered vs unfiltered: ${(filtered / all).toFixed(2)}x the time of reading everything, ` +
        `${(filtered / page).toFixed(2)}x the time of an unfiltered page of the same size`,
    );
  } finally {
    // Runs after a failed read too. The client goes first, then the backend it talks to, and last
    // the directory that backend was given.
    await deleteApp(cloud.app);
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
