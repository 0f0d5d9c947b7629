import type { LiftedSet } from '../models/liftedSets';
import { shownWeight, type WeightUnit } from '../models/weightUnit';
import { formatCount, formatQuantity } from '../shared/format';
import { t } from '../i18n/i18n';

/** A weight for the set card: in the lifter's unit, up to two decimals, "60" or "62.5". */
export const setWeightText = (kilograms: number, unit: WeightUnit): string =>
  formatQuantity(shownWeight(kilograms, unit), 2);

/**
 * Last time's sets in one line: "Last: 8, 8, 7 × 60 kg" when one weight was lifted,
 * "Last: 8 × 60, 6 × 70 kg" when more.
 */
export function lastTimeText(
  sets: readonly Pick<LiftedSet, 'reps' | 'weight'>[],
  unit: WeightUnit,
) {
  if (sets.length === 0) return null;
  const weights = new Set(sets.map((set) => setWeightText(set.weight, unit)));
  const body =
    weights.size === 1
      ? `${sets.map((set) => formatCount(set.reps)).join(', ')} × ${[...weights][0]}`
      : sets
          .map((set) => `${formatCount(set.reps)} × ${setWeightText(set.weight, unit)}`)
          .join(', ');
  return t('Last: {{sets}} {{unit}}', { sets: body, unit });
}
