import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useTheme, type Theme } from '@mui/material/styles';
import useEmblaCarousel from 'embla-carousel-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Typography from '@mui/material/Typography';
import type { Activity } from '../models/activity';
import type { Duration } from '../models/duration';
import { roundText, soloStep, type PlayStep } from '../models/superset';
import { shownAmount } from '../models/storedNumbers';
import { carouselViewportOverflow, resizeWhileShown } from '../shared/carousel';
import { unitLabel } from '../models/weightUnit';
import { formatCount, formatWeightIn } from '../shared/format';
import { useWeightUnit } from '../shared/weightUnit';
import { accentOf, bebas as headingFace, cardColourOf, isDark } from '../theme/themeConstants';
import { prefersReducedMotion } from '../theme/motion';
import { ActivityStopwatch } from './ActivityStopwatch';
import { useDevicePreferences } from '../data/preferences';
import { ActivityTimer, type TimerPlace } from './ActivityTimer';
import {
  cardSets,
  cardWindowStart,
  isLastSet,
  isSuperset,
  nearestPage,
  roundCount,
  stepCardPageAt,
  stepCardPageCount,
} from './paging';
import { restSlot, TIMER_SLOT, type PageStates } from './pageStates';
import { useFitText } from './useFitText';
import { SetLogger } from './SetLogger';
import { useSessionRecorder } from './useSessionRecording';
import { useTranslation } from 'react-i18next';

interface Props {
  activity: Activity;
  /** Told true when a drag on the sets card starts and false when it ends. */
  onCardDrag: (dragging: boolean) => void;
  /** Whether this is the player's page on screen; its countdowns start afresh when it becomes so. */
  inView?: boolean;
  /** The player's countdowns and stopwatches, which outlive this page's views. */
  states: PageStates;
  /** The workout's index of this page's activity (a superset's: its first member's). */
  page: number;
  /** Whether this page is the workout's last: its last set done finishes the session. */
  endsWorkout?: boolean;
}

/** Marks the sets card, so the player's own page view leaves drags that start on it alone. */
export const SETS_CARD_ATTRIBUTE = 'data-sets-card';

/**
 * The card builds the page shown and two on each side, and moves that window along once a
 * swipe settles, so a card of thousands of sets costs what a card of five does. It keeps the
 * set it shows while the player is covered.
 */
const CARD_SPAN = 5;
const CARD_CAROUSEL = { watchResize: resizeWhileShown, watchSlides: false };

/** Up to this many sets the card shows a dot per page; above, "k / n". */
const MOST_SETS_WITH_DOTS = 12;

/** Movement that makes a press on the card a drag. */
const DRAG_SLOP_PX = 10;

// The nearest shades of 0xFF0D99A9 and 0xFFF0A897 that reach 3:1 on the card, as large text must.
const headingColourOf = (theme: Theme): string => (isDark(theme) ? '#0D9BAB' : '#E77257');

const bebas = (fontSize: number): CSSProperties => ({
  ...headingFace(fontSize),
  fontWeight: 400,
  lineHeight: 1.2,
});

/** One page of the workout player: the activity's name and what suits its type. */
export function ActivityPage({
  activity,
  onCardDrag,
  inView = true,
  states,
  page,
  endsWorkout = false,
}: Props) {
  const { activityType } = activity;
  const step = soloStep(activity, page);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ActivityName name={activity.activityName} />
      {activityType === 'Reps' && (
        <Box
          sx={{
            flex: 3,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SetsCard
            step={step}
            onCardDrag={onCardDrag}
            inView={inView}
            states={states}
            endsWorkout={endsWorkout}
          />
        </Box>
      )}
      {activityType === 'Timer' && (
        <ActivityTimer
          key={activity.time}
          duration={activity.time}
          inView={inView}
          place={{ states, page, slot: TIMER_SLOT }}
          activityName={activity.activityName}
        />
      )}
      {activityType === 'Stopwatch' && (
        <Box sx={{ p: '30px', display: 'flex', alignSelf: 'stretch' }}>
          <ActivityStopwatch kept={states.stopwatch(page)} />
        </Box>
      )}
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}

type StepProps = Omit<Props, 'activity' | 'page'> & { step: PlayStep<Activity> };

/**
 * A player page: an activity on its own, or a superset, whose one card takes its members in
 * turns, round by round, and whose heading follows the member up.
 */
export function StepPage({ step, ...props }: StepProps) {
  return isSuperset(step) ? (
    <SupersetPage step={step} {...props} />
  ) : (
    <ActivityPage activity={step.members[0]} page={step.first} {...props} />
  );
}

function SupersetPage({ step, onCardDrag, inView = true, states, endsWorkout = false }: StepProps) {
  // Re-renders at a language switch: the round's line is made in the language in force.
  useTranslation();
  const count = stepCardPageCount(step);
  const cardPage = useSyncExternalStore(states.subscribe, () => states.cardPage(step.first));
  const shown = count > 0 ? stepCardPageAt(step, Math.min(cardPage, count - 1)) : null;
  // On a rest, the member up next: the first, as every round starts with it.
  const member = shown?.kind === 'set' ? shown.member : 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ActivityName name={step.members[member].activityName} />
      {shown && (
        <Typography aria-live="polite" sx={{ fontWeight: 700, textAlign: 'center', px: 2 }}>
          {roundText({ ...shown, round: shown.round ?? 1 }, roundCount(step))}
        </Typography>
      )}
      {/* The card keeps its height: the name shrinks first, and the round line stays clear. */}
      <Box
        sx={{ flex: '3 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <SetsCard
          step={step}
          onCardDrag={onCardDrag}
          inView={inView}
          states={states}
          endsWorkout={endsWorkout}
        />
      </Box>
      <Box sx={{ flex: 2 }} />
    </Box>
  );
}

function ActivityName({ name }: { name: string }) {
  const { boxRef, textRef, scale } = useFitText<HTMLDivElement, HTMLHeadingElement>(name);
  return (
    <Box
      ref={boxRef}
      sx={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        pt: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <h2
        ref={textRef}
        style={{
          ...bebas(50),
          margin: 0,
          flexShrink: 0,
          whiteSpace: 'pre',
          transform: `scale(${scale})`,
        }}
      >
        {name}
      </h2>
    </Box>
  );
}

type CardProps = Omit<StepProps, 'inView' | 'endsWorkout'> & {
  inView: boolean;
  endsWorkout: boolean;
};

/** Names a superset by its members, as its rest's notification and its card's label do. */
const stepName = (step: PlayStep<Activity>): string =>
  step.members.map((member) => member.activityName).join(' + ');

/**
 * The card of a "Reps" activity (a page per set, rest pages between them) or of a superset
 * (its members' sets round by round, a rest after each round), and the dots.
 */
function SetsCard({ step, onCardDrag, inView, states, endsWorkout }: CardProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const page = step.first;
  const count = stepCardPageCount(step);
  // The page shown and the first page built, both counted over the whole card.
  const [{ shown: cardPage, first }, setPlace] = useState(() => {
    const shown = Math.min(states.cardPage(page), Math.max(0, count - 1));
    return { shown, first: cardWindowStart(shown, count, CARD_SPAN) };
  });
  const [options] = useState(() => ({ ...CARD_CAROUSEL, startIndex: cardPage - first }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const builtFirst = useRef(first);

  useEffect(() => {
    if (!embla) return;
    const follow = () => {
      const shown =
        builtFirst.current + nearestPage(embla.scrollProgress(), embla.scrollSnapList());
      setPlace((place) => (place.shown === shown ? place : { ...place, shown }));
    };
    // Once still, the built pages move along so that the one shown is in their middle.
    const recentre = () => {
      const shown = builtFirst.current + embla.selectedScrollSnap();
      const start = cardWindowStart(shown, count, CARD_SPAN);
      if (start !== builtFirst.current) setPlace({ shown, first: start });
    };
    embla.on('scroll', follow).on('select', follow).on('reInit', follow).on('settle', recentre);
    return () => {
      embla
        .off('scroll', follow)
        .off('select', follow)
        .off('reInit', follow)
        .off('settle', recentre);
    };
  }, [embla, count]);

  useEffect(() => states.setCardPage(page, cardPage), [states, page, cardPage]);

  // The slides have changed under the view: measure them again, still at the page shown.
  useLayoutEffect(() => {
    if (!embla || builtFirst.current === first) return;
    builtFirst.current = first;
    embla.reInit({ startIndex: cardPage - first });
  }, [embla, first, cardPage]);

  /** Turns the card to a page: through the built ones, or by building those around it. */
  const goToCardPage = (target: number) => {
    if (!embla) return;
    const built = target - builtFirst.current;
    if (built >= 0 && built < embla.slideNodes().length) {
      embla.scrollTo(built, prefersReducedMotion());
    } else {
      setPlace({ shown: target, first: cardWindowStart(target, count, CARD_SPAN) });
    }
  };

  const startDragWatch = useCardDrag(onCardDrag);
  // A set marked done turns the card to its rest, which then starts by itself, where the
  // lifter asked for rests to start so; at a rest's zero the card turns to the next set.
  const logging = useSessionRecorder() !== null;
  const { autoStartRest } = useDevicePreferences();
  const shownNow = useRef(cardPage);
  useEffect(() => {
    shownNow.current = cardPage;
  }, [cardPage]);
  const turnOnFrom = (index: number) => {
    if (shownNow.current === index && index + 1 < count) goToCardPage(index + 1);
  };

  const heading = headingColourOf(theme);
  return (
    <Box
      {...{ [SETS_CARD_ATTRIBUTE]: '' }}
      onPointerDown={startDragWatch}
      sx={{
        boxSizing: 'content-box',
        width: 300,
        // Room for the set's log under its plan, and for a programme's plan line.
        height: logging ? 396 : 250,
        borderRadius: '20px',
        border: '0.5px solid grey',
        bgcolor: cardColourOf(theme),
        boxShadow: theme.shadows[1],
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        // Every drag on the card is the card's: no browser panning to cancel it half way.
        touchAction: 'none',
      }}
    >
      <Box
        ref={viewportRef}
        tabIndex={0}
        role="group"
        aria-roledescription={t('carousel')}
        aria-label={t('Sets of {{name}}', { name: stepName(step) })}
        onKeyDown={(event) => {
          const target = cardKeyTarget(event.key, cardPage, count);
          if (target === null) return;
          event.preventDefault();
          goToCardPage(target);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          ...carouselViewportOverflow,
          '&:focus-visible': { outline: '2px solid', outlineOffset: '-2px' },
        }}
      >
        <Box sx={{ display: 'flex', height: '100%' }}>
          {Array.from({ length: Math.min(count, first + CARD_SPAN) - first }, (_, offset) => {
            const index = first + offset;
            const cardPageShown = stepCardPageAt(step, index);
            const current = index === cardPage;
            return (
              <Box
                key={index}
                inert={!current}
                aria-hidden={current ? undefined : true}
                role="group"
                aria-roledescription={t('slide')}
                aria-label={t('Page {{current}} of {{total}}', {
                  current: formatCount(index + 1),
                  total: formatCount(count),
                })}
                sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              >
                {cardPageShown.kind === 'set' ? (
                  <SetPage
                    activity={step.members[cardPageShown.member]}
                    setIndex={cardPageShown.setIndex}
                    heading={heading}
                    page={page + cardPageShown.member}
                    endsWorkout={endsWorkout && isLastSet(step, index, cardPageShown.setIndex)}
                    onDone={() => {
                      if (autoStartRest) turnOnFrom(index);
                    }}
                  />
                ) : (
                  <RestPage
                    rest={step.rest}
                    name={stepName(step)}
                    heading={heading}
                    inView={inView && current}
                    place={{ states, page, slot: restSlot(index) }}
                    onZero={() => turnOnFrom(index)}
                  />
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
      {/* The card's pages are also turned without a drag: by these buttons, or by the arrow
          keys while the card has the focus. */}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton
          aria-label={t('Earlier card page')}
          disabled={cardPage === 0}
          onClick={() => goToCardPage(cardPage - 1)}
        >
          <ChevronLeftRounded />
        </IconButton>
        {manyPages(step, count) ? (
          <PageCount count={count} selected={cardPage} />
        ) : (
          <PageDots count={count} selected={cardPage} colour={accentOf(theme)} />
        )}
        <IconButton
          aria-label={t('Later card page')}
          disabled={cardPage === count - 1}
          onClick={() => goToCardPage(cardPage + 1)}
        >
          <ChevronRightRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Whether the card counts its pages in figures, having too many for a dot each. */
const manyPages = (step: PlayStep<Activity>, count: number): boolean =>
  isSuperset(step)
    ? count > 2 * MOST_SETS_WITH_DOTS - 1
    : cardSets(step.members[0]) > MOST_SETS_WITH_DOTS;

function SetPage({
  activity,
  setIndex,
  heading,
  page,
  endsWorkout,
  onDone,
}: {
  activity: Activity;
  setIndex: number;
  heading: string;
  page: number;
  endsWorkout: boolean;
  onDone: () => void;
}) {
  const { t } = useTranslation();
  const { unit } = useWeightUnit();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h3 style={{ ...bebas(30), color: heading, margin: 8 }}>
        {t('Set {{number}}', { number: formatCount(setIndex + 1) })}
      </h3>
      {/* A long number breaks onto a further line rather than past the card's edge. */}
      <Box sx={{ textAlign: 'center', px: '8px', overflowWrap: 'anywhere' }}>
        <div>
          <span style={bebas(35)}>{t('Reps: ')}</span>
          <span style={bebas(45)}>{shownAmount(activity.reps, formatCount)}</span>
        </div>
        <div>
          <span style={bebas(35)}>{t('At weight: ')}</span>
          <span style={bebas(45)}>
            {shownAmount(activity.weights, (kilograms) => formatWeightIn(kilograms, unit))}
          </span>
          <span style={bebas(35)}> {unitLabel(unit)}</span>
        </div>
      </Box>
      <SetLogger
        activity={activity}
        page={page}
        setIndex={setIndex}
        endsWorkout={endsWorkout}
        onDone={onDone}
      />
    </Box>
  );
}

function RestPage({
  rest,
  name,
  heading,
  inView,
  place,
  onZero,
}: {
  rest: Duration;
  name: string;
  heading: string;
  inView: boolean;
  place: TimerPlace;
  onZero: () => void;
}) {
  const { t } = useTranslation();
  const { autoStartRest } = useDevicePreferences();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h3 style={{ ...bebas(30), color: heading, margin: 8 }}>{t('Rest:')}</h3>
      <Box sx={{ height: 30 }} />
      <ActivityTimer
        key={rest}
        duration={rest}
        inView={inView}
        place={place}
        activityName={name}
        autoStart={autoStartRest}
        onZero={onZero}
      />
    </Box>
  );
}

/** Where the card is, for cards with too many pages for a dot each. */
function PageCount({ count, selected }: { count: number; selected: number }) {
  const { t } = useTranslation();
  return (
    <Box
      role="status"
      aria-label={t('Page {{current}} of {{total}}', {
        current: formatCount(selected + 1),
        total: formatCount(count),
      })}
      sx={{ m: '4px', minHeight: 16, textAlign: 'center', fontSize: 14, lineHeight: '16px' }}
    >
      {selected + 1} / {count}
    </Box>
  );
}

/** Where a key turns the card showing `page` of `count`, or null for a key it does not take. */
function cardKeyTarget(key: string, page: number, count: number): number | null {
  if (key === 'ArrowLeft') return Math.max(0, page - 1);
  if (key === 'ArrowRight') return Math.min(count - 1, page + 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/** One dot per card page; the dot of the page in view is filled. */
function PageDots({
  count,
  selected,
  colour,
}: {
  count: number;
  selected: number;
  colour: string;
}) {
  return (
    // Only drawn: each page tells its place itself, and the buttons beside turn them.
    <Box
      aria-hidden
      data-page-dots
      sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', minWidth: 0 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-selected={i === selected ? '' : undefined}
          sx={{
            width: 8,
            height: 8,
            m: '4px',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${colour}`,
            bgcolor: i === selected ? colour : 'transparent',
            transition: 'background-color 200ms ease',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Reports a drag on the card: true once a press has moved past the slop, false when it ends.
 * Moves and ends are followed on the window, so a pointer leaving the card still ends the drag.
 */
function useCardDrag(onCardDrag: (dragging: boolean) => void) {
  const report = useRef(onCardDrag);
  useEffect(() => {
    report.current = onCardDrag;
  }, [onCardDrag]);
  const stopWatching = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWatching.current?.(), []);

  return useCallback((down: ReactPointerEvent) => {
    stopWatching.current?.();
    const { pointerId, clientX, clientY } = down;
    let dragging = false;
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointerId || dragging) return;
      if (Math.hypot(event.clientX - clientX, event.clientY - clientY) < DRAG_SLOP_PX) return;
      dragging = true;
      report.current(true);
    };
    const end = (event: PointerEvent) => {
      if (event.pointerId === pointerId) stop();
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      stopWatching.current = null;
      if (dragging) report.current(false);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    stopWatching.current = stop;
  }, []);
}
