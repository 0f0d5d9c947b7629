/*
 * Tests AuthService against the test backend: registering, signing in by password or as a guest,
 * signing out, and failed attempts. Results are checked through the returned user, currentUser()
 * and the values that subscriptions report. Failures are expected to give null and one log line,
 * not to throw.
 */
import { randomUUID } from 'node:crypto';
import { doc, getDoc } from 'firebase/firestore/lite';
import { newTestUser } from '../../test/backendHarness';
import { setUpCloudTests } from '../../test/cloudTests';
import type { customUser } from '../models/user';
import { AuthService, currentUser } from './auth';
import { cloudStore } from './firebase';

/**
 * The log lines captured for the running test; the failure tests below read them.
 */
const { lines } = setUpCloudTests();

/** The values a subscription reports, as uids (null for nobody). */
function record(service: AuthService) {
  // The array is filled as reports arrive, so tests can look at its length and last entry at any
  // time. Callers must call stop themselves.
  const seen: (string | null)[] = [];
  const stop = service.user.subscribe((user: customUser | null) => seen.push(user?.uid ?? null));
  return { seen, stop };
}

/**
 * Polls until the check holds, because subscriptions report asynchronously; it fails once
 * waitFor's time runs out.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true));
}

describe('AuthService', () => {
  it('registers, storing the e-mail exactly as typed, and every subscription follows', async () => {
    const early = record(new AuthService());
    // Waits for the first report, so that the registration is seen as a change on a subscription
    // already running.
    await until(() => early.seen.length === 1);
    // The random part keeps the address unused, and the capitals make a change of case visible.
    const email = `Mixed.Case-${randomUUID().slice(0, 8)}@Example.com`;

    const user = await new AuthService().registerWithEmailAndPassword(email, 'secret-1');

    expect(user?.uid).toEqual(expect.any(String));
    // The signed-in account has the address in lower case, while the Details document checked next
    // keeps the capitals as typed.
    expect(currentUser()).toEqual({ uid: user!.uid, email: email.toLowerCase() });
    const details = await getDoc(doc(cloudStore(), 'users', user!.uid, 'Details', 'details'));
    expect(details.data()).toEqual({ email });
    // An instance made later reports the same user at once.
    const late = record(new AuthService());
    await until(() => early.seen.at(-1) === user!.uid && late.seen.length === 1);
    // Exactly one entry: the late subscription starts with the registered user, with no null
    // before it.
    expect(late.seen).toEqual([user!.uid]);
    expect(String(user)).toBe(`customUser { uid: ${user!.uid} }`);

    await new AuthService().signOut();
    // Both subscriptions must end on null, although the sign-out went through yet another
    // instance.
    await until(() => early.seen.at(-1) === null && late.seen.at(-1) === null);
    early.stop();
    late.stop();
  });

  it('signs in with e-mail and password, and as a guest without an e-mail', async () => {
    const existing = await newTestUser();
    const auth = new AuthService();

    const signedIn = await auth.signInWithEmailAndPassword(existing.email, existing.password);
    expect(signedIn?.uid).toBe(existing.uid);

    const guest = await auth.signInAnon();
    expect(guest?.uid).toEqual(expect.any(String));
    expect(guest?.uid).not.toBe(existing.uid);
    expect(currentUser()).toEqual({ uid: guest!.uid, email: null });
  });

  it.each([
    ['a wrong password', (email: string) => [email, 'wrong-password-123']],
    ['an unknown address', () => [`nobody-${randomUUID()}@example.com`, 'whatever-1']],
  ])('reports null for %s and logs only the failure text', async (_name, credentials) => {
    // An account is made in both cases, but only the wrong-password case uses its address; the
    // other ignores the argument.
    const existing = await newTestUser();
    const [email, password] = credentials(existing.email);

    expect(await new AuthService().signInWithEmailAndPassword(email, password)).toBeNull();

    // One line with an auth/ code is expected, and the password tried must not appear in it.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/auth\//);
    expect(lines()[0]).not.toContain(password);
    expect(currentUser()).toBeNull();
  });

  it('reports null for an address already in use', async () => {
    const existing = await newTestUser();

    const user = await new AuthService().registerWithEmailAndPassword(existing.email, 'other-pw-1');

    expect(user).toBeNull();
    expect(lines()).toEqual([expect.stringContaining('auth/email-already-in-use')]);
    // A refused registration must not sign anybody in, not even the address's existing owner.
    expect(currentUser()).toBeNull();
  });
});
