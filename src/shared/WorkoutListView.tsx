import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import NotInterestedRounded from '@mui/icons-material/NotInterestedRounded';
import type { ReactNode } from 'react';
import type { Workout } from '../models/workout';
import { errorText } from '../services/errorText';
import { ACCENT_LIGHT } from '../theme/themeConstants';
import { IconMessage } from './Page';
import { DualRingSpinner } from './spinners';
import type { WorkoutList } from './useWorkoutList';

/** A list screen's body: the spinner, the error, the empty view, or the workouts themselves. */
export function WorkoutListView({
  list,
  children,
}: {
  list: WorkoutList;
  children: (workouts: readonly Workout[]) => ReactNode;
}) {
  if (list.status === 'loading') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DualRingSpinner color={ACCENT_LIGHT} size={50} aria-label="Loading workouts" />
      </Box>
    );
  }
  if (list.status === 'failed') {
    return <Typography sx={{ p: 2 }}>{`Error: ${errorText(list.error)}`}</Typography>;
  }
  if (list.workouts.length === 0) {
    return (
      <IconMessage
        icon={<NotInterestedRounded sx={{ fontSize: 60 }} />}
        text="No workouts available"
      />
    );
  }
  return children(list.workouts);
}
