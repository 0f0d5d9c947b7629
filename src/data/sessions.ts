import { useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { trainedSessions, type Session, type SessionFields } from '../models/session';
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

/**
 * The data of one query, read by `read` from the store, with the waiting changes on top, as
 * `select` makes it for the screens.
 */
function useResourceQuery<T>(
  resource: CachedResource<T>,
  key: readonly unknown[],
  empty: T,
  read: (store: DatabaseService) => Promise<T>,
  select?: (data: T) => T,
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
      select,
    }),
  );
}

// A play that trained nothing (stored by an older version) is no session to the screens.
const onlyTrained = (sessions: readonly Session[]): readonly Session[] => trainedSessions(sessions);

/** Sessions that started from `from` to before `to`, oldest first: one range query. */
export const useSessionsBetween = (from: Date, to: Date): Read<readonly Session[]> =>
  useResourceQuery(
    sessionRange,
    rangeKey(from, to),
    [],
    (store) => store.getSessionsBetween(from, to),
    onlyTrained,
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

const readSessionsOf = (key: string) => async (store: DatabaseService) => {
  if (!completeAccounts.has(store.uid)) await completeIndex(store);
  return store.getSessionsOfExercise(key);
};

/** The sessions that trained the exercise of `key` (see `exerciseKey`), oldest first. */
export const useSessionsOfExercise = (key: string): Read<readonly Session[]> =>
  useResourceQuery(exerciseSessions, exerciseKeyOf(key), [], readSessionsOf(key), onlyTrained);

/**
 * The sessions that trained any of the exercises of `keys`, each once, oldest first: the
 * queries of each exercise (shared with its set cards and pages), undefined until all answer.
 */
export function useSessionsOfExercises(keys: readonly string[]): readonly Session[] | undefined {
  const uid = useDataUser();
  const client = useQueryClient();
  return useQueries({
    queries: keys.map((key) => ({
      queryKey: exerciseKeyOf(key),
      queryFn: () =>
        uid === null
          ? []
          : readResource(client, exerciseSessions, exerciseKeyOf(key), uid, [], () =>
              readSessionsOf(key)(new DatabaseService(uid)),
            ),
    })),
    combine: (results) => {
      if (results.some((result) => result.data === undefined)) return undefined;
      const byId = new Map<string, Session>();
      for (const result of results) {
        for (const session of result.data ?? []) byId.set(session.sessionID, session);
      }
      return trainedSessions(
        [...byId.values()].sort((a, b) => a.start.getTime() - b.start.getTime()),
      );
    },
  });
}

/** Stores a session as it stands, with its page as the workout's progress. */
export function useSaveSession(): (session: SessionFields) => Promise<void> {
  const apply = useChanges();
  return (session) => apply([{ kind: 'session', session }]);
}
