import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useEntryVisible } from '../navigation/context';
import { ActivityStopwatchState } from './activityStopwatchState';
import { useWakeLock } from './useWakeLock';
import { useTranslation } from 'react-i18next';

interface Props {
  kept?: ActivityStopwatchState;
  /** Keep the screen awake while it runs and its screen is shown (the player does its own). */
  keepAwake?: boolean;
}

/** A stopwatch with Start/Stop and Reset, refreshed once a second while it runs. */
export function ActivityStopwatch({ kept, keepAwake = false }: Props) {
  const { t } = useTranslation();
  // The player keeps its stopwatches, so a running one goes on while its page is unbuilt.
  const [own] = useState(() => kept ?? new ActivityStopwatchState());
  const state = kept ?? own;
  const { elapsedText, isRunning } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useWakeLock(useEntryVisible() && keepAwake && isRunning);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography role="timer" aria-live="off" sx={{ fontSize: 50, lineHeight: 1.2 }}>
        {elapsedText}
      </Typography>
      <Box sx={{ height: 20 }} />
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="contained" onClick={() => state._toggleStopwatchStartStop()}>
          {isRunning ? t('Stop') : t('Start')}
        </Button>
        <Button variant="contained" onClick={() => state._resetStopwatch()}>
          {t('Reset')}
        </Button>
      </Box>
    </Box>
  );
}
