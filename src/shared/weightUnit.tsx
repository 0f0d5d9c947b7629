import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { DEFAULT_WEIGHT_UNIT, type WeightUnit } from '../models/weightUnit';
import { errorText } from '../services/errorText';

export interface WeightUnitChoice {
  unit: WeightUnit;
  /** Takes effect at once and is stored for the user; storing is not waited for. */
  setUnit: (unit: WeightUnit) => void;
}

const WeightUnitContext = createContext<WeightUnitChoice>({
  unit: DEFAULT_WEIGHT_UNIT,
  setUnit: () => {},
});

/** The signed-in user's weight unit: every weight shown or typed follows it. */
export function useWeightUnit(): WeightUnitChoice {
  return useContext(WeightUnitContext);
}

// Loaded on first use: the sign-in screen needs no store client.
const userData = () => import('../services/signedInData');

interface Props {
  /** The signed-in user's id, or null: the unit is read for each user who signs in. */
  uid: string | null;
  children: ReactNode;
}

/** Reads the user's stored unit when they sign in and keeps the choice for the screens below. */
export function WeightUnitProvider({ uid, children }: Props) {
  const [choice, setChoice] = useState<{ uid: string | null; unit: WeightUnit }>({
    uid: null,
    unit: DEFAULT_WEIGHT_UNIT,
  });
  const unit = choice.uid === uid ? choice.unit : DEFAULT_WEIGHT_UNIT;

  useEffect(() => {
    if (uid === null) return;
    let current = true;
    userData()
      .then(({ UserData }) => new UserData(uid).weightUnit())
      .then(
        (stored) => {
          // A unit chosen while the stored one was being read stays in force.
          if (current && stored !== null) {
            setChoice((previous) => (previous.uid === uid ? previous : { uid, unit: stored }));
          }
        },
        (error: unknown) => console.log(`Error reading the weight unit: ${errorText(error)}`),
      );
    return () => {
      current = false;
    };
  }, [uid]);

  const setUnit = useCallback(
    (next: WeightUnit) => {
      setChoice({ uid, unit: next });
      if (uid === null) return;
      userData()
        .then(({ UserData }) => new UserData(uid).saveWeightUnit(next))
        .catch((error: unknown) =>
          console.log(`Error storing the weight unit: ${errorText(error)}`),
        );
    },
    [uid],
  );

  const value = useMemo(() => ({ unit, setUnit }), [unit, setUnit]);
  return <WeightUnitContext.Provider value={value}>{children}</WeightUnitContext.Provider>;
}
