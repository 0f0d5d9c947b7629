/*
 * Feeds readTrackerCsv whole fixture exports and short inline texts, and compares the result with
 * days written out by hand. The nested result is first flattened by digest into times, a workout
 * name and one line of text per exercise, so a failed comparison reads like a training log.
 * Expected times are built by local in the device's zone, as the reader does for times without an
 * offset, so the table holds wherever the tests run. The later tests cover what the table leaves
 * out: the choice of weight unit, offsets, quoted line breaks and headers that match no reader.
 */
import { importFixture as fixture } from '../../test/importFixtures';
import { KG_PER_LB } from '../models/weightUnit';
import type { ImportedSet, TrackerFile } from './imported';
import { readTrackerCsv } from './trackerCsv';

/**
 * Two decimals hide floating-point tails after a conversion from pounds: 220 lb shows as 99.79. A
 * missing weight becomes "-", which keeps it apart from a real 0.
 */
const kg = (value: number | null) => (value === null ? '-' : String(Math.round(value * 100) / 100));

/**
 * Seconds of null and 0 both print nothing, and a normal set gets no suffix. Distance, RPE and
 * note are not in the text, so the table below does not check them.
 */
const setText = (set: ImportedSet) =>
  `${set.reps ?? '-'}×${kg(set.weightKg)}` +
  (set.seconds ? ` ${set.seconds}s` : '') +
  (set.kind === 'normal' ? '' : ` ${set.kind}`);

/** A file as a lifter would check it: each day's time, workout and sets. */
const digest = (file: TrackerFile | null) =>
  file?.days.map((day) => ({
    start: day.start.getTime(),
    end: day.end?.getTime() ?? null,
    workout: day.workoutName,
    exercises: day.exercises.map(
      (exercise) =>
        `${exercise.name}${exercise.supersetGroup === null ? '' : ` [${exercise.supersetGroup}]`}: ` +
        exercise.sets.map(setText).join(', '),
    ),
  }));

/** A local time: files without an offset are read in the device's zone. */
const local = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();

describe('tracker CSV exports', () => {
  it.each([
    {
      name: 'per-set-log' as const,
      format: 'per-set log',
      unitStated: false,
      days: [
        {
          start: local(2024, 1, 5, 18),
          end: local(2024, 1, 5, 19, 5),
          workout: 'Push day',
          exercises: ['Bench Press (Barbell): 10×40 warm-up, 8×60, 8×60', 'Plank: 0×0 60s'],
        },
        {
          start: local(2024, 1, 8, 18, 30),
          end: local(2024, 1, 8, 19, 15),
          workout: 'Pull day',
          exercises: ['Deadlift (Barbell): 5×100'],
        },
        {
          start: local(2024, 1, 12, 18),
          end: local(2024, 1, 12, 19),
          workout: 'Push day',
          // The same exercise spelled otherwise in a later day is read as written; the plan
          // matches it to the first spelling.
          exercises: ['bench press (barbell): 8×62.5, 6×62.5', 'Overhead Press (Barbell): 8×40'],
        },
      ],
      unreadable: [
        { line: 7, reason: 'the weight "abc" is not a number' },
        { line: 8, reason: 'the date "yesterday" is not a date' },
      ],
    },
    {
      name: 'per-set-workouts' as const,
      format: 'per-set workouts',
      unitStated: true,
      days: [
        {
          start: local(2024, 1, 6, 10),
          end: local(2024, 1, 6, 11, 10),
          workout: 'Upper A',
          exercises: [
            'Bench Press (Barbell): 12×20 warm-up, 5×70',
            'Bent Over Row (Barbell) [0]: 8×60',
            'Bicep Curl (Dumbbell) [0]: 10×12.5 drop, 8×10 failure',
          ],
        },
        {
          start: local(2024, 1, 9, 10),
          end: local(2024, 1, 9, 11),
          workout: 'Upper A',
          exercises: ['Bench Press (Barbell): 5×72.5'],
        },
        {
          start: local(2024, 1, 10, 7),
          end: local(2024, 1, 10, 7, 30),
          workout: 'Cardio',
          exercises: ['Running: -×- 1800s'],
        },
      ],
      unreadable: [
        { line: 7, reason: 'the start time "31 Feb 2024, 10:00" is not a date' },
        { line: 8, reason: 'the number of reps "five" is not a number' },
      ],
    },
    {
      name: 'exercise-log' as const,
      format: 'exercise log',
      unitStated: true,
      days: [
        {
          start: local(2024, 1, 7),
          end: null,
          workout: 'Legs & Abs',
          exercises: [
            'Squat (Barbell): 5×100, 5×100',
            `Leg Press: 10×${kg(220 * KG_PER_LB)}`,
            'Plank: -×- 90s',
          ],
        },
        {
          start: local(2024, 1, 10),
          end: null,
          workout: 'Legs',
          exercises: ['Squat (Barbell): 5×105'],
        },
      ],
      unreadable: [
        { line: 6, reason: 'the date "2024-13-01" is not a date' },
        { line: 7, reason: 'the weight "1OO" is not a number' },
      ],
    },
  ])(
    '$name: days, sets, unit and unreadable rows',
    ({ name, format, unitStated, days, unreadable }) => {
      // The 'kg' here matters only for the per-set log, whose header states no unit. In the
      // exercise log the unit can change from row to row, which is how a 220 lb leg press sits
      // beside squats in kilograms.
      const file = readTrackerCsv(fixture(name), 'kg');
      expect(file?.format).toBe(format);
      expect(file?.unitStated).toBe(unitStated);
      expect(digest(file)).toEqual(days);
      expect(file?.unreadable).toEqual(unreadable);
    },
  );

  it('reads weights in the unit the file states, else in the one asked for', () => {
    // The second set of the first exercise is the first one after the warm-up: 60 in the log, 70
    // in the workouts file.
    const inPounds = (text: string) =>
      readTrackerCsv(text, 'lb')?.days[0].exercises[0].sets[1].weightKg;
    // No unit in the file: the lifter's unit.
    expect(inPounds(fixture('per-set-log'))).toBe(60 * KG_PER_LB);
    // The column says kilograms, or pounds.
    expect(inPounds(fixture('per-set-workouts'))).toBe(70);
    // Only the header changes, so the same 70 in the cells is now read as pounds.
    expect(inPounds(fixture('per-set-workouts').replace('"weight_kg"', '"weight_lbs"'))).toBe(
      70 * KG_PER_LB,
    );
  });

  it('takes a time with an offset as that moment, and a quoted note with a line break', () => {
    const file = readTrackerCsv(
      'Date,Workout Name,Exercise Name,Set Order,Weight,Reps,Notes\n' +
        '2024-03-01T07:00:00+02:00,Early,Squat,1,100,5,"first\nsecond"\n' +
        'bad,Early,Squat,2,100,5,\n',
      'kg',
    );
    // 07:00 at +02:00 is 05:00 UTC, whatever the device's zone.
    expect(file?.days[0].start.toISOString()).toBe('2024-03-01T05:00:00.000Z');
    expect(file?.days[0].exercises[0].sets[0].note).toBe('first\nsecond');
    expect(file?.unreadable.map((row) => row.line)).toEqual([4]);
  });

  // All three readers require a "reps" column, which none of these texts has. Null means an
  // unknown format; a known header without readable rows would give a file with an empty list of
  // days.
  it.each([
    ['a Kinetra sessions CSV', 'Start,End,Workout,Progress (%),Finished,Activity\n'],
    ['an empty file', ''],
    ['another table', 'Name,Price\nTea,3\n'],
  ])('reads no days from %s', (_, text) => {
    expect(readTrackerCsv(text, 'kg')).toBeNull();
  });
});
