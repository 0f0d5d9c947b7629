import type { WeightUnit } from '../models/weightUnit';
import { usePreferenceWrites, useWeightUnitPreference } from '../data/preferences';

export interface WeightUnitChoice {
  unit: WeightUnit;
  /** Takes effect at once and is stored for the user; storing is not waited for. */
  setUnit: (unit: WeightUnit) => void;
}

/** The signed-in user's weight unit: every weight shown or typed follows it. */
export function useWeightUnit(): WeightUnitChoice {
  const unit = useWeightUnitPreference();
  const { setWeightUnit } = usePreferenceWrites();
  return { unit, setUnit: (next) => void setWeightUnit(next).catch(() => {}) };
}
