import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Duration } from '../models/duration';
import { PageStates } from './pageStates';
import { ringAtEnd } from './countdownRing';
import { signalTimerEnd } from './timerEndSignal';
import { useTranslation } from 'react-i18next';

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

/** Where a countdown of the player lives: its player's states, its page and its place there. */
export interface TimerPlace {
  states: PageStates;
  page: number;
  slot: string;
}

interface Props {
  duration: Duration;
  /**
   * Whether the page holding this timer is the one shown. Each time it comes into view the
   * countdown starts afresh: stopped, at its full duration.
   */
  inView?: boolean;
  /** Kept by the player, so the count outlives this view; a timer on its own keeps its own. */
  place?: TimerPlace;
  /** Named in the notification at zero. */
  activityName?: string;
  /** Start counting each time the page comes into view, instead of waiting for play. */
  autoStart?: boolean;
  /** Told at zero, after the beep, while this view shows the count. */
  onZero?: () => void;
}

/** A countdown with play/pause and reset that blips over its last seconds and beeps at zero. */
export function ActivityTimer({
  duration,
  inView = true,
  place,
  activityName = '',
  autoStart = false,
  onZero,
}: Props) {
  const { t } = useTranslation();
  const [ownStates] = useState(() => (place ? null : new PageStates()));
  useEffect(() => () => ownStates?.dispose(), [ownStates]);
  const { states, page, slot } = place ?? { states: ownStates!, page: 0, slot: 'timer' };
  const clock = states.timer(page, slot, duration);
  const { state, audio, alarm } = clock;
  const { text, isRunning, announcement } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
  );

  const boxRef = useRef<HTMLDivElement>(null);
  const attachment = useRef<ReturnType<PageStates['attach']> | null>(null);
  const inViewNow = useRef(inView);
  const autoStartNow = useRef(autoStart);
  useEffect(() => {
    autoStartNow.current = autoStart;
  }, [autoStart]);
  useEffect(() => {
    inViewNow.current = inView;
    attachment.current?.show(inView, autoStartNow.current);
  }, [inView]);
  const zeroSeen = useRef(onZero);
  useEffect(() => {
    zeroSeen.current = onZero;
    // A count that ends after this view has gone turns nothing.
    return () => {
      zeroSeen.current = undefined;
    };
  }, [onZero]);
  // Kept by the countdown, so a count that ends with its page unbuilt still signals.
  useEffect(() => {
    state.whenZero(() => {
      signalTimerEnd(activityName, states.workoutID);
      zeroSeen.current?.();
    });
  }, [state, activityName, states]);
  useEffect(
    () =>
      ringAtEnd(
        state,
        `${states.workoutID ?? 'timer'}-${page}-${slot}`,
        activityName,
        states.workoutID,
      ),
    [state, states, page, slot, activityName],
  );
  useEffect(() => {
    const attached = states.attach(clock, page, slot, inViewNow.current);
    attachment.current = attached;
    // The element is the countdown's, not this view's: shown here while the view is.
    boxRef.current!.append(audio);
    return () => {
      attachment.current = null;
      audio.remove();
      attached.detach();
    };
  }, [states, clock, page, slot, audio]);

  const pauseResume = () => {
    if (!state.isActive) alarm.unlock();
    state._pauseResumeTimer();
  };

  return (
    <Box ref={boxRef} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {/* The ticking text is read on request only; the last seconds are announced below. */}
      <Typography role="timer" aria-live="off" sx={{ fontSize: 50, lineHeight: 1.2 }}>
        {text}
      </Typography>
      <Box aria-live="polite" aria-atomic sx={visuallyHidden}>
        {announcement}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '30px' }}>
        <Button
          variant="contained"
          aria-label={isRunning ? t('Pause') : t('Play')}
          onClick={pauseResume}
        >
          {isRunning ? <PauseRounded /> : <PlayArrowRounded />}
        </Button>
        <Button variant="contained" aria-label={t('Reset')} onClick={() => state._resetTimer()}>
          <ReplayRounded />
        </Button>
      </Box>
    </Box>
  );
}
