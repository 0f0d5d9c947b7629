// The device store is IndexedDB; Node has none of its own.
import 'fake-indexeddb/auto';
import { deleteApp } from 'firebase/app';
import { clearStoreFault, newTestUser, setStoreFault } from '../../test/backendHarness';
import { setUpCloudTests } from '../../test/cloudTests';
import { sampleActivity } from '../../test/sampleActivity';
import { chooseLanguage } from '../i18n/i18n';
import type { StoreChange } from '../models/changes';
import { Session, sessionOfPlay } from '../models/session';
import { Workout } from '../models/workout';
import { AuthService } from '../services/auth';
import { DatabaseService } from '../services/database';
import { queueChanges, waitingChanges } from '../services/outbox';
import { newSession, startSession } from './session';

setUpCloudTests();
afterEach(async () => {
  vi.restoreAllMocks();
  await clearStoreFault();
  await chooseLanguage('device');
});

async function signedIn(): Promise<{ uid: string; store: DatabaseService }> {
  const user = await newTestUser();
  await deleteApp(user.app);
  await new AuthService().signInWithEmailAndPassword(user.email, user.password);
  return { uid: user.uid, store: new DatabaseService(user.uid) };
}

/** Every write to the device store fails from now on, as it does when storage is full. */
function deviceStoreFails(): void {
  vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

/** One session as the player stores it: at its first page, then again at its Exit. */
function played(workout: Workout): [StoreChange, StoreChange] {
  const session = sessionOfPlay({
    workout,
    start: new Date(Date.now() - 60_000),
    end: new Date(),
    pageReached: 0,
    pagesShown: new Set([0]),
  });
  return [
    { kind: 'session', session },
    { kind: 'session', session: new Session({ ...session, pageReached: 1 }) },
  ];
}

describe('a phone whose device store fails', () => {
  it.each([
    ['English', 'en', 'This phone cannot keep changes offline'],
    ['German', 'de', 'Dieses Telefon kann Änderungen nicht offline behalten'],
  ] as const)(
    'keeps a session the store is busy for in memory, sends it once the store takes it, and says so once (%s)',
    async (_, language, notice) => {
      const { uid, store } = await signedIn();
      const workout = await store.createWorkout(
        new Workout({
          workoutName: 'Legs',
          workoutID: '',
          pageProgress: 0,
          activities: [sampleActivity(), sampleActivity()],
        }),
      );
      await chooseLanguage(language);
      const said: string[] = [];
      const stop = startSession(newSession(uid), {
        onRefused: (text) => said.push(text),
        onRestored: () => {},
      });
      deviceStoreFails();
      // The store is full for the session commits of the play and its Exit, and the retry.
      await setStoreFault(429, { pathPrefix: `users/${uid}/Sessions`, count: 3 });

      const [first, exit] = played(workout);
      await queueChanges(uid, [first]);
      await queueChanges(uid, [exit]);
      expect(await waitingChanges(uid)).toEqual([first, exit]);

      // Sent again on its own while the app runs, until the store takes it.
      await expect
        .poll(async () => (await store.getAllSessions()).map((s) => s.pageReached), {
          timeout: 10_000,
        })
        .toEqual([1]);
      expect(await waitingChanges(uid)).toEqual([]);
      expect((await store.getAllWorkouts()).map((w) => w.pageProgress)).toEqual([1]);
      expect(said).toHaveLength(1);
      expect(said[0]).toContain(notice);
      stop();
    },
  );
});
