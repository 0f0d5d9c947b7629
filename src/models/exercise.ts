import type { ActivityType } from './activity';
import { activityTypeSchema } from './activity';
import { readRecord, text, z } from './schema';
import { msg } from '../i18n/i18n';

/**
 * The muscle groups an exercise trains: one fixed list, so totals and filters agree. Stored and
 * compared in English; shown through `t`.
 */
export const MUSCLE_GROUPS = [
  msg('Chest'),
  msg('Shoulders'),
  msg('Triceps'),
  msg('Biceps'),
  msg('Forearms'),
  msg('Upper Back'),
  msg('Lats'),
  msg('Traps'),
  msg('Lower Back'),
  msg('Abs'),
  msg('Obliques'),
  msg('Glutes'),
  msg('Quads'),
  msg('Hamstrings'),
  msg('Adductors'),
  msg('Abductors'),
  msg('Calves'),
  msg('Neck'),
] as const;

export type MuscleGroup = (typeof MUSCLE_GROUPS)[number];

export const EQUIPMENT = [
  msg('Barbell'),
  msg('Dumbbell'),
  msg('Kettlebell'),
  msg('Machine'),
  msg('Cable'),
  msg('Bodyweight'),
  msg('Band'),
  msg('Cardio Machine'),
  msg('Other'),
] as const;

export type Equipment = (typeof EQUIPMENT)[number];

/** An exercise: the library's or one the lifter made. Activities point at one by `exerciseID`. */
export interface Exercise {
  readonly exerciseID: string;
  readonly name: string;
  readonly activityType: ActivityType;
  readonly equipment: Equipment;
  readonly primary: readonly MuscleGroup[];
  readonly secondary: readonly MuscleGroup[];
  /** The library's: other names lifters and trackers give it ("Squat (Barbell)"). */
  readonly aliases?: readonly string[];
  /** The library's: how commonly it is trained, 0 (rarely) to 10, to rank suggestions. */
  readonly popularity?: number;
}

/** A lifter's own exercise as stored ("users/{uid}/Exercises/{exerciseID}"). */
export const exerciseSchema = z.object({
  exerciseID: text,
  name: text,
  activityType: activityTypeSchema,
  equipment: z.enum(EQUIPMENT),
  primary: z.readonly(z.array(z.enum(MUSCLE_GROUPS))),
  secondary: z.readonly(z.array(z.enum(MUSCLE_GROUPS))),
});

export const readExercise = (data: unknown): Exercise =>
  readRecord(exerciseSchema, data, 'Exercise');

/** The muscle groups of exercises, primary ones first, each once, in the fixed list's order. */
export function musclesOf(exercises: readonly Exercise[]): MuscleGroup[] {
  const primary = new Set(exercises.flatMap((exercise) => exercise.primary));
  const secondary = new Set(exercises.flatMap((exercise) => exercise.secondary));
  const ordered = (set: Set<MuscleGroup>) => MUSCLE_GROUPS.filter((group) => set.has(group));
  return [...ordered(primary), ...ordered(secondary).filter((group) => !primary.has(group))];
}

/** The equipment of exercises, each once, in the fixed list's order. */
export function equipmentOf(exercises: readonly Exercise[]): Equipment[] {
  const used = new Set(exercises.map((exercise) => exercise.equipment));
  return EQUIPMENT.filter((item) => used.has(item));
}
