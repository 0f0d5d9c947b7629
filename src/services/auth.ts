import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { customUser } from '../models/user';
import { cloudAuth } from './cloudApp';

export interface SignedInUser {
  uid: string;
  /** null for a guest. */
  email: string | null;
}

/**
 * The account signed in with Firebase Auth at the moment of the call. Read it each time it is
 * needed; a screen left under the stack may find nobody signed in any more.
 */
export function currentUser(): SignedInUser | null {
  const user = cloudAuth().currentUser;
  return user ? { uid: user.uid, email: user.email } : null;
}

/**
 * Resolves once Auth knows whether a session survived from an earlier run; before that
 * `currentUser()` is null even for a user who is still signed in.
 */
export function authReady(): Promise<void> {
  return cloudAuth().authStateReady();
}

export interface UserSubscription {
  /** Calls `listener` with the current user at once, then on every sign-in and sign-out. */
  subscribe(listener: (user: customUser | null) => void): () => void;
}

/** Only the error's text is logged: never the credentials that were passed in. */
function logFailure(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}

/**
 * A stateless layer over Firebase Auth. No operation throws: failures are logged and reported
 * as a null result. Every instance acts on the one Auth client of the default app.
 */
export class AuthService {
  private readonly _auth: Auth;

  constructor(auth: Auth = cloudAuth()) {
    this._auth = auth;
  }

  get user(): UserSubscription {
    return {
      subscribe: (listener) =>
        onAuthStateChanged(this._auth, (user) => listener(this._userFromFirebaseUser(user))),
    };
  }

  async signInAnon(): Promise<customUser | null> {
    try {
      const credential = await signInAnonymously(this._auth);
      return this._userFromFirebaseUser(credential.user);
    } catch (error) {
      logFailure(error);
      return null;
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<customUser | null> {
    try {
      const credential = await signInWithEmailAndPassword(this._auth, email, password);
      return this._userFromFirebaseUser(credential.user);
    } catch (error) {
      logFailure(error);
      return null;
    }
  }

  /** Creates the account (which signs it in) and stores its e-mail in the details document. */
  async registerWithEmailAndPassword(email: string, password: string): Promise<customUser | null> {
    try {
      const credential = await createUserWithEmailAndPassword(this._auth, email, password);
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

  async signOut(): Promise<void> {
    try {
      await signOut(this._auth);
    } catch (error) {
      logFailure(error);
    }
  }

  private _userFromFirebaseUser(user: User | null): customUser | null {
    return user ? new customUser(user.uid) : null;
  }
}
