// Only the contexts of the query library: its cache and everything else load with the session.
import { IsRestoringProvider, QueryClientContext } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DataSession } from './session';
import { DataUser } from './user';

type SessionModule = typeof import('./session');

let loaded: SessionModule | null = null;

/** Loads the data layer's cache and sender (once); the first frame does without them. */
export function loadDataSession(): Promise<SessionModule> {
  return import('./session').then((module) => (loaded = module));
}

interface Props {
  uid: string | null;
  /** A change the store refused for good, named for the user; or one the phone cannot keep. */
  onRefused: (text: string) => void;
  /**
   * Given the user whose data the screens below can read now (null: nobody); it lags `uid`
   * while the data layer loads. Screens reading data must wait for it.
   */
  children: (readyUid: string | null) => ReactNode;
}

/**
 * The signed-in user's data for every screen below: one query cache per user, kept on the
 * device, and the outbox that sends the user's changes. Until someone signs in, nothing of it
 * is loaded. The element stays the same whoever is signed in: a change of element here would
 * remount the navigator and every screen on its stack.
 */
export function DataProvider({ uid, onRefused, children }: Props) {
  const [, setLoaded] = useState(loaded);
  const [session, setSession] = useState<DataSession | null>(() => loaded?.newSession(uid) ?? null);
  const [restored, setRestored] = useState<DataSession | null>(null);
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });

  // A new user (or nobody, once loaded) gets a session of its own, in the same render.
  let current = session;
  if (loaded !== null && session?.uid !== uid) {
    current = loaded.newSession(uid);
    setSession(current);
  }

  useEffect(() => {
    if (loaded !== null || uid === null) return;
    let live = true;
    void loadDataSession().then((module) => live && setLoaded(module));
    return () => {
      live = false;
    };
  }, [uid]);

  useEffect(() => {
    if (session === null || loaded === null) return;
    return loaded.startSession(session, {
      onRefused: (text) => refused.current(text),
      onRestored: () => setRestored(session),
    });
  }, [session]);

  const readyUid = current !== null && current === session ? current.uid : null;
  return (
    <QueryClientContext.Provider value={current?.client}>
      <IsRestoringProvider value={restored !== current}>
        <DataUser.Provider value={readyUid}>{children(readyUid)}</DataUser.Provider>
      </IsRestoringProvider>
    </QueryClientContext.Provider>
  );
}
