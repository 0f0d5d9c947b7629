/*
 * Pins down how activities are made from typed names, how their card line reads, and how form
 * callbacks write into a list. The first two are plain calls compared with their results; the last
 * changes the list between binding and calling, since that is where a stale index or record would
 * show.
 */
import { blankActivity } from '../../test/sampleActivity';
import type { Activity } from '../models/activity';
import { KG_PER_LB } from '../models/weightUnit';
import { activitySubtitle, bindActivityCallbacks, newActivity } from './activityEdits';

describe('a new activity from a typed name', () => {
  it('is a one-set "Reps" activity named without the surrounding blanks', () => {
    expect(newActivity('  Bench press ')).toEqual(blankActivity({ activityName: 'Bench press' }));
  });

  it.each(['', '   ', '\t'])('is not made from the blank name %j', (typed) => {
    expect(newActivity(typed)).toBeNull();
  });
});

describe('card subtitle', () => {
  const activity = (fields: Partial<Activity>) => Object.assign(newActivity('Row')!, fields);

  // Each row's fields are laid over a fresh "Row" activity, so what a row leaves out reads as one
  // set, no repetitions and 0 kg.
  it.each([
    [{}, 'Sets: 1 | Reps: 0 | 0.0Kg'],
    [{ sets: 3, reps: 8, weights: 22.5 }, 'Sets: 3 | Reps: 8 | 22.5Kg'],
    [{ weights: 80 }, 'Sets: 1 | Reps: 0 | 80.0Kg'],
    // Stored by another client.
    [{ sets: -1, reps: 3e9, weights: Number.NaN }, 'Sets: — | Reps: 3000000000 | —Kg'],
    [{ weights: Number.NEGATIVE_INFINITY }, 'Sets: 1 | Reps: 0 | —Kg'],
    [{ activityType: 'Timer' as const, sets: 3 }, 'Activity type: Timer'],
    [{ activityType: 'Stopwatch' as const }, 'Activity type: Stopwatch'],
  ])('%o reads %j', (fields, subtitle) => {
    expect(activitySubtitle(activity(fields))).toBe(subtitle);
  });

  it('shows the weight in pounds when they are chosen', () => {
    // Weights are stored in kilograms, so 100 lb is converted first and has to come back as 100.0.
    const squats = activity({ sets: 3, reps: 8, weights: 100 * KG_PER_LB });
    expect(activitySubtitle(squats, 'lb')).toBe('Sets: 3 | Reps: 8 | 100.0lb');
  });
});

describe('form callbacks bound to a position', () => {
  it('replace whatever record stands there when called, then report the change', () => {
    const list = ['A', 'B', 'C'].map((name) => newActivity(name)!);
    // Kept from before the edits, to show later that the old record of B was replaced in the list
    // and not altered.
    const [, second] = list;
    const changed = vi.fn();
    const first = bindActivityCallbacks(list, 0, changed);

    // Removing A moves B to index 0. The callbacks look up the record when called, so they now
    // write to B.
    list.splice(0, 1);
    first.onRepsChanged(12);
    first.onActivityTypeChanged('Stopwatch');

    expect(list[0]).toMatchObject({ activityName: 'B', reps: 12, activityType: 'Stopwatch' });
    expect(second).toMatchObject({ reps: 0, activityType: 'Reps' }); // records never change
    expect(list.map((a) => a.activityName)).toEqual(['B', 'C']);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
