import Typography from '@mui/material/Typography';
import type { Plan } from '../models/progression';
import { useWeightUnit } from '../shared/weightUnit';
import { plannedSetText, reasonText } from './planText';

/** A set's plan in its programme and the one line of why. */
export function PlanLine({ plan, setIndex }: { plan: Plan; setIndex: number }) {
  const { unit } = useWeightUnit();
  return (
    // Two short lines: the set card keeps its height.
    <div data-testid="programme-plan">
      <Typography variant="caption" component="p" sx={{ fontWeight: 600, lineHeight: 1.4 }}>
        {plannedSetText(plan, setIndex, unit)}
      </Typography>
      <Typography variant="caption" component="p" sx={{ lineHeight: 1.4 }}>
        {reasonText(plan.reason, unit)}
      </Typography>
    </div>
  );
}
