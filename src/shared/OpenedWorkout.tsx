import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useWorkout } from '../data/workouts';
import type { Workout, WorkoutSummary } from '../models/workout';
import { useNavigator } from '../navigation/context';
import { LoadFailed } from './LoadFailed';
import { Loading } from './Loading';
import { BackButton, PageFrame } from './Page';
import { TitleBar } from './TitleBar';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

/**
 * A workout opened from a list: its activities come from the cache (every list read fills it)
 * or are read now. The screen gets the workout as it was when it opened and keeps it, so a
 * refresh meanwhile never changes the record under a player or an editor.
 */
export function OpenedWorkout({
  summary,
  children,
}: {
  summary: WorkoutSummary;
  children: (workout: Workout) => ReactNode;
}) {
  const navigator = useNavigator();
  const { t } = useTranslation();
  const read = useWorkout(summary.workoutID);
  const [opened, setOpened] = useState<Workout | null>(null);
  if (opened === null && read.data) setOpened(read.data);
  if (opened !== null) return children(opened);
  if (read.data === undefined && read.error === null) return <Loading />;
  return (
    <PageFrame>
      <TitleBar
        title={summary.workoutName}
        leading={<BackButton onClick={() => navigator.pop()} />}
      />
      <Box sx={{ p: 2 }}>
        {read.data === null ? (
          <Typography role="alert">{t('This workout is no longer stored.')}</Typography>
        ) : (
          <LoadFailed error={read.error} onRetry={read.reload} what={msg('this workout')} />
        )}
      </Box>
    </PageFrame>
  );
}
