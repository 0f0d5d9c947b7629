// The device's outbox is IndexedDB; Node has none of its own.
import 'fake-indexeddb/auto';
import { deleteApp } from 'firebase/app';
import { clearStoreFault, newTestUser, setStoreFault } from '../../test/backendHarness';
import { setUpCloudTests } from '../../test/cloudTests';
import { sampleActivity } from '../../test/sampleActivity';
import type { StoreChange } from '../models/changes';
import { sessionOfPlay } from '../models/session';
import { Workout } from '../models/workout';
import { AuthService } from './auth';
import { DatabaseService } from './database';
import { keepPlace, placeOf } from './deviceStore';
import {
  flushOutbox,
  queueChanges,
  readWithChanges,
  recoverPlaces,
  subscribeOutbox,
  waitingChanges,
} from './outbox';

setUpCloudTests();

/** Signs a fresh account in on the app's own clients, as the outbox sends for that one only. */
async function signedIn(): Promise<{ uid: string; store: DatabaseService }> {
  const user = await newTestUser();
  // The account is made on an app of its own, but `send` compares the uid with `currentUser()`.
  // Without the sign-in that follows, each flush would end as "not-signed-in" and leave the
  // changes waiting.
  await deleteApp(user.app);
  await new AuthService().signInWithEmailAndPassword(user.email, user.password);
  return { uid: user.uid, store: new DatabaseService(user.uid) };
}

// Also covers a test that fails before its own clearing call, so the fault can't reach the next
// one.
afterEach(() => clearStoreFault());

/**
 * Dark is stored as `false`, which a test can tell from the `null` read when no theme was ever
 * delivered.
 */
const dark: StoreChange = { kind: 'theme', isLightTheme: false };

describe('the outbox', () => {
  it.each([
    // [the store's first answer, whether the change is kept for later]
    [429, true],
    [503, true],
    [500, true],
    [403, false],
    [400, false],
  ])('answered %i, keeps the change for later: %s', async (status, kept) => {
    const { uid, store } = await signedIn();
    const refused: string[] = [];
    // Subscribed before queueing, because `queueChanges` itself starts a send and the refusal may
    // be announced before the explicit flush.
    const stop = subscribeOutbox((event) => {
      if (event.kind === 'refused' && event.uid === uid) refused.push(event.reason);
    });
    await setStoreFault(status, { pathPrefix: `users/${uid}/Theme` });
    await queueChanges(uid, [dark]);
    // Runs behind the send that `queueChanges` started, so awaiting it waits for both.
    await flushOutbox(uid);
    stop();

    expect(await waitingChanges(uid)).toEqual(kept ? [dark] : []);
    // One refusal although two sends ran: the first drops the entry, so the second finds the
    // outbox empty.
    expect(refused).toHaveLength(kept ? 0 : 1);
    // Once the store takes it, the next send delivers what was kept; nothing of a refusal.
    await clearStoreFault();
    // Sent by hand instead of waiting for the retry timer, whose pause after a first failure is
    // 1000 ms times 0.75 to 1.25, and doubles with each further failure.
    await flushOutbox(uid);
    expect(await store.getTheme()).toBe(kept ? false : null);
    expect(await waitingChanges(uid)).toEqual([]);
  });

  it('gives a read that was answered before a commit the change it overlapped, not a later read', async () => {
    const { uid, store } = await signedIn();
    await store.createWorkout(
      new Workout({ workoutName: 'Legs', workoutID: '', pageProgress: 0, activities: [] }),
    );
    const [{ workoutID }] = await store.getAllWorkouts();
    const progress: StoreChange = { kind: 'progress', workoutID, pageProgress: 1 };

    const overlapped = await readWithChanges(uid, async () => {
      const answer = await store.getAllWorkouts();
      // Sent and taken while this answer is on its way back.
      await queueChanges(uid, [progress]);
      // Awaited so the commit lands before the older answer is returned: the change no longer
      // waits, and is reported only because it was sent after the read began.
      await flushOutbox(uid);
      return answer;
    });
    // The answer still says 0; applying the returned change brings it to 1.
    expect(overlapped.stored.map((w) => w.pageProgress)).toEqual([0]);
    expect(overlapped.changes).toEqual([progress]);

    const later = await readWithChanges(uid, () => store.getAllWorkouts());
    expect(later.stored.map((w) => w.pageProgress)).toEqual([1]);
    expect(later.changes).toEqual([]);
  });
});

describe('the player place', () => {
  const detail = { cardPage: 3, countdown: { slot: 'rest 3', endsAt: 1234 } };
  it.each<[string, (uid: string, workout: Workout) => Promise<unknown>]>([
    [
      'left through "Exit" on its page',
      (uid, workout) =>
        queueChanges(uid, [
          {
            kind: 'session',
            session: sessionOfPlay({
              workout,
              start: new Date(),
              end: new Date(),
              pageReached: 1,
              pagesShown: new Set([1]),
            }),
          },
        ]),
    ],
    ['not left through "Exit" (a reload)', (uid) => recoverPlaces(uid)],
  ])(
    '%s keeps its card page and countdown for the next opening, its page the progress',
    async (_, leave) => {
      // `recoverPlaces` keeps one promise per uid, so a shared account would get the earlier
      // recovery back and its new place would never be queued.
      const { uid, store } = await signedIn();
      const workout = await store.createWorkout(
        new Workout({
          workoutName: 'Legs',
          workoutID: '',
          pageProgress: 0,
          activities: [sampleActivity(), sampleActivity(), sampleActivity()],
        }),
      );
      await keepPlace({ ...detail, uid, workoutID: workout.workoutID, page: 1 });
      await leave(uid, workout);
      // Recovery only puts the progress in the outbox; this flush delivers it.
      await flushOutbox(uid);
      expect(await placeOf(uid, workout.workoutID)).toMatchObject({
        ...detail,
        page: 1,
        progressStored: true,
      });
      // The progress comes from `page` (1), not from `cardPage` (3) or the initial 0.
      expect((await store.getAllWorkouts()).map((w) => w.pageProgress)).toEqual([1]);
      // Stored once: a second recovery (the next start) queues nothing.
      await recoverPlaces(uid);
      expect(await waitingChanges(uid)).toEqual([]);
    },
  );
});
