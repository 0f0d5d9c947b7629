import type { Equipment } from './exercise';
import { anyNumber, z } from './schema';
import type { WeightUnit } from './weightUnit';

/*
 * The bar and plates a lifter loads, per unit (kilogram plates and pound plates are different
 * iron), and the stepper's increment for a set's weight.
 */

export interface PlateSet {
  /** The bar's own weight, in the unit's own numbers. */
  readonly bar: number;
  /** The plates to hand, each size in pairs as many as needed. */
  readonly plates: readonly number[];
  /** What a set's weight stepper adds or takes. */
  readonly increment: number;
}

export type PlateSettings = Readonly<Record<WeightUnit, PlateSet>>;

export const DEFAULT_PLATES: PlateSettings = {
  kg: { bar: 20, plates: [25, 20, 15, 10, 5, 2.5, 1.25], increment: 2.5 },
  lb: { bar: 45, plates: [45, 35, 25, 10, 5, 2.5], increment: 5 },
};

const positive = anyNumber.check(
  z.refine((value: number) => Number.isFinite(value) && value > 0, {
    error: 'must be a positive number',
  }),
);
const plateSetSchema = z.object({
  bar: anyNumber.check(
    z.refine((value: number) => Number.isFinite(value) && value >= 0, {
      error: 'must not be negative',
    }),
  ),
  plates: z.readonly(z.array(positive, { error: 'must be a list' })),
  increment: positive,
});
export const plateSettingsSchema = z.object({ kg: plateSetSchema, lb: plateSetSchema });

export interface Loading {
  /** The plates on each side, heaviest first. */
  readonly perSide: readonly number[];
  /** The total the bar and plates make. */
  readonly loaded: number;
  /** What is left over (target − loaded): 0 when the weight is made exactly. */
  readonly short: number;
}

/** Plates are weighed in hundredths, so sums such as 1.25 + 2.5 stay exact. */
const HUNDREDTHS = 100;
/** No lifter loads more per side: bounds the search below. */
const MOST_PER_SIDE = 1_000;

/**
 * The fewest plates per side that make `target` on the bar, or, where it cannot be made
 * exactly, the most it can be made under it. Written here because largest-first fails with
 * some plate sets (15 and 10 make 20 per side as 10 + 10, which largest-first misses): a small
 * change-making search over hundredths of the unit.
 */
export function loadBar(
  target: number,
  { bar, plates }: Pick<PlateSet, 'bar' | 'plates'>,
): Loading {
  const sizes = [...new Set(plates.map((p) => Math.round(p * HUNDREDTHS)))]
    .filter((p) => p > 0)
    .sort((a, b) => b - a);
  const perSideTarget = Math.floor(
    Math.min(Math.max(0, (target - bar) / 2), MOST_PER_SIDE) * HUNDREDTHS + 1e-6,
  );
  if (!(target > bar) || sizes.length === 0 || !Number.isFinite(target)) {
    const loaded = target >= bar ? bar : 0;
    return { perSide: [], loaded, short: roundHundredths(Math.max(0, target - loaded)) };
  }
  // fewest[w]: the fewest plates making w hundredths; last[w]: the plate added last.
  const fewest = new Array<number>(perSideTarget + 1).fill(Infinity);
  const last = new Array<number>(perSideTarget + 1).fill(0);
  fewest[0] = 0;
  for (let w = 1; w <= perSideTarget; w++) {
    for (const size of sizes) {
      if (size <= w && fewest[w - size] + 1 < fewest[w]) {
        fewest[w] = fewest[w - size] + 1;
        last[w] = size;
      }
    }
  }
  let made = perSideTarget;
  while (made > 0 && fewest[made] === Infinity) made--;
  const perSide: number[] = [];
  for (let w = made; w > 0; w -= last[w]) perSide.push(last[w] / HUNDREDTHS);
  perSide.sort((a, b) => b - a);
  const loaded = roundHundredths(bar + (2 * made) / HUNDREDTHS);
  return { perSide, loaded, short: roundHundredths(target - loaded) };
}

const roundHundredths = (value: number): number => Math.round(value * HUNDREDTHS) / HUNDREDTHS;

/** How an exercise's weight is loaded: on a bar, in each hand, or neither (a machine, the body). */
export type Loaded = 'bar' | 'perHand' | 'other';

/**
 * Plates go on a bar: a barbell's, or an exercise of no known equipment, which may be one;
 * dumbbells and kettlebells are a weight in each hand.
 */
export function loadedOn(equipment: Equipment): Loaded {
  switch (equipment) {
    case 'Barbell':
    case 'Other':
      return 'bar';
    case 'Dumbbell':
    case 'Kettlebell':
      return 'perHand';
    default:
      return 'other';
  }
}
