import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import NotInterestedRounded from '@mui/icons-material/NotInterestedRounded';
import type { ReactNode } from 'react';
import type { Read } from '../data/read';
import type { WorkoutSummary } from '../models/workout';
import { useWhenUncovered } from '../navigation/context';
import { isOffline } from '../services/connectivity';
import { errorText } from '../services/errorText';
import { ACCENT_LIGHT } from '../theme/colours';
import { bebas } from '../theme/themeConstants';
import { IconMessage } from './Page';
import { DualRingSpinner } from './spinners';
import { StatusLine } from './StatusLine';
import { useTranslation } from 'react-i18next';
import { msg } from '../i18n/i18n';

export const LOAD_FAILED = msg('Could not load workouts');
export const OFFLINE_LINE = msg('Offline — showing your saved workouts');

/**
 * A list screen's body: the spinner, the failure, the empty view, or the workouts themselves,
 * under a line saying so when they are the device's copy.
 */
export function WorkoutListView({
  list,
  children,
}: {
  list: Read<readonly WorkoutSummary[]>;
  children: (workouts: readonly WorkoutSummary[]) => ReactNode;
}) {
  // Back on top, a screen popped from above may have left news in the store (or found it
  // unreachable): ask again, showing the cached list meanwhile.
  const { t } = useTranslation();
  useWhenUncovered(list.reload);
  const workouts = list.data;
  if (workouts === undefined && list.error === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DualRingSpinner color={ACCENT_LIGHT} size={50} aria-label={t('Loading workouts')} />
      </Box>
    );
  }
  if (workouts === undefined || list.error !== null) {
    // A failure is never shown as an empty list: the workouts may well be there.
    return (
      <Box role="alert" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={bebas(30)}>{t(LOAD_FAILED)}</Typography>
        <Typography>
          {isOffline()
            ? t('You are offline.')
            : t('Error: {{reason}}', { reason: errorText(list.error) })}
        </Typography>
        <Button variant="contained" onClick={list.reload} sx={{ alignSelf: 'flex-start' }}>
          {t('Try again')}
        </Button>
      </Box>
    );
  }
  if (workouts.length === 0) {
    return (
      <IconMessage
        icon={<NotInterestedRounded sx={{ fontSize: 60 }} />}
        text={t('No workouts available')}
      />
    );
  }
  if (!list.offline) return children(workouts);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StatusLine icon={<CloudOffRounded fontSize="small" />}>{t(OFFLINE_LINE)}</StatusLine>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children(workouts)}</Box>
    </Box>
  );
}
