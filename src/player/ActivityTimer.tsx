import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Duration } from '../models/duration';
import { ActivityTimerState } from './activityTimerState';
import { HtmlAlarmPlayer } from './alarmPlayer';
import { signalTimerEnd } from './timerEndSignal';

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

interface Props {
  duration: Duration;
  /**
   * Whether the page holding this timer is the one shown. Each time it comes into view the
   * countdown starts afresh: stopped, at its full duration.
   */
  inView?: boolean;
  /** Named in the notification at zero. */
  activityName?: string;
  /** Start counting each time the page comes into view, instead of waiting for play. */
  autoStart?: boolean;
}

/** A countdown with play/pause and reset that blips over its last seconds and beeps at zero. */
export function ActivityTimer({
  duration,
  inView = true,
  activityName = '',
  autoStart = false,
}: Props) {
  const [state] = useState(() => new ActivityTimerState(duration));
  const { text, isRunning, announcement } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );
  const audioRef = useRef<HTMLAudioElement>(null);
  const playerRef = useRef<HtmlAlarmPlayer | null>(null);

  useEffect(() => {
    const player = new HtmlAlarmPlayer(audioRef.current!);
    playerRef.current = player;
    state.attachPlayer(player);
    return () => {
      player.release();
      state.dispose();
      playerRef.current = null;
    };
  }, [state]);

  useEffect(() => {
    state.whenZero(() => signalTimerEnd(activityName));
  }, [state, activityName]);

  // The phone may have slept with the page: count what the monotonic clock missed.
  useEffect(() => {
    const wake = () => {
      if (document.visibilityState === 'visible') state.catchUp();
    };
    document.addEventListener('visibilitychange', wake);
    document.addEventListener('resume', wake);
    window.addEventListener('pageshow', wake);
    return () => {
      document.removeEventListener('visibilitychange', wake);
      document.removeEventListener('resume', wake);
      window.removeEventListener('pageshow', wake);
    };
  }, [state]);

  const wasInView = useRef(inView);
  useEffect(() => {
    if (inView && !wasInView.current) {
      state._resetTimer();
      if (autoStart) state._startTimer();
    }
    wasInView.current = inView;
  }, [inView, autoStart, state]);

  const pauseResume = () => {
    if (!state.isActive) playerRef.current?.unlock();
    state._pauseResumeTimer();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {/* The ticking text is read on request only; the last seconds are announced below. */}
      <Typography role="timer" aria-live="off" sx={{ fontSize: 50, lineHeight: 1.2 }}>
        {text}
      </Typography>
      <Box aria-live="polite" aria-atomic sx={visuallyHidden}>
        {announcement}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '30px' }}>
        <Button variant="contained" aria-label={isRunning ? 'Pause' : 'Play'} onClick={pauseResume}>
          {isRunning ? <PauseRounded /> : <PlayArrowRounded />}
        </Button>
        <Button variant="contained" aria-label="Reset" onClick={() => state._resetTimer()}>
          <ReplayRounded />
        </Button>
      </Box>
      <audio ref={audioRef} preload="auto" />
    </Box>
  );
}
