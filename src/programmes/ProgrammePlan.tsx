import { useEffect, useRef } from 'react';
import type { ActivityFields } from '../models/activity';
import type { LiftedSet } from '../models/liftedSets';
import type { PlannedSet } from '../models/progression';
import { useProgrammePlan } from '../data/programmes';
import { PlanLine } from './PlanLine';

interface Props {
  activity: ActivityFields;
  /** The session being trained: its own sets are not its history. */
  sessionID: string;
  setIndex: number;
  /** The card's sets as they stand; the plan fills those not touched yet. */
  sets: readonly LiftedSet[] | null;
  prefill: (values: readonly PlannedSet[]) => void;
}

/**
 * On a set card of the active programme's lift: the plan and its reason, and the card's sets
 * filled with it (the lifter's changes on the card are what was lifted).
 */
export function ProgrammePlan({ activity, sessionID, setIndex, sets, prefill }: Props) {
  const plan = useProgrammePlan(activity, sessionID);
  // The latest, without filling again at every render of the card.
  const fill = useRef(prefill);
  useEffect(() => {
    fill.current = prefill;
  });
  useEffect(() => {
    if (plan !== null && sets !== null) {
      fill.current(sets.map((_, i) => plan.sets[Math.min(i, plan.sets.length - 1)]));
    }
  }, [plan, sets]);
  return plan && <PlanLine plan={plan} setIndex={setIndex} />;
}
