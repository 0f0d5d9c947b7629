import { formatDuration, type Duration } from '../models/duration';

/** Elapsed time on a monotonic clock, accumulated across stops and starts until reset. */
export class MonotonicStopwatch {
  private accumulated: Duration = 0;
  private startedAt: number | null = null;

  constructor(private readonly clock: () => number) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsed(): Duration {
    return this.accumulated + (this.startedAt === null ? 0 : this.clock() - this.startedAt);
  }

  start(): void {
    this.startedAt ??= this.clock();
  }

  stop(): void {
    this.accumulated = this.elapsed;
    this.startedAt = null;
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = this.clock();
  }

  /** Runs on from `elapsed` measured elsewhere. */
  resume(elapsed: Duration): void {
    this.accumulated = elapsed;
    this.startedAt = this.clock();
  }
}

export interface StopwatchSnapshot {
  elapsedText: string;
  isRunning: boolean;
}

export interface ActivityStopwatchOptions {
  /** Monotonic milliseconds. */
  clock?: () => number;
  /** Wall-clock milliseconds, for the start time a player keeps. */
  wallClock?: () => number;
}

const ZERO_TEXT = '00:00:00';

/**
 * The stopwatch of one view. The text is refreshed once a second while it runs, so after
 * "Stop" it keeps the last refresh, and after "Start" the next refresh already includes the
 * time measured before the stop.
 */
export class ActivityStopwatchState {
  readonly _stopwatch: MonotonicStopwatch;
  _stopwatchTimer: ReturnType<typeof setInterval> | null = null;
  _elapsedText = ZERO_TEXT;

  /**
   * Wall-clock time at which a running stopwatch read zero; null while it stands. What a
   * player keeps to run it on later.
   */
  startedAt: number | null = null;

  private mounted = false;
  private announced = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: StopwatchSnapshot = { elapsedText: ZERO_TEXT, isRunning: false };
  private readonly wallClock: () => number;

  constructor({
    clock = () => performance.now(),
    wallClock = () => Date.now(),
  }: ActivityStopwatchOptions = {}) {
    this._stopwatch = new MonotonicStopwatch(clock);
    this.wallClock = wallClock;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StopwatchSnapshot => this.snapshot;

  /** The view is shown. Announced once per view, however often it is attached. */
  mount(): void {
    this.mounted = true;
    if (!this.announced) {
      this.announced = true;
      console.log('new stopwatch made');
    }
    // Re-attached while running (a remount of the same view): resume the refresh.
    if (this._stopwatch.isRunning && this._stopwatchTimer === null) this.startTick();
  }

  /** The view is removed: its tick stops at once. */
  unmount(): void {
    this.mounted = false;
    this.cancelTick();
  }

  _toggleStopwatchStartStop(): void {
    if (!this.mounted) return;
    if (this._stopwatch.isRunning) {
      this.cancelTick();
      this._stopwatch.stop();
      this.startedAt = null;
    } else {
      this.startTick();
      this._stopwatch.start();
      this.startedAt = this.wallClock() - this._stopwatch.elapsed;
    }
    this.changed();
  }

  _resetStopwatch(): void {
    if (!this.mounted) return;
    this.cancelTick();
    this._stopwatch.reset();
    this._stopwatch.stop();
    this.startedAt = null;
    this._elapsedText = ZERO_TEXT;
    this.changed();
  }

  /** Runs on from `startedAt` (wall clock), where a stopwatch of an earlier view was started. */
  resumeFrom(startedAt: number): void {
    const elapsed = Math.max(0, this.wallClock() - startedAt);
    this._stopwatch.resume(elapsed);
    this.startedAt = this.wallClock() - elapsed;
    this._elapsedText = formatDuration(elapsed);
    if (this.mounted) this.startTick();
    this.changed();
  }

  _tick(): void {
    if (!this.mounted) {
      this.cancelTick();
      return;
    }
    this._elapsedText = formatDuration(this._stopwatch.elapsed);
    this.changed();
  }

  private startTick(): void {
    this.cancelTick();
    this._stopwatchTimer = setInterval(() => this._tick(), 1000);
  }

  private cancelTick(): void {
    if (this._stopwatchTimer !== null) clearInterval(this._stopwatchTimer);
    this._stopwatchTimer = null;
  }

  private changed(): void {
    const isRunning = this._stopwatch.isRunning;
    const { elapsedText, isRunning: wasRunning } = this.snapshot;
    if (elapsedText === this._elapsedText && wasRunning === isRunning) return;
    this.snapshot = { elapsedText: this._elapsedText, isRunning };
    for (const listener of this.listeners) listener();
  }
}
