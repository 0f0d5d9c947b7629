import { loadBar, type PlateSet } from './plates';

/*
 * A ramp of warm-up sets from the empty bar to a working weight: each step a share of the
 * working weight, loaded as the lifter's bar and plates can make it.
 */

export interface RampStep {
  /** Of the working weight, in per cent; 0: the empty bar. */
  readonly percent: number;
  readonly reps: number;
}

/** Bar × 10, 40 % × 5, 60 % × 3, 80 % × 1. */
export const DEFAULT_RAMP: readonly RampStep[] = [
  { percent: 0, reps: 10 },
  { percent: 40, reps: 5 },
  { percent: 60, reps: 3 },
  { percent: 80, reps: 1 },
];

/**
 * The warm-up sets before a working set of `working` (in the plates' unit). Each step's weight
 * is the heaviest the bar and plates make at or under its share (never less than the bar); a
 * step that would weigh no more than the one before, or as much as the working set, is left
 * out. A working weight no heavier than the bar needs no ramp.
 */
export function warmUpRamp(
  working: number,
  plates: Pick<PlateSet, 'bar' | 'plates'>,
  steps: readonly RampStep[] = DEFAULT_RAMP,
): { reps: number; weight: number }[] {
  if (!Number.isFinite(working) || working <= plates.bar) return [];
  const ramp: { reps: number; weight: number }[] = [];
  for (const { percent, reps } of [...steps].sort((a, b) => a.percent - b.percent)) {
    const weight = Math.max(plates.bar, loadBar((working * percent) / 100, plates).loaded);
    const before = ramp.at(-1)?.weight ?? -1;
    if (weight > before && weight < working) ramp.push({ reps, weight });
  }
  return ramp;
}
