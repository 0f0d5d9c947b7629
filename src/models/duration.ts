/** A length of time in milliseconds. Stored as whole milliseconds. */
export type Duration = number;

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * Shows a duration as "hh:mm:ss" of whole seconds (the fraction is dropped). Hours are not
 * capped, so 100 hours reads "100:00:00". A negative duration reads as zero.
 */
export function formatDuration(ms: Duration): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}
