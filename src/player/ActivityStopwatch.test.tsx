/*
 * Drives the rendered stopwatch through its buttons under fake timers and reads the result from
 * the element with the timer role. The clock moves when a test advances it, inside act, so React
 * has redrawn before the next assertion. The keepAwake group puts a countable wake lock on
 * navigator and compares the number held before, during and after a run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ActivityStopwatch } from './ActivityStopwatch';
import { recordConsoleLog } from '../../test/consoleLog';

const { spy: log } = recordConsoleLog();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const after = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const shown = () => screen.getByRole('timer').textContent;

describe('ActivityStopwatch', () => {
  it('announces itself once per view, even under StrictMode, and re-renders keep its state', () => {
    const { rerender } = render(
      <StrictMode>
        <ActivityStopwatch />
      </StrictMode>,
    );
    expect(shown()).toBe('00:00:00');
    press('Start');
    after(2000);
    rerender(
      <StrictMode>
        <ActivityStopwatch />
      </StrictMode>,
    );
    expect(shown()).toBe('00:00:02');
    // StrictMode runs the mount effect, its cleanup and the effect again in development, yet one
    // message is expected.
    expect(log().mock.calls).toEqual([['new stopwatch made']]);
  });

  it('runs with Start/Stop and Reset', () => {
    render(<ActivityStopwatch />);
    press('Start');
    after(2500);
    press('Stop');
    expect(shown()).toBe('00:00:02');
    press('Start');
    after(1000);
    // Run time adds up across the stop: 2.5 s plus 1 s is 3.5 s, shown in whole seconds as 3.
    expect(shown()).toBe('00:00:03');
    press('Reset');
    after(3000);
    // Three more seconds leave the text at zero, so Reset has to stop the count as well as clear
    // it.
    expect(shown()).toBe('00:00:00');
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
  });

  it('stops its tick as soon as it is removed', () => {
    const { unmount } = render(<ActivityStopwatch />);
    press('Start');
    after(1000);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ActivityStopwatch with keepAwake', () => {
  /** Screen locks held now, through a stand-in for `navigator.wakeLock`. */
  function fakeWakeLock() {
    const held = new Set<object>();
    const sentinel = () => {
      const lock = { released: false, release: () => Promise.resolve(void held.delete(lock)) };
      held.add(lock);
      return lock;
    };
    // Configurable, or the afterEach below could not delete it again.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: () => Promise.resolve(sentinel()) },
    });
    return held;
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'keepAwake %s: holds %i screen lock while running, none once stopped',
    async (keepAwake, locks) => {
      const held = fakeWakeLock();
      render(<ActivityStopwatch keepAwake={keepAwake} />);
      expect(held.size).toBe(0);
      press('Start');
      // The lock is granted through a promise, so pending microtasks must run before the held
      // locks are counted.
      await act(() => Promise.resolve());
      expect(held.size).toBe(locks);
      press('Stop');
      await act(() => Promise.resolve());
      expect(held.size).toBe(0);
    },
  );
});
