/*
 * Pins down a countdown: its text and flags after each press, the sounds near zero, its recovery
 * when a clock jumps, and its take-over by a later timer. The tests drive the state directly under
 * fake timers, with a recording player standing in for sound. Two kinds of jump are kept apart:
 * `skew` moves the clock handed to the timer without firing its ticks, while the sleep tests let
 * only the wall clock run ahead.
 */
import {
  ActivityTimerState,
  BEEP_SOUND,
  BLIP_SOUND,
  type AlarmPlayer,
  type AlarmSound,
} from './activityTimerState';

/** A player that records what it was asked to do, and when (fake clock). */
class RecordingPlayer implements AlarmPlayer {
  /**
   * Holds stops and sounds in one list, so their order can be checked; `plays` holds the sounds
   * alone, with their times.
   */
  calls: string[] = [];
  plays: { at: number; asset: AlarmSound }[] = [];
  /**
   * When set, `play` still records the call and then rejects with this error.
   */
  failWith: Error | null = null;

  stop(): void {
    this.calls.push('stop');
  }

  play(asset: AlarmSound): Promise<void> {
    this.calls.push(asset);
    // Read from the fake clock without `skew`, so it tells when the tick ran and not what time the
    // timer believed it was.
    this.plays.push({ at: Math.round(performance.now()), asset });
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

/** The fake clock can jump ahead without firing timers, like a suspended page. */
let skew = 0;
/**
 * Adds `skew` at each call, so a test can move the clock after the timer has been built.
 */
const clock = () => performance.now() + skew;

/**
 * Passes no wall clock; tests that need one ahead of the monotonic clock use `sleeper` instead.
 */
function makeTimer(durationMs: number) {
  const state = new ActivityTimerState(durationMs, { clock });
  const player = new RecordingPlayer();
  state.attachPlayer(player);
  return { state, player };
}

/**
 * `isRunning` and `ticking` are read separately because they part at the end of a count: the tick
 * has stopped while the snapshot still says running.
 */
const view = (state: ActivityTimerState) => ({
  text: state.getSnapshot().text,
  isRunning: state.getSnapshot().isRunning,
  ticking: state.isActive,
});

/**
 * The async variant lets promises settle between timers, which the rejected `play` needs for its
 * log line to appear in time.
 */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  // `skew` is shared by the whole module, so a value left by one test would shift the clock of the
  // next.
  skew = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ActivityTimerState transitions', () => {
  type Step = (state: ActivityTimerState) => Promise<unknown> | void;
  const press: Step = (state) => state._pauseResumeTimer();
  const reset: Step = (state) => state._resetTimer();
  // Returns a step instead of advancing at once: the table is built before any test runs, and time
  // must pass only when the step's turn comes.
  const wait =
    (ms: number): Step =>
    () =>
      after(ms);

  // Each row gives a name, the duration in ms, the steps and the view after the last step. In
  // "pause keeps the time left", ticks at 1, 2 and 3 s bring 10 down to 7, the pause comes at 3.5
  // s, and the 5 s that follow change nothing. The 3 s rows wait 4 s because zero is shown at 3 s
  // and the count ends only on the tick after it.
  it.each<[string, number, Step[], ReturnType<typeof view>]>([
    [
      'a new timer is stopped at its full time',
      10_000,
      [],
      { text: '00:00:10', isRunning: false, ticking: false },
    ],
    [
      'a new timer stays stopped as time passes',
      10_000,
      [wait(5000)],
      { text: '00:00:10', isRunning: false, ticking: false },
    ],
    [
      'the first press starts it, even within the first second',
      10_000,
      [wait(300), press, wait(1000)],
      { text: '00:00:09', isRunning: true, ticking: true },
    ],
    [
      'pause keeps the time left',
      10_000,
      [press, wait(3500), press, wait(5000)],
      { text: '00:00:07', isRunning: false, ticking: false },
    ],
    [
      'reset while running shows the full time, stopped',
      10_000,
      [press, wait(4000), reset, wait(2000)],
      { text: '00:00:10', isRunning: false, ticking: false },
    ],
    [
      'reset while paused',
      10_000,
      [press, wait(2000), press, reset],
      { text: '00:00:10', isRunning: false, ticking: false },
    ],
    [
      'the tick after zero ends the count; the pause icon stays',
      3000,
      [press, wait(4000)],
      { text: '00:00:00', isRunning: true, ticking: false },
    ],
    [
      'play after the end runs until the next tick ends it again',
      3000,
      [press, wait(4000), press, wait(1000)],
      { text: '00:00:00', isRunning: true, ticking: false },
    ],
    [
      'reset after the end',
      3000,
      [press, wait(4000), reset],
      { text: '00:00:03', isRunning: false, ticking: false },
    ],
    [
      'a zero duration ends at the first tick',
      0,
      [press, wait(1000)],
      { text: '00:00:00', isRunning: true, ticking: false },
    ],
    ['2 h 5 min', 7_500_000, [], { text: '02:05:00', isRunning: false, ticking: false }],
    [
      '10.5 s shows its whole seconds',
      10_500,
      [],
      { text: '00:00:10', isRunning: false, ticking: false },
    ],
  ])('%s', async (_name, duration, steps, expected) => {
    const { state } = makeTimer(duration);
    // Awaited one at a time, so a press never overlaps the wait before it.
    for (const step of steps) await step(state);
    expect(view(state)).toEqual(expected);
  });
});

describe('ActivityTimerState count and sounds', () => {
  /** Presses play at 0 and reads the text at every whole second up to `seconds`. */
  async function run(durationMs: number, seconds: number) {
    const { state, player } = makeTimer(durationMs);
    state._pauseResumeTimer();
    const texts: string[] = [];
    // Advances second by second, so `texts[0]` is the text after the first tick and not the full
    // time.
    for (let i = 1; i <= seconds; i++) {
      await after(1000);
      texts.push(state.getSnapshot().text);
    }
    return { state, player, texts };
  }

  it('counts a 10 s timer down with blips at 4..1 and the beep at 0', async () => {
    // Runs one second longer than the timer: the eleventh tick ends the count, repeats "00:00:00"
    // and makes no sound.
    const { state, player, texts } = await run(10_000, 11);
    expect(texts).toEqual([
      '00:00:09',
      '00:00:08',
      '00:00:07',
      '00:00:06',
      '00:00:05',
      '00:00:04',
      '00:00:03',
      '00:00:02',
      '00:00:01',
      '00:00:00',
      '00:00:00',
    ]);
    // The time left is 10 s minus `at`: the blip at 6000 ms belongs to 4 s left and the one at
    // 9000 ms to 1 s left.
    expect(player.plays).toEqual([
      { at: 6000, asset: BLIP_SOUND },
      { at: 7000, asset: BLIP_SOUND },
      { at: 8000, asset: BLIP_SOUND },
      { at: 9000, asset: BLIP_SOUND },
      { at: 10_000, asset: BEEP_SOUND },
    ]);
    // Each sound first stops this view's own player.
    expect(player.calls).toEqual([
      'stop',
      BLIP_SOUND,
      'stop',
      BLIP_SOUND,
      'stop',
      BLIP_SOUND,
      'stop',
      BLIP_SOUND,
      'stop',
      BEEP_SOUND,
    ]);
    expect(view(state)).toEqual({ text: '00:00:00', isRunning: true, ticking: false });
  });

  it('a 3 s timer blips at 2 and 1 and beeps at 0, with no blip for 4', async () => {
    const { player } = await run(3000, 5);
    // The count starts on 3 and sounds come with ticks, so the first blip is for the 2 shown after
    // one second.
    expect(player.plays).toEqual([
      { at: 1000, asset: BLIP_SOUND },
      { at: 2000, asset: BLIP_SOUND },
      { at: 3000, asset: BEEP_SOUND },
    ]);
  });

  it('a 10.5 s timer beeps at "00:00:00" with half a second left, then the tick stops', async () => {
    const { state, player, texts } = await run(10_500, 10);
    // After ten ticks 500 ms are left, which shows as no whole seconds; the beep goes with the
    // text and does not wait for the real end.
    expect(texts.at(-1)).toBe('00:00:00');
    expect(player.plays.at(-1)).toEqual({ at: 10_000, asset: BEEP_SOUND });
    expect(state._remainingTime).toBe(500);
    expect(state.isActive).toBe(true);
    await after(1000);
    expect(state.isActive).toBe(false);
    // Four blips and one beep: the closing tick adds nothing.
    expect(player.plays).toHaveLength(5);
  });

  it('resumes after a pause at 7 s with the next step one second after the press', async () => {
    const { state } = makeTimer(10_000);
    state._pauseResumeTimer();
    await after(3400);
    // Paused 400 ms after the third tick. That part of a second is not carried over: after the
    // resume, the text holds 7 for 999 ms and changes on the full second.
    state._pauseResumeTimer();
    expect(state.getSnapshot().text).toBe('00:00:07');
    await after(10_000);
    state._pauseResumeTimer();
    await after(999);
    expect(state.getSnapshot().text).toBe('00:00:07');
    await after(1);
    expect(state.getSnapshot().text).toBe('00:00:06');
  });

  it('logs a failed sound and keeps counting', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, player } = makeTimer(2000);
    player.failWith = new Error('play() was refused');
    state._pauseResumeTimer();
    await after(2000);
    // A 2 s timer has two sounds, the blip at 1 and the beep at 0. Both are refused, and the text
    // still reaches zero.
    expect(log.mock.calls).toEqual([
      ['Error playing sound: Error: play() was refused'],
      ['Error playing sound: Error: play() was refused'],
    ]);
    expect(state.getSnapshot().text).toBe('00:00:00');
    log.mockRestore();
  });

  it('stops ticking and sounding once disposed', async () => {
    const { state, player } = makeTimer(10_000);
    state._pauseResumeTimer();
    await after(1000);
    state.dispose();
    await after(10_000);
    expect(state.isActive).toBe(false);
    // Disposing leaves the last text as it was, here the one from the single tick that ran.
    expect(state.getSnapshot().text).toBe('00:00:09');
    expect(player.plays).toEqual([]);
  });
});

describe('ActivityTimerState on a throttled or suspended page', () => {
  it('takes its steps from the clock, so a late tick does not delay the ones after it', async () => {
    const { state } = makeTimer(10_000);
    state._pauseResumeTimer();
    await after(1000);
    // The page is throttled: the clock moves 600 ms on before the second tick gets to run.
    skew = 600;
    // The second tick fires at 2000 ms of fake time, when the timer's clock reads 2600. Two whole
    // steps have passed, so the text is 8, and the next step at 3000 on that clock is only 400 ms
    // away.
    await after(1000);
    expect(state.getSnapshot().text).toBe('00:00:08');
    // The third step is due at 3 s on the clock, 400 ms later, not a full second.
    await after(399);
    expect(state.getSnapshot().text).toBe('00:00:08');
    await after(1);
    expect(state.getSnapshot().text).toBe('00:00:07');
  });

  it('after a suspension past zero shows "00:00:00", beeps once with no missed blips, and ends', async () => {
    const { state, player } = makeTimer(10_000);
    state._pauseResumeTimer();
    await after(2000);
    skew = 30_000;
    // The tick at 3000 ms reads 33,000 on the timer's clock, far past the end at 10,000, so this
    // one tick shows zero, beeps and ends the count.
    await after(1000);
    expect(view(state)).toEqual({ text: '00:00:00', isRunning: true, ticking: false });
    expect(player.plays).toEqual([{ at: 3000, asset: BEEP_SOUND }]);
  });

  it("after a suspension into the last seconds shows the clock's time and sounds for it only", async () => {
    const { state, player } = makeTimer(10_000);
    state._pauseResumeTimer();
    await after(1000);
    skew = 6000;
    // The tick at 2000 ms reads 8000, so the text drops from 9 straight to 2. Only the 2 gets its
    // blip; the 4 and 3 that were passed over stay silent.
    await after(1000);
    expect(state.getSnapshot().text).toBe('00:00:02');
    expect(player.plays).toEqual([{ at: 2000, asset: BLIP_SOUND }]);
    await after(1000);
    expect(state.getSnapshot().text).toBe('00:00:01');
  });

  describe('after a sleep the monotonic clock did not count', () => {
    /** A timer whose wall clock runs `slept` ms ahead of the monotonic one. */
    function sleeper(durationMs: number) {
      let slept = 0;
      // The wall clock adds `slept` at each call, so `sleep` can move it during a count while the
      // monotonic clock knows nothing of it.
      const state = new ActivityTimerState(durationMs, { clock, wallClock: () => clock() + slept });
      const player = new RecordingPlayer();
      state.attachPlayer(player);
      const zeros: number[] = [];
      state.whenZero(() => zeros.push(Math.round(performance.now())));
      return { state, player, zeros, sleep: (ms: number) => (slept += ms) };
    }

    // 1 s has been counted before each sleep. With 3000 ms slept, 4 s are gone and 6 is shown, too
    // early for a sound. With 7500 ms, 8.5 s are gone, which is eight whole steps, so 2 is shown
    // with its blip. With 60,000 ms the end has passed, which gives zero and the beep.
    it.each([
      // [slept ms, text right after waking, sounds]
      [3000, '00:00:06', []],
      [7500, '00:00:02', [BLIP_SOUND]],
      [60_000, '00:00:00', [BEEP_SOUND]],
    ])('of %i ms shows the right time on waking', async (slept, text, sounds) => {
      const { state, player, sleep } = sleeper(10_000);
      state._pauseResumeTimer();
      await after(1000);
      sleep(slept);
      state.catchUp();
      // Moves no time; it only lets pending promises settle before the checks.
      await after(0);
      expect(state.getSnapshot().text).toBe(text);
      expect(player.plays.map((p) => p.asset)).toEqual(sounds);
    });

    it('counts on from the woken time, and signals zero once', async () => {
      const { state, zeros, sleep } = sleeper(10_000);
      state._pauseResumeTimer();
      await after(1000);
      sleep(5000);
      state.catchUp();
      // Called twice to show that a second catch-up without further sleep takes nothing more off
      // the count.
      state.catchUp();
      expect(state.getSnapshot().text).toBe('00:00:04');
      await after(1000);
      expect(state.getSnapshot().text).toBe('00:00:03');
      await after(10_000);
      // 1 s counted and 5 s slept leave 4 s at 1000 ms, so zero falls at 5000 ms of fake time. The
      // wait runs well past it to show that the signal is not repeated.
      expect(zeros).toEqual([5000]);
    });

    it('changes nothing for a stopped timer', () => {
      const { state, sleep } = sleeper(10_000);
      sleep(5000);
      state.catchUp();
      expect(view(state)).toEqual({ text: '00:00:10', isRunning: false, ticking: false });
    });
  });
});

describe('ActivityTimerState taken up again', () => {
  it('by a later view counts on in step with the count it takes up, to one zero signal', async () => {
    const original = makeTimer(10_000);
    original.state._pauseResumeTimer();
    await after(3300);
    const resumed = makeTimer(10_000);
    const zeros: number[] = [];
    resumed.state.whenZero(() => zeros.push(Math.round(performance.now())));
    // The end time is all that passes between the two timers. The listener is registered first, so
    // a zero reached during the take-over would be caught too.
    resumed.state.resumeCount(original.state.endsAt!);
    // Compares both timers every 100 ms for 8 s, from 3300 to 11,300 ms, which covers zero at
    // 10,000 and the closing tick at 11,000.
    for (let step = 0; step < 80; step++) {
      expect(view(resumed.state)).toEqual(view(original.state));
      await after(100);
    }
    expect(resumed.player.plays).toEqual(original.player.plays.filter((p) => p.at > 3300));
    expect(zeros).toEqual([10_000]);
  });

  // An end already reached shows zero without ticking, though `isRunning` is still true. An end 60
  // s away exceeds the 10 s duration, so the text is held to the full 10 s and the count runs.
  it.each([
    // [ms from now to the end, shown, running on]
    [-5000, '00:00:00', false],
    [0, '00:00:00', false],
    [60_000, '00:00:10', true],
  ])('with its end %i ms away shows %s', async (untilEnd, text, ticking) => {
    const { state, player } = makeTimer(10_000);
    // The end is given in wall-clock time, hence `Date.now()` and not the `clock` used elsewhere.
    state.resumeCount(Date.now() + untilEnd);
    expect(view(state)).toEqual({ text, isRunning: true, ticking });
    // The ended rows wait two seconds, long enough for a late tick to give itself away with a
    // beep.
    await after(ticking ? 0 : 2000);
    expect(player.plays).toEqual([]);
  });
});
