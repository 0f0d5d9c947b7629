// Access: a user reaches only their own documents, whoever asks and with whatever token, and no
// password or token ever reaches a log line of the app or of the local store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { startBackend, type Backend } from '../../scripts/localBackend';
import { DEFAULT_PLATES } from '../../src/models/plates';
import { Session, snapshotOf } from '../../src/models/session';
import { Workout } from '../../src/models/workout';
import { AuthService } from '../../src/services/auth';
import { DatabaseService } from '../../src/services/database';
import { localBackendSettings, initializeCloud } from '../../src/services/firebase';
import { newTestUser, PROJECT_ID, type TestUser } from '../backendHarness';
import { leaks, secretsOf } from './secrets';
import { writeSummary } from './summary';
import { readUserState } from './workload';
import { sampleActivity } from '../sampleActivity';

// Its own backend, so this file can read every line the store prints.
let backend: Backend;
let workDir: string;
/**
 * Filled by the backend's log callback from startup until it is stopped. The last test searches
 * these lines, so it also covers what the store printed during the tests before it.
 */
const backendLines: string[] = [];
let owner: TestUser;
let intruder: TestUser;
/** A client with nobody signed in: the SDK then sends no token at all. */
let anonymous: Firestore;
let workoutID: string;
let activityID: string;
/**
 * The owner's documents as they stood at the end of setup. Each refusal is followed by a fresh
 * read compared with this, so no test may change what ownerDocuments reads, or the later
 * comparisons fail as well.
 */
let ownerState: unknown;
const apps: TestUser['app'][] = [];
/**
 * Shared tallies that the tests add to and afterAll writes out. Tests raise them before the
 * matching expect, because a failed expect throws and would otherwise leave the failure out of the
 * summary.
 */
const counts = { denied: 0, tokens: 0, letThrough: 0, secretsChecked: 0, leaked: 0 };

// The denials below are the point; keep the SDK's warnings about them out of the output.
setLogLevel('silent');

// The steps build on each other: the users need the backend, the session needs workoutID, and
// ownerState has to come last so that it holds everything written here.
beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-access-'));
  backend = await startBackend({ dataDir: workDir, log: (line) => backendLines.push(line) });
  [owner, intruder] = await Promise.all([newTestUser(backend), newTestUser(backend)]);
  // The name keeps this app apart from the default one and from the other apps open in the
  // process. No sign-in is ever made on it.
  const bare = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, 'access-anonymous');
  anonymous = getFirestore(bare);
  connectFirestoreEmulator(anonymous, backend.host, backend.storePort);
  apps.push(owner.app, intruder.app, bare);

  const service = new DatabaseService(owner.uid, owner.db);
  const squats = sampleActivity({ rest: 90_000, weights: 62.5 });
  // The workout is given an empty workoutID, so the id it was stored under is read back from the
  // listing below. This is the owner's only workout at that point, which is why docs[0] is enough.
  await service.createWorkout(
    new Workout({ workoutName: 'Legs', workoutID: '', activities: [squats], pageProgress: 1 }),
  );
  await service.updateTheme(false);
  await service.updateUserData(owner.email);
  const workouts = await getDocs(service.WorkoutsCollection);
  // Must be set before loggedSession() is called further down, since that function reads this
  // variable when it builds the session.
  workoutID = workouts.docs[0].id;
  // The sets as lifted and the plates: the fields a training log adds, as private as the rest.
  await service.commitChanges([
    { kind: 'session', session: loggedSession() },
    { kind: 'plates', plates: DEFAULT_PLATES },
  ]);
  activityID = (await getDocs(collection(workouts.docs[0].ref, 'activities'))).docs[0].id;
  ownerState = await ownerDocuments();
});

afterAll(async () => {
  // Written before the clean-up, so the figures are kept even if closing an app or stopping the
  // backend fails.
  writeSummary('access', {
    suite: 'Access',
    tried: {
      "attempts on another user's documents (with that user's token and with none)": counts.denied,
      'altered or foreign tokens, each on a read, a query and a write': counts.tokens,
      'secrets looked for in the log lines': counts.secretsChecked,
    },
    injected: {},
    found: {
      'attempts let through': counts.letThrough,
      'log lines with a password or token': counts.leaked,
    },
  });
  await Promise.all(apps.map((app) => deleteApp(app)));
  // The backend is undefined if setup failed before it started, hence the optional call. The
  // directory is removed only after the stop, because the backend keeps its data there.
  await backend?.stop();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because workoutID is known only once setup has run. The times
 * agree with each other: from 1,000 ms to 61,000 ms is the 60,000 ms given as activeTime. An
 * attempt below reuses the same sessionID with no activities, so if it got through it would
 * replace the stored session instead of adding another.
 */
const loggedSession = () =>
  new Session({
    sessionID: 'logged',
    workoutID,
    workoutName: 'Legs',
    start: new Date(1_000),
    end: new Date(61_000),
    pageReached: 1,
    activityCount: 1,
    finished: true,
    activeTime: 60_000,
    activities: [
      {
        ...snapshotOf(sampleActivity()),
        setsLifted: [{ reps: 9, weight: 62.5, status: 'done', at: new Date(30_000) }],
      },
    ],
  });

/** Everything of the owner's, read with the owner's own client. */
async function ownerDocuments() {
  const state = await readUserState({ uid: owner.uid, store: owner.db }, []);
  const own = (...path: [string, string]) => getDoc(doc(owner.db, 'users', owner.uid, ...path));
  const [details, session, preferences] = await Promise.all([
    own('Details', 'details'),
    own('Sessions', 'logged'),
    own('Preferences', 'preferences'),
  ]);
  // The three documents are added under their own keys after the spread, so a write to any of them
  // shows up in the comparison with ownerState.
  return {
    ...state,
    details: details.data(),
    session: session.data(),
    preferences: preferences.data(),
  };
}

describe("another user's documents", () => {
  const workoutRef = (store: Firestore) => doc(store, 'users', owner.uid, 'Workouts', workoutID);
  // Each attempt takes the store to use, so one list serves both clients. The paths are built
  // inside the functions because the ids are still unset when this table is made. With 23 attempts
  // and two clients, a full run makes 46 tests here; the service test below adds 3 refusals per
  // client, which brings counts.denied to 52.
  const attempts: [string, (store: Firestore) => Promise<unknown>][] = [
    ['read a workout', (store) => getDoc(workoutRef(store))],
    ['list the workouts', (store) => getDocs(collection(store, 'users', owner.uid, 'Workouts'))],
    [
      "list a workout's activities",
      (store) => getDocs(collection(workoutRef(store), 'activities')),
    ],
    ['read an activity', (store) => getDoc(doc(workoutRef(store), 'activities', activityID))],
    ['read the theme', (store) => getDoc(doc(store, 'users', owner.uid, 'Theme', 'theme'))],
    ['read the details', (store) => getDoc(doc(store, 'users', owner.uid, 'Details', 'details'))],
    ['list every user', (store) => getDocs(collection(store, 'users'))],
    [
      'create a workout',
      (store) =>
        setDoc(doc(store, 'users', owner.uid, 'Workouts', 'planted'), { workoutName: 'x' }),
    ],
    ['overwrite a workout', (store) => setDoc(workoutRef(store), { workoutName: 'taken' })],
    ['update a workout', (store) => updateDoc(workoutRef(store), { pageProgress: 9 })],
    ['delete a workout', (store) => deleteDoc(workoutRef(store))],
    ['delete an activity', (store) => deleteDoc(doc(workoutRef(store), 'activities', activityID))],
    [
      'write the per-user document',
      (store) => setDoc(doc(store, 'users', owner.uid), { taken: true }),
    ],
    [
      'commit a batch that also writes their own document',
      (store) => {
        // For the intruder the first write is allowed and the second is not. A batch is applied
        // whole or not at all, so the allowed write must be refused along with the other; a later
        // test looks for the document "mine" to confirm it.
        const batch = writeBatch(store);
        batch.set(doc(store, 'users', intruder.uid, 'Workouts', 'mine'), { workoutName: 'mine' });
        batch.delete(workoutRef(store));
        return batch.commit();
      },
    ],
    [
      'create a workout through the service',
      (store) =>
        new DatabaseService(owner.uid, store).createWorkout(
          new Workout({ workoutName: 'x', workoutID: '', activities: [], pageProgress: 0 }),
        ),
    ],
    [
      'delete a workout through the service',
      (store) => new DatabaseService(owner.uid, store).deleteWorkout(workoutID),
    ],
    [
      'change the theme through the service',
      (store) => new DatabaseService(owner.uid, store).updateTheme(true),
    ],
    [
      'read the theme through the service',
      (store) => new DatabaseService(owner.uid, store).getTheme(),
    ],
    [
      'read the sets as lifted of an exercise',
      (store) => new DatabaseService(owner.uid, store).getSessionsOfExercise('squats'),
    ],
    [
      'read the latest sessions',
      (store) => new DatabaseService(owner.uid, store).getLatestSessions(10),
    ],
    [
      'overwrite the sets as lifted',
      (store) =>
        new DatabaseService(owner.uid, store).commitChanges([
          { kind: 'session', session: new Session({ ...loggedSession(), activities: [] }) },
        ]),
    ],
    [
      'read the plates',
      (store) => getDoc(doc(store, 'users', owner.uid, 'Preferences', 'preferences')),
    ],
    [
      'change the plates through the service',
      (store) =>
        new DatabaseService(owner.uid, store).commitChanges([
          { kind: 'plates', plates: { ...DEFAULT_PLATES, kg: { ...DEFAULT_PLATES.kg, bar: 0 } } },
        ]),
    ],
  ];
  // Functions, because the table is read while the tests are being collected, before beforeAll has
  // assigned intruder and anonymous.
  const clients: [string, () => Firestore][] = [
    ["another user's token", () => intruder.db],
    ['no token', () => anonymous],
  ];

  describe.each(clients)('with %s', (_, client) => {
    it.each(attempts)('cannot %s', async (_, attempt) => {
      counts.denied++;
      // Turns both endings into one value to compare: "allowed" if the call resolves, otherwise
      // the error's code. An error without a code gives undefined, which fails too, so a broken
      // request or a lost connection cannot pass for a refusal.
      const outcome = await attempt(client()).then(
        () => 'allowed',
        (error: { code?: string }) => error.code,
      );
      if (outcome !== 'permission-denied') counts.letThrough++;
      expect(outcome).toBe('permission-denied');
      // Read back with the owner's client after each attempt, since a call could report a refusal
      // and still have changed something.
      expect(await ownerDocuments()).toEqual(ownerState);
    });

    // These three service methods do not reject when the store refuses them, so the attempts table
    // cannot judge them. The refusal is recognised by the line each one logs: three calls must
    // give three such lines.
    it('cannot list, rename or save progress through the service, which log the refusal', async () => {
      counts.denied += 3;
      const lines: string[] = [];
      const log = vi.spyOn(console, 'log').mockImplementation((line) => lines.push(String(line)));
      const service = new DatabaseService(owner.uid, client());
      try {
        expect(await service.getAllWorkouts()).toEqual([]);
        await service.editWorkoutName(workoutID, 'taken');
        // The workout was created with pageProgress 1, so a 0 that got through would differ from
        // what was stored.
        await service.updateWorkoutProgress(workoutID, 0);
      } finally {
        // Restored even when an expectation fails, or the console would stay silenced for the
        // tests that follow.
        log.mockRestore();
      }
      const refusals = lines.filter((line) => line.includes('Missing or insufficient permissions'));
      // Adds one at most per client, however many of the three refusals are missing.
      if (refusals.length !== 3) counts.letThrough++;
      expect(refusals).toHaveLength(3);
      expect(await ownerDocuments()).toEqual(ownerState);
    });
  });

  // Depends on the batch attempts above having run first, which the order of declaration gives.
  it('leaves the intruder nothing from a refused batch', async () => {
    const mine = await getDoc(doc(intruder.db, 'users', intruder.uid, 'Workouts', 'mine'));
    expect(mine.exists()).toBe(false);
  });
});

describe('tokens', () => {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  // Base64url without padding, the encoding of the parts of a JWT, so an altered payload still has
  // the right form and is judged by its claims.
  const encode = (json: unknown) => Buffer.from(JSON.stringify(json)).toString('base64url');
  let genuine: string;

  // Runs after the file's own beforeAll, which creates the owner. The entries in the refused table
  // are functions for the same reason: the token does not exist yet when the table is built.
  beforeAll(async () => {
    genuine = await owner.auth.currentUser!.getIdToken();
  });

  /** The owner's token with its claims changed; header and (empty) signature kept. */
  function altered(change: (claims: Record<string, unknown>) => void): string {
    const [header, payload, signature] = genuine.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    // The callback edits the claims in place and its return value is ignored, so an assignment and
    // a delete both work as one-line arrows.
    change(claims);
    return `${header}.${encode(claims)}.${signature}`;
  }

  /** A read, a query and a write of the owner's documents, with `token` or with none. */
  async function statuses(token: string | null): Promise<number[]> {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
    // With null the header is left out entirely, which is a different case from sending an empty
    // or malformed token.
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const call = (route: string, body: unknown) =>
      fetch(`http://${backend.host}:${backend.storePort}/v1/${route}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    // The awaits inside the array run one after another, so the statuses come back in a fixed
    // order: read, query, write.
    const replies = [
      await call(`${root}:batchGet`, {
        documents: [`${root}/users/${owner.uid}/Workouts/${workoutID}`],
      }),
      await call(`${root}/users/${owner.uid}:runQuery`, {
        structuredQuery: { from: [{ collectionId: 'Workouts' }] },
      }),
      await call(`${root}:commit`, {
        writes: [{ update: { name: `${root}/users/${owner.uid}/Probe/p`, fields: {} } }],
      }),
    ];
    // Any answer other than 200 must also name PERMISSION_DENIED in its body, so a status alone is
    // not taken as a refusal.
    for (const reply of replies) {
      if (reply.status !== 200) {
        expect(await reply.json()).toMatchObject({ error: { status: 'PERMISSION_DENIED' } });
      }
    }
    return replies.map((reply) => reply.status);
  }

  // The Auth emulator's tokens are unsigned, so the store checks their form and claims: a token
  // re-minted whole with another uid cannot be told from a real one here (the production service
  // checks signatures). Every change below breaks a claim the store does check.
  const refused: [string, () => string | null][] = [
    ['no token', () => null],
    ['a token that is not a JWT', () => 'not-a-token'],
    ['a token cut short', () => genuine.split('.').slice(0, 2).join('.')],
    ['a payload that no longer decodes', () => genuine.replace(/\.(.)/, '.$1$1')],
    ['the wrong audience', () => altered((claims) => (claims.aud = 'another-project'))],
    [
      'the wrong issuer',
      () => altered((claims) => (claims.iss = 'https://securetoken.google.com/another-project')),
    ],
    [
      'an expired token',
      () => altered((claims) => (claims.exp = Math.floor(Date.now() / 1000) - 60)),
    ],
    ['the expiry changed to text', () => altered((claims) => (claims.exp = String(claims.exp)))],
    ['the audience changed to a list', () => altered((claims) => (claims.aud = [claims.aud]))],
    ['the subject removed', () => altered((claims) => delete claims.sub)],
    ['the subject changed to another user', () => altered((claims) => (claims.sub = intruder.uid))],
    [
      'the claims hidden under __proto__',
      () => {
        // The payload is put together as text because __proto__ in an object literal would set the
        // prototype, and JSON.stringify would then leave the claims out. JSON.parse makes it an
        // ordinary own property, but code that copies the result by assignment could turn it into
        // a prototype and find the claims by inheritance.
        const [header, payload] = genuine.split('.');
        const claims = Buffer.from(payload, 'base64url').toString('utf8');
        return `${header}.${Buffer.from(`{"__proto__":${claims}}`).toString('base64url')}.`;
      },
    ],
  ];

  // Shows that the three requests are well formed, so the 403s below come from the token and not
  // from the way the requests are built. Its write goes to Probe/p, away from the workout and the
  // other documents the tests set up.
  it('lets the genuine token through, as the control for the cases below', async () => {
    expect(await statuses(genuine)).toEqual([200, 200, 200]);
  });

  it.each(refused)('refuses %s on a read, a query and a write', async (_, token) => {
    counts.tokens++;
    const answers = await statuses(token());
    // Counts requests rather than tokens: answers of 403, 200, 403 would add 1. All 12 tokens
    // together send 36 requests.
    counts.letThrough += answers.filter((status) => status !== 403).length;
    expect(answers).toEqual([403, 403, 403]);
    expect(await ownerDocuments()).toEqual(ownerState);
  });
});

it('logs no password or token, in the app or in the store', async () => {
  const lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  // All five methods are replaced before the first call to the service, and the arguments of each
  // call are joined into one line for the search.
  const spies = methods.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    }),
  );
  // The most talkative level, so that the SDK's own debug output is searched as well. The finally
  // block puts back the silence set at the top.
  setLogLevel('debug');
  const cloud = initializeCloud(localBackendSettings(backend));
  // Handed to afterAll, which deletes every app in this list.
  apps.push(cloud.app);
  const accounts = new AuthService(cloud.auth);
  const email = `secret-check-${Date.now()}@example.com`;
  const password = 'correct horse battery staple';
  const wrong = 'not the password 123';
  // The third password is the one tried further down when registering an address that is already
  // taken. It belongs here because a failed attempt could be logged too.
  const secrets: string[] = [password, wrong, 'another password 456'];
  try {
    const user = await accounts.registerWithEmailAndPassword(email, password);
    expect(user).not.toBeNull();
    // Has to run while somebody is signed in, since signing out clears currentUser. It is called
    // once after registering and again after the later sign-in, so the tokens of both sessions are
    // looked for.
    const tokenOf = async () => {
      const current = cloud.auth.currentUser!;
      secrets.push(await current.getIdToken(), current.refreshToken);
    };
    await tokenOf();
    const service = new DatabaseService(user!.uid, cloud.store);
    await service.updateTheme(true);
    await service.getAllWorkouts();
    // Refused calls log their errors: those lines must not carry the token either.
    await new DatabaseService(owner.uid, cloud.store).getAllWorkouts();
    await new DatabaseService(owner.uid, cloud.store).editWorkoutName(workoutID, 'x');
    await accounts.signOut();
    // A wrong password and a taken address both come back as null instead of an exception, so the
    // run continues and whatever they log is captured.
    expect(await accounts.signInWithEmailAndPassword(email, wrong)).toBeNull();
    expect(await accounts.registerWithEmailAndPassword(email, 'another password 456')).toBeNull();
    expect(await accounts.signInWithEmailAndPassword(email, password)).not.toBeNull();
    await tokenOf();
    await accounts.signOut();
  } finally {
    setLogLevel('silent');
    spies.forEach((spy) => spy.mockRestore());
  }
  // The tokens used throughout the earlier tests are added as well, because storeLines reaches
  // back to the start of the backend.
  secrets.push(...(await secretsOf([owner, intruder])));
  // Only lines with this prefix are searched; anything else the backend logs is left aside.
  const storeLines = backendLines.filter((line) => line.startsWith('store: '));
  const leaked = leaks([...lines, ...storeLines], secrets);
  // Set before the expectations, so the summary has the figures even if one of them fails.
  counts.secretsChecked = secrets.length;
  counts.leaked = leaked.length;

  // The captures saw real output, so an empty result means something.
  expect(lines.some((line) => line.includes('Missing or insufficient permissions'))).toBe(true);
  expect(storeLines.some((line) => line.includes('listening on'))).toBe(true);
  expect(leaked).toEqual([]);
});
