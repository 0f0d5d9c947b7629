import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { WeightUnit } from '../models/weightUnit';
import { currentUser } from '../services/auth';
import {
  chooseWeightUnit,
  loadWeightUnit,
  subscribeWeightUnit,
  weightUnitOf,
} from '../services/weightUnitChoice';

export interface WeightUnitChoice {
  unit: WeightUnit;
  /** Takes effect at once and is stored for the user; storing is not waited for. */
  setUnit: (unit: WeightUnit) => void;
}

/** The signed-in user's weight unit: every weight shown or typed follows it. */
export function useWeightUnit(): WeightUnitChoice {
  const uid = currentUser()?.uid ?? null;
  const unit = useSyncExternalStore(subscribeWeightUnit, () => weightUnitOf(uid));
  useEffect(() => {
    if (uid !== null) void loadWeightUnit(uid);
  }, [uid]);
  const setUnit = useCallback(
    (next: WeightUnit) => {
      if (uid !== null) chooseWeightUnit(uid, next);
    },
    [uid],
  );
  return { unit, setUnit };
}
