/*
 * Runs the activity form's pure state functions against a one-element activity list, checking the
 * state they return, the values they hand to the owner and the lines they log. Form state is
 * threaded by hand: each step takes the previous state and gives back the next, while the record
 * changes only through the callbacks. Those callbacks are the real ones from
 * bindActivityCallbacks, wrapped to note every call, so a test can compare what the form holds
 * with what reached the record. Console output is captured for each test, since a field that
 * cannot be parsed shows up only as a logged line.
 */
import type { MockInstance } from 'vitest';
import { blankActivity } from '../../test/sampleActivity';
import type { ActivityFields } from '../models/activity';
import { bindActivityCallbacks } from './activityEdits';
import { KG_PER_LB, shownWeight } from '../models/weightUnit';
import {
  cutWeight,
  filterCount,
  fromWheels,
  initialFormState,
  restSwitchEnabled,
  restSwitched,
  setValues,
  setsSubmitted,
  setsTyped,
  toWheels,
  typeSelected,
  type ActivityCallbacks,
  type ActivityFormState,
} from './activityForm';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Joins the arguments of each call with spaces, giving one string per console.log call in call
 * order.
 */
const lines = () => log.mock.calls.map((args) => args.join(' '));

/**
 * A record in its owner's list: the callbacks put a new record there, as the owners' callbacks
 * do, and `activity` reads whichever record stands there at the time.
 */
function owned(fields: Partial<ActivityFields> = {}) {
  // The list is the owner's storage: bindActivityCallbacks replaces element 0 of this very array,
  // so the proxy below has to read from the same one.
  const list: ActivityFields[] = [blankActivity({ activityName: 'Squat', ...fields })];
  // A plain reference to list[0] would go stale after the first callback, because records are
  // replaced rather than modified. Looking the key up on each access lets a test keep one
  // `activity` and still see the latest values.
  const activity = new Proxy({} as ActivityFields, {
    get: (_, key) => list[0][key as keyof ActivityFields],
  });
  const changes: string[] = [];
  const writes = Object.entries(bindActivityCallbacks(list, 0, () => {}));
  // Each callback is noted under its own name before it writes, so `changes` keeps both the values
  // and their order, as in "onSetsChanged(3)".
  const callbacks = Object.fromEntries(
    writes.map(([name, write]) => [
      name,
      (value: never) => {
        changes.push(`${name}(${String(value)})`);
        (write as (value: never) => void)(value);
      },
    ]),
  ) as unknown as ActivityCallbacks;
  return { activity, callbacks, changes };
}

describe('number fields', () => {
  it.each([
    ['12a3', '123'],
    ['12345', '1234'],
    ['-7', '7'],
    ['', ''],
  ])('the sets and reps fields keep digits only, four at most: %j -> %j', (typed, kept) => {
    // The filter drops non-digits before it cuts to four, so "12a3" gives "123" and the minus of
    // "-7" disappears.
    expect(filterCount(typed)).toBe(kept);
  });

  it.each([
    ['12.345', '12.34'],
    ['5.', '5.'],
    ['.', '.'],
    ['1.2.3', '1.2'],
    ['12a', '12'],
    ['x12', ''],
    ['9999.99', '9999.99'],
    ['12345', '1234'],
    ['123456789012345678901234567890.99', '1234'],
    ['.999', '.99'],
    ['12,345', '12,34'],
    ['1,2.3', '1,2'],
  ])('the weight field is cut back to four digits and two decimals: %j -> %j', (typed, kept) => {
    // The match is anchored at the start and stops at the first character that does not fit: "x12"
    // leaves nothing, and "12345" stops after "1234". In "1,2.3" the comma already served as the
    // decimal point, so the later point ends the match.
    expect(cutWeight(typed)).toBe(kept);
  });
});

describe('opening the form', () => {
  it('a new activity shows one set, no repetitions, 0.0 kg and an unusable rest switch', () => {
    const { activity } = owned();
    const form = initialFormState(activity);
    expect(form).toEqual({
      repsText: '0',
      setsText: '1',
      weightText: '0.0',
      selectedType: 'Reps',
      numberOfSets: 1,
      restSwitchOn: false,
      weightUnit: 'kg',
      openedKilograms: 0,
    });
    expect(restSwitchEnabled(form, activity)).toBe(false);
  });

  it('a stored rest with a single set opens with the switch on, which then ignores touches', () => {
    const { activity } = owned({ sets: 1, rest: 30_000 });
    const form = initialFormState(activity);
    expect(form.restSwitchOn).toBe(true);
    expect(restSwitchEnabled(form, activity)).toBe(false);
  });
});

describe('sets typed and submitted', () => {
  it('a typed count enables the rest switch only once it is submitted', () => {
    const { activity, callbacks } = owned({ sets: 1 });
    let form = setsTyped(initialFormState(activity), '3');
    expect(form.numberOfSets).toBe(3);
    // The form says 3 but the record still says 1, and the switch needs more than one set in both.
    expect(restSwitchEnabled(form, activity)).toBe(false);

    form = setsSubmitted(form, callbacks);
    expect(activity.sets).toBe(3);
    expect(restSwitchEnabled(form, activity)).toBe(true);
  });

  it.each<[string, Partial<ActivityFields>, string, boolean, boolean]>([
    // record, typed text, switch on afterwards, switch usable afterwards
    ['clearing the field', { sets: 3, rest: 60_000 }, '', false, false],
    ['typing one set', { sets: 3, rest: 60_000 }, '1', false, false],
    ['typing more sets', { sets: 3, rest: 60_000 }, '4', true, true],
  ])('%s with a stored rest', (_case, fields, typed, switchOn, usable) => {
    const { activity, changes } = owned(fields);
    const form = setsTyped(initialFormState(activity), typed);
    expect(form.restSwitchOn).toBe(switchOn);
    // The two unusable cases fail on different conditions: clearing leaves numberOfSets at 3 and
    // is caught by the empty text, while typing "1" lowers numberOfSets itself.
    expect(restSwitchEnabled(form, activity)).toBe(usable);
    // Hiding the picker by typing leaves the stored rest alone.
    expect(activity.rest).toBe(60_000);
    expect(changes).toEqual([]);
  });

  it('submitting an empty field logs and passes nothing on', () => {
    const { activity, callbacks, changes } = owned({ sets: 3 });
    const form = setsTyped(initialFormState(activity), '');
    // Identity is checked, not just equality: an unreadable count returns the same state object.
    expect(setsSubmitted(form, callbacks)).toBe(form);
    // The trailing space belongs to the message, since the empty field text is appended after it.
    expect(lines()).toEqual(['Error parsing int ']);
    expect(changes).toEqual([]);
  });
});

describe('rest switch by hand', () => {
  it('turning it off clears the rest; turning it on keeps it for the picker', () => {
    const { activity, callbacks, changes } = owned({ sets: 3, rest: 45_000 });
    let form = restSwitched(initialFormState(activity), false, callbacks);
    expect(form.restSwitchOn).toBe(false);
    expect(activity.rest).toBe(0);
    form = restSwitched(form, true, callbacks);
    expect(form.restSwitchOn).toBe(true);
    // Only switching off reaches the record; switching on changes the form state alone, so the
    // rest stays 0 until a duration is chosen.
    expect(changes).toEqual(['onRestChanged(0)']);
  });
});

describe('setValues', () => {
  // Sets the texts directly instead of going through setsTyped, so numberOfSets and the switch
  // keep their opening values until setValues runs.
  const typed = (form: ActivityFormState, sets: string, reps: string, weight: string) =>
    ({ ...form, setsText: sets, repsText: reps, weightText: weight }) satisfies ActivityFormState;

  it.each([
    ['3', '8', '22.5', ['onSetsChanged(3)', 'onRepsChanged(8)', 'onWeightsChanged(22.5)'], []],
    ['', '8', '5.', ['onRepsChanged(8)', 'onWeightsChanged(5)'], ['Error parsing int ']],
    ['3', '', '.', ['onSetsChanged(3)'], ['Error parsing int ', 'Error parsing weight .']],
    ['', '', '', [], ['Error parsing int ', 'Error parsing int ', 'Error parsing weight ']],
  ])(
    'sets %j, reps %j, weight %j are parsed each on its own',
    (sets, reps, weight, passed, logged) => {
      const { activity, callbacks, changes } = owned({ sets: 2, reps: 5, weights: 10 });
      setValues(typed(initialFormState(activity), sets, reps, weight), callbacks);
      // The order matters here: sets, then repetitions, then weight, with an unreadable field
      // simply missing from the sequence.
      expect(changes).toEqual(passed);
      expect(lines()).toEqual(logged);
    },
  );

  it.each([
    // unit, stored kg, typed, kg passed on
    ['kg', 10, '22,5', 22.5],
    ['lb', 0, '135', 135 * KG_PER_LB],
    ['lb', 0, '100,55', 100.55 * KG_PER_LB],
    // Left as shown, a weight keeps its exact kilograms rather than the rounded view of them.
    ['lb', 61.2, '134.9', 61.2],
    ['kg', 135 * KG_PER_LB, '61.23', 135 * KG_PER_LB],
  ] as const)('in %s, a record of %d kg typed as %j passes %d kg on', (unit, kg, text, passed) => {
    const { activity, callbacks, changes } = owned({ weights: kg });
    const form = initialFormState(activity, unit);
    // Ties the opening text to shownWeight, the value setValues compares the typed number with
    // when deciding whether to keep the opened kilograms.
    expect(shownWeight(kg, unit)).toBe(Number(form.weightText));
    setValues({ ...form, weightText: text }, callbacks);
    // The sets and repetitions fields are readable too and pass their own values on, so the weight
    // is looked for among several entries.
    expect(changes).toContain(`onWeightsChanged(${passed})`);
  });

  it('an empty sets field turns the rest switch off and keeps the stored count', () => {
    const { activity, callbacks } = owned({ sets: 4, rest: 60_000 });
    const form = setValues(typed(initialFormState(activity), '', '0', '0.0'), callbacks);
    expect(form.restSwitchOn).toBe(false);
    expect(activity.sets).toBe(4);
  });

  it('the typed numbers survive a change of type, but only a "Reps" activity passes them on', () => {
    const { activity, callbacks, changes } = owned();
    let form = typed(initialFormState(activity), '3', '8', '22.5');
    form = typeSelected(form, 'Timer', callbacks);
    // With "Timer" selected this returns before parsing anything, which is why the type change is
    // the only entry.
    setValues(form, callbacks);
    expect(changes).toEqual(['onActivityTypeChanged(Timer)']);

    form = typeSelected(form, 'Reps', callbacks);
    expect([form.setsText, form.repsText, form.weightText]).toEqual(['3', '8', '22.5']);
    setValues(form, callbacks);
    expect([activity.activityType, activity.sets, activity.reps, activity.weights]).toEqual([
      'Reps',
      3,
      8,
      22.5,
    ]);
  });
});

describe('duration wheels', () => {
  it.each([
    [0, { hours: 0, minutes: 0, seconds: 0 }],
    [90_000, { hours: 0, minutes: 1, seconds: 30 }],
    [1_500, { hours: 0, minutes: 0, seconds: 1 }],
    [(2 * 3600 + 5 * 60 + 9) * 1000, { hours: 2, minutes: 5, seconds: 9 }],
    [30 * 3600 * 1000, { hours: 23, minutes: 59, seconds: 59 }],
  ])('%d ms stands at %o', (ms, wheels) => {
    // Part seconds are dropped, so 1,500 ms stands at 1 second. Thirty hours exceed the last hour
    // wheel, so all three wheels go to their ends instead of wrapping round to 6 hours.
    expect(toWheels(ms)).toEqual(wheels);
  });

  it('the wheels give back whole seconds', () => {
    // 1 hour 2 minutes is 62 minutes, or 3,720 seconds; 3 more make 3,723, times 1000 for
    // milliseconds.
    expect(fromWheels({ hours: 1, minutes: 2, seconds: 3 })).toBe(3_723_000);
  });
});
