/**
 * Helpers for Node tests against the local backend that test/globalSetup.ts starts.
 *
 * Test files run in parallel against one store, so isolate by user: take a `newTestUser()`
 * per test and scope faults to that user's paths (`pathPrefix: \`users/${uid}\``).
 */
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { CONTROL_SECRET_HEADER } from '../localstore/controlRoutes.ts';
import { LOCAL_PROJECT_ID } from '../src/services/cloudSettings';

export const PROJECT_ID = LOCAL_PROJECT_ID;

function setting(name: string): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(
      `${name} is not set: run tests with Vitest, whose globalSetup starts the backend.`,
    );
  }
  return value;
}

const host = () => setting('VITE_LOCAL_HOST');

export function authUrl(): string {
  return `http://${host()}:${setting('VITE_LOCAL_AUTH_PORT')}`;
}

export function storeUrl(): string {
  return `http://${host()}:${setting('VITE_LOCAL_STORE_PORT')}`;
}

async function control(method: 'PUT' | 'DELETE', route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${storeUrl()}/emulator/v1/${route}`, {
    method,
    headers: { [CONTROL_SECRET_HEADER]: setting('KINETRA_TEST_CONTROL_SECRET') },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(
      `Store control ${method} ${route} failed: ${response.status} ${await response.text()}`,
    );
  }
}

// The prefixes this test file has faulted, so clearing leaves other files' faults alone.
const faultedPrefixes = new Set<string | null>();

/**
 * Makes the store answer `status` (e.g. 503 = unavailable) to requests touching `pathPrefix`
 * (every request without one), for the next `count` requests or until cleared.
 */
export async function setStoreFault(
  status: number,
  opts: { pathPrefix?: string; count?: number } = {},
): Promise<void> {
  await control('PUT', 'faults', { status, ...opts });
  faultedPrefixes.add(opts.pathPrefix ?? null);
}

/** Clears the faults set from this test file (a fault without a prefix clears them all). */
export async function clearStoreFault(): Promise<void> {
  for (const pathPrefix of faultedPrefixes) {
    await control('DELETE', 'faults', pathPrefix === null ? undefined : { pathPrefix });
  }
  faultedPrefixes.clear();
}

/** Deletes every document of the project: only for a test that owns the whole store. */
export async function resetStore(): Promise<void> {
  await control('DELETE', `projects/${PROJECT_ID}/databases/(default)/documents`);
}

export interface TestUser {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  uid: string;
  email: string;
  password: string;
}

/** Where a test user's clients connect; by default the run's shared backend. */
export interface BackendAddress {
  host: string;
  authPort: number;
  storePort: number;
}

function sharedBackend(): BackendAddress {
  return {
    host: host(),
    authPort: Number(setting('VITE_LOCAL_AUTH_PORT')),
    storePort: Number(setting('VITE_LOCAL_STORE_PORT')),
  };
}

/** A fresh account, signed in, with its own Firebase app connected to the local backend. */
export async function newTestUser(backend: BackendAddress = sharedBackend()): Promise<TestUser> {
  const id = randomUUID();
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `test-${id}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.host}:${backend.authPort}`, {
    disableWarnings: true,
  });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, backend.host, backend.storePort);
  const email = `user-${id}@example.com`;
  const password = `pw-${id}`;
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return { app, auth, db, uid: user.uid, email, password };
}

/** Whether the account signs in again, with a Firebase app of its own (an app opened anew). */
export async function signsIn(backend: BackendAddress, user: TestUser): Promise<boolean> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, randomUUID());
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${backend.host}:${backend.authPort}`, {
      disableWarnings: true,
    });
    await signInWithEmailAndPassword(auth, user.email, user.password);
    return true;
  } catch {
    return false;
  } finally {
    await deleteApp(app);
  }
}

/**
 * Posts a REST request to the store as `user`, for requests the SDK would refuse before sending.
 * `parent` is the path below `documents` (e.g. `users/UID`); the reply's status and error body.
 */
export async function storeRequest(
  user: TestUser,
  verb: 'commit' | 'batchGet' | 'runQuery' | 'runAggregationQuery',
  body: unknown,
  parent = '',
): Promise<{ status: number; body: { error?: { status: string; message: string } } }> {
  const token = await user.auth.currentUser!.getIdToken();
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const path =
    parent === '' ? root : `${root}/${parent.split('/').map(encodeURIComponent).join('/')}`;
  const response = await fetch(`${storeUrl()}/v1/${path}:${verb}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as never };
}

/** The full name of a document path below the database root, as the REST API writes it. */
export const documentNameOf = (path: string) =>
  `projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
