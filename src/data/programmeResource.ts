import type { QueryClient } from '@tanstack/react-query';
import type { StoreChange } from '../models/changes';
import { positionAfter, programmeSchema, type Programme } from '../models/programme';
import type { SessionFields } from '../models/session';
import { z } from '../models/schema';
import { readProgrammes } from '../services/programmeStore';
import { cachedResource } from './cache';
import { readResource } from './read';

/** The lifter's programmes, by name: one query, kept on the device like the workouts. */
export const PROGRAMMES_KEY = ['programmes'] as const;

const byName = (list: readonly Programme[]) =>
  [...list].sort((a, b) => a.name.localeCompare(b.name));

export const programmeList = cachedResource<readonly Programme[]>({
  head: PROGRAMMES_KEY[0],
  schema: z.array(programmeSchema),
  apply(list, change) {
    switch (change.kind) {
      case 'programme-save': {
        const { programme } = change;
        return byName([...list.filter((p) => p.programmeID !== programme.programmeID), programme]);
      }
      case 'programme-delete':
        return list.filter((p) => p.programmeID !== change.programmeID);
      case 'programme-activate':
        return list.some((p) => p.active !== (p.programmeID === change.programmeID))
          ? list.map((p) => ({ ...p, active: p.programmeID === change.programmeID }))
          : list;
      case 'programme-progress':
        return list.map((p) =>
          p.programmeID === change.programmeID && p.lastSessionID !== change.lastSessionID
            ? { ...p, position: change.position, lastSessionID: change.lastSessionID }
            : p,
        );
      default:
        return list;
    }
  },
});

const NONE: readonly Programme[] = [];

/** The programmes query of `uid` (null: signed out), as the cache and the changes waiting make it. */
export const programmesQuery = (client: QueryClient, uid: string | null) => ({
  queryKey: PROGRAMMES_KEY,
  queryFn: () =>
    uid === null
      ? NONE
      : readResource(client, programmeList, PROGRAMMES_KEY, uid, NONE, () => readProgrammes(uid)),
});

export const activeOf = (list: readonly Programme[] | undefined): Programme | null =>
  list?.find((programme) => programme.active) ?? null;

/**
 * The change that moves the active programme on for a finished session, if it does: stored
 * with the session, so that one is never sent without the other.
 */
export async function programmeSteps(
  client: QueryClient,
  uid: string,
  session: SessionFields,
): Promise<StoreChange[]> {
  if (!session.finished) return [];
  // A player opened straight after a reload may not have read the programmes yet.
  const active = activeOf(await client.ensureQueryData(programmesQuery(client, uid)));
  if (active === null) return [];
  const position = positionAfter(active, session);
  if (position === null) return [];
  return [
    {
      kind: 'programme-progress',
      programmeID: active.programmeID,
      name: active.name,
      position,
      lastSessionID: session.sessionID,
    },
  ];
}
