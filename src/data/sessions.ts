import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { Session, SessionFields } from '../models/session';
import { DatabaseService } from '../services/database';
import type { CachedResource } from './cache';
import { exerciseKeyOf, exerciseSessions, rangeKey, sessionRange, trained } from './resources';
import { useChanges } from './changes';
import { readOf, readResource, type Read } from './read';
import { useDataUser } from './user';

/*
 * The user's sessions, read as the screens show them: the calendar a range (a month) at a
 * time, the progress views the index of trained activities and the sessions of one exercise.
 * No screen reads every session.
 */

/** The data of one query, read by `read` from the store, with the waiting changes on top. */
function useResourceQuery<T>(
  resource: CachedResource<T>,
  key: readonly unknown[],
  empty: T,
  read: (store: DatabaseService) => Promise<T>,
): Read<T> {
  const uid = useDataUser();
  const client = useQueryClient();
  return readOf(
    useQuery({
      queryKey: key,
      queryFn: () =>
        uid === null
          ? empty
          : readResource(client, resource, key, uid, empty, () => read(new DatabaseService(uid))),
    }),
  );
}

/** Sessions that started from `from` to before `to`, oldest first: one range query. */
export const useSessionsBetween = (from: Date, to: Date): Read<readonly Session[]> =>
  useResourceQuery(sessionRange, rangeKey(from, to), [], (store) =>
    store.getSessionsBetween(from, to),
  );

/**
 * The index, completed first for an account whose earlier sessions are not in it yet (or not
 * keyed by their exercises), so that a query by exercise finds them.
 */
async function completeIndex(store: DatabaseService) {
  const stored = await store.getTrainedIndex();
  const index = stored?.complete ? stored : await store.completeTrainedIndex();
  completeAccounts.add(store.uid);
  return index;
}

// Accounts whose index is known complete in this run. Once complete it stays so, and checking
// again would cost a round trip before every query by exercise (each set card's last time).
const completeAccounts = new Set<string>();

/** Every "Reps" activity name trained, in alphabetical order: one document. */
export const useTrainedActivities = (): Read<readonly string[]> =>
  useResourceQuery(trained, ['trained'], [], async (store) =>
    [...(await completeIndex(store)).names].sort((a, b) => a.localeCompare(b)),
  );

/** The sessions that trained the exercise of `key` (see `exerciseKey`), oldest first. */
export const useSessionsOfExercise = (key: string): Read<readonly Session[]> =>
  useResourceQuery(exerciseSessions, exerciseKeyOf(key), [], async (store) => {
    if (!completeAccounts.has(store.uid)) await completeIndex(store);
    return store.getSessionsOfExercise(key);
  });

/** Stores a session as it stands, with its page as the workout's progress. */
export function useSaveSession(): (session: SessionFields) => Promise<void> {
  const apply = useChanges();
  return (session) => apply([{ kind: 'session', session }]);
}
