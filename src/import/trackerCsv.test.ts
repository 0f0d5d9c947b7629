/*
 * Feeds whole CSV texts, from fixtures or written inline, to `readTrackerCsv` and compares the
 * result with days written out by hand. `digest` flattens a result into start and end
 * milliseconds, a workout name and one line of text per exercise, so that an expected day reads
 * like a training log. What the digest leaves out, such as notes, RPE and distances, needs its own
 * assertion. Most expected times are built by `local` in the device's zone, as the reader does for
 * times without an offset, so they hold whatever zone the tests run in. Refused rows are compared
 * by file line and exact reason.
 */
import { importFixture as fixture } from '../../test/importFixtures';
import { KG_PER_LB } from '../models/weightUnit';
import type { ImportedSet, TrackerFile } from './imported';
import { readTrackerCsv } from './trackerCsv';

/**
 * Rounds to two decimals so that converted pounds print without a floating-point tail: 220 lb
 * shows as 99.79. A null prints as "-", which keeps a weight left blank apart from a written 0.
 */
const kg = (value: number | null) => (value === null ? '-' : String(Math.round(value * 100) / 100));

/**
 * Reps use `??`, so 0 reps print as "0" and only null as "-". Seconds are tested for truth
 * instead, so both null and 0 print nothing. A plank logged with zeros is "0×0 60s"; one with
 * blank cells is "-×- 90s".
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
  // Exercise-log days end in null because that format gives no end, and their workout names are
  // the day's categories joined with " & ". A number in square brackets after an exercise is its
  // superset group.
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
      // The 'kg' passed here is only the fallback unit, so it decides the weights just where
      // `unitStated` is expected to be false.
      const file = readTrackerCsv(fixture(name), 'kg');
      expect(file?.format).toBe(format);
      expect(file?.unitStated).toBe(unitStated);
      // Order counts in this comparison: days come oldest first, and exercises in the order their
      // first readable set appears in the file.
      expect(digest(file)).toEqual(days);
      expect(file?.unreadable).toEqual(unreadable);
    },
  );

  it('reads weights in the unit the file states, else in the one asked for', () => {
    // Picks the second set of the first exercise on the first day: 8×60 in the per-set log, 5×70
    // in the per-set workouts. The fallback is pounds throughout, so a 70 that comes back
    // unconverted shows that the header's unit won.
    const inPounds = (text: string) =>
      readTrackerCsv(text, 'lb')?.days[0].exercises[0].sets[1].weightKg;
    // No unit in the file: the lifter's unit.
    expect(inPounds(fixture('per-set-log'))).toBe(60 * KG_PER_LB);
    // The column says kilograms, or pounds.
    expect(inPounds(fixture('per-set-workouts'))).toBe(70);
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
    // Compared in UTC, since the offset fixes the moment: 07:00 at +02:00 is 05:00Z in any device
    // zone.
    expect(file?.days[0].start.toISOString()).toBe('2024-03-01T05:00:00.000Z');
    expect(file?.days[0].exercises[0].sets[0].note).toBe('first\nsecond');
    expect(file?.unreadable.map((row) => row.line)).toEqual([4]);
  });

  // Null means that the header matches no reader, which differs from a known export whose days
  // come out empty. The sessions header here lacks the type, sets, reps and time columns that the
  // reader of Kinetra's own export requires.
  it.each([
    ['a Kinetra sessions CSV', 'Start,End,Workout,Progress (%),Finished,Activity\n'],
    ['an empty file', ''],
    ['another table', 'Name,Price\nTea,3\n'],
  ])('reads no days from %s', (_, text) => {
    expect(readTrackerCsv(text, 'kg')).toBeNull();
  });
});

describe('files as lifters have them', () => {
  it('reads an hour written with one digit', () => {
    const file = readTrackerCsv(
      '"title","start_time","end_time","exercise_title","set_index","set_type","weight_kg","reps"\n' +
        '"Push","25 Jul 2024, 8:42","25 Jul 2024, 9:30","Bench Press (Barbell)",0,"normal",60,8\n' +
        '"Push","26 Jul 2024, 18:05","26 Jul 2024, 19:00","Bench Press (Barbell)",0,"normal",62,8\n',
      'kg',
    );
    expect(file?.unreadable).toEqual([]);
    expect(digest(file)?.map((day) => [day.start, day.end])).toEqual([
      [local(2024, 7, 25, 8, 42), local(2024, 7, 25, 9, 30)],
      [local(2024, 7, 26, 18, 5), local(2024, 7, 26, 19)],
    ]);
  });

  it('joins a name split by an unquoted comma where that makes the row fit, else names the cell count', () => {
    // The header has 10 columns, and a join is tried only for rows of exactly 11 cells. The
    // "Raise" row can be read with either join, but "Raise,Shoulders (Front" leaves a bracket
    // open, so the category join wins. The "Curl" row has two extra commas, hence 12 cells and no
    // attempt. The "abc,def" row has 11, but both joins leave "def" as the weight and fail.
    const file = readTrackerCsv(
      'Date,Exercise,Category,Weight,Weight Unit,Reps,Distance,Distance Unit,Time,Comment\n' +
        '2024-01-07,Overhead Press (Each Side, Dumbbells),Shoulders,8.0,kgs,10,,,,\n' +
        '2024-01-07,Overhead Press (Each Side, Dumbbells),Shoulders,8.0,kgs,8,,,,\n' +
        // Either name could take the comma: the join that closes its brackets is the one.
        '2024-01-07,Raise,Shoulders (Front, Side),5,kgs,12,,,,\n' +
        '2024-01-08,Curl (Cable, Rope, Single Arm),Arms,10,kgs,12,,,,\n' +
        '2024-01-08,Row,Back,abc,def,kgs,10,,,,\n' +
        '2024-01-08,Row,Back,50,kgs,10,,,,\n',
      'kg',
    );
    // "Shoulders" comes first because it has two sets in the file against one for the other
    // category. The refused "Curl" row adds nothing to its day, so "Arms" is missing from the
    // name.
    expect(digest(file)).toEqual([
      {
        start: local(2024, 1, 7),
        end: null,
        workout: 'Shoulders & Shoulders (Front, Side)',
        exercises: ['Overhead Press (Each Side, Dumbbells): 10×8, 8×8', 'Raise: 12×5'],
      },
      { start: local(2024, 1, 8), end: null, workout: 'Back', exercises: ['Row: 10×50'] },
    ]);
    // When every join fails, the errors met on the way are dropped and the cell count is the
    // reason given.
    expect(file?.unreadable).toEqual([
      { line: 5, reason: 'it has 12 cells, and the header 10' },
      { line: 6, reason: 'it has 11 cells, and the header 10' },
    ]);
    // The per-set log's workout name may hold the comma too.
    const log = readTrackerCsv(
      'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Reps\n' +
        '2024-01-05 18:00:00,Push, heavy,1h,Bench Press,1,60,8\n',
      'kg',
    );
    // The exercise name is tried first, but joining "1h" to "Bench Press" leaves " heavy" as the
    // duration, which is refused. Only the workout name join can be read.
    expect(digest(log)?.map((day) => [day.workout, day.exercises])).toEqual([
      ['Push, heavy', ['Bench Press: 8×60']],
    ]);
  });

  it("reads the semicolon variant's workout numbers, session lengths and distances", () => {
    // The decimal comma in "100,5" is read as 100.5, and 3900 seconds after 07:30 is 08:35. The
    // rowing row has zero weight and reps but is kept, because a set is dropped as empty only when
    // its time and distance are also nothing.
    const file = readTrackerCsv(
      '"Workout #";"Date";"Workout Name";"Duration (sec)";"Exercise Name";"Set Order";"Weight (kg)";"Reps";"RPE";"Distance (meters)";"Seconds";"Notes";"Workout Notes"\n' +
        '"1";"2024-02-01 07:30:00";"Legs";"3900";"Squat (Barbell)";"1";"100,5";"5";"";"0";"0";"";""\n' +
        '"1";"2024-02-01 07:30:00";"Legs";"3900";"Squat (Barbell)";"2";"100,5";"5";"";"0";"0";"";""\n' +
        '"1";"2024-02-01 07:30:00";"Legs";"3900";"Rowing";"1";"0";"0";"";"2000";"480";"";""\n' +
        '"2";"2024-02-03 18:00:00";"Legs";"1800";"Squat (Barbell)";"1";"60";"5";"";"0";"0";"";""\n',
      'lb',
    );
    expect(file?.unitStated).toBe(true);
    expect(file?.unreadable).toEqual([]);
    expect(digest(file)).toEqual([
      {
        start: local(2024, 2, 1, 7, 30),
        end: local(2024, 2, 1, 8, 35),
        workout: 'Legs',
        exercises: ['Squat (Barbell): 5×100.5, 5×100.5', 'Rowing: 0×0 480s'],
      },
      {
        start: local(2024, 2, 3, 18),
        end: local(2024, 2, 3, 18, 30),
        workout: 'Legs',
        exercises: ['Squat (Barbell): 5×60'],
      },
    ]);
    // This column is already in metres, so 2000 stays as written; a plain distance column without
    // a unit would be taken as kilometres.
    expect(file?.days[0].exercises[1].sets[0].distanceMetres).toBe(2000);
  });

  // The same rows go under each translated header, so only the column names differ between cases.
  // "1h 1min" is 3660 seconds, which ends the first day at 19:01.
  const rows =
    '2024-03-04 18:00:00,Upper,1h 1min,Bench Press (Barbell),1,80,5,0,0,,,\n' +
    '2024-03-04 18:00:00,Upper,1h 1min,Bench Press (Barbell),2,80,5,0,0,,,8\n' +
    '2024-03-06 18:00:00,Lower,35min,Squat (Barbell),1,100,5,0,0,"deep",,\n';
  it.each([
    [
      'French',
      "Date,Nom de l'entraînement,Durée,Nom de l'exercice,Ordre de la série,Poids,Réps,Distance,Secondes,Notes,Notes de l'entraînement,RPE",
    ],
    [
      'German',
      'Datum,Trainingsname,Dauer,Übungsname,Satzreihenfolge,Gewicht,Wiederholungen,Distanz,Sekunden,Notizen,Trainingsnotizen,RPE',
    ],
    [
      'Spanish',
      'Fecha,Nombre del entrenamiento,Duración,Nombre del ejercicio,Orden de la serie,Peso,Repeticiones,Distancia,Segundos,Notas,Notas del entrenamiento,RPE',
    ],
    [
      'Italian',
      "Data,Nome dell'allenamento,Durata,Nome dell'esercizio,Ordine della serie,Peso,Ripetizioni,Distanza,Secondi,Note,Note dell'allenamento,RPE",
    ],
    [
      'Portuguese',
      'Data,Nome do treino,Duração,Nome do exercício,Ordem da série,Peso,Repetições,Distância,Segundos,Notas,Notas do treino,RPE',
    ],
    [
      'Dutch',
      'Datum,Naam training,Duur,Naam oefening,Setvolgorde,Gewicht,Herhalingen,Afstand,Seconden,Notities,Trainingsnotities,RPE',
    ],
  ])('reads the one-row-per-set header in %s, durations as it writes them', (_, header) => {
    const file = readTrackerCsv(`${header}\n${rows}`, 'kg');
    expect(file?.format).toBe('per-set log');
    expect(file?.unreadable).toEqual([]);
    expect(digest(file)).toEqual([
      {
        start: local(2024, 3, 4, 18),
        end: local(2024, 3, 4, 19, 1),
        workout: 'Upper',
        exercises: ['Bench Press (Barbell): 5×80, 5×80'],
      },
      {
        start: local(2024, 3, 6, 18),
        end: local(2024, 3, 6, 18, 35),
        workout: 'Lower',
        exercises: ['Squat (Barbell): 5×100'],
      },
    ]);
    // An optional column whose translation is not recognised reads as blank instead of failing.
    // The note and RPE are therefore checked directly, as the digest would not show their loss.
    expect(file?.days[1].exercises[0].sets[0].note).toBe('deep');
    expect(file?.days[0].exercises[0].sets[1].rpe).toBe(8);
  });

  // Each limit applies to the converted value while the message quotes the cell: 22050 lb is about
  // 10,002 kg. Exponents, hex and "Infinity" fail earlier, as text that is not a plain number. In
  // the 48h case the start can be stored and only the computed end is too late.
  it.each([
    [{ weight: '10001' }, 'the weight "10001" is more than 10,000 kg'],
    [{ weight: '22050', unit: 'lb' }, 'the weight "22050" is more than 10,000 kg'],
    [{ weight: '1e308' }, 'the weight "1e308" is not a number'],
    [{ weight: '0x10' }, 'the weight "0x10" is not a number'],
    [{ weight: '1e-320' }, 'the weight "1e-320" is not a number'],
    [{ weight: 'Infinity' }, 'the weight "Infinity" is not a number'],
    [{ weight: '0.0000001' }, 'the weight "0.0000001" is less than 0.001 kg'],
    [{ reps: '1e9' }, 'the number of reps "1e9" is not a number'],
    [{ reps: '1000000000' }, 'the number of reps "1000000000" is more than 100,000'],
    [
      { reps: '100000000000000000000' },
      'the number of reps "100000000000000000000" is more than 100,000',
    ],
    [{ seconds: '1000000' }, 'the number of seconds "1000000" is more than 604,800'],
    [{ date: '9999-12-31 00:00:00', duration: '48h' }, 'it ends after the year 9999'],
    [{ date: '0000-01-01 00:00:00' }, 'the date "0000-01-01 00:00:00" is not a date'],
  ])('refuses a row past the limits of a data file: %o', (values, reason) => {
    // `values` is spread last, so a case changes only the fields it names and the rest of the row
    // stays readable.
    const row = {
      date: '2024-01-05 18:00:00',
      duration: '1h',
      weight: '60',
      reps: '8',
      seconds: '0',
      unit: 'kg',
      ...values,
    };
    const file = readTrackerCsv(
      'Date,Workout Name,Duration,Exercise Name,Set Order,Weight,Weight Unit,Reps,Seconds\n' +
        '2024-01-05 18:00:00,Push,1h,Bench Press,1,60,kg,8,0\n' +
        `${row.date},Push,${row.duration},Bench Press,2,${row.weight},${row.unit},${row.reps},${row.seconds}\n`,
      'kg',
    );
    expect(file?.unreadable).toEqual([{ line: 3, reason }]);
    // Gathers the exercises of all days, so a refused row that left behind a set, or a day of its
    // own under another date, would show up here.
    expect(digest(file)?.flatMap((day) => day.exercises)).toEqual(['Bench Press: 8×60']);
  });
});
