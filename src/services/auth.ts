import type { Auth, User } from 'firebase/auth';
import { customUser } from '../models/user';
import { authRequested, cloudAuth, loadedCloudAuth, maySignInBeStored } from './cloudApp';
import { errorText } from './errorText';
import { forgetPreferences } from './preferenceCopy';

export interface SignedInUser {
  uid: string;
  /** null for a guest. */
  email: string | null;
}

/**
 * The account signed in with Firebase Auth at the moment of the call; null while the Auth
 * client is still loading. Read it each time it is needed; a screen left under the stack may
 * find nobody signed in any more.
 */
export function currentUser(): SignedInUser | null {
  const user = loadedCloudAuth()?.currentUser;
  return user ? { uid: user.uid, email: user.email } : null;
}

/**
 * The sign-in of `uid` under way, or null while that user is not signed in: a value that is
 * another one after any sign-out or sign-in, so that work begun under a sign-in can tell
 * whether it still runs under it (a refresh of the token keeps it).
 */
export function signInOf(uid: string): object | null {
  const user = loadedCloudAuth()?.currentUser;
  return user?.uid === uid ? user : null;
}

/**
 * Resolves once it is known whether a session survived from an earlier run: at once where the
 * device holds none and nobody has asked for the Auth client yet, else when the client has
 * loaded and read it. Before that `currentUser()` is null even for a user still signed in.
 */
export async function authReady(): Promise<void> {
  if (!(await maySignInBeStored())) return;
  const auth = await cloudAuth();
  await auth.authStateReady();
}

/** Starts fetching the Auth client ahead of its first use: the sign-in form is being used. */
export function prepareAuth(): void {
  cloudAuth().catch(() => {});
}

export interface UserSubscription {
  /** Calls `listener` with the current user at once, then on every sign-in and sign-out. */
  subscribe(listener: (user: customUser | null) => void): () => void;
}

/** Only the error's text is logged: never the credentials that were passed in. */
function logFailure(error: unknown): void {
  console.log(errorText(error));
}

/**
 * A stateless layer over Firebase Auth. No operation throws: failures, a failed load of the
 * Auth client among them, are logged and reported as a null result. The first operation fetches
 * the client, and operations started while it is loading wait for it. Every instance acts on
 * the one Auth client of the default app unless given another.
 */
export class AuthService {
  private readonly _given: Auth | null;

  constructor(auth?: Auth) {
    this._given = auth ?? null;
  }

  /** The Auth client with the calls to make on it, which come in the same chunk. */
  private async _client() {
    const auth = this._given ?? (await cloudAuth());
    return { auth, sdk: await import('./authClient') };
  }

  /**
   * Where the device holds no sign-in and the Auth client has not been asked for, nobody can be
   * signed in: that is reported at once, and the client's own reports follow once something
   * else (the sign-in form) asks for it. Otherwise reports come once the client has loaded.
   */
  private async _clientToFollow(report: () => void) {
    if (this._given === null && !(await maySignInBeStored())) {
      report();
      await authRequested();
    }
    return this._client();
  }

  get user(): UserSubscription {
    return {
      subscribe: (listener) => {
        let stopped = false;
        let unsubscribe = () => {};
        this._clientToFollow(() => {
          if (!stopped) listener(null);
        }).then(
          ({ auth, sdk }) => {
            if (stopped) return;
            unsubscribe = sdk.onAuthStateChanged(auth, (user) =>
              listener(this._userFromFirebaseUser(user)),
            );
          },
          (error: unknown) => {
            if (!stopped) logFailure(error);
          },
        );
        return () => {
          stopped = true;
          unsubscribe();
        };
      },
    };
  }

  async signInAnon(): Promise<customUser | null> {
    try {
      const { auth, sdk } = await this._client();
      const credential = await sdk.signInAnonymously(auth);
      return this._userFromFirebaseUser(credential.user);
    } catch (error) {
      logFailure(error);
      return null;
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<customUser | null> {
    try {
      const { auth, sdk } = await this._client();
      const credential = await sdk.signInWithEmailAndPassword(auth, email, password);
      return this._userFromFirebaseUser(credential.user);
    } catch (error) {
      logFailure(error);
      return null;
    }
  }

  /** Creates the account (which signs it in) and stores its e-mail in the details document. */
  async registerWithEmailAndPassword(email: string, password: string): Promise<customUser | null> {
    try {
      const { auth, sdk } = await this._client();
      const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
      const { user } = credential;
      if (!user) throw new Error('The new account came back without a user');
      // Loaded on first use: the sign-in screen needs no store client.
      const { DatabaseService } = await import('./database');
      await new DatabaseService(user.uid).updateUserData(email);
      return this._userFromFirebaseUser(user);
    } catch (error) {
      logFailure(error);
      return null;
    }
  }

  /**
   * Signs out; a guest's account cannot come back, so what the device keeps for it goes too.
   * Anyone's preferences kept for the first frame go: the next start has nobody signed in.
   */
  async signOut(): Promise<void> {
    try {
      const { auth, sdk } = await this._client();
      const guest = auth.currentUser?.isAnonymous ? auth.currentUser.uid : null;
      if (auth.currentUser) forgetPreferences(auth.currentUser.uid);
      if (guest !== null) await (await import('./deviceStore')).forgetUser(guest);
      await sdk.signOut(auth);
    } catch (error) {
      logFailure(error);
    }
  }

  private _userFromFirebaseUser(user: User | null): customUser | null {
    return user ? new customUser(user.uid) : null;
  }
}
