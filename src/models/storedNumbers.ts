/**
 * Stored numbers come from any client, not only from this app's forms: what the screens make
 * of values that no form writes (negative, huge, not finite), so that none of them can crash
 * or stall a screen.
 */

/** Shown where a stored number makes no sense. */
export const NO_VALUE = '—';

/** The most sets a card counts: far beyond any workout, and small enough to count exactly. */
export const MAX_SETS = 1_000_000_000;

/** A stored count as a whole number from 0 to `max`: nonsense counts as 0, huge as `max`. */
export function usableCount(value: number, max: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(Math.floor(value), max);
}

/** A count or an amount as text, or "—" when it is negative or not finite. */
export function shownAmount(value: number, format: (value: number) => string = String): string {
  return Number.isFinite(value) && value >= 0 ? format(value) : NO_VALUE;
}
