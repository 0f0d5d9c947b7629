import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  reload,
  signInAnonymously,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
} from 'firebase/firestore/lite';
import { newTestUser, type TestUser } from '../test/backendHarness.ts';
import { PROJECT_ID, startBackend, type Backend } from './localBackend.ts';
import { freePorts } from './ports.ts';

// The port picker stays real; one test hands the backend a port that was taken after picking.
vi.mock('./ports.ts', async (actual) => {
  const ports = await actual<typeof import('./ports.ts')>();
  return { ...ports, freePorts: vi.fn(ports.freePorts) };
});

// Each test starts whole backends (and stops them), which takes long on a busy machine.
vi.setConfig({ testTimeout: 90_000 });

let dataDir: string;
const running: Backend[] = [];

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'kinetra-backend-'));
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((backend) => backend.stop()));
  await rm(dataDir, { recursive: true, force: true });
});

async function start(opts: { authPort?: number; storePort?: number } = {}): Promise<Backend> {
  const backend = await startBackend({ dataDir, ...opts });
  running.push(backend);
  return backend;
}

/** Signs the account in with a Firebase app of its own and gives back the uid it gets. */
async function signIn(backend: Backend, user: TestUser): Promise<string> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, randomUUID());
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${backend.host}:${backend.authPort}`, {
      disableWarnings: true,
    });
    return (await signInWithEmailAndPassword(auth, user.email, user.password)).user.uid;
  } finally {
    await deleteApp(app);
  }
}

/** A guest signed in on a Firebase app of its own, with a store client beside it. */
async function newGuest(backend: Backend): Promise<SignedIn> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, randomUUID());
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.host}:${backend.authPort}`, {
    disableWarnings: true,
  });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, backend.host, backend.storePort);
  const { user } = await signInAnonymously(auth);
  return { app, auth, db, uid: user.uid };
}

type SignedIn = Pick<TestUser, 'app' | 'auth' | 'db' | 'uid'> & Partial<TestUser>;

it.each<[string, (backend: Backend) => Promise<SignedIn>]>([
  ['an e-mail user', (backend) => newTestUser(backend)],
  ['a guest', newGuest],
])('keeps accounts across a clean stop, and %s signed in, as the cloud does', async (_, signUp) => {
  const [authPort, storePort] = await freePorts('127.0.0.1', 2);
  const first = await start({ authPort, storePort });
  const user = await signUp(first);
  const before = await user.auth.currentUser!.getIdToken();
  await setDoc(doc(user.db, 'users', user.uid, 'Workouts', 'w'), { workoutName: 'Legs' });
  await first.stop();

  const second = await start({ authPort, storePort });
  // What the SDK does when the app opens again: look the user up with the token it holds.
  await reload(user.auth.currentUser!);
  expect(await user.auth.currentUser!.getIdToken()).toBe(before);
  expect((await getDoc(doc(user.db, 'users', user.uid, 'Workouts', 'w'))).data()).toEqual({
    workoutName: 'Legs',
  });
  // And when the token runs out, the refresh token still works.
  expect(await user.auth.currentUser!.getIdToken(true)).not.toBe(before);
  await deleteApp(user.app);
  if (user.password !== undefined) expect(await signIn(second, user as TestUser)).toBe(user.uid);
});

it('stops the accounts server alone and starts it again with its accounts', async () => {
  const backend = await start();
  const user = await newTestUser(backend);
  await deleteApp(user.app);

  await backend.stopAuth();
  await expect(signIn(backend, user)).rejects.toThrow('auth/network-request-failed');
  await backend.startAuth();

  expect(await signIn(backend, user)).toBe(user.uid);
  await expect(backend.startAuth()).rejects.toThrow('The accounts server is already running.');
});

describe('a fixed port that is taken', () => {
  let blocker: Server;
  let port: number;

  beforeEach(async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    port = (blocker.address() as { port: number }).port;
  });

  afterEach(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  it('for the accounts server inside, taken between picking and binding, is picked again', async () => {
    // What a parallel run's backend can do: bind a port this one picked a moment before.
    vi.mocked(freePorts)
      .mockClear()
      .mockImplementationOnce(async (host, count) => {
        const picked = await vi.mocked(freePorts).getMockImplementation()!(host, count);
        return [picked[0], port, ...picked.slice(2)];
      });
    const backend = await start();
    const user = await newTestUser(backend);
    await deleteApp(user.app);
    expect(await signIn(backend, user)).toBe(user.uid);
    expect(freePorts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['authPort', 'accounts server', 'KINETRA_AUTH_PORT'],
    ['storePort', 'local store', 'KINETRA_STORE_PORT'],
  ])('as %s fails with a message naming %s and %s', async (option, what, variable) => {
    await expect(start({ [option]: port })).rejects.toThrow(
      `Port ${port} is already in use (${what}). Set ${variable} to a free port.`,
    );
  });
});
