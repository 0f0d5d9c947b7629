/*
 * Runs the same checks on every template in the list, so one added there is covered without a new
 * test.
 */
import { describe, expect, it } from 'vitest';
import { libraryExercise } from './activityIdentity';
import { programmeLiftSchema, scheduleSchema, slotsOf } from './programme';
import { PROGRAMME_TEMPLATES, templateLifts } from './programmeTemplates';

describe.each(PROGRAMME_TEMPLATES.map((t) => [t.templateID, t] as const))(
  'template %s',
  (_, template) => {
    it('names library exercises by their stored names, each with a rule the schema takes', () => {
      for (const workout of template.workouts) {
        for (const lift of workout.lifts)
          expect(libraryExercise(lift.exerciseID)?.name).toBe(lift.name);
      }
      for (const lift of templateLifts(template))
        expect(programmeLiftSchema.parse(lift)).toEqual(lift);
    });

    it('schedules every one of its workouts', () => {
      const ids = template.workouts.map((_, i) => `w${i}`);
      const schedule = scheduleSchema.parse(template.schedule(ids));
      // Sets are compared because a workout may fill several slots: the three-day template
      // schedules w0 and w1 three times each.
      expect(new Set(slotsOf(schedule))).toEqual(new Set(ids));
    });
  },
);
