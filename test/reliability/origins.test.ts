// Origins: pages of other sites open in the same browser get nothing from either local server
// (no CORS allowance, every request refused before it is read), while the app's own origins
// and Node clients (no Origin) are served as before.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { appOrigins } from '../../localstore/origins';
import { startBackend, type Backend } from '../../scripts/localBackend';
import { newTestUser, PROJECT_ID, type TestUser } from '../backendHarness';
import { writeSummary } from './summary';

const APP_ORIGINS = appOrigins(5173);
/**
 * Mostly near misses of the app's own address: another port, another scheme, and a host that
 * merely begins with localhost. The string null is what browsers send for opaque origins, such as
 * a sandboxed frame, so it must not be taken for a missing header.
 */
const FOREIGN_ORIGINS = [
  'http://evil.test',
  'null',
  'http://localhost:5174',
  'https://localhost:5173',
  'http://127.0.0.1:8080',
  'http://localhost.evil.test:5173',
];

let backend: Backend;
let workDir: string;
let user: TestUser;
let idToken: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-origins-'));
  backend = await startBackend({ dataDir: workDir, allowedOrigins: APP_ORIGINS });
  user = await newTestUser(backend);
  // Foreign requests to the store carry this valid token, so when they are refused the reason is
  // their origin and not a lack of credentials.
  idToken = await user.auth.currentUser!.getIdToken();
});

afterAll(async () => {
  // The client closes first, then the servers, and the directory goes last because the backend was
  // started with it as its data directory.
  await deleteApp(user.app);
  await backend?.stop();
  await rm(workDir, { recursive: true, force: true });
});

interface Attempt {
  /**
   * More than a label: the loop over the app's own origins looks for "write" or "sign-up" in this
   * text to decide whether the request must also have had an effect. Renaming an attempt can
   * switch that check off.
   */
  what: string;
  /** Sends the request as a page of `origin` would; true when it had an effect. */
  send(origin: string): Promise<{ response: Response; effect: () => Promise<boolean> }>;
}

const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
/**
 * A function and not a constant, because the backend and its ports exist only after beforeAll,
 * while this line runs when the module loads. The same holds for authUrl and for the uid in
 * docName.
 */
const storeUrl = () => `http://${backend.host}:${backend.storePort}`;
const authUrl = () => `http://${backend.host}:${backend.authPort}`;
const docName = (id: string) => `${documents}/users/${user.uid}/Workouts/${id}`;

/**
 * Asks without an Origin header, as a Node client does, so the lookup is independent of the origin
 * check being tested. A document that does not exist still gets an entry in the answer, but one
 * without found.
 */
async function stored(id: string): Promise<boolean> {
  const response = await fetch(`${storeUrl()}/v1/${documents}:batchGet`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ documents: [docName(id)] }),
  });
  return 'found' in ((await response.json()) as object[])[0];
}

/**
 * For requests that change nothing, where the response alone tells whether they were served.
 */
const none = async () => false;
/**
 * Node's fetch lets the caller set Origin, which script in a browser page cannot do; that is how
 * these requests pose as pages of other sites.
 */
const preflight = (url: string, origin: string) =>
  fetch(url, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });

const attempts: Attempt[] = [
  {
    what: 'store preflight',
    send: async (origin) => ({
      response: await preflight(`${storeUrl()}/v1/${documents}:commit`, origin),
      effect: none,
    }),
  },
  {
    what: 'store write',
    send: async (origin) => {
      // A new ID for each send, so a document written for one origin cannot be mistaken for the
      // effect of another.
      const id = randomUUID();
      const response = await fetch(`${storeUrl()}/v1/${documents}:commit`, {
        method: 'POST',
        headers: { Origin: origin, Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ writes: [{ update: { name: docName(id), fields: {} } }] }),
      });
      // The lookup is handed back unrun, so the caller decides when to look, after it has examined
      // the response.
      return { response, effect: () => stored(id) };
    },
  },
  {
    what: 'store read',
    send: async (origin) => ({
      response: await fetch(`${storeUrl()}/v1/${documents}:batchGet`, {
        method: 'POST',
        headers: { Origin: origin, Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ documents: [docName('any')] }),
      }),
      effect: none,
    }),
  },
  {
    what: 'accounts preflight',
    send: async (origin) => ({
      response: await preflight(
        `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        origin,
      ),
      effect: none,
    }),
  },
  {
    what: 'account sign-up',
    send: async (origin) => {
      // A new address for each send keeps sign-ups from colliding and ties an account found later
      // to this one request.
      const email = `origin-${randomUUID()}@example.com`;
      const response = await fetch(
        `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'password-1', returnSecureToken: true }),
        },
      );
      return { response, effect: async () => (await accountEmails()).includes(email) };
    },
  },
  {
    what: 'admin list of accounts (Bearer owner)',
    send: async (origin) => ({
      response: await fetch(
        `${authUrl()}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=100`,
        { headers: { Origin: origin, Authorization: 'Bearer owner' } },
      ),
      effect: none,
    }),
  },
];

async function accountEmails(): Promise<string[]> {
  const response = await fetch(
    `${authUrl()}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { users?: { email?: string }[] };
  // With no accounts the answer may lack users, which then counts as an empty list.
  return (body.users ?? []).map((account) => account.email ?? '');
}

it('gives foreign pages nothing and serves the app and Node clients', async () => {
  // Problems are collected instead of asserted on the spot, so that every origin is tried and the
  // summary gets complete counts before the test can fail.
  const faults: string[] = [];
  // One foreign request can raise three of these counts, as being allowed, being served and taking
  // effect are judged separately.
  const counts = { foreignAllowed: 0, foreignServed: 0, foreignEffects: 0, ownRefused: 0 };
  let requests = 0;

  for (const origin of FOREIGN_ORIGINS) {
    for (const attempt of attempts) {
      // Six foreign origins times six attempts make 36 requests here; each of the app's own
      // origins adds six more below.
      requests++;
      const { response, effect } = await attempt.send(origin);
      const label = `${attempt.what} from ${origin}`;
      // Any value counts, even one naming a different origin: a refused page should see no such
      // header at all.
      if (response.headers.get('access-control-allow-origin') !== null) {
        counts.foreignAllowed++;
        faults.push(`${label}: allowed`);
      }
      const body = await response.text();
      // The status alone does not settle it. A 403 whose body still lists accounts with their
      // password hashes counts as served.
      if (response.status !== 403 || body.includes('passwordHash')) {
        counts.foreignServed++;
        faults.push(`${label}: answered ${response.status}`);
      }
      // Checked even after a 403, because a server could carry out the write first and refuse
      // afterwards.
      if (await effect()) {
        counts.foreignEffects++;
        faults.push(`${label}: took effect`);
      }
    }
  }
  for (const origin of APP_ORIGINS) {
    for (const attempt of attempts) {
      requests++;
      const { response, effect } = await attempt.send(origin);
      // The content does not matter here, but reading it to the end lets fetch release the
      // connection.
      await response.arrayBuffer();
      const effective = attempt.what.includes('write') || attempt.what.includes('sign-up');
      // The header must repeat the exact origin, so a wildcard would fail too. The effect is
      // looked up last, and only for the write and the sign-up.
      if (
        !response.ok ||
        response.headers.get('access-control-allow-origin') !== origin ||
        (effective && !(await effect()))
      ) {
        counts.ownRefused++;
        faults.push(`${attempt.what} from ${origin}: ${response.status}`);
      }
    }
  }
  // Node clients send no Origin: the SDK-based user above signed up and reads through both.
  const nodeRead = await stored('never-written');

  writeSummary('origins', {
    suite: 'Origins (store and accounts server)',
    tried: {
      'foreign origins': FOREIGN_ORIGINS.join(', '),
      "the app's own origins": APP_ORIGINS.join(', '),
      'requests per origin': attempts.map((attempt) => attempt.what).join(', '),
      'requests sent': requests,
    },
    injected: {},
    found: {
      'foreign requests given a CORS allowance': counts.foreignAllowed,
      'foreign requests not refused with 403': counts.foreignServed,
      'foreign requests that wrote, signed up or listed accounts': counts.foreignEffects,
      "the app's own requests refused": counts.ownRefused,
      'Node clients (no Origin)': nodeRead ? 'failed' : 'served',
    },
  });

  expect(faults).toEqual([]);
  // Nothing writes this ID, so a served lookup reports it as not found and false is the expected
  // answer.
  expect(nodeRead).toBe(false);
});
