import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import {
  closedAsItStands,
  isOverdue,
  openSessionSchema,
  seenAt,
  sessionOfOpen,
  worthStoring,
  type OpenSession,
} from '../models/openSession';
import { forgetSession, keepSession, keptSessionOf, keptSessionsOf } from '../services/deviceStore';
import type { StoreChange } from '../models/changes';
import { useChanges } from './changes';
import { programmeSteps } from './programmeResource';
import { useDataUser } from './user';

/*
 * The workouts being trained: each one's open session is kept on this device between the
 * player's openings (a reload, an Exit, a phone that ends the page), and stored as it stands
 * at every step that matters, under the id it got at its start.
 */

function readKept(kept: unknown): OpenSession | null {
  const read = openSessionSchema.safeParse(kept);
  return read.success ? read.data : null;
}

/**
 * A kept session as seen now: one a clock put back left in the future is moved back and kept
 * so, or its 12 hours would start again at every look.
 */
async function seenNow(uid: string, open: OpenSession | null, now: Date) {
  if (open === null) return null;
  const seen = seenAt(open, now);
  if (seen !== open) await keepSession(uid, seen.workoutID, seen);
  return seen;
}

/**
 * What storing the session sends: the session with its page as the workout's progress; or,
 * while nothing was trained in it, the progress alone, so an opened and left play is no session.
 */
const sent = (open: OpenSession): StoreChange =>
  worthStoring(open)
    ? { kind: 'session', session: sessionOfOpen(open) }
    : { kind: 'progress', workoutID: open.workoutID, pageProgress: open.pageReached };

export interface OpenSessions {
  /** The workout's open session; an overdue one is closed as it stands and none returned. */
  openSessionOf: (workoutID: string) => Promise<OpenSession | null>;
  /** The user's open sessions not finished nor overdue. */
  unfinished: () => Promise<OpenSession[]>;
  /** Keeps the session on the device only: the small steps between those stored. */
  keep: (open: OpenSession) => void;
  /** Keeps it and stores it as it stands (sent when the store can be reached). */
  store: (open: OpenSession) => Promise<void>;
  /**
   * A finished or replaced session is stored as it closes (its sets not done skipped) and is
   * no longer kept to go on with.
   */
  close: (open: OpenSession) => Promise<void>;
}

export function useOpenSessions(): OpenSessions {
  const uid = useDataUser();
  const apply = useChanges();
  const client = useQueryClient();
  // A finished session moves the active programme on, in the same change as the session.
  const storeSession = useCallback(
    async (uid: string, open: OpenSession) => {
      const change = sent(open);
      const steps =
        change.kind === 'session' ? await programmeSteps(client, uid, change.session) : [];
      await apply([change, ...steps]);
    },
    [apply, client],
  );
  const store = useCallback(
    async (open: OpenSession) => {
      if (uid === null) return;
      await keepSession(uid, open.workoutID, open);
      await storeSession(uid, open);
    },
    [uid, storeSession],
  );
  const close = useCallback(
    async (open: OpenSession) => {
      if (uid === null) return;
      await storeSession(uid, closedAsItStands(open));
      await forgetSession(uid, open.workoutID);
    },
    [uid, storeSession],
  );
  const openSessionOf = useCallback(
    async (workoutID: string) => {
      if (uid === null) return null;
      const now = new Date();
      const open = await seenNow(uid, readKept(await keptSessionOf(uid, workoutID)), now);
      if (open && isOverdue(open, now)) {
        await close(open);
        return null;
      }
      return open;
    },
    [uid, close],
  );
  const unfinished = useCallback(async () => {
    if (uid === null) return [];
    const now = new Date();
    const kept = await keptSessionsOf(uid);
    return (await Promise.all(kept.map((open) => seenNow(uid, readKept(open), now))))
      .filter((open): open is OpenSession => open !== null)
      .filter((open) => !open.finished && !isOverdue(open, now));
  }, [uid]);
  const keep = useCallback(
    (open: OpenSession) => {
      if (uid !== null) void keepSession(uid, open.workoutID, open);
    },
    [uid],
  );
  return { openSessionOf, unfinished, keep, store, close };
}
