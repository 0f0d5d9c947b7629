// Durability: an acknowledged write survives the store process being killed.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { collection, doc, getDoc, getDocs, setDoc, writeBatch } from 'firebase/firestore/lite';
import { startBackend, type Backend } from '../scripts/localBackend.ts';
import { newTestUser } from '../test/backendHarness.ts';

// Its own backend: killing the shared store would fail the other test files running meanwhile.
let backend: Backend;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-restart-'));
  // Needs workDir from the step before. The directory is new on each run, so the listing below can
  // only contain what this test wrote.
  backend = await startBackend({ dataDir: workDir });
});

afterAll(async () => {
  // The backend stops before its directory is removed, since the store keeps its files there. If
  // startBackend threw, backend is still unset; the optional call then lets the directory be
  // cleaned up anyway.
  await backend?.stop();
  await rm(workDir, { recursive: true, force: true });
});

it('serves every acknowledged write after the store is killed and restarted', async () => {
  const user = await newTestUser(backend);
  const workouts = collection(user.db, 'users', user.uid, 'Workouts');
  await setDoc(doc(workouts, 'w1'), { workoutName: 'Legs', pageProgress: 0 });
  const batch = writeBatch(user.db);
  batch.set(doc(workouts, 'w2'), { workoutName: 'Arms', pageProgress: 1 });
  batch.set(doc(workouts, 'w2', 'activities', 'a1'), { activityName: 'Curl', position: 0 });
  await batch.commit();

  await backend.killStore();
  // Lite has no local cache, so a read has to reach the store. This failure shows the store is
  // really down; without it, the reads below could pass against a process that never died.
  await expect(getDoc(doc(workouts, 'w1'))).rejects.toMatchObject({ code: 'unknown' });
  await backend.startStore();

  // Covers both ways of writing, the single set (w1) and the batch (w2). Activity a1 lies in a
  // subcollection of w2, so it must not show up here and is fetched by its own path.
  expect((await getDocs(workouts)).docs.map((d) => [d.id, d.data()])).toEqual([
    ['w1', { workoutName: 'Legs', pageProgress: 0 }],
    ['w2', { workoutName: 'Arms', pageProgress: 1 }],
  ]);
  const activity = await getDoc(doc(workouts, 'w2', 'activities', 'a1'));
  expect(activity.data()).toEqual({ activityName: 'Curl', position: 0 });
});
