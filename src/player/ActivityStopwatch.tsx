import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useEntryVisible } from '../navigation/context';
import { ActivityStopwatchState } from './activityStopwatchState';
import { useWakeLock } from './useWakeLock';

/**
 * A stopwatch with Start/Stop and Reset, refreshed once a second while it runs. With
 * `keepAwake` it keeps the screen awake while it runs and its screen is shown.
 */
export function ActivityStopwatch({ keepAwake = false }: { keepAwake?: boolean }) {
  const [state] = useState(() => new ActivityStopwatchState());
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
          {isRunning ? 'Stop' : 'Start'}
        </Button>
        <Button variant="contained" onClick={() => state._resetStopwatch()}>
          Reset
        </Button>
      </Box>
    </Box>
  );
}
