import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { exerciseIdOf, withExerciseIDs } from '../models/activityIdentity';
import type { StoreChange } from '../models/changes';
import type { Exercise } from '../models/exercise';
import type { Workout, WorkoutFields } from '../models/workout';
import { DatabaseService } from '../services/database';
import { useChanges } from './changes';
import { readOf, readResource, type Read } from './read';
import { customExercises, EXERCISES_KEY } from './resources';
import { useDataUser } from './user';

/*
 * The lifter's own exercises (the library's are part of the app). One is made when a saved
 * workout first uses a name the library does not know; a rename reaches every workout using it.
 */

/** The lifter's own exercises, by name. */
export function useCustomExercises(): Read<readonly Exercise[]> {
  const uid = useDataUser();
  const client = useQueryClient();
  return readOf(
    useQuery({
      queryKey: EXERCISES_KEY,
      queryFn: () =>
        uid === null
          ? []
          : readResource(client, customExercises, EXERCISES_KEY, uid, [], () =>
              new DatabaseService(uid).readExercises(),
            ),
      initialData: uid === null ? [] : undefined,
    }),
  );
}

/**
 * A workout about to be saved, its activities given their exercises' ids, and the changes
 * that make the lifter's exercises it uses for the first time (sent before the workout).
 */
export function withExercises(
  client: QueryClient,
  workout: WorkoutFields,
): { workout: WorkoutFields; changes: StoreChange[] } {
  const custom = client.getQueryData<readonly Exercise[]>(EXERCISES_KEY) ?? [];
  const { activities, created } = withExerciseIDs(workout.activities, custom);
  return {
    workout: { ...workout, activities },
    changes: created.map((exercise) => ({ kind: 'exercise-create', exercise })),
  };
}

export interface ExerciseWrites {
  /** Renames one of the lifter's exercises, in every workout made from it. */
  rename(exercise: Exercise, name: string): Promise<void>;
}

/** The cached activities made from the exercise, stored with its id or matched to it by name. */
function activitiesOfExercise(client: QueryClient, exerciseID: string) {
  return client
    .getQueriesData<Workout | null>({ queryKey: ['workout'] })
    .flatMap(([, workout]) =>
      (workout?.activities ?? [])
        .filter((activity) => activity.activityID !== '' && exerciseIdOf(activity) === exerciseID)
        .map(({ activityID }) => ({ workoutID: workout!.workoutID, activityID })),
    );
}

export function useExerciseWrites(): ExerciseWrites {
  const apply = useChanges();
  const client = useQueryClient();
  return {
    rename: (exercise, name) =>
      apply([
        {
          kind: 'exercise-rename',
          exercise: { ...exercise, name: name.trim() },
          activities: activitiesOfExercise(client, exercise.exerciseID),
        },
      ]),
  };
}
