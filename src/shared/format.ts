import { shownWeight, type WeightUnit } from '../models/weightUnit';
import { dateTimeFormat, numberFormat } from './locale';
import { t } from '../i18n/i18n';

/*
 * How the app writes numbers, dates and times for the person reading them: in the device's
 * language (`formatLocale`), through `Intl`. Durations are the exception: "00:01:30" is a clock,
 * the same in every language (models/duration.ts).
 */

/**
 * A number's shortest decimal digits written out in full, never in exponent form:
 * 1.5e+29 → "150000000000000000000000000000", 1e-7 → "0.0000001".
 */
function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, whole, fraction = '', power] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A weight in kilograms in its shortest plain decimal form, always with a decimal part, the
 * same on every device (log lines): 0 → "0.0", 12.5 → "12.5", 80 → "80.0", 22.25 → "22.25".
 */
export function formatWeight(kilograms: number): string {
  const text = plainDecimal(kilograms);
  return Number.isFinite(kilograms) && !text.includes('.') ? `${text}.0` : text;
}

/**
 * Stored kilograms shown in the chosen unit as a lifter loads them (`shownWeight`: pounds
 * not typed as such to a tenth), to two decimals and with at least one, in the
 * device's digits and decimal sign: 61.2349… kg in lb → "135.0" (en) or "135,0" (de). Never
 * grouped, so the weight field can take the text back as typed.
 */
export function formatWeightIn(kilograms: number, unit: WeightUnit): string {
  return numberFormat(WEIGHT_DIGITS).format(shownWeight(kilograms, unit));
}

const WEIGHT_DIGITS = { minimumFractionDigits: 1, maximumFractionDigits: 2, useGrouping: false };

/**
 * A weight as the weight field shows it for typing over: as `formatWeightIn`, but in Latin
 * digits, the only ones the field takes ("102,5" in German; Arabic's "١٠٢٫٥" would be cut away).
 */
export function weightFieldText(kilograms: number, unit: WeightUnit): string {
  return numberFormat({ ...WEIGHT_DIGITS, numberingSystem: 'latn' }).format(
    shownWeight(kilograms, unit),
  );
}

/** A count as a plain integer in the device's digits: "12", never "1,234" (sets, reps, pages). */
export function formatCount(count: number): string {
  return numberFormat({ maximumFractionDigits: 0, useGrouping: false }).format(count);
}

/** A quantity with its thousands grouped and up to `decimals` decimals: "12,345.5" / "12.345,5". */
export function formatQuantity(value: number, decimals = 0): string {
  return numberFormat({ maximumFractionDigits: decimals }).format(value);
}

/*
 * Grouped counts with their noun in the plural form the language's rules pick (i18next asks
 * `Intl.PluralRules`): "1 workout", "1,234 workouts"; "1 Training", "1.234 Trainings".
 */
export const workoutCount = (count: number): string =>
  t('{{n}} workouts', { count, n: formatQuantity(count), defaultValue_one: '{{n}} workout' });

export const sessionCount = (count: number): string =>
  t('{{n}} sessions', { count, n: formatQuantity(count), defaultValue_one: '{{n}} session' });

/** "2 workouts and 5 sessions". */
export const workoutsAndSessions = (workouts: number, sessions: number): string =>
  t('{{workouts}} and {{sessions}}', {
    workouts: workoutCount(workouts),
    sessions: sessionCount(sessions),
  });

/** A clock time as the language writes it: "9:05 AM" (en-US), "21:05" (de). */
export function formatTime(date: Date): string {
  return dateTimeFormat({ hour: 'numeric', minute: '2-digit' }).format(date);
}

const DATE_FORMS = {
  /** "Monday, March 2, 2026" */
  full: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
  /** "Monday, March 2" */
  weekdayAndDay: { weekday: 'long', month: 'long', day: 'numeric' },
  /** "March 2" */
  day: { month: 'long', day: 'numeric' },
  /** "Mar 2" */
  shortDay: { month: 'short', day: 'numeric' },
  /** "Mar 2, 2026" */
  shortDate: { year: 'numeric', month: 'short', day: 'numeric' },
  /** "March 2026" */
  month: { year: 'numeric', month: 'long' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateForm = keyof typeof DATE_FORMS;

/** A date in one of the app's forms, as the device's language writes it (the forms above in en-US). */
export function formatDate(date: Date, form: DateForm): string {
  return dateTimeFormat(DATE_FORMS[form]).format(date);
}

/** A date and its time, "Mar 2, 2026 9:05 AM": one moment among many in a table. */
export function formatDateAndTime(date: Date): string {
  return `${formatDate(date, 'shortDate')} ${formatTime(date)}`;
}
