import type { Duration } from '../models/duration';
import { ActivityStopwatchState } from './activityStopwatchState';
import { ActivityTimerState } from './activityTimerState';
import { HtmlAlarmPlayer } from './alarmPlayer';

/** A countdown with its own audio element, which its view shows while it is built. */
export interface TimerClock {
  readonly state: ActivityTimerState;
  readonly audio: HTMLAudioElement;
  readonly alarm: HtmlAlarmPlayer;
}

interface TimerEntry extends TimerClock {
  views: number;
  /** Whether a view last reported the timer's page as the one on screen. */
  shown: boolean;
  stopWatching: (() => void) | null;
  stopWaking: () => void;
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

  /** The card page that the sets card of `page` shows. */
  cardPage(page: number): number {
    return this.cardPages.get(page) ?? 0;
  }

  setCardPage(page: number, cardPage: number): void {
    this.cardPages.set(page, cardPage);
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
      const stopWaking = catchUpOnWake(state);
      entry = { state, audio, alarm, views: 0, shown: false, stopWatching: null, stopWaking };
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
      this.stopwatches.set(page, stopwatch);
    }
    return stopwatch;
  }

  /** Countdowns kept, with or without a view: what a player holds on to. */
  get timerCount(): number {
    return this.timers.size;
  }

  /** The player is gone: every count stops and lets go of its sound. */
  dispose(): void {
    for (const [key, entry] of this.timers) this.drop(key, entry);
    for (const stopwatch of this.stopwatches.values()) stopwatch.unmount();
  }

  private drop(key: string, entry: TimerEntry): void {
    entry.stopWatching?.();
    entry.stopWatching = null;
    entry.stopWaking();
    entry.state.dispose();
    entry.alarm.release();
    if (this.timers.get(key) === entry) this.timers.delete(key);
  }
}
