import { useEffect, useRef } from 'react';
import { Authenticate } from '../authenticate/Authenticate';
import type { customUser } from '../models/user';
import { prepareAuth } from '../services/auth';
import { maySignInBeStored } from '../services/cloudApp';
import { logPersonal } from '../services/personalLog';
import { usePreloadWhenIdle } from '../shared/idle';
import { Loading } from '../shared/Loading';
import { preloadAll } from '../shared/preloadable';
import { preloadToolkitTheme, Themed } from '../theme/Themed';
import { HomeCode, SCREENS_FROM_HOME } from './screenCode';
import { useUser } from './userContext';

const TOOLKIT = { preload: preloadToolkitTheme };

/** What a sign-in leads to, fetched while the user signs in. */
function prepareSignedInStart(): void {
  prepareAuth();
  preloadAll([HomeCode, TOOLKIT]);
}

/** The "/" screen: the sign-in flow while nobody is signed in, Home otherwise. */
export function Wrapper() {
  const user = useUser();
  const logged = useRef<customUser | null | undefined>(undefined);
  useEffect(() => {
    // Once per user value, however often React runs the effect.
    if (logged.current === user) return;
    logged.current = user;
    // The line names the user: builds for a real project leave it out.
    logPersonal(user === null ? 'null' : String(user));
  }, [user]);

  // A user still signed in from an earlier visit sees Home next: fetch it at once.
  useEffect(() => {
    void maySignInBeStored().then((stored) => stored && preloadAll([HomeCode, TOOLKIT]));
  }, []);

  if (user === null) return <SignInFlow />;
  return (
    <Themed fallback={<Loading />}>
      <SignedInHome />
    </Themed>
  );
}

/**
 * The sign-in flow. Its code holds neither the Auth client nor the UI toolkit; the first touch
 * of its form fetches both, with Home, while the user types.
 */
function SignInFlow() {
  return (
    <div
      className="k-contents"
      onPointerDownCapture={prepareSignedInStart}
      onFocusCapture={prepareSignedInStart}
      onKeyDownCapture={prepareSignedInStart}
    >
      <Authenticate />
    </div>
  );
}

function SignedInHome() {
  usePreloadWhenIdle(...SCREENS_FROM_HOME);
  return <HomeCode.View />;
}
