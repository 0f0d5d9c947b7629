import type { Auth, User } from 'firebase/auth';
import { customUser } from '../models/user';
import { cloudAuth, loadedCloudAuth } from './cloudApp';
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
 * Resolves once the Auth client has loaded and knows whether a session survived from an
 * earlier run; before that `currentUser()` is null even for a user who is still signed in.
 */
export async function authReady(): Promise<void> {
  const auth = await cloudAuth();
  await auth.authStateReady();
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
 * Auth client among them, are logged and reported as a null result. Operations started while
 * the client is loading wait for it. Every instance acts on the one Auth client of the
 * default app unless given another.
 */
export class AuthService {
  private readonly _auth: Promise<Auth>;

  constructor(auth?: Auth) {
    this._auth = auth ? Promise.resolve(auth) : cloudAuth();
  }

  /** The Auth client with the calls to make on it, which come in the same chunk. */
  private async _client() {
    const auth = await this._auth;
    return { auth, sdk: await import('./authClient') };
  }

  /** Reports nothing until the Auth client has loaded: the user stays none until then. */
  get user(): UserSubscription {
    return {
      subscribe: (listener) => {
        let stopped = false;
        let unsubscribe = () => {};
        this._client().then(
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
