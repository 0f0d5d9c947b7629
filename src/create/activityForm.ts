import type { Activity, ActivityType } from '../models/activity';
import type { Duration } from '../models/duration';
import { shownWeight, toKilograms, type WeightUnit } from '../models/weightUnit';
import { weightFieldText } from '../shared/format';

/** How the activity form hands each new value to its owner; it never writes the record itself. */
export interface ActivityCallbacks {
  onRepsChanged: (reps: number) => void;
  onSetsChanged: (sets: number) => void;
  onRestChanged: (rest: Duration) => void;
  onWeightsChanged: (weights: number) => void;
  onTimeChanged: (time: Duration) => void;
  onActivityTypeChanged: (activityType: ActivityType) => void;
  onStopwatchUsedChanged: (stopwatchUsed: boolean) => void;
  /** The plan's note for the set cards; an empty one removes it. */
  onNoteChanged?: (note: string) => void;
  /** The activity's own exercise was renamed (in every workout): the owner's list follows. */
  onExerciseRenamed?: (name: string, exerciseID: string) => void;
}

/** What the form holds between redraws; the record itself stays with the owner. */
export interface ActivityFormState {
  repsText: string;
  setsText: string;
  weightText: string;
  selectedType: ActivityType;
  /** The set count as last typed, which may run ahead of the record's. */
  numberOfSets: number;
  restSwitchOn: boolean;
  /** The unit the weight field is shown and typed in. */
  weightUnit: WeightUnit;
  /** The record's kilograms when the form opened: a weight left as shown keeps them exactly. */
  openedKilograms: number;
}

export function initialFormState(
  activity: Activity,
  weightUnit: WeightUnit = 'kg',
): ActivityFormState {
  return {
    repsText: String(activity.reps),
    setsText: String(activity.sets),
    weightText: weightFieldText(activity.weights, weightUnit),
    selectedType: activity.activityType,
    numberOfSets: activity.sets,
    restSwitchOn: activity.rest > 0,
    weightUnit,
    openedKilograms: activity.weights,
  };
}

const MAX_COUNT_DIGITS = 4;

/** The most characters each number field can hold ("9999", "9999.99"): its box shows them all. */
export const LONGEST_TEXT = { count: MAX_COUNT_DIGITS, weight: 7 } as const;

/** The sets and repetitions fields keep digits only, at most four of them. */
export function filterCount(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_COUNT_DIGITS);
}

/**
 * The weight field keeps its longest beginning that reads as a weight: at most four digits
 * before the point and two after it; a comma serves as the decimal point too.
 */
export function cutWeight(text: string): string {
  return /^\d{0,4}([.,]\d{0,2})?/.exec(text)?.[0] ?? '';
}

/** A whole count, or null for a text that is not one (the empty field). */
export function parseCount(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The typed number, or null for a text that is no number ("" or a point alone); "5." reads as 5. */
export function parseWeight(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function countOrLog(text: string): number | null {
  const value = parseCount(text);
  if (value === null) console.log(`Error parsing int ${text}`);
  return value;
}

/** Every change of the sets field: a count of one or none hides the rest picker. */
export function setsTyped(state: ActivityFormState, rawText: string): ActivityFormState {
  const setsText = filterCount(rawText);
  if (setsText === '') return { ...state, setsText, restSwitchOn: false };
  const numberOfSets = Number(setsText);
  return {
    ...state,
    setsText,
    numberOfSets,
    restSwitchOn: numberOfSets <= 1 ? false : state.restSwitchOn,
  };
}

/** The keyboard's submit key in the sets field passes the typed count on at once. */
export function setsSubmitted(
  state: ActivityFormState,
  callbacks: Pick<ActivityCallbacks, 'onSetsChanged'>,
): ActivityFormState {
  const sets = countOrLog(state.setsText);
  if (sets === null) return state;
  callbacks.onSetsChanged(sets);
  return { ...state, numberOfSets: sets };
}

/**
 * The rest switch answers touches only once more than one set is both typed and in the record,
 * so the picker never offers a rest that a single set could not have.
 */
export function restSwitchEnabled(state: ActivityFormState, activity: Activity): boolean {
  return state.numberOfSets > 1 && activity.sets > 1 && state.setsText !== '';
}

/** Flipping the rest switch by hand; turning it off clears the record's rest. */
export function restSwitched(
  state: ActivityFormState,
  on: boolean,
  callbacks: Pick<ActivityCallbacks, 'onRestChanged'>,
): ActivityFormState {
  if (!on) callbacks.onRestChanged(0);
  return { ...state, restSwitchOn: on };
}

export function typeSelected(
  state: ActivityFormState,
  selectedType: ActivityType,
  callbacks: Pick<ActivityCallbacks, 'onActivityTypeChanged'>,
): ActivityFormState {
  callbacks.onActivityTypeChanged(selectedType);
  return { ...state, selectedType };
}

/**
 * The typed weight in kilograms. A weight left as the form showed it keeps the record's exact
 * kilograms, which the two-decimal view of another unit would otherwise round.
 */
function typedKilograms(state: ActivityFormState, typed: number): number {
  const { weightUnit, openedKilograms } = state;
  if (typed === shownWeight(openedKilograms, weightUnit)) return openedKilograms;
  return toKilograms(typed, weightUnit);
}

/**
 * Passes the typed sets, repetitions and weight on, each on its own: a field that does not
 * read is logged and leaves its value in the record untouched. Only a "Reps" activity has them.
 */
export function setValues(
  state: ActivityFormState,
  callbacks: ActivityCallbacks,
): ActivityFormState {
  if (state.selectedType !== 'Reps') return state;
  let next = state;
  if (state.setsText === '') next = { ...next, restSwitchOn: false };

  const sets = countOrLog(state.setsText);
  if (sets !== null) {
    next = { ...next, numberOfSets: sets };
    callbacks.onSetsChanged(sets);
  }

  const reps = countOrLog(state.repsText);
  if (reps !== null) callbacks.onRepsChanged(reps);

  const typedWeight = parseWeight(state.weightText);
  if (typedWeight === null) console.log(`Error parsing weight ${state.weightText}`);
  else callbacks.onWeightsChanged(typedKilograms(state, typedWeight));
  return next;
}

// A type rather than an interface, so the wheel picker takes it as its value map.
export type HoursMinutesSeconds = {
  hours: number;
  minutes: number;
  seconds: number;
};

export const MAX_PICKER_HOURS = 23;

/** The wheels of a duration picker; durations beyond the last hour wheel show at its end. */
export function toWheels(duration: Duration): HoursMinutesSeconds {
  const total = Math.max(0, Math.floor(duration / 1000));
  const hours = Math.floor(total / 3600);
  if (hours > MAX_PICKER_HOURS) return { hours: MAX_PICKER_HOURS, minutes: 59, seconds: 59 };
  return { hours, minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
}

export function fromWheels({ hours, minutes, seconds }: HoursMinutesSeconds): Duration {
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

/** How far Page Up and Page Down turn a wheel. */
const PAGE_STEP = 10;

/**
 * Where a key turns a wheel that stands at `value` of `0..max`, or null for a key the wheel
 * does not take. Up counts up, as on any spin button; the wheel stops at its ends.
 */
export function wheelKeyTarget(key: string, value: number, max: number): number | null {
  const clamp = (next: number) => Math.min(max, Math.max(0, next));
  switch (key) {
    case 'ArrowUp':
      return clamp(value + 1);
    case 'ArrowDown':
      return clamp(value - 1);
    case 'PageUp':
      return clamp(value + PAGE_STEP);
    case 'PageDown':
      return clamp(value - PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}
