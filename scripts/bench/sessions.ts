// Reading the calendar's month: one range query for a month's sessions against reading every
// session and keeping the month's, out of 1,000 stored over about three years, over a local
// store that answers each request after a fixed delay.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import dayjs from 'dayjs';
import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { monthRange } from '../../src/history/trainingLog';
import { sessionOfPlay, type Session } from '../../src/models/session';
import { Workout } from '../../src/models/workout';
import { DatabaseService } from '../../src/services/database';
import { createCloud, localBackendSettings } from '../../src/services/firebase';
import { sampleActivity } from '../../test/sampleActivity';
import { startBackend } from '../localBackend';

const SESSIONS = 1000;
/**
 * The last session starts 999 × 1.1 = 1,098.9 days after the first, which gives the span of about
 * three years.
 */
const DAYS_BETWEEN = 1.1;
const LATENCY_MS = 20;
const RUNS = 5;

function sessionsOf(workout: Workout, first: dayjs.Dayjs): Session[] {
  return Array.from({ length: SESSIONS }, (_, index) => {
    // The product is rounded, not the 26.4-hour step, so the error stays within half an hour
    // instead of adding up: sessions 1, 2 and 3 start 26, 53 and 79 hours after the first.
    const start = first.add(Math.round(index * DAYS_BETWEEN * 24), 'hour').toDate();
    return sessionOfPlay({
      workout,
      start,
      end: new Date(start.getTime() + 45 * 60_000),
      pageReached: workout.activities.length,
      pagesShown: new Set(workout.activities.map((_, page) => page)),
    });
  });
}

/**
 * Run 0 is left out of the result, and the median of the remaining five is index 2 after sorting.
 * Because each count must equal `expected`, both ways of reading have to find the same number of
 * sessions for the benchmark to finish.
 */
async function medianMs(read: () => Promise<number>, expected: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now();
    const count = await read();
    const elapsed = performance.now() - start;
    if (count !== expected) throw new Error(`read ${count} sessions, expected ${expected}`);
    if (run > 0) times.push(elapsed); // the first run warms up the connection and token
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number): string => `${value.toFixed(1).padStart(7)} ms`;

export default async function benchSessions(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinetra-bench-'));
  // The delay applies to the seeding requests as well, but those are awaited before any timing
  // starts.
  const backend = await startBackend({ dataDir, storeLatencyMs: LATENCY_MS });
  const cloud = createCloud(localBackendSettings(backend), 'bench-sessions');
  try {
    const { user } = await signInAnonymously(cloud.auth);
    const service = new DatabaseService(user.uid, cloud.store);
    const workout = new Workout({
      workoutName: 'Full body',
      workoutID: 'w',
      pageProgress: 0,
      activities: Array.from({ length: 6 }, (_, i) =>
        sampleActivity({ activityName: `Activity ${i + 1}` }),
      ),
    });
    // The string has no offset, so it is read as local time.
    const first = dayjs('2024-01-01T07:00:00');
    await service.addSessions(sessionsOf(workout, first));

    // July 2025, near the middle of the stored span, which runs to early January 2027, so there
    // are sessions on both sides of the month.
    const month = first.add(18, 'month');
    const { from, to } = monthRange(month);
    // Taken from an untimed range read instead of a constant, since sessions 1.1 days apart do not
    // fill a month evenly. It then serves as the expected count for both timed reads.
    const inMonth = (await service.getSessionsBetween(from, to)).length;
    const rangeRead = () => service.getSessionsBetween(from, to).then((found) => found.length);
    // Filtering is part of the timed work. The start bound is included and the end bound is not,
    // so a session starting exactly at `to` is left out.
    const fullRead = () =>
      service
        .getAllSessions()
        .then((all) => all.filter((s) => s.start >= from && s.start < to).length);

    const range = await medianMs(rangeRead, inMonth);
    const full = await medianMs(fullRead, inMonth);
    // The last figure divides the full read by the range read: 100 ms against 25 ms would print
    // 4.0x.
    console.log(
      `${SESSIONS} sessions, ${LATENCY_MS} ms per store request, median of ${RUNS} runs: ` +
        `one month (${inMonth} sessions) by range query ${ms(range)}, ` +
        `by reading all ${ms(full)}, ${(full / range).toFixed(1)}x faster`,
    );
  } finally {
    // Closes the client while its backend still runs, then removes the directory once the backend
    // has stopped.
    await deleteApp(cloud.app);
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
