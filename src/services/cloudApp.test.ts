/*
 * Runs the default cloud app end to end through its start-up path, with the Auth client arriving
 * only after the first operations and subscriptions have begun. Each test imports the modules
 * afresh, checks the settings from the environment, then drives the returned auth module against
 * an account made by the backend harness or against a client chunk that fails. Console output is
 * captured, since failures surface there instead of as exceptions.
 */
import type { MockInstance } from 'vitest';
import { newTestUser } from '../../test/backendHarness';
import type { customUser } from '../models/user';

// Each test starts the default app as the browser does: the Auth client loads after start-up.

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The app, its clients and the "requested" flag live in module variables, so without the module
// reset the second test would reuse the first one's loaded client and never meet its mock.
afterEach(() => {
  log.mockRestore();
  vi.doUnmock('./authClient');
  vi.resetModules();
});

const lines = () => log.mock.calls.map((args) => args.join(' '));

async function startUp() {
  const { initializeCloudApp } = await import('./cloudApp');
  const { cloudSettingsFromEnv } = await import('./cloudSettings');
  const auth = await import('./auth');
  initializeCloudApp(cloudSettingsFromEnv(process.env));
  return auth;
}

function record(subscription: { subscribe(listener: (user: customUser | null) => void): void }) {
  const seen: (string | null)[] = [];
  subscription.subscribe((user) => seen.push(user?.uid ?? null));
  return seen;
}

describe('the Auth client loaded after start-up', () => {
  it('is waited for by operations and subscriptions started before it is in', async () => {
    const existing = await newTestUser();
    const { AuthService, authReady, currentUser } = await startUp();
    const seen = record(new AuthService().user);

    const signedIn = new AuthService().signInWithEmailAndPassword(
      existing.email,
      existing.password,
    );
    // The sign-in above has already asked for the client, so this waits for the load instead of
    // returning early.
    await authReady();

    expect((await signedIn)?.uid).toBe(existing.uid);
    expect(currentUser()).toEqual({ uid: existing.uid, email: existing.email });
    // Reports arrive on their own schedule after the sign-in resolves, so the last one is polled
    // for.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(existing.uid));
    await new AuthService().signOut();
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    expect(currentUser()).toBeNull();
    expect(lines()).toEqual([]);
  });

  it('reports a failed load like any other failure, without an unhandled rejection', async () => {
    // Stands in for a chunk that could not be fetched: either way the client never comes.
    vi.doMock('./authClient', () => ({
      createAppClients: () => {
        throw new Error('Failed to fetch dynamically imported module');
      },
    }));
    const { AuthService, authReady, currentUser } = await startUp();
    const seen = record(new AuthService().user);
    const auth = new AuthService();

    expect(await auth.signInAnon()).toBeNull();
    expect(await auth.signInWithEmailAndPassword('a@example.com', 'secret-pw-1')).toBeNull();
    expect(await auth.registerWithEmailAndPassword('b@example.com', 'secret-pw-2')).toBeNull();
    await auth.signOut();
    await expect(authReady()).rejects.toThrow('Failed to fetch dynamically imported module');

    expect(currentUser()).toBeNull();
    // Not even a null is reported: the first sign-in asks for the client in the same tick as the
    // subscription, so the stored sign-in lookup ends in "maybe" and the subscription waits for
    // the load that fails.
    expect(seen).toEqual([]);
    // The subscription and each of the four operations, with only the error's text.
    expect(lines()).toHaveLength(5);
    for (const line of lines()) {
      expect(line).toContain('Failed to fetch dynamically imported module');
      expect(line).not.toContain('secret-pw');
    }
  });
});
