import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { exerciseKey } from '../models/activityIdentity';
import type { ActivityFields } from '../models/activity';
import { liftOf, type Programme } from '../models/programme';
import { nextPlan, programmeHistory, type Plan } from '../models/progression';
import { newRecordId } from '../models/recordId';
import { readProgrammes } from '../services/programmeStore';
import { useChanges } from './changes';
import { usePlatesPreference, useWeightUnitPreference } from './preferences';
import { activeOf, PROGRAMMES_KEY, programmeList } from './programmeResource';
import { readOf, readResource, type Read } from './read';
import { useSessionsOfExercise } from './sessions';
import { useDataUser } from './user';

/*
 * The lifter's programmes and the one active, the plan each of its lifts has next, and the
 * writes that make, change and move them: kept on the phone and sent like every change.
 */

const NONE: readonly Programme[] = [];

export function useProgrammes(): Read<readonly Programme[]> {
  const uid = useDataUser();
  const client = useQueryClient();
  return readOf(
    useQuery({
      queryKey: PROGRAMMES_KEY,
      queryFn: () =>
        uid === null
          ? NONE
          : readResource(client, programmeList, PROGRAMMES_KEY, uid, NONE, () =>
              readProgrammes(uid),
            ),
    }),
  );
}

export const useActiveProgramme = (): Programme | null => activeOf(useProgrammes().data);

/** A new programme, active, at its start. */
export function newProgramme(fields: Pick<Programme, 'name' | 'schedule' | 'lifts'>): Programme {
  return {
    ...fields,
    programmeID: newRecordId(),
    active: true,
    startedAt: Date.now(),
    position: 0,
    lastSessionID: null,
  };
}

export interface ProgrammeWrites {
  /** Stores a programme; a new active one becomes the only active one. */
  save(programme: Programme): Promise<void>;
  remove(programme: Programme): Promise<void>;
  /** Makes it the one active programme; null: none. */
  activate(programme: Programme | null): Promise<void>;
}

export function useProgrammeWrites(): ProgrammeWrites {
  const apply = useChanges();
  return {
    save: (programme) =>
      apply([
        { kind: 'programme-save', programme },
        ...(programme.active
          ? [
              {
                kind: 'programme-activate' as const,
                programmeID: programme.programmeID,
                name: programme.name,
              },
            ]
          : []),
      ]),
    remove: ({ programmeID, name }) => apply([{ kind: 'programme-delete', programmeID, name }]),
    activate: (programme) =>
      apply([
        {
          kind: 'programme-activate',
          programmeID: programme?.programmeID ?? null,
          name: programme?.name ?? '',
        },
      ]),
  };
}

/**
 * The active programme's plan for an activity of the session `sessionID` (the one being
 * trained): null outside a programme, or for an exercise it has no rule for.
 */
export function useProgrammePlan(activity: ActivityFields, sessionID: string): Plan | null {
  const active = useActiveProgramme();
  const key = exerciseKey(activity);
  const lift = active === null ? undefined : liftOf(active, key);
  const sessions = useSessionsOfExercise(key).data;
  const unit = useWeightUnitPreference();
  const plates = usePlatesPreference()[unit];
  return useMemo(() => {
    if (!active || !lift || activity.activityType !== 'Reps') return null;
    const history = programmeHistory(sessions ?? [], key, active, sessionID);
    const start = { sets: activity.sets, reps: activity.reps, weight: activity.weights };
    return nextPlan(lift, start, history, { unit, plates });
  }, [active, lift, sessions, key, sessionID, activity, unit, plates]);
}
