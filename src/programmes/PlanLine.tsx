import Typography from '@mui/material/Typography';
import type { Plan } from '../models/progression';
import { useWeightUnit } from '../shared/weightUnit';
import { plannedSetText, reasonText } from './planText';

/** A set's plan in its programme and the one line of why. */
export function PlanLine({ plan, setIndex }: { plan: Plan; setIndex: number }) {
  const { unit } = useWeightUnit();
  return (
    <div data-testid="programme-plan">
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {plannedSetText(plan, setIndex, unit)}
      </Typography>
      <Typography variant="body2">{reasonText(plan.reason, unit)}</Typography>
    </div>
  );
}
