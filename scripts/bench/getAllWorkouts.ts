// Reading the workout list: getAllWorkouts against a plain one-request-after-another read of
// the same documents, both over a local store that answers each request after a fixed delay,
// as a phone on a real network would see it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp } from 'firebase/app';
import { signInAnonymously } from 'firebase/auth';
import { collection, getDocs, orderBy, query } from 'firebase/firestore/lite';
import { Activity } from '../../src/models/activity';
import { sampleActivity } from '../../test/sampleActivity';
import { Workout } from '../../src/models/workout';
import { DatabaseService } from '../../src/services/database';
import { localBackendSettings, createCloud, type Cloud } from '../../src/services/firebase';
import { startBackend } from '../localBackend';

/**
 * Kept in ascending order: the closing growth line divides the last count's time by the first's,
 * here 80 workouts against 5.
 */
const WORKOUT_COUNTS = [5, 20, 80];
const ACTIVITIES_PER_WORKOUT = 5;
/**
 * Large enough to make the number of round trips show: at 80 workouts the sequential read sends 81
 * requests one by one, so it spends at least 81 × 20 = 1,620 ms waiting.
 */
const LATENCY_MS = 20;
const RUNS = 5;

function sampleWorkout(index: number): Workout {
  const activities = Array.from({ length: ACTIVITIES_PER_WORKOUT }, (_, i) =>
    sampleActivity({ activityName: `Activity ${i + 1}`, reps: 10, weights: 22.5 }),
  );
  return new Workout({
    workoutName: `Workout ${index + 1}`,
    workoutID: '',
    activities,
    pageProgress: 0,
  });
}

/** The baseline: the workout list, then each workout's activities, one request at a time. */
async function sequentialRead(service: DatabaseService): Promise<number> {
  let activities = 0;
  const workouts = await getDocs(service.WorkoutsCollection);
  for (const workout of workouts.docs) {
    // The await inside the loop is the point of this baseline; sending these queries together
    // would remove the difference being measured.
    const stored = await getDocs(query(collection(workout.ref, 'activities'), orderBy('position')));
    activities += stored.docs.map((activity) => Activity.fromMap(activity.data())).length;
  }
  return activities;
}

async function listRead(service: DatabaseService): Promise<number> {
  // getAllWorkouts logs each call; keep the figures readable.
  const log = console.log;
  // This replaces console.log for the whole process, so the finally must put it back even when the
  // read throws, or the later output would vanish.
  console.log = () => {};
  try {
    const workouts = await service.getAllWorkouts();
    return workouts.reduce((sum, workout) => sum + workout.activities.length, 0);
  } finally {
    console.log = log;
  }
}

/**
 * Makes RUNS + 1 reads and keeps the last RUNS. Every read, the warm-up included, must return the
 * expected number of activities, so a read that is quick because it missed some fails the
 * benchmark instead of winning it.
 */
async function medianMs(read: () => Promise<number>, expectedActivities: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now();
    const activities = await read();
    const elapsed = performance.now() - start;
    if (activities !== expectedActivities) {
      throw new Error(`read ${activities} activities, expected ${expectedActivities}`);
    }
    if (run > 0) times.push(elapsed); // the first run warms up the connection and token
  }
  // Without the comparator, sort compares numbers as text and puts 100 before 20. With five times,
  // index 2 is the true middle; an even RUNS would give the upper of the two middle values.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (value: number): string => `${value.toFixed(1).padStart(7)} ms`;

export default async function benchGetAllWorkouts(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kinetra-bench-'));
  const backend = await startBackend({ dataDir, storeLatencyMs: LATENCY_MS });
  const clouds: Cloud[] = [];
  try {
    const settings = localBackendSettings(backend);
    console.log(
      `${ACTIVITIES_PER_WORKOUT} activities per workout, ${LATENCY_MS} ms per store request, median of ${RUNS} runs`,
    );
    const listTimes: number[] = [];
    for (const count of WORKOUT_COUNTS) {
      // A fresh account per size, so each read sees exactly `count` workouts.
      const cloud = createCloud(settings, `bench-${count}`);
      // Registered before signing in, so the cleanup below also covers a client whose sign-in
      // fails.
      clouds.push(cloud);
      const { user } = await signInAnonymously(cloud.auth);
      const service = new DatabaseService(user.uid, cloud.store);
      // Created at once because each request is delayed; none of this falls within the timed
      // reads.
      await Promise.all(
        Array.from({ length: count }, (_, i) => service.createWorkout(sampleWorkout(i))),
      );

      // For 20 workouts this is 100 activities, and both ways of reading must find exactly that.
      const expected = count * ACTIVITIES_PER_WORKOUT;
      const sequential = await medianMs(() => sequentialRead(service), expected);
      const list = await medianMs(() => listRead(service), expected);
      listTimes.push(list);
      console.log(
        `${String(count).padStart(3)} workouts: getAllWorkouts ${ms(list)}, sequential ${ms(sequential)}, ` +
          `${(sequential / list).toFixed(1)}x faster`,
      );
    }
    const last = WORKOUT_COUNTS.length - 1;
    // The workouts grow 16-fold from first to last, so a result near 16 means the time follows
    // their number, and one near 1 means it hardly depends on it.
    const growth = listTimes[last] / listTimes[0];
    console.log(
      `getAllWorkouts time at ${WORKOUT_COUNTS[last]} workouts vs ${WORKOUT_COUNTS[0]}: ${growth.toFixed(2)}x`,
    );
  } finally {
    // The clients go first, while their backend still runs, and the directory last, once the
    // backend has stopped using it.
    await Promise.all(clouds.map((cloud) => deleteApp(cloud.app)));
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
