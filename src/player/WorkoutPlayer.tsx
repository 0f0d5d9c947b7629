import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler, useCurrentEntry, useNavigator } from '../navigation/context';
import { startPage, type Workout } from '../models/workout';
import { activityOfStep, playSteps, stepOfActivity, type PlayStep } from '../models/superset';
import { useKeepPlace, useKeptPlace } from '../data/workouts';
import { carouselViewportOverflow, resizeWhileShown } from '../shared/carousel';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { BOTTOM_CONTROLS } from '../shared/notices';
import { TitleBar } from '../shared/TitleBar';
import { SETS_CARD_ATTRIBUTE, StepPage } from './ActivityPage';
import { animateToPage } from './pageTween';
import { canGoBack, forwardLabel, nearestPage, stepPositionText } from './paging';
import { PageStates, type PagePlace } from './pageStates';
import { useOpenPlayer } from './openPlayers';
import { useWakeLock } from './useWakeLock';
import { OpenElsewhere } from './OpenElsewhere';
import { SessionRecorderContext, useSessionRecording } from './useSessionRecording';
import { useHoldUpdates } from '../shared/updateHold';
import { BackButton, IconMessage, PageFrame } from '../shared/Page';
import { msg } from '../i18n/i18n';
import { useTranslation } from 'react-i18next';

interface Props {
  /** The record the select screen loaded; the player never changes it. */
  workout: Workout;
}

/**
 * Pages built on each side of the one shown; the others are empty slides, so a long workout
 * costs what a short one does. What must outlive a page (its countdowns and stopwatch) is
 * kept in the player's states.
 */
const BUILT_AROUND = 2;

function startedOnSetsCard(event: MouseEvent | TouchEvent): boolean {
  return (
    event.target instanceof Element && event.target.closest(`[${SETS_CARD_ATTRIBUTE}]`) !== null
  );
}

/**
 * Reads where the player of `workout` was left and, when that was on `first`, its start page
 * (the workout's index of its activity), puts that page's card page and running count back
 * before the page is built. True once done.
 */
function useResumedPlace(
  workout: Workout,
  first: number,
  step: PlayStep | undefined,
  states: PageStates,
): boolean {
  const [resumed, setResumed] = useState(false);
  const keptPlace = useKeptPlace();
  useEffect(() => {
    let live = true;
    void keptPlace(workout.workoutID)
      .catch(() => null)
      .then((place) => {
        if (!live) return;
        if (place && place.page === first && step) {
          states.resume(first, step, {
            cardPage: place.cardPage ?? 0,
            countdown: place.countdown ?? null,
            stopwatchStartedAt: place.stopwatchStartedAt ?? null,
          });
        }
        setResumed(true);
      });
    return () => {
      live = false;
    };
  }, [workout, first, step, states, keptPlace]);
  return resumed;
}

/**
 * Keeps where the player is on the device at every change (page, card page, a countdown or a
 * stopwatch started or stopped): for a player that is never left through "Exit", whose page
 * the next start saves as the workout's progress, and for the next opening of the workout.
 */
function useKeepingPlace(workout: Workout, page: number, states: PageStates, active: boolean) {
  const keepPlace = useKeepPlace();
  useEffect(() => {
    if (!active) return;
    let kept = '';
    const keep = () => {
      const place: PagePlace & { progressStored: boolean } = {
        ...states.placeOf(page),
        // The page the workout's progress already holds needs no storing at the next start.
        progressStored: page === workout.pageProgress,
      };
      const text = JSON.stringify(place);
      if (text === kept) return;
      kept = text;
      keepPlace(workout.workoutID, page, place);
    };
    keep();
    return states.subscribe(keep);
  }, [workout, page, states, active, keepPlace]);
}

/** Plays a workout page by page, then a finished page; "Exit" saves the page it was left on. */
export function WorkoutPlayer({ workout }: Props) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Awake while on screen, also under its leave dialog; not while a pushed screen covers it.
  const { visible, key: entryKey } = useCurrentEntry();
  useWakeLock(visible);
  useOpenPlayer(workout.workoutID);
  // A new version is offered once the player is left, never while it is shown.
  useHoldUpdates(visible);
  // The player's pages: an activity each, a superset one for all its members. What is kept
  // and stored of a page (progress, place, session) names it by its (first) activity's index.
  const steps = useMemo(() => playSteps(workout.activities), [workout]);
  const activityCount = workout.activities.length;
  const count = steps.length;
  const activityAt = (page: number) => activityOfStep(steps, page, activityCount);
  const [first] = useState(() => stepOfActivity(steps, startPage(workout)));
  const [current, setCurrent] = useState(first);
  const currentPage = useRef(first);
  const [states] = useState(() => new PageStates(workout.workoutID));
  useEffect(() => () => states.dispose(), [states]);
  const resumed = useResumedPlace(workout, activityAt(first), steps.at(first), states);
  useKeepingPlace(workout, activityAt(current), states, resumed);
  const { recorder, elsewhere, playHere } = useSessionRecording(
    workout,
    activityAt(first),
    activityAt(current),
    states,
    visible,
    steps,
  );

  const [ignoreInput, setIgnoreInput] = useState(false);
  const ignoring = useRef(false);
  const onCardDrag = useCallback((dragging: boolean) => {
    ignoring.current = dragging;
    setIgnoreInput(dragging);
  }, []);

  const [options] = useState<EmblaOptionsType>(() => ({
    startIndex: first,
    // The page view stays still while a sets card is dragged, and for drags begun on it.
    watchDrag: (_api: EmblaCarouselType, event: MouseEvent | TouchEvent) =>
      !ignoring.current && !startedOnSetsCard(event),
    watchResize: resizeWhileShown,
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  useEffect(() => {
    if (!embla) return;
    const follow = () => {
      const page = nearestPage(embla.scrollProgress(), embla.scrollSnapList());
      currentPage.current = page;
      setCurrent(page);
    };
    embla.on('scroll', follow).on('select', follow).on('reInit', follow);
    return () => {
      embla.off('scroll', follow).off('select', follow).off('reInit', follow);
    };
  }, [embla]);

  const cancelAnimation = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelAnimation.current?.(), []);
  const goTo = (page: number) => {
    if (!embla) return;
    cancelAnimation.current?.();
    cancelAnimation.current = animateToPage(embla, Math.max(0, Math.min(page, count)));
  };
  /*
   * Previous and Next step from the page the view is heading to, not the one nearest on
   * screen: a second tap while the first still slides goes one page further, as it should.
   */
  const headingTo = () => embla?.selectedScrollSnap() ?? current;

  /**
   * Stores the session as it stands, with the page shown as the workout's progress, and
   * returns to the screen the player was opened from. Once: a second press of "Exit" while
   * the first is handled does nothing.
   */
  const exited = useRef(false);
  const exitAndSave = (page: number) => {
    if (exited.current) return;
    exited.current = true;
    // In the cache at once, so the screen beneath shows the new progress.
    recorder.showStep(activityAt(page), steps.at(page));
    navigator.popEntry(entryKey);
  };

  // The back arrow and the system Back both ask first.
  const openLeaveDialog = () => {
    void navigator.showDialog(
      <ConfirmDialog
        title={t('Exit')}
        text={t('Are you sure you want to leave {{name}}?', { name: workout.workoutName })}
        actions={[
          { label: msg('Exit'), onPress: () => exitAndSave(currentPage.current) },
          { label: msg('Cancel') },
        ]}
      />,
    );
  };

  useBackHandler(openLeaveDialog);

  const position = stepPositionText(steps, current, activityCount);
  const forward = forwardLabel(current, count);
  const pressForward = () => {
    if (forward === 'Exit') exitAndSave(current);
    else goTo(headingTo() + 1);
  };

  return (
    <SessionRecorderContext value={recorder}>
      <PageFrame>
        <TitleBar title={workout.workoutName} leading={<BackButton />} />
        {elsewhere && <OpenElsewhere onPlayHere={playHere} />}
        <Box
          ref={viewportRef}
          sx={{
            flex: 1,
            minHeight: 0,
            ...carouselViewportOverflow,
            touchAction: 'pan-y pinch-zoom',
            pointerEvents: ignoreInput ? 'none' : undefined,
          }}
        >
          <Box sx={{ display: 'flex', height: '100%' }}>
            {Array.from({ length: count + 1 }, (_, page) => (
              <Box
                key={page}
                inert={page !== current}
                aria-hidden={page === current ? undefined : true}
                sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              >
                {page === count ? (
                  <FinishedPage />
                ) : (
                  resumed &&
                  Math.abs(page - current) <= BUILT_AROUND && (
                    <StepPage
                      step={steps[page]}
                      onCardDrag={onCardDrag}
                      inView={page === current}
                      states={states}
                      endsWorkout={page === count - 1}
                    />
                  )
                )}
              </Box>
            ))}
          </Box>
        </Box>
        <Paper
          square
          elevation={8}
          component="nav"
          aria-label={t('Workout pages')}
          {...BOTTOM_CONTROLS}
          sx={{
            px: '20px',
            py: '10px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <Button
            variant="contained"
            disabled={!canGoBack(current)}
            onClick={() => goTo(headingTo() - 1)}
          >
            {t('Previous')}
          </Button>
          {position !== null && <Typography>{position}</Typography>}
          <Button variant="contained" onClick={pressForward}>
            {t(forward)}
          </Button>
        </Paper>
      </PageFrame>
    </SessionRecorderContext>
  );
}

function FinishedPage() {
  const { t } = useTranslation();
  return (
    <IconMessage
      icon={<CheckCircleOutlineRounded sx={{ fontSize: 60 }} />}
      text={t('Workout finished!')}
    />
  );
}
