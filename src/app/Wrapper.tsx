import { lazy, Suspense, useEffect, useRef } from 'react';
import { Authenticate } from '../authenticate/Authenticate';
import type { customUser } from '../models/user';
import { useNavigator } from '../navigation/context';
import { logPersonal } from '../services/personalLog';
import { Loading } from '../shared/Loading';
import { useUser } from './userContext';

const Home = lazy(() => import('../screens/Home').then((module) => ({ default: module.Home })));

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

  // Opened at a screen's address (a home-screen shortcut, a reload): that screen opens above
  // Home once someone is signed in.
  const navigator = useNavigator();
  useEffect(() => {
    if (user === null) return;
    const route = navigator.takeEntryRoute();
    if (route !== null) void navigator.pushNamed(route);
  }, [user, navigator]);

  if (user === null) return <Authenticate />;
  return (
    <Suspense fallback={<Loading />}>
      <Home />
    </Suspense>
  );
}
