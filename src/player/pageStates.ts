import type { Activity } from '../models/activity';
import type { Duration } from '../models/duration';
import { ActivityStopwatchState } from './activityStopwatchState';
import { ActivityTimerState } from './activityTimerState';
import { HtmlAlarmPlayer } from './alarmPlayer';
import type { PlayStep } from '../models/superset';
import { stepCardPageAt, stepCardPageCount } from './paging';

/** The countdown slot of a "Timer" activity's page. */
export const TIMER_SLOT = 'timer';
/** The countdown slot of a rest page of a sets card. */
export const restSlot = (cardPage: number): string => `rest ${cardPage}`;

/** What a player keeps of the page it shows, so that a reopened player shows it again. */
export interface PagePlace {
  /** The card page (set or rest) the sets card shows. */
  cardPage: number;
  /** The countdown shown that was started (running, or run out): its slot and wall-clock end. */
  countdown: { slot: string; endsAt: number } | null;
  /** The wall-clock time at which the running stopwatch read zero. */
  stopwatchStartedAt: number | null;
}

/** The duration of the countdown `slot` shows on `step`'s page at `cardPage`; null if none. */
function countdownOf(step: PlayStep<Activity>, slot: string, cardPage: number): Duration | null {
  const [activity] = step.members;
  if (slot === TIMER_SLOT) return activity.activityType === 'Timer' ? activity.time : null;
  const onRestPage =
    activity.activityType === 'Reps' &&
    slot === restSlot(cardPage) &&
    cardPage < stepCardPageCount(step) &&
    stepCardPageAt(step, cardPage).kind === 'rest';
  return onRestPage ? step.rest : null;
}

/** A countdown with its own audio element, which its view shows while it is built. */
export interface TimerClock {
  readonly state: ActivityTimerState;
  readonly audio: HTMLAudioElement;
  readonly alarm: HtmlAlarmPlayer;
}

interface TimerEntry extends TimerClock {
  page: number;
  slot: string;
  views: number;
  /** Whether a view last reported the timer's page as the one on screen. */
  shown: boolean;
  stopWatching: (() => void) | null;
  stopWaking: () => void;
  stopNotifying: () => void;
}

/**
 * The phone may sleep with the page, its monotonic clock standing still: on waking the count
 * takes the wall clock's word for the time it missed. Returns what stops the watch.
 */
function catchUpOnWake(state: ActivityTimerState): () => void {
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
}

/**
 * What the pages of one player keep while they are unbuilt: the player builds only the pages
 * near the one shown, and a countdown that runs goes on, sounding, when its page is unbuilt;
 * a stopwatch goes on too, and a sets card comes back at the set it showed. A countdown is
 * dropped once no view shows it and it has stopped (a new one at its full duration looks the
 * same, as a page coming into view starts its countdowns afresh); the rest live as long as
 * the player.
 */
export class PageStates {
  private readonly timers = new Map<string, TimerEntry>();
  private readonly stopwatches = new Map<number, ActivityStopwatchState>();
  private readonly cardPages = new Map<number, number>();
  private readonly listeners = new Set<() => void>();

  /** `workoutID`: the workout played, whose player a tap on a timer's notification shows. */
  constructor(readonly workoutID: string | null = null) {}

  /** Told of every change of a card page, a countdown or a stopwatch. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The card page that the sets card of `page` shows. */
  cardPage(page: number): number {
    return this.cardPages.get(page) ?? 0;
  }

  setCardPage(page: number, cardPage: number): void {
    if (this.cardPages.get(page) === cardPage) return;
    this.cardPages.set(page, cardPage);
    this.changed();
  }

  /** Where `page` is: its card page, and the started countdown and running stopwatch shown. */
  placeOf(page: number): PagePlace {
    const cardPage = this.cardPage(page);
    const shownSlots = [TIMER_SLOT, restSlot(cardPage)];
    let countdown: PagePlace['countdown'] = null;
    for (const entry of this.timers.values()) {
      const { endsAt } = entry.state;
      if (entry.page === page && shownSlots.includes(entry.slot) && endsAt !== null) {
        countdown = { slot: entry.slot, endsAt };
      }
    }
    const stopwatchStartedAt = this.stopwatches.get(page)?.startedAt ?? null;
    return { cardPage, countdown, stopwatchStartedAt };
  }

  /**
   * Shows `page` where a player of `step` (an activity, or a superset) left it: before its
   * views are built, the card at its card page and a countdown or stopwatch counting on. What
   * no longer fits the step (edited since) is left out.
   */
  resume(
    page: number,
    step: PlayStep<Activity>,
    { cardPage, countdown, stopwatchStartedAt }: PagePlace,
  ) {
    const activity = step.members[0];
    this.setCardPage(page, cardPage);
    const duration = countdown && countdownOf(step, countdown.slot, cardPage);
    if (countdown && duration !== null) {
      this.timer(page, countdown.slot, duration).state.resumeCount(countdown.endsAt);
    }
    if (stopwatchStartedAt !== null && activity.activityType === 'Stopwatch') {
      this.stopwatch(page).resumeFrom(stopwatchStartedAt);
    }
  }

  /** The countdown of `slot` on `page`, made at `duration` when there is none. */
  timer(page: number, slot: string, duration: Duration): TimerClock {
    const key = `${page}/${slot}/${duration}`;
    let entry = this.timers.get(key);
    if (!entry) {
      const audio = document.createElement('audio');
      audio.preload = 'auto';
      const alarm = new HtmlAlarmPlayer(audio);
      const state = new ActivityTimerState(duration);
      state.attachPlayer(alarm);
      entry = {
        state,
        audio,
        alarm,
        page,
        slot,
        views: 0,
        shown: false,
        stopWatching: null,
        stopWaking: catchUpOnWake(state),
        stopNotifying: state.subscribe(() => this.changed()),
      };
      this.timers.set(key, entry);
    }
    return entry;
  }

  /**
   * A view shows the countdown. Returns what the view calls when it goes, and `show`, which the
   * view calls with whether its page is on screen: coming on screen starts the count afresh,
   * stopped or, with `startCounting`, counting.
   */
  attach(clock: TimerClock, page: number, slot: string, inView: boolean) {
    const key = `${page}/${slot}/${clock.state.duration}`;
    const entry = clock as TimerEntry;
    entry.stopWatching?.();
    entry.stopWatching = null;
    this.timers.set(key, entry);
    entry.state.attachPlayer(entry.alarm);
    entry.views++;
    entry.shown = inView;
    return {
      show: (nowInView: boolean, startCounting = false) => {
        if (nowInView && !entry.shown) {
          entry.state._resetTimer();
          if (startCounting) entry.state._startTimer();
        }
        entry.shown = nowInView;
      },
      detach: () => {
        entry.views--;
        entry.shown = false;
        if (entry.views > 0) return;
        if (!entry.state.isActive) {
          this.drop(key, entry);
          return;
        }
        // Still counting: kept, sounding from its own element, until the count stops.
        entry.stopWatching = entry.state.subscribe(() => {
          if (!entry.state.isActive && entry.views === 0) this.drop(key, entry);
        });
      },
    };
  }

  /** The stopwatch of the activity on `page`. */
  stopwatch(page: number): ActivityStopwatchState {
    let stopwatch = this.stopwatches.get(page);
    if (!stopwatch) {
      stopwatch = new ActivityStopwatchState();
      stopwatch.subscribe(() => this.changed());
      this.stopwatches.set(page, stopwatch);
    }
    return stopwatch;
  }

  /**
   * The time counted on `page`: its "Timer" countdown's time gone by, or its stopwatch's
   * reading; null before either has counted anything (or once a countdown is let go of).
   */
  countedOn(page: number): Duration | null {
    for (const entry of this.timers.values()) {
      if (entry.page !== page || entry.slot !== TIMER_SLOT) continue;
      const counted = entry.state.duration - entry.state._remainingTime;
      if (counted > 0) return counted;
    }
    const elapsed = this.stopwatches.get(page)?._stopwatch.elapsed ?? 0;
    return elapsed > 0 ? elapsed : null;
  }

  /** Countdowns kept, with or without a view: what a player holds on to. */
  get timerCount(): number {
    return this.timers.size;
  }

  /** The player is gone: every count stops and lets go of its sound. */
  dispose(): void {
    this.listeners.clear();
    for (const [key, entry] of this.timers) this.drop(key, entry);
    for (const stopwatch of this.stopwatches.values()) stopwatch.unmount();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private drop(key: string, entry: TimerEntry): void {
    entry.stopWatching?.();
    entry.stopWatching = null;
    entry.stopNotifying();
    entry.stopWaking();
    entry.state.dispose();
    entry.alarm.release();
    if (this.timers.get(key) === entry) this.timers.delete(key);
  }
}
