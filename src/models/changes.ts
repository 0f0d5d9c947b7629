import { plateSettingsSchema } from './plates';
import { programmeSchema } from './programme';
import { exerciseSchema } from './exercise';
import { sessionSchema } from './session';
import { flag, text, whole, z } from './schema';
import { workoutSchema } from './workout';
import { t } from '../i18n/i18n';

/*
 * A change the user made, as it waits on the device until the store has taken it. Every one
 * names its documents by ids fixed when it was made, and sets values rather than adding to
 * them, so sending it again after a lost answer changes nothing.
 */

export const storeChangeSchema = z.discriminatedUnion('kind', [
  /**
   * A new workout with all its activities: one atomic commit. `created` (ms since 1970) is when
   * it was made on the device, not when it reached the store; missing from older queued changes.
   */
  z.object({
    kind: z.literal('workout-create'),
    workout: workoutSchema,
    created: z.optional(z.number()),
  }),
  /** The workout's name and activities as edited; `removedActivityIDs` go. One atomic commit. */
  z.object({
    kind: z.literal('workout-edit'),
    workout: workoutSchema,
    removedActivityIDs: z.readonly(z.array(text)),
  }),
  z.object({ kind: z.literal('workout-delete'), workoutID: text, workoutName: text }),
  /** The player's page for a workout. */
  z.object({ kind: z.literal('progress'), workoutID: text, pageProgress: whole }),
  /** A session with its workout's progress (the page it reached), in one commit. */
  z.object({ kind: z.literal('session'), session: sessionSchema }),
  z.object({ kind: z.literal('theme'), isLightTheme: flag }),
  z.object({ kind: z.literal('weight-unit'), weightUnit: z.enum(['kg', 'lb']) }),
  z.object({ kind: z.literal('plates'), plates: plateSettingsSchema }),
  /** How the set cards ask for effort: RPE or reps in reserve. */
  z.object({ kind: z.literal('effort-scale'), effortScale: z.enum(['rpe', 'rir']) }),
  /** A lifter's own exercise, made when a workout first uses it. */
  z.object({ kind: z.literal('exercise-create'), exercise: exerciseSchema }),
  /**
   * A lifter's own exercise under a new name, and every activity made from it with it: those
   * stored with its id, and `activities` (old ones matched to it by name) that still exist.
   */
  z.object({
    kind: z.literal('exercise-rename'),
    exercise: exerciseSchema,
    activities: z.readonly(z.array(z.object({ workoutID: text, activityID: text }))),
  }),
  /** A programme made or edited, whole. */
  z.object({ kind: z.literal('programme-save'), programme: programmeSchema }),
  z.object({ kind: z.literal('programme-delete'), programmeID: text, name: text }),
  /**
   * The one active programme (null: none); every other one stored is made inactive, and so
   * is each the phone knew (`known`), which may be sent in the same commit, not stored yet.
   */
  z.object({
    kind: z.literal('programme-activate'),
    programmeID: z.nullable(text),
    name: text,
    known: z._default(z.array(text), []),
  }),
  /** A finished session moved the programme on: its place set, not added to. */
  z.object({
    kind: z.literal('programme-progress'),
    programmeID: text,
    name: text,
    position: whole,
    lastSessionID: text,
  }),
]);

export type StoreChange = z.infer<typeof storeChangeSchema>;

/** What a change is about, as a notice names it: "Push day", "your theme". */
export function changeSubject(change: StoreChange): string {
  switch (change.kind) {
    case 'workout-create':
    case 'workout-edit':
      return change.workout.workoutName;
    case 'workout-delete':
      return change.workoutName;
    case 'progress':
      return t('the progress of a workout');
    case 'session':
      return t('the session of {{name}}', { name: change.session.workoutName });
    case 'theme':
      return t('your theme');
    case 'weight-unit':
      return t('your weight unit');
    case 'plates':
      return t('your bar and plates');
    case 'effort-scale':
      return t('your effort scale');
    case 'exercise-create':
    case 'exercise-rename':
      return change.exercise.name;
    case 'programme-save':
      return change.programme.name;
    case 'programme-delete':
    case 'programme-activate':
    case 'programme-progress':
      return change.name;
  }
}

/** The notice for a change the store refused for good, with the store's reason. */
export function refusedChangeText(change: StoreChange, reason: string): string {
  const subject = changeSubject(change);
  switch (change.kind) {
    case 'workout-create':
      return t('Could not save workout {{subject}}: {{reason}}', { subject, reason });
    case 'workout-delete':
    case 'programme-delete':
      return t('Could not delete {{subject}}: {{reason}}', { subject, reason });
    default:
      return t('Could not save changes to {{subject}}: {{reason}}', { subject, reason });
  }
}
