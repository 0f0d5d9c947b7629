import { formatDuration, type Duration } from '../models/duration';

export const BLIP_SOUND = 'sounds/alarm_blip.mp3';
export const BEEP_SOUND = 'sounds/alarm_beep.mp3';
export type AlarmSound = typeof BLIP_SOUND | typeof BEEP_SOUND;

/** What a countdown needs of its own audio player. */
export interface AlarmPlayer {
  stop(): void | Promise<void>;
  /** Plays an asset given relative to the app's "assets/" folder. */
  play(asset: AlarmSound): Promise<void>;
}

export interface TimerSnapshot {
  /** The time left, "hh:mm:ss" of its whole seconds. */
  text: string;
  isRunning: boolean;
  /**
   * What screen readers are told: the time left over the last seconds of a running count and
   * at zero, when the alarm sounds; otherwise nothing, so the other seconds pass unannounced.
   */
  announcement: string;
}

export interface ActivityTimerOptions {
  /** Monotonic milliseconds. */
  clock?: () => number;
  /** Wall-clock milliseconds: they go on while the phone sleeps. */
  wallClock?: () => number;
}

const STEP_MS = 1000;
const LAST_BLIP_SECONDS = 4;

const wholeSeconds = (ms: Duration): number => Math.floor(ms / STEP_MS);

/**
 * The countdown of one timer view. It counts down in whole one-second steps, blips as the
 * time left becomes 4, 3, 2 and 1 whole seconds and beeps at 0.
 *
 * Steps are taken from the monotonic clock rather than by counting ticks: each tick is
 * scheduled for the next whole second since the count was started, and a tick that comes late
 * (a throttled or suspended page) takes every step that fell due meanwhile, sounding only for
 * the second it lands on. A pause drops the part of a second already counted, so the count
 * resumes from the second shown, one step a second after the press. The monotonic clock may
 * stand still while the phone sleeps, so `catchUp` (on wake) takes the wall clock's word for
 * any time it missed.
 */
export class ActivityTimerState {
  readonly duration: Duration;
  _remainingTime: Duration;
  _isRunning = false;
  /** The pending tick; null when no tick is active. */
  _timer: ReturnType<typeof setTimeout> | null = null;
  _audioPlayer: AlarmPlayer | null = null;

  private readonly clock: () => number;
  private readonly wallClock: () => number;
  private onZero: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: TimerSnapshot;
  /** Clock reading and time left when the running count was started. */
  private runStartedAt = 0;
  private wallStartedAt = 0;
  private runStartedWith: Duration = 0;
  /** Steps taken since the running count was started. */
  private stepsTaken = 0;
  /**
   * Wall-clock time at which the count reaches (or reached) zero; null unless it was started
   * and neither paused nor reset since. What a player keeps to show the count again later.
   */
  endsAt: number | null = null;

  constructor(
    duration: Duration,
    { clock = () => performance.now(), wallClock = () => Date.now() }: ActivityTimerOptions = {},
  ) {
    this.duration = duration;
    this._remainingTime = duration;
    this.clock = clock;
    this.wallClock = wallClock;
    this.snapshot = this.makeSnapshot();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): TimerSnapshot => this.snapshot;

  get isActive(): boolean {
    return this._timer !== null;
  }

  /** The play/pause button. */
  _pauseResumeTimer(): void {
    if (this._timer === null) {
      this._startTimer();
    } else {
      this.cancelTick();
      this._isRunning = false;
      this.endsAt = null;
      this.changed();
    }
  }

  _startTimer(): void {
    if (this._timer !== null) return;
    this.runStartedAt = this.clock();
    this.wallStartedAt = this.wallClock();
    this.runStartedWith = this._remainingTime;
    this.stepsTaken = 0;
    this.endsAt = this.wallStartedAt + wholeSeconds(this._remainingTime) * STEP_MS;
    this.scheduleTick();
    this._isRunning = true;
    this.changed();
  }

  /** The reset button, and the fresh start when the timer's page comes into view. */
  _resetTimer(): void {
    this.cancelTick();
    this._remainingTime = this.duration;
    this._isRunning = false;
    this.endsAt = null;
    this.changed();
  }

  /**
   * Takes up a count that was running towards `endsAt` (wall clock) in an earlier view: it
   * counts on, its steps falling where they would have, or it shows the end it has reached
   * meanwhile, without sounding again. Never more than the full duration.
   */
  resumeCount(endsAt: number): void {
    this.cancelTick();
    const fraction = this.duration - wholeSeconds(this.duration) * STEP_MS;
    const left = endsAt - this.wallClock();
    this._isRunning = true;
    this.endsAt = endsAt;
    if (left <= 0) {
      // Ended while away: shown as a count that has ended, its zero already signalled.
      this._remainingTime = fraction;
      this.changed();
      return;
    }
    const shown = Math.min(Math.ceil(left / STEP_MS), wholeSeconds(this.duration));
    // The next step falls when the time left passes the next whole second.
    const untilStep = Math.min(left - (shown - 1) * STEP_MS, STEP_MS);
    this._remainingTime = shown * STEP_MS + fraction;
    this.runStartedWith = this._remainingTime;
    this.runStartedAt = this.clock() - (STEP_MS - untilStep);
    this.wallStartedAt = this.wallClock() - (STEP_MS - untilStep);
    this.stepsTaken = 0;
    this.endsAt = this.wallStartedAt + shown * STEP_MS;
    this.scheduleTick();
    this.changed();
  }

  _timerCallback(): void {
    this._timer = null;
    const due = Math.floor((this.clock() - this.runStartedAt) / STEP_MS) - this.stepsTaken;
    const left = wholeSeconds(this._remainingTime);
    if (!this._isRunning || left === 0) {
      // Less than a whole second left: the count has ended. The flag stays set.
      this.changed();
      return;
    }
    if (due <= 0) {
      // Timers may fire a hair before the clock agrees; try again when it does.
      this.scheduleTick();
      return;
    }
    const steps = Math.min(due, left);
    this.stepsTaken += steps;
    this._remainingTime = this.runStartedWith - this.stepsTaken * STEP_MS;
    const seconds = wholeSeconds(this._remainingTime);
    if (seconds <= LAST_BLIP_SECONDS) void this._playAlarmSound(seconds);
    if (seconds === 0) this.onZero?.();
    // When the late tick also passed the tick that would end the count, it ends now.
    if (due <= left) this.scheduleTick();
    this.changed();
  }

  async _playAlarmSound(seconds: number): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return;
    try {
      await player.stop();
      if (seconds === 0) await player.play(BEEP_SOUND);
      else if (seconds <= LAST_BLIP_SECONDS) await player.play(BLIP_SOUND);
    } catch (error) {
      console.log(`Error playing sound: ${String(error)}`);
    }
  }

  /**
   * The page is shown again (or resumed): time the monotonic clock did not count, by the wall
   * clock, is counted now, taking every step that fell due at once.
   */
  catchUp(): void {
    if (this._timer === null) return;
    const missed = this.wallClock() - this.wallStartedAt - (this.clock() - this.runStartedAt);
    // A wall clock set back, or a hair of drift, changes nothing.
    if (missed < STEP_MS) return;
    this.runStartedAt -= missed;
    this.cancelTick();
    this._timerCallback();
  }

  /** Sets what is called, besides the beep, when a running count reaches zero. */
  whenZero(listener: (() => void) | null): void {
    this.onZero = listener;
  }

  /** Gives the countdown the audio player of its view. */
  attachPlayer(player: AlarmPlayer): void {
    this._audioPlayer = player;
  }

  /** The view is gone for good. */
  dispose(): void {
    this._audioPlayer = null;
    this.onZero = null;
    this.cancelTick();
  }

  private scheduleTick(): void {
    const nextStepAt = this.runStartedAt + (this.stepsTaken + 1) * STEP_MS;
    const delay = Math.max(0, nextStepAt - this.clock());
    this._timer = setTimeout(() => this._timerCallback(), delay);
  }

  private cancelTick(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private makeSnapshot(): TimerSnapshot {
    const text = formatDuration(this._remainingTime);
    const alarming = this._isRunning && wholeSeconds(this._remainingTime) <= LAST_BLIP_SECONDS;
    return { text, isRunning: this._isRunning, announcement: alarming ? text : '' };
  }

  private changed(): void {
    const next = this.makeSnapshot();
    const { text, isRunning, announcement } = this.snapshot;
    if (next.text === text && next.isRunning === isRunning && next.announcement === announcement)
      return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
