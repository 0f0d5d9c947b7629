import { Activity, changedActivity, type ActivityFields } from '../models/activity';
import { exerciseIdOf } from '../models/activityIdentity';
import { formatDuration } from '../models/duration';
import { keptNote } from '../models/session';
import type { Exercise } from '../models/exercise';
import { shownAmount } from '../models/storedNumbers';
import { unitLabel, type WeightUnit } from '../models/weightUnit';
import { formatCount, formatWeight, formatWeightIn } from '../shared/format';
import type { ActivityCallbacks } from './activityForm';
import { t } from '../i18n/i18n';

/**
 * A fresh activity of one set for a typed name, or null when the name is blank: "Reps", or
 * played as the chosen exercise is, and made from it.
 */
export function newActivity(typedName: string, chosen: Exercise | null = null): Activity | null {
  const activityName = typedName.trim();
  if (activityName === '') return null;
  const exercise = chosen?.name === activityName ? chosen : null;
  return new Activity({
    ...(exercise && { exerciseID: exercise.exerciseID }),
    activityID: '',
    activityName,
    reps: 0,
    sets: 1,
    rest: 0,
    weights: 0,
    time: 0,
    activityType: exercise?.activityType ?? 'Reps',
    stopwatchUsed: false,
  });
}

/**
 * The form's callbacks for element `index` of an owner's list. Records are immutable, so each
 * puts a new record with the value in that place of the owner's own list, then tells it.
 */
export function bindActivityCallbacks(
  activities: ActivityFields[],
  index: number,
  changed: () => void,
): ActivityCallbacks {
  const assign =
    <K extends keyof ActivityFields>(key: K) =>
    (value: ActivityFields[K]) => {
      activities[index] = changedActivity(activities[index], { [key]: value });
      changed();
    };
  return {
    onRepsChanged: assign('reps'),
    onSetsChanged: assign('sets'),
    onRestChanged: assign('rest'),
    onWeightsChanged: assign('weights'),
    onTimeChanged: assign('time'),
    onActivityTypeChanged: assign('activityType'),
    onStopwatchUsedChanged: assign('stopwatchUsed'),
    onNoteChanged: (note) => {
      activities[index] = changedActivity(activities[index], { note: keptNote(note) });
      changed();
    },
    onExerciseRenamed: (activityName, exerciseID) => {
      // Every activity of the list made from the exercise, so a save writes no old name back.
      activities.forEach((activity, i) => {
        if (exerciseIdOf(activity) === exerciseID) {
          activities[i] = changedActivity(activity, { activityName, exerciseID });
        }
      });
      changed();
    },
  };
}

/** The card's second line: the sets, repetitions and weight of a "Reps" activity, else its type. */
export function activitySubtitle(activity: Activity, unit: WeightUnit = 'kg'): string {
  if (activity.activityType !== 'Reps') {
    return t('Activity type: {{type}}', { type: t(activity.activityType) });
  }
  const { sets, reps, weights } = activity;
  // Stored by any client: a number no form would write reads "—" rather than "NaN" or "-3".
  const weight = shownAmount(weights, (kilograms) => formatWeightIn(kilograms, unit));
  return t('Sets: {{sets}} | Reps: {{reps}} | {{weight}}{{unit}}', {
    sets: shownAmount(sets, formatCount),
    reps: shownAmount(reps, formatCount),
    weight,
    unit: unitLabel(unit),
  });
}

/** One console line listing the activities in order, for following what the list holds. */
export function describeActivities(activities: readonly Activity[]): string {
  const entries = activities.map(
    (a, i) =>
      `${i}: ${a.activityName} (${a.activityType}, sets ${a.sets}, reps ${a.reps}, ` +
      `${formatWeight(a.weights)}Kg, rest ${formatDuration(a.rest)}, time ${formatDuration(a.time)}, ` +
      `stopwatch ${a.stopwatchUsed})`,
  );
  return `Activities: [${entries.join('; ')}]`;
}
