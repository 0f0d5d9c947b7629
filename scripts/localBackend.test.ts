import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { newTestUser } from '../test/backendHarness.ts';
import { startBackend, type Backend } from './localBackend.ts';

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

it('keeps accounts across a clean stop and the next start', async () => {
  const first = await start();
  const user = await newTestUser(first);
  await deleteApp(user.app);
  await first.stop();

  const second = await start();
  const app = initializeApp({ projectId: 'demo-kinetra', apiKey: 'demo-key' }, `again-${user.uid}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${second.host}:${second.authPort}`, { disableWarnings: true });
  const { user: again } = await signInWithEmailAndPassword(auth, user.email, user.password);

  expect(again.uid).toBe(user.uid);
  await deleteApp(app);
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

  it.each([
    ['authPort', 'accounts server', 'KINETRA_AUTH_PORT'],
    ['storePort', 'local store', 'KINETRA_STORE_PORT'],
  ])('as %s fails with a message naming %s and %s', async (option, what, variable) => {
    await expect(start({ [option]: port })).rejects.toThrow(
      `Port ${port} is already in use (${what}). Set ${variable} to a free port.`,
    );
  });
});
