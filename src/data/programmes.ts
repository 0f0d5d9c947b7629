import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { exerciseKey } from '../models/activityIdentity';
import type { ActivityFields } from '../models/activity';
import { DEFAULT_DELOAD, liftOf, type Programme, type ProgrammeLift } from '../models/programme';
import {
  templateActivities,
  templateLifts,
  type ProgrammeTemplate,
} from '../models/programmeTemplates';
import { Workout } from '../models/workout';
import { t } from '../i18n/i18n';
import { nextPlan, programmeHistory, type Plan } from '../models/progression';
import { newRecordId } from '../models/recordId';
import { useChanges } from './changes';
import { usePlatesPreference, useWeightUnitPreference } from './preferences';
import { activeOf, PROGRAMMES_KEY, programmesQuery } from './programmeResource';
import { readOf, type Read } from './read';
import { useSessionsOfExercise } from './sessions';
import { useDataUser } from './user';
import { ensureWorkout, useWorkoutWrites } from './workouts';

/*
 * The lifter's programmes and the one active, the plan each of its lifts has next, and the
 * writes that make, change and move them: kept on the phone and sent like every change.
 */

export function useProgrammes(): Read<readonly Programme[]> {
  const uid = useDataUser();
  const client = useQueryClient();
  return readOf(useQuery(programmesQuery(client, uid)));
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
  const client = useQueryClient();
  // The programmes this phone has, sent or not: those it makes inactive.
  const known = () =>
    (client.getQueryData<readonly Programme[]>(PROGRAMMES_KEY) ?? []).map((p) => p.programmeID);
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
                known: known(),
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
          known: known(),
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

/** Makes the template's workouts and the programme over them, active. */
export function useStartTemplate(): (template: ProgrammeTemplate) => Promise<Programme> {
  const workouts = useWorkoutWrites();
  const writes = useProgrammeWrites();
  return async (template) => {
    const ids: string[] = [];
    for (const workout of template.workouts) {
      const stored = await workouts.create(
        new Workout({
          workoutName: t(workout.name),
          workoutID: '',
          pageProgress: 0,
          activities: templateActivities(workout.lifts),
        }),
      );
      ids.push(stored.workoutID);
    }
    const programme = newProgramme({
      name: t(template.name),
      schedule: template.schedule(ids),
      lifts: templateLifts(template),
    });
    await writes.save(programme);
    return programme;
  };
}

/**
 * A new programme of the workouts in turn, each of their lifts climbing linearly from the
 * workout's reps, 2.5 kg at a time.
 */
export function useStartRotation(): (name: string, workoutIDs: readonly string[]) => Promise<void> {
  const uid = useDataUser();
  const client = useQueryClient();
  const writes = useProgrammeWrites();
  return async (name, workoutIDs) => {
    if (uid === null) return;
    const lifts = new Map<string, ProgrammeLift>();
    for (const workoutID of workoutIDs) {
      const workout = await ensureWorkout(client, uid, workoutID);
      for (const activity of workout?.activities ?? []) {
        const key = exerciseKey(activity);
        if (activity.activityType !== 'Reps' || lifts.has(key)) continue;
        lifts.set(key, {
          exerciseKey: key,
          name: activity.activityName,
          rule: { kind: 'linear', reps: Math.max(1, activity.reps), increment: 2.5 },
          deload: DEFAULT_DELOAD,
        });
      }
    }
    await writes.save(
      newProgramme({
        name: name.trim(),
        schedule: { kind: 'rotation', workoutIDs: [...workoutIDs] },
        lifts: [...lifts.values()],
      }),
    );
  };
}
