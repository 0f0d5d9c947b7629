/*
 * Checks the stopwatch of one view through its presses, its mounting and its take-over by a later
 * view. Fake timers move the clock and the once-a-second refresh together, so each expected text
 * follows from the last refresh and not from the exact time elapsed. One test adds a skewed clock
 * to pull the two apart.
 */
import { ActivityStopwatchState } from './activityStopwatchState';
import { recordConsoleLog } from '../../test/consoleLog';

const after = (ms: number) => vi.advanceTimersByTime(ms);

/**
 * Presses are ignored until `mount` has been called, so most tests begin from here.
 */
function mounted() {
  const state = new ActivityStopwatchState();
  state.mount();
  return state;
}

const shown = (state: ActivityStopwatchState) => state.getSnapshot();

const { spy: log } = recordConsoleLog();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ActivityStopwatchState', () => {
  it('starts at "00:00:00", stopped, and announces itself once however often it is attached', () => {
    const state = new ActivityStopwatchState();
    state.mount();
    state.unmount();
    state.mount();
    expect(shown(state)).toEqual({ elapsedText: '00:00:00', isRunning: false });
    expect(log().mock.calls).toEqual([['new stopwatch made']]);
  });

  it('keeps the last refresh after Stop and includes the earlier time after Start', () => {
    const state = mounted();
    state._toggleStopwatchStartStop();
    expect(shown(state).isRunning).toBe(true);
    after(2500);
    state._toggleStopwatchStartStop();
    // The last refresh came at 2000 ms, so the text stays at 2 s although 2500 ms have
    // accumulated.
    expect(shown(state)).toEqual({ elapsedText: '00:00:02', isRunning: false });
    after(5000);
    expect(shown(state).elapsedText).toBe('00:00:02');
    state._toggleStopwatchStartStop();
    after(999);
    expect(shown(state).elapsedText).toBe('00:00:02');
    // The refresh falls 1000 ms after the restart, when 2500 + 1000 = 3500 ms reads as 3 s.
    after(1);
    expect(shown(state).elapsedText).toBe('00:00:03');
  });

  it.each([
    ['while running', true],
    ['before any start', false],
  ])('Reset %s returns to "00:00:00" and "Start" with no further refresh', (_name, start) => {
    const state = mounted();
    if (start) {
      state._toggleStopwatchStartStop();
      after(3000);
    }
    state._resetStopwatch();
    after(5000);
    expect(shown(state)).toEqual({ elapsedText: '00:00:00', isRunning: false });
    expect(state._stopwatchTimer).toBeNull();
  });

  it.each([
    [(1 * 3600 + 2 * 60 + 5) * 1000, '01:02:05'],
    [100 * 3_600_000, '100:00:00'],
  ])('after %d ms of running reads %s', (ms, text) => {
    const state = mounted();
    state._toggleStopwatchStartStop();
    after(ms);
    expect(shown(state).elapsedText).toBe(text);
  });

  it('reads the elapsed time from the clock, not from the number of refreshes', () => {
    let skew = 0;
    const state = new ActivityStopwatchState({ clock: () => performance.now() + skew });
    state.mount();
    state._toggleStopwatchStartStop();
    after(1000);
    skew = 60_000; // the page slept for a minute
    after(1000);
    // Two refreshes have run, yet the clock shows 2 s plus the 60 s of skew.
    expect(shown(state).elapsedText).toBe('00:01:02');
  });

  it('stops its refresh as soon as the view is removed, and ignores presses afterwards', () => {
    const state = mounted();
    state._toggleStopwatchStartStop();
    after(1000);
    state.unmount();
    expect(state._stopwatchTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    state._toggleStopwatchStartStop();
    state._resetStopwatch();
    after(3000);
    // Unmounting ends only the refresh: the stopwatch still counts as running, and the text is the
    // one from the tick at 1 s.
    expect(shown(state)).toEqual({ elapsedText: '00:00:01', isRunning: true });
  });

  it('taken up by a later view from the start time it kept, runs on with the same reading', () => {
    const first = mounted();
    first._toggleStopwatchStartStop();
    after(2500);
    first._toggleStopwatchStartStop();
    // Stopped and restarted at the same instant, so `startedAt` becomes now minus 2500 ms, which
    // is the original start.
    first._toggleStopwatchStartStop();
    after(4200);
    const later = mounted();
    later.resumeFrom(first.startedAt!);
    // 2500 + 4200 = 6700 ms have elapsed, while `first` last refreshed at 6500 ms; both read 6 s.
    expect(shown(later)).toEqual({ elapsedText: '00:00:06', isRunning: true });
    after(3000);
    expect(shown(later)).toEqual(shown(first));
    expect(later.startedAt).toBe(first.startedAt);
    later._toggleStopwatchStartStop();
    expect(later.startedAt).toBeNull();
  });
});
