import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import Papa from 'papaparse';
import { exerciseKey } from '../models/activityIdentity';
import { MAX_LOGGED_SETS } from '../models/liftedSets';
import {
  isStorableTime,
  MAX_COUNT,
  MAX_KILOGRAMS,
  MAX_MILLISECONDS,
  MIN_KILOGRAMS,
} from '../models/limits';
import { formatQuantity } from '../shared/format';
import { toKilograms, type WeightUnit } from '../models/weightUnit';
import type {
  ImportedDay,
  ImportedSet,
  SetKind,
  TrackerFile,
  TrackerFormat,
  UnreadableRow,
} from './imported';
import { englishHeader } from './headerNames';
import { msg, t } from '../i18n/i18n';

dayjs.extend(customParseFormat);

/*
 * Readers of the CSV exports of other trackers, told apart by their header row. Each row is one
 * set; a reader says which day (workout and time) and exercise it belongs to, and the rows are
 * gathered into days here. A row that cannot be read is named by its line and left out.
 */

/** A row's cells by lower-cased header name. */
type Cells = (column: string) => string;

class RowError extends Error {}

interface SetRow {
  /** Rows with the same day key are one training day. */
  dayKey: string;
  start: Date;
  end: Date | null;
  workoutName: string;
  exercise: string;
  supersetGroup: string | null;
  /** A tracker's row is one set; Kinetra's own, one activity with its sets. */
  sets: ImportedSet[];
  /** The note on the whole workout, where the tracker repeats it on its rows. */
  workoutNote?: string;
}

/** An exercise of a day while its rows are gathered. */
interface Exercise {
  name: string;
  supersetGroup: string | null;
  sets: ImportedSet[];
}

interface Reader {
  format: TrackerFormat;
  /** The columns a header must have to be this tracker's export. */
  required: readonly string[];
  /** The columns of names, where a comma may stand unquoted: the likeliest first. */
  names: readonly string[];
  /** The unit the weights are in, when the header says. */
  statedUnit(has: (column: string) => boolean): WeightUnit | null;
  read(cell: Cells, unit: WeightUnit): SetRow;
}

const MILE_METRES = 1609.344;

/** A number as a lifter writes it: digits, a decimal point or comma; no exponent, no hex. */
const PLAIN_NUMBER = /^-?(?:\d+(?:[.,]\d+)?|[.,]\d+)$/;

function numberIn(text: string, what: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Spreadsheets of some languages write a decimal comma ("72,5"). "1e308", "0x10" and
  // "Infinity" are numbers to JavaScript, not to a lifter.
  if (!PLAIN_NUMBER.test(trimmed))
    throw new RowError(
      t('the {{what}} "{{value}}" is not a number', { what: t(what), value: trimmed }),
    );
  const value = Number(trimmed.replace(',', '.'));
  if (value < 0)
    throw new RowError(
      t('the {{what}} "{{value}}" is negative', { what: t(what), value: trimmed }),
    );
  return value;
}

/** Refuses a value past the most a data file takes. */
function atMost(value: number | null, max: number, text: string, what: string, unit = '') {
  if (value !== null && value > max) {
    throw new RowError(
      t('the {{what}} "{{value}}" is more than {{max}}', {
        what: t(what),
        value: text.trim(),
        max: `${formatQuantity(max)}${unit}`,
      }),
    );
  }
  return value;
}

function wholeIn(text: string, what: string): number | null {
  const value = numberIn(text, what);
  if (value !== null && !Number.isInteger(value)) {
    throw new RowError(
      t('the {{what}} "{{value}}" is not a whole number', { what: t(what), value: text.trim() }),
    );
  }
  return atMost(value, MAX_COUNT, text, what);
}

/** A set's seconds, up to the longest time a data file takes. */
function secondsIn(text: string, what: string): number | null {
  return atMost(numberIn(text, what), MAX_MILLISECONDS / 1000, text, what);
}

// The forms the trackers write their times in. Without an offset a time is the device's local
// time, as the lifter saw it when training.
const DATE_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'D MMM YYYY, HH:mm',
  'D MMM YYYY HH:mm',
  // An hour before ten may be written with one digit ("25 Jul 2024, 8:42"); strict parsing
  // takes "H" for exactly that.
  'YYYY-MM-DD H:mm:ss',
  'YYYY-MM-DD H:mm',
  'D MMM YYYY, H:mm',
  'D MMM YYYY H:mm',
  'YYYY-MM-DD[T]HH:mm:ss',
  'YYYY-MM-DD[T]HH:mm:ss.SSS',
  'YYYY-MM-DD[T]HH:mm',
];

/** An ISO time with its offset: "2024-03-01T07:00:00+02:00", "…Z". */
const WITH_OFFSET = /^(.+?)(Z|[+-]\d{2}:?\d{2})$/i;

function dateIn(text: string, what: string): Date {
  const trimmed = text.trim();
  // Strict parsing checks the written fields (no 31 February); a stated offset then places
  // the moment, which dayjs's strict mode cannot take with it.
  const offset = /T/.test(trimmed) ? WITH_OFFSET.exec(trimmed) : null;
  const written = dayjs(offset ? offset[1] : trimmed, DATE_FORMATS, 'en', true);
  if (trimmed === '' || !written.isValid()) {
    throw new RowError(
      t('the {{what}} "{{value}}" is not a date', { what: t(what), value: trimmed }),
    );
  }
  const date = offset ? new Date(trimmed) : written.toDate();
  if (!isStorableTime(date.getTime())) {
    throw new RowError(
      t('the {{what}} "{{value}}" is outside the years 1 to 9999', {
        what: t(what),
        value: trimmed,
      }),
    );
  }
  return date;
}

/** The end of a row's day `seconds` after its start; refused past what the store keeps. */
function endAfter(start: Date, seconds: number | null): Date | null {
  if (seconds === null) return null;
  const end = new Date(start.getTime() + seconds * 1000);
  if (!isStorableTime(end.getTime())) throw new RowError(t('it ends after the year 9999'));
  return end;
}

/** "1h 5m", "45m 10s", "90s", or a number of seconds. */
function durationSeconds(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (/^\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  const parts = /^(?:(\d+)\s*h)?\s*(?:(\d+)\s*m(?:in)?)?\s*(?:(\d+)\s*s)?$/i.exec(trimmed);
  if (!parts || trimmed.length === 0)
    throw new RowError(t('the duration "{{value}}" is not a time', { value: trimmed }));
  const [, h = '0', m = '0', s = '0'] = parts;
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/** "1:30:00", "01:30" (minutes and seconds), or a number of seconds. */
function clockSeconds(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (/^\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  const parts = /^(?:(\d+):)?(\d{1,2}):(\d{2})$/.exec(trimmed);
  if (!parts) throw new RowError(t('the time "{{value}}" is not a time', { value: trimmed }));
  const [, h = '0', m, s] = parts;
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

/** The weight of a row in kilograms, within what a data file takes. */
function kilogramsIn(text: string, unit: WeightUnit): number | null {
  const weight = numberIn(text, msg('weight'));
  if (weight === null) return null;
  const kilograms = toKilograms(weight, unit);
  atMost(kilograms, MAX_KILOGRAMS, text, msg('weight'), ' kg');
  if (kilograms > 0 && kilograms < MIN_KILOGRAMS) {
    throw new RowError(
      t('the weight "{{value}}" is less than {{min}}', {
        value: text.trim(),
        min: `${formatQuantity(MIN_KILOGRAMS, 3)} kg`,
      }),
    );
  }
  return kilograms;
}

function unitNamed(text: string, fallback: WeightUnit): WeightUnit {
  const unit = text.trim().toLowerCase();
  if (unit === '') return fallback;
  if (unit === 'kg' || unit === 'kgs') return 'kg';
  if (unit === 'lb' || unit === 'lbs') return 'lb';
  throw new RowError(t('the weight unit "{{value}}" is neither kg nor lb', { value: text.trim() }));
}

function metres(distance: number | null, unitText: string): number | null {
  if (distance === null) return null;
  const unit = unitText.trim().toLowerCase();
  if (unit === 'mi' || unit === 'mile' || unit === 'miles') return distance * MILE_METRES;
  if (unit === 'm' || unit === 'metres' || unit === 'meters') return distance;
  if (unit === 'ft' || unit === 'feet') return distance * 0.3048;
  if (unit === 'yd' || unit === 'yards') return distance * 0.9144;
  return distance * 1000;
}

function exerciseName(text: string): string {
  const name = text.trim();
  if (name === '') throw new RowError(t('it names no exercise'));
  return name;
}

/**
 * One row per set: date, workout name, exercise name, set order, weight, reps, … Its header
 * comes in the phone's language; a variant numbers the workouts ("Workout #") and gives their
 * length and the distances in plain units ("Duration (sec)", "Distance (meters)").
 */
const perSetLog: Reader = {
  format: 'per-set log',
  required: ['date', 'workout name', 'exercise name', 'set order', 'reps'],
  names: ['exercise name', 'workout name'],
  statedUnit(has) {
    if (has('weight (kg)')) return 'kg';
    if (has('weight (lbs)') || has('weight (lb)')) return 'lb';
    if (has('weight unit')) return 'kg';
    return null;
  },
  read(cell, fileUnit) {
    const start = dateIn(cell('date'), msg('date'));
    const seconds =
      durationSeconds(cell('duration')) ??
      numberIn(cell('duration (sec)'), msg('number of seconds'));
    const order = cell('set order').trim().toUpperCase();
    // Later versions mark warm-up, drop and failure sets in the set order.
    const kinds: Record<string, SetKind> = { W: 'warm-up', D: 'drop', F: 'failure' };
    const unit = unitNamed(cell('weight unit'), fileUnit);
    const metresText = cell('distance (meters)');
    return {
      dayKey: `${cell('workout #').trim()}\n${cell('date').trim()}\n${cell('workout name').trim()}`,
      start,
      end: endAfter(start, seconds),
      workoutName: cell('workout name').trim(),
      workoutNote: cell('workout notes').trim(),
      exercise: exerciseName(cell('exercise name')),
      supersetGroup: null,
      sets: [
        {
          reps: wholeIn(cell('reps'), msg('number of reps')),
          weightKg: kilogramsIn(
            cell('weight') || cell('weight (kg)') || cell('weight (lbs)'),
            unit,
          ),
          seconds: secondsIn(cell('seconds'), msg('number of seconds')),
          distanceMetres:
            metresText.trim() !== ''
              ? numberIn(metresText, msg('distance'))
              : metres(numberIn(cell('distance'), msg('distance')), cell('distance unit')),
          kind: kinds[order] ?? 'normal',
          rpe: numberIn(cell('rpe'), msg('RPE')),
          note: cell('notes').trim(),
        },
      ],
    };
  },
};

/** One row per set: title, start_time, exercise_title, superset_id, set_index, set_type, … */
const perSetWorkouts: Reader = {
  format: 'per-set workouts',
  required: ['title', 'start_time', 'exercise_title', 'set_index', 'reps'],
  names: ['exercise_title', 'title'],
  statedUnit(has) {
    if (has('weight_kg')) return 'kg';
    if (has('weight_lbs')) return 'lb';
    return null;
  },
  read(cell, unit) {
    const start = dateIn(cell('start_time'), msg('start time'));
    const endText = cell('end_time').trim();
    const kinds: Record<string, SetKind> = {
      warmup: 'warm-up',
      dropset: 'drop',
      failure: 'failure',
    };
    const miles = cell('distance_miles').trim() !== '';
    const group = cell('superset_id').trim();
    return {
      dayKey: `${cell('start_time').trim()}\n${cell('title').trim()}`,
      start,
      end: endText === '' ? null : dateIn(endText, msg('end time')),
      workoutName: cell('title').trim(),
      exercise: exerciseName(cell('exercise_title')),
      supersetGroup: group === '' ? null : group,
      sets: [
        {
          reps: wholeIn(cell('reps'), msg('number of reps')),
          weightKg: kilogramsIn(cell('weight_kg') || cell('weight_lbs'), unit),
          seconds: secondsIn(cell('duration_seconds'), msg('number of seconds')),
          distanceMetres: metres(
            numberIn(cell('distance_km') || cell('distance_miles'), msg('distance')),
            miles ? 'mi' : 'km',
          ),
          kind: kinds[cell('set_type').trim().toLowerCase()] ?? 'normal',
          rpe: numberIn(cell('rpe'), msg('RPE')),
          note: cell('exercise_notes').trim(),
        },
      ],
    };
  },
};

/** One row per set of a day: date, exercise, category, weight, unit, reps, time, comment. */
const exerciseLog: Reader = {
  format: 'exercise log',
  required: ['date', 'exercise', 'category', 'reps'],
  names: ['exercise', 'category'],
  statedUnit(has) {
    if (has('weight (kgs)') || has('weight (kg)')) return 'kg';
    if (has('weight (lbs)') || has('weight (lb)')) return 'lb';
    if (has('weight unit')) return 'kg';
    return null;
  },
  read(cell, fileUnit) {
    const start = dateIn(cell('date'), msg('date'));
    const unit = unitNamed(cell('weight unit'), fileUnit);
    const seconds = clockSeconds(cell('time'));
    if (seconds !== null && seconds * 1000 > MAX_MILLISECONDS) {
      throw new RowError(
        t('the time "{{value}}" is longer than a week', { value: cell('time').trim() }),
      );
    }
    return {
      // The log has no workouts: each day is one, named by the categories it trained.
      dayKey: cell('date').trim(),
      start,
      end: null,
      workoutName: cell('category').trim(),
      exercise: exerciseName(cell('exercise')),
      supersetGroup: null,
      sets: [
        {
          reps: wholeIn(cell('reps'), msg('number of reps')),
          weightKg: kilogramsIn(
            cell('weight') || cell('weight (kgs)') || cell('weight (kg)') || cell('weight (lbs)'),
            unit,
          ),
          seconds,
          distanceMetres: metres(
            numberIn(cell('distance'), msg('distance')),
            cell('distance unit'),
          ),
          kind: 'normal',
          rpe: null,
          note: cell('comment').trim(),
        },
      ],
    };
  },
};

/** A cell as written before the export guarded it from running as a spreadsheet formula. */
const unguarded = (text: string) => (/^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text);

/** "8 x 60; 8 x 62.5": each set done, reps by weight. */
function liftedSets(text: string, unit: WeightUnit): ImportedSet[] {
  return text
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      const [reps = '', weight = '', ...rest] = part.split(/\s*x\s*/i);
      if (rest.length > 0 || weight === '') {
        throw new RowError(t('the set "{{value}}" is not reps x weight', { value: part }));
      }
      return {
        reps: wholeIn(reps, msg('number of reps')),
        weightKg: kilogramsIn(weight, unit),
        seconds: null,
        distanceMetres: null,
        kind: 'normal',
        rpe: null,
        note: '',
      };
    });
}

/**
 * Kinetra's own sessions export: one row per activity of a session, with its sets done
 * ("Lifted"), or for a session kept without them its plan (sets × reps at a weight, or a time).
 */
const ownSessions: Reader = {
  format: 'kinetra sessions',
  required: ['start', 'end', 'workout', 'activity', 'type', 'sets', 'reps', 'time'],
  names: ['activity', 'workout'],
  statedUnit(has) {
    if (has('weight (kg)')) return 'kg';
    if (has('weight (lb)')) return 'lb';
    return null;
  },
  read(cell, unit) {
    const start = dateIn(cell('start'), msg('start time'));
    const workout = unguarded(cell('workout').trim());
    const lifted = liftedSets(cell('lifted'), unit);
    const count = wholeIn(cell('sets'), msg('number of sets')) ?? 0;
    const type = cell('type').trim();
    const seconds = clockSeconds(cell('time'));
    const planned: ImportedSet = {
      reps: type === 'Reps' ? wholeIn(cell('reps'), msg('number of reps')) : null,
      weightKg: kilogramsIn(cell('weight (kg)') || cell('weight (lb)'), unit),
      seconds: type === 'Reps' ? null : seconds,
      distanceMetres: null,
      kind: 'normal',
      rpe: null,
      note: '',
    };
    return {
      dayKey: `${cell('start').trim()}\n${workout}`,
      start,
      end: dateIn(cell('end'), msg('end time')),
      workoutName: workout,
      exercise: exerciseName(unguarded(cell('activity'))),
      supersetGroup: null,
      sets:
        lifted.length > 0
          ? lifted
          : Array.from({ length: Math.min(count, MAX_LOGGED_SETS) }, () => planned),
    };
  },
};

const READERS: readonly Reader[] = [perSetLog, perSetWorkouts, exerciseLog, ownSessions];

/** The tracker whose export has this header row; null when it is none we read. */
function readerOf(header: readonly string[]): Reader | null {
  const columns = new Set(header);
  return READERS.find((reader) => reader.required.every((c) => columns.has(c))) ?? null;
}

interface Row {
  line: number;
  cells: string[];
}

/** The file's rows with the line each starts on (a quoted note may hold line breaks). */
function rowsOf(source: string, delimiter: string): Row[] {
  const rows: Row[] = [];
  let line = 1;
  let read = 0;
  Papa.parse<string[]>(source, {
    delimiter,
    step(result) {
      const end = result.meta.cursor;
      rows.push({ line, cells: result.data });
      for (let i = read; i < end; i++) if (source.charCodeAt(i) === 10) line++;
      read = end;
    },
  });
  return rows.filter((row) => row.cells.some((cell) => cell.trim() !== ''));
}

/** The separators the exports use: commas, or semicolons where the decimal mark is a comma. */
const DELIMITERS = [',', ';', '\t'] as const;

interface Header {
  reader: Reader;
  delimiter: string;
  /** The column names as the English export has them, lower case. */
  names: string[];
}

/** The layout of a file from its first line, and the separator it is written with. */
function headerOf(source: string): Header | null {
  const firstLine = source.slice(0, 4096).split(/\r?\n/)[0] ?? '';
  for (const delimiter of DELIMITERS) {
    const [cells = []] = Papa.parse<string[]>(firstLine, { delimiter }).data;
    for (const reader of READERS) {
      const names = englishHeader(cells, reader.required);
      if (readerOf(names) === reader) return { reader, delimiter, names };
    }
  }
  return null;
}

/** True when the text's first row is the header of a tracker export we read. */
export function isTrackerCsv(text: string): boolean {
  return headerOf(text.replace(/^\uFEFF/, '')) !== null;
}

/** False when a name holds an opening bracket it does not close, or the other way round. */
const bracketsClose = (name: string) =>
  (name.match(/\(/g) ?? []).length === (name.match(/\)/g) ?? []).length;

/**
 * A row's cells as the header's columns. A row with one cell too many, where joining a name
 * cell with the next makes it readable, has a name with an unquoted comma ("Overhead Press
 * (Each Side, Dumbbells)"); a join that leaves each name's brackets closed is the likelier.
 */
function cellsOf(
  row: Row,
  header: Header,
  index: ReadonlyMap<string, number>,
  read: (cells: readonly string[]) => SetRow,
): SetRow {
  const columns = header.names.length;
  if (row.cells.length <= columns) return read(row.cells);
  const joins =
    row.cells.length === columns + 1
      ? header.reader.names.flatMap((name) => {
          const at = index.get(name);
          if (at === undefined) return [];
          const cells = [
            ...row.cells.slice(0, at),
            `${row.cells[at]}${header.delimiter}${row.cells[at + 1]}`,
            ...row.cells.slice(at + 2),
          ];
          try {
            return [{ set: read(cells), cells }];
          } catch (error) {
            if (!(error instanceof RowError)) throw error;
            return [];
          }
        })
      : [];
  const closed = (cells: readonly string[]) =>
    header.reader.names.every((name) => bracketsClose(cells[index.get(name) ?? -1] ?? ''));
  const join = joins.find(({ cells }) => closed(cells)) ?? joins[0];
  if (join === undefined) {
    throw new RowError(
      t('it has {{n}} cells, and the header {{columns}}', {
        n: formatQuantity(row.cells.length),
        columns: formatQuantity(columns),
      }),
    );
  }
  return join.set;
}

/**
 * Names each day's workout after its categories, where the tracker keeps no workout names: in
 * one order for the whole file (most sets first, then by name), so that the same categories
 * name the same workout whichever the day trained first.
 */
function categoryNamer(days: Iterable<{ names: readonly string[] }>) {
  const sets = new Map<string, number>();
  for (const day of days) {
    for (const name of day.names) if (name !== '') sets.set(name, (sets.get(name) ?? 0) + 1);
  }
  const rank = new Map(
    [...sets]
      .sort(([a, m], [b, n]) => n - m || (a < b ? -1 : a > b ? 1 : 0))
      .map(([name], place) => [name, place]),
  );
  return (names: readonly string[]): string => {
    const distinct = [...new Set(names.filter((name) => name !== ''))];
    distinct.sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
    return distinct.length === 0 ? 'Imported workout' : distinct.join(' & ');
  };
}

/** A set with nothing in it: an unfilled row, a timer left at "0:00:00". */
const isEmptySet = (set: ImportedSet): boolean =>
  !((set.reps ?? 0) > 0) &&
  !((set.weightKg ?? 0) > 0) &&
  !((set.seconds ?? 0) > 0) &&
  !((set.distanceMetres ?? 0) > 0);

/**
 * Reads a tracker's CSV export into training days, oldest first. `unit` is the weight unit
 * assumed where the file does not say (the lifter's own). Null when the header is none we read.
 */
export function readTrackerCsv(text: string, unit: WeightUnit): TrackerFile | null {
  const source = text.replace(/^\uFEFF/, '');
  const header = headerOf(source);
  if (header === null) return null;
  const [, ...rows] = rowsOf(source, header.delimiter);
  const { reader } = header;
  const index = new Map(header.names.map((name, i) => [name, i]));
  const stated = reader.statedUnit((column) => index.has(column));
  const unreadable: UnreadableRow[] = [];
  let emptySets = 0;
  const days = new Map<
    string,
    { row: SetRow; names: string[]; exercises: Map<string, Exercise> }
  >();
  const readCells = (cells: readonly string[]) =>
    reader.read((column) => {
      const at = index.get(column);
      return at === undefined ? '' : (cells[at] ?? '');
    }, stated ?? unit);
  for (const row of rows) {
    let set: SetRow;
    try {
      set = cellsOf(row, header, index, readCells);
    } catch (error) {
      if (!(error instanceof RowError)) throw error;
      unreadable.push({ line: row.line, reason: error.message });
      continue;
    }
    const sets = set.sets.filter((one) => !isEmptySet(one));
    emptySets += set.sets.length - sets.length;
    if (sets.length === 0) continue;
    let day = days.get(set.dayKey);
    if (day === undefined) {
      day = { row: set, names: [], exercises: new Map() };
      days.set(set.dayKey, day);
    }
    day.names.push(set.workoutName);
    // The same exercise written twice in a day ("Bench press", "bench press ") is one.
    const key = exerciseKey({ activityName: set.exercise });
    let exercise = day.exercises.get(key);
    if (exercise === undefined) {
      exercise = { name: set.exercise, supersetGroup: set.supersetGroup, sets: [] };
      day.exercises.set(key, exercise);
    }
    exercise.sets.push(...sets);
  }
  const dayName = categoryNamer(days.values());
  const read: ImportedDay[] = [...days.values()].map(({ row, names: dayNames, exercises }) => ({
    start: row.start,
    end: row.end !== null && row.end >= row.start ? row.end : null,
    workoutName: reader === exerciseLog ? dayName(dayNames) : row.workoutName || 'Imported workout',
    exercises: [...exercises.values()],
    note: row.workoutNote ?? '',
  }));
  read.sort((a, b) => a.start.getTime() - b.start.getTime());
  return {
    format: reader.format,
    days: read,
    unreadable,
    emptySets,
    unitStated: stated !== null,
  };
}
