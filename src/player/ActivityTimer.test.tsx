/*
 * Exercises the countdown through its buttons and props while time is faked and the media methods
 * are stubbed. Each stubbed play or load call leaves a record in plays or loads, which are emptied
 * before each test, so the sounds can be checked by order and muting. The tests cover the audio
 * unlock, the restart on coming into view, the release on removal and what screen readers are
 * told.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ActivityTimer } from './ActivityTimer';

/** What each audio element was asked to play; jsdom has no media playback of its own. */
let plays: { src: string; muted: boolean }[];
let loads: HTMLMediaElement[];

beforeEach(() => {
  vi.useFakeTimers();
  plays = [];
  loads = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // The muted flag is copied at the moment of the call, since an element can be unmuted later.
    // The src property reads back as an absolute URL, so only its path is kept.
    plays.push({ src: new URL(this.src).pathname, muted: this.muted });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    loads.push(this);
  });
});

afterEach(() => {
  cleanup(); // while the media stubs are still in place
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async variant also lets promises settle between timers, such as those returned by the
 * stubbed play.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const shown = () => screen.getByRole('timer').textContent;

describe('ActivityTimer', () => {
  it('declares its sounds transient where the browser has an audio session, so music ducks', () => {
    // Safari's audio session; jsdom has none.
    const session = { type: 'auto' };
    Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true });
    try {
      render(<ActivityTimer duration={3000} />);
      press('Play');
      expect(session.type).toBe('transient');
    } finally {
      Reflect.deleteProperty(navigator, 'audioSession');
    }
  });

  it('unlocks its audio on the press of play, then blips and beeps from the ticks', async () => {
    render(<ActivityTimer duration={3000} />);
    expect(shown()).toBe('00:00:03');
    press('Play');
    // Advancing by zero flushes promises without using up any of the countdown.
    await after(0);
    expect(plays).toEqual([{ src: '/assets/sounds/alarm_blip.mp3', muted: true }]);
    await after(3000);
    expect(shown()).toBe('00:00:00');
    // The first entry was the muted unlock; what remains for a 3 s count is two blips, then the
    // beep at zero.
    expect(plays.slice(1)).toEqual([
      { src: '/assets/sounds/alarm_blip.mp3', muted: false },
      { src: '/assets/sounds/alarm_blip.mp3', muted: false },
      { src: '/assets/sounds/alarm_beep.mp3', muted: false },
    ]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
  });

  it('keeps counting through re-renders and starts afresh only when its page comes back into view', async () => {
    const { rerender } = render(<ActivityTimer duration={60_000} inView />);
    press('Play');
    await after(2000);
    rerender(<ActivityTimer duration={60_000} inView />);
    rerender(<ActivityTimer duration={60_000} inView={false} />);
    await after(1000);
    // Leaving view does not pause the count: 2 s in view and 1 s out take 60 down to 57.
    expect(shown()).toBe('00:00:57');
    // The restart hangs on inView changing from false to true; the earlier re-render with the same
    // value left the count alone.
    rerender(<ActivityTimer duration={60_000} inView />);
    expect(shown()).toBe('00:01:00');
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    await after(2000);
    expect(shown()).toBe('00:01:00');
  });

  it('releases its audio element and its tick when removed', async () => {
    const { unmount, container } = render(<ActivityTimer duration={10_000} />);
    // Looked up before unmount, because the view takes the element out of the container when it
    // goes.
    const audio = container.querySelector('audio')!;
    press('Play');
    await after(1000);
    unmount();
    expect(loads).toContain(audio);
    expect(audio.hasAttribute('src')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells screen readers only the last seconds and zero, not every second', async () => {
    const { container } = render(<ActivityTimer duration={6000} />);
    const announced = () => container.querySelector('[aria-live="polite"]')!.textContent;
    expect(screen.getByRole('timer')).toHaveAttribute('aria-live', 'off');
    press('Play');
    const heard: string[] = [];
    for (let second = 0; second <= 6; second++) {
      heard.push(announced());
      await after(1000);
    }
    // Each text is read before the clock moves on, so entry n belongs to n seconds after play:
    // entry 2 is 6 - 2 = 4, the first one announced.
    expect(heard).toEqual(['', '', '00:00:04', '00:00:03', '00:00:02', '00:00:01', '00:00:00']);

    press('Reset');
    expect(announced()).toBe('');
  });
});
