/*
 * Runs the signed-in user's data layer against a test backend and an in-memory IndexedDB, whose
 * import stands first so that its globals exist before the later modules load. Tests sign in a
 * fresh account, write through `UserData`, and in some cases make the store answer 503 under that
 * user's path. They then compare up to three views of the result: the outbox waiting on the
 * device, what `UserData` returns, and what a new `DatabaseService` reads straight from the store.
 * Only that last view shows that a write arrived, since the second one mixes in unsent changes.
 */
import 'fake-indexeddb/auto';
import { setLogLevel } from 'firebase/firestore/lite';
import { clearStoreFault, newTestUser, setStoreFault } from '../../test/backendHarness';
import { setUpCloudTests } from '../../test/cloudTests';
import { sampleActivity } from '../../test/sampleActivity';
import { sessionOfPlay } from '../models/session';
import { Workout } from '../models/workout';
import { AuthService } from './auth';
import { DatabaseService } from './database';
import { keptWorkouts, keepWorkouts, outboxOf } from './deviceStore';
import { signedInStore, type UserData } from './signedInData';

setLogLevel('silent');

setUpCloudTests();
// The test that lists unsent sessions ends with its fault still set, so clearing cannot be left to
// the test bodies.
afterEach(clearStoreFault);

/** Signs a fresh account in on the app's own clients with one stored three-page workout. */
async function signedIn(): Promise<{ data: UserData; workoutID: string }> {
  // Place recovery runs once per uid for the life of the module, so a test that reused an account
  // would find it already done.
  const { email, password } = await newTestUser();
  const user = await new AuthService().signInWithEmailAndPassword(email, password);
  const store = new DatabaseService(user!.uid);
  // Creating through `DatabaseService` bypasses `UserData.createWorkout`, so the device's copy of
  // the list is not updated here.
  const stored = await store.createWorkout(
    new Workout({
      workoutName: 'Legs',
      workoutID: '',
      pageProgress: 0,
      activities: [sampleActivity(), sampleActivity(), sampleActivity()],
    }),
  );
  return { data: signedInStore()!, workoutID: stored.workoutID };
}

/**
 * Reads past the device's copy and the pending progress that `loadWorkouts` lays over the list.
 */
const storedProgress = async (data: UserData) =>
  (await new DatabaseService(data.uid).getAllWorkouts()).map((w) => w.pageProgress);

describe('writes the store cannot take', () => {
  it('wait on the device, show at once, and go out in order on the next successful call', async () => {
    const { data, workoutID } = await signedIn();
    // Puts the list on the device while the store still answers; without that copy the offline
    // load below would throw instead of returning `offline: true`.
    await data.loadWorkouts();
    await setStoreFault(503, { pathPrefix: `users/${data.uid}` });

    await data.saveProgress(workoutID, 1);
    await data.saveTheme(false);
    await data.saveProgress(workoutID, 2);

    // The later page replaced the earlier one; the theme keeps its place.
    expect((await outboxOf(data.uid)).map((e) => e.write.kind)).toEqual(['theme', 'progress']);
    // The offline branch returns the kept list as it is, without applying the outbox, so page 2
    // must already be in that copy.
    const offline = await data.loadWorkouts();
    expect(offline.offline).toBe(true);
    expect(offline.workouts.map((w) => w.pageProgress)).toEqual([2]);
    await expect(data.theme()).resolves.toBe(false);

    await clearStoreFault();
    // `loadWorkouts` flushes the outbox before it reads, so the list comes back with page 2 from
    // the store and nothing is left waiting.
    const online = await data.loadWorkouts();
    expect(online).toMatchObject({ offline: false, workouts: [{ pageProgress: 2 }] });
    expect(await outboxOf(data.uid)).toEqual([]);
    await expect(new DatabaseService(data.uid).getTheme()).resolves.toBe(false);
  });

  it('are dropped when the store refuses them, without holding up the rest', async () => {
    const { data, workoutID } = await signedIn();
    // No workout has this ID, so the store refuses the write. That does not count as unreachable:
    // `sendOutbox` logs it and still removes the entry, where a 503 would stop the loop and keep
    // it.
    await data.saveProgress('deleted-meanwhile', 1);
    await data.saveProgress(workoutID, 1);
    expect(await outboxOf(data.uid)).toEqual([]);
    expect(await storedProgress(data)).toEqual([1]);
  });
});

describe('sessions', () => {
  // `pageReached` doubles as the mark by which the assertions tell sessions apart; each session
  // lasts one minute.
  const session = (workoutID: string, pageReached: number, start: Date) =>
    sessionOfPlay({
      workout: { workoutID, workoutName: 'Legs', activities: [sampleActivity()] },
      start,
      end: new Date(start.getTime() + 60_000),
      pageReached,
      pagesShown: new Set([0]),
    });

  it('wait on the device in order, never replaced by a later page, and go out once', async () => {
    const { data, workoutID } = await signedIn();
    await setStoreFault(503, { pathPrefix: `users/${data.uid}` });

    await data.saveSession(session(workoutID, 1, new Date('2026-03-02T08:00:00Z')));
    await data.saveProgress(workoutID, 2);
    // The second session's page makes the waiting page write needless, not the first session.
    await data.saveSession(session(workoutID, 3, new Date('2026-03-03T08:00:00Z')));
    expect((await outboxOf(data.uid)).map((e) => e.write.kind)).toEqual(['session', 'session']);

    await clearStoreFault();
    // The flush comes before the read, so both sessions are returned from the store and none from
    // the pending list. Sent in order, they set the progress to 1 and then 3.
    const march = await data.sessionsBetween(
      new Date('2026-03-01T00:00:00Z'),
      new Date('2026-04-01T00:00:00Z'),
    );
    expect(march.map((s) => s.pageReached)).toEqual([1, 3]);
    expect(await outboxOf(data.uid)).toEqual([]);
    expect(await new DatabaseService(data.uid).getAllSessions()).toHaveLength(2);
    expect(await storedProgress(data)).toEqual([3]);
  });

  it('not yet taken by the store are listed beside the stored ones, oldest first', async () => {
    const { data, workoutID } = await signedIn();
    await data.saveSession(session(workoutID, 1, new Date('2026-03-05T08:00:00Z')));
    // The session's commit touches the workout too, so it cannot go; reading sessions still can.
    await setStoreFault(503, { pathPrefix: `users/${data.uid}/Workouts` });
    // Starts a day before the session already stored. `allSessions` joins stored before pending,
    // giving pages 1, 2, and only the sort by start turns that into 2, 1.
    await data.saveSession(session(workoutID, 2, new Date('2026-03-04T08:00:00Z')));

    const listed = await data.allSessions();
    expect(listed.map((s) => [s.pageReached, s.sessionID.startsWith('unsent-')])).toEqual([
      [2, true],
      [1, false],
    ]);
  });
});

describe('the player place', () => {
  it('of a player not left through "Exit" becomes the progress at the next list load', async () => {
    const { data, workoutID } = await signedIn();
    await data.keepPlace(workoutID, 1);
    await data.keepPlace(workoutID, 2);
    // The place must be kept before this first load: recovery queues its page as progress, and the
    // flush that follows sends it before the list is read.
    const { workouts } = await data.loadWorkouts();
    expect(workouts.map((w) => w.pageProgress)).toEqual([2]);
    expect(await storedProgress(data)).toEqual([2]);
  });

  it('is ended by "Exit", whose page is the one saved', async () => {
    const { data, workoutID } = await signedIn();
    await data.keepPlace(workoutID, 2);
    await data.saveProgress(workoutID, 1);
    // Had the save not ended the place, recovery would queue page 2 behind the saved page 1, and
    // the store would end up with 2.
    await data.loadWorkouts();
    expect(await storedProgress(data)).toEqual([1]);
    expect(await data.keptPlace(workoutID)).toBeNull();
  });

  const detail = { cardPage: 3, countdown: { slot: 'rest 3', endsAt: 1234 } };
  it.each<[string, (data: UserData, workoutID: string) => Promise<unknown>]>([
    [
      'left through "Exit" on its page',
      (data, workoutID) =>
        data.saveSession(
          sessionOfPlay({
            workout: new Workout({
              workoutName: 'Legs',
              workoutID,
              pageProgress: 0,
              activities: [],
            }),
            start: new Date(),
            end: new Date(),
            pageReached: 1,
            pagesShown: new Set([1]),
          }),
        ),
    ],
    ['not left through "Exit" (a reload)', () => Promise.resolve()],
  ])(
    '%s keeps its card page and countdown for the next opening, its page the progress',
    async (_, leave) => {
      const { data, workoutID } = await signedIn();
      await data.keepPlace(workoutID, 1, detail);
      await leave(data, workoutID);
      // In the reload case nothing has been saved yet: `keptPlace` itself runs the recovery first,
      // which queues the page and leaves the place marked as stored.
      expect(await data.keptPlace(workoutID)).toMatchObject({
        ...detail,
        page: 1,
        progressStored: true,
      });
      // Recovery only queues the progress; this load's flush is what sends it.
      await data.loadWorkouts();
      expect(await storedProgress(data)).toEqual([1]);
      expect(await outboxOf(data.uid)).toEqual([]);
    },
  );
});

describe('signing out', () => {
  it.each([
    ['a guest', true, null],
    ['an account', false, ['Kept']],
  ])("of %s leaves the device's copy: %s", async (_, guest, left) => {
    const auth = new AuthService();
    const user = guest
      ? await auth.signInAnon()
      : await newTestUser().then((u) => auth.signInWithEmailAndPassword(u.email, u.password));
    const kept = new Workout({
      workoutName: 'Kept',
      workoutID: 'k',
      pageProgress: 0,
      activities: [],
    });
    // Written straight to the device, so what is left afterwards depends on `signOut` alone.
    await keepWorkouts(user!.uid, [kept]);
    await auth.signOut();
    // A missing copy makes the optional chain undefined, which `toEqual(null)` would not accept,
    // hence the `?? null`.
    expect((await keptWorkouts(user!.uid))?.map((w) => w.workoutName) ?? null).toEqual(left);
  });
});
