import { Activity, type ActivityFields } from '../src/models/activity';

/** A "Reps" activity for tests: 3 sets of 8 squats at 20 kg, a minute's rest. Pass what differs. */
export function sampleActivity(fields: Partial<ActivityFields> = {}): Activity {
  return new Activity({
    activityID: '',
    activityName: 'Squats',
    reps: 8,
    sets: 3,
    rest: 60_000,
    weights: 20,
    time: 0,
    activityType: 'Reps',
    stopwatchUsed: false,
    ...fields,
  });
}

/** A one-set "Reps" activity with nothing else filled in, as a typed name makes one. */
export const blankActivity = (fields: Partial<ActivityFields> = {}): Activity =>
  sampleActivity({ activityName: '', reps: 0, sets: 1, rest: 0, weights: 0, ...fields });
