// Rest alarms of the local backend, sent to a stand-in push service and decrypted there.
import { statSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { startBackend, type Backend } from '../../scripts/localBackend.ts';
import { newTestUser, PROJECT_ID, type TestUser } from '../../test/backendHarness.ts';
import { startPushStandIn, STAND_IN_CA_FILE, type PushStandIn } from '../../test/pushStandIn.ts';
import { RING_LIMITS } from '../../functions/src/ring.ts';

// Its own backend: a test here restarts the store.
let backend: Backend;
/**
 * Assigned in beforeAll and shared by the tests below, which run in order against one backend.
 * Each test makes its own user, so rings and per-user limits do not carry over from one to the
 * next.
 */
let workDir: string;
let pushService: PushStandIn;
/**
 * Collects both the log and the report output of the backend from its start, for the last test to
 * search.
 */
const lines: string[] = [];

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'kinetra-push-'));
  pushService = await startPushStandIn();
  process.env.KINETRA_PUSH_CA_FILE = STAND_IN_CA_FILE;
  backend = await startBackend({
    dataDir: workDir,
    log: (line) => lines.push(line),
    report: (line) => lines.push(line),
  });
});

afterAll(async () => {
  // Optional calls, because beforeAll may have failed before assigning either one; the directory
  // goes last, once nothing uses the files in it.
  await backend?.stop();
  await pushService?.close();
  await rm(workDir, { recursive: true, force: true });
});

/**
 * A function, not a constant: `backend` is still unassigned when this line is evaluated.
 */
const base = () => `http://${backend.host}:${backend.storePort}/push/v1`;

/**
 * Sends one ring request as `user`, or without an Authorization header when `user` is null. The
 * reply is always parsed as JSON, so refusals must carry a JSON body too.
 */
async function call(user: TestUser | null, method: string, ringID: string, body?: unknown) {
  const token = user ? await user.auth.currentUser!.getIdToken() : null;
  const response = await fetch(`${base()}/projects/${PROJECT_ID}/rings/${ringID}`, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const message = (name: string) => ({
  title: `Time is up: ${name}`,
  body: `The timer of ${name} has ended.`,
  tag: 'timer-end',
  workoutID: 'w1',
});

/** A user with one subscribed device, its subscription stored as the app stores it. */
async function subscribedUser() {
  const user = await newTestUser(backend);
  const subscriber = pushService.subscriber();
  const subscription = `users/${user.uid}/PushSubscriptions/phone`;
  // Written through the user's own client, so the store's access rules apply to it; the push
  // service later looks the device up at this same path.
  await setDoc(doc(user.db, subscription), subscriber.subscription);
  return { user, subscriber, subscription };
}

it('rings at its time: encrypted for the phone, urgent, short-lived, within a second', async () => {
  const { user, subscriber, subscription } = await subscribedUser();
  const at = Date.now() + 1500;
  expect(
    await call(user, 'PUT', 'rest-1', { subscription, at, message: message('Squat') }),
  ).toEqual({ status: 200, body: { at } });
  const delivery = await subscriber.next();
  expect(delivery.payload).toEqual(message('Squat'));
  expect(delivery).toMatchObject({ ttl: '60', urgency: 'high', encoding: 'aes128gcm' });
  // The key served to the app must be the one that signed the push, since a subscription is bound
  // to the key it was made with.
  const { publicKey } = (await (await fetch(`${base()}/key`)).json()) as { publicKey: string };
  expect(delivery.authorization).toContain(`k=${publicKey}`);
  expect(delivery.receivedAt).toBeGreaterThanOrEqual(at);
  expect(delivery.receivedAt - at).toBeLessThan(1000);
});

it('sends nothing for a ring cancelled, and once for a ring moved', async () => {
  const { user, subscriber, subscription } = await subscribedUser();
  const soon = Date.now() + 600;
  await call(user, 'PUT', 'cancelled', { subscription, at: soon, message: message('Gone') });
  // A DELETE answers 200 whether or not the ring existed, so the list of deliveries at the end is
  // what proves the cancelling.
  expect((await call(user, 'DELETE', 'cancelled')).status).toBe(200);
  await call(user, 'PUT', 'moved', { subscription, at: soon, message: message('Early') });
  // The same ring ID replaces the waiting row. Counted from the start, "Early" was due at 600 ms
  // and "Late" is due at 1300 ms.
  await call(user, 'PUT', 'moved', { subscription, at: soon + 700, message: message('Late') });
  const delivery = await subscriber.next();
  expect(delivery.payload).toMatchObject({ title: 'Time is up: Late' });
  expect(delivery.receivedAt).toBeGreaterThanOrEqual(soon + 700);
  // A ring for after both: once it is in, the others would have come before it.
  await call(user, 'PUT', 'last', { subscription, at: Date.now() + 300, message: message('Z') });
  await subscriber.next();
  expect(subscriber.deliveries.map((d) => (d.payload as { title: string }).title)).toEqual([
    'Time is up: Late',
    'Time is up: Z',
  ]);
});

it('keeps a ring across a restart of the backend', async () => {
  const { user, subscriber, subscription } = await subscribedUser();
  const at = Date.now() + 2500;
  await call(user, 'PUT', 'across', { subscription, at, message: message('Deadlift') });
  // The ring is still about 2.5 seconds away here, so it has to come back from the store's file
  // and not from a timer in memory.
  await backend.killStore();
  await backend.startStore();
  const delivery = await subscriber.next();
  expect(delivery.payload).toMatchObject({ title: 'Time is up: Deadlift' });
  // Also bounds the restart: a ring overdue at startup is sent at once, so this holds only if the
  // store is back within about 3.5 seconds of the PUT.
  expect(delivery.receivedAt - at).toBeLessThan(1000);
});

it("refuses rings on another user's subscription, and that subscription to them", async () => {
  const owner = await subscribedUser();
  const other = await newTestUser(backend);
  const at = Date.now() + 60_000;
  const ring = { subscription: owner.subscription, at, message: message('Bench') };
  expect(await call(other, 'PUT', 'theirs', ring)).toMatchObject({ status: 403 });
  expect(await call(null, 'PUT', 'theirs', ring)).toMatchObject({ status: 403 });
  await expect(getDoc(doc(other.db, owner.subscription))).rejects.toMatchObject({
    code: 'permission-denied',
  });
  // The owner's own device that has no subscription stored.
  const missing = { ...ring, subscription: `users/${owner.user.uid}/PushSubscriptions/tablet` };
  // The path is the owner's own, so the request passes the ownership check and fails only when the
  // stored document is looked up.
  expect(await call(owner.user, 'PUT', 'none', missing)).toMatchObject({ status: 404 });
});

it('refuses rings too far ahead, in the past, malformed, or too many', async () => {
  const { user, subscription } = await subscribedUser();
  const now = Date.now();
  const cases: [string, unknown][] = [
    ['beyond 4 hours', { subscription, at: now + RING_LIMITS.maxAheadMs + 60_000 }],
    ['an hour ago', { subscription, at: now - 3_600_000 }],
    ['not a time', { subscription, at: 'soon' }],
    ['not a subscription', { subscription: `users/${user.uid}/Workouts/w1`, at: now + 5000 }],
  ];
  for (const [what, ring] of cases) {
    // The ring is spread after the default message, so each case is wrong only in its time or its
    // subscription.
    const reply = await call(user, 'PUT', 'bad', { message: message('X'), ...(ring as object) });
    expect([what, reply.status]).toEqual([what, 400]);
  }
  // Ten minutes ahead, so no ring comes due and leaves the pending count while the loop fills it.
  const later = { subscription, at: now + 600_000, message: message('X') };
  const statuses: number[] = [];
  // Each ID is new, as putting a waiting ring again is allowed even at the limit. The last pass
  // finds the count full and gets 429.
  for (let i = 0; i < RING_LIMITS.pending + 1; i++) {
    statuses.push((await call(user, 'PUT', `many-${i}`, later)).status);
  }
  expect(statuses.at(-1)).toBe(429);
  expect(statuses.slice(0, RING_LIMITS.pending).every((status) => status === 200)).toBe(true);
  // The rest of the minute's requests, then one more: refused.
  const left = RING_LIMITS.perMinute - cases.length - statuses.length;
  // Refused requests count too, because the limit is taken before the body is parsed. The IDs
  // repeat by the modulo, and deleting a ring already gone still uses up one request.
  for (let i = 0; i < left; i++) await call(user, 'DELETE', `many-${i % RING_LIMITS.pending}`);
  expect((await call(user, 'DELETE', 'many-0')).status).toBe(429);
});

it('makes its VAPID keys once, readable by this user only, and never logs the private one', async () => {
  const file = path.join(workDir, 'vapid-keys.json');
  // The mask drops the file type bits and leaves the permissions.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const { privateKey } = JSON.parse(readFileSync(file, 'utf8')) as { privateKey: string };
  const served = await (await fetch(`${base()}/key`)).text();
  expect(served).not.toContain(privateKey);
  // Comes last so that the lines searched cover the startup, the restart and the refusals above.
  expect(lines.join('\n')).not.toContain(privateKey);
});
