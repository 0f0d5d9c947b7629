import { dayKey } from './trainingLog';
import { formatDate, formatTime } from '../shared/format';

const DAY_SECONDS = 24 * 60 * 60;

/**
 * The time axis's labels for ticks at `splits` (seconds), `increment` seconds apart where the
 * axis spaced them itself (null for a tick per session). A day's date alone tells ticks apart
 * only when no two fall on one day: where they do, each of that day's ticks shows its time
 * under the date. Ticks less than a day apart show their time, with the date under the first
 * and wherever the day changes.
 */
export function timeAxisLabels(splits: readonly number[], increment: number | null): string[] {
  const dates = splits.map((seconds) => new Date(seconds * 1000));
  const days = dates.map((date) => dayKey(date));
  if (increment !== null && increment < DAY_SECONDS) {
    return dates.map((date, i) => {
      const time = formatTime(date);
      return i === 0 || days[i] !== days[i - 1] ? `${time}\n${formatDate(date, 'shortDay')}` : time;
    });
  }
  return dates.map((date, i) => {
    const shared = days.some((day, j) => j !== i && day === days[i]);
    const label = formatDate(date, 'shortDay');
    return shared && increment === null ? `${label}\n${formatTime(date)}` : label;
  });
}
