/*
 * Runs the hook against a fake `navigator.wakeLock` and a document visibility the tests control.
 * Each test renders the hook, changes `on` or the visibility, lets pending promises settle, then
 * reads two figures from the fake: how many requests were made and how many granted locks are
 * still unreleased. Both fakes are installed afresh before each test and removed after it. The
 * fake can also hold requests back, which lets a test change things between asking and being
 * granted.
 */
import { act, renderHook } from '@testing-library/react';
import { useWakeLock } from './useWakeLock';

class FakeSentinel {
  readonly type = 'screen';
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

/** A stand-in for the platform's `navigator.wakeLock`: grants, refuses or holds requests. */
class FakeWakeLock {
  answer: 'grant' | 'refuse' | 'wait' = 'grant';
  readonly sentinels: FakeSentinel[] = [];
  private readonly waiting: (() => void)[] = [];
  requests = 0;

  request(type: string): Promise<FakeSentinel> {
    this.requests += 1;
    if (type !== 'screen') return Promise.reject(new TypeError(type));
    if (this.answer === 'refuse')
      return Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    // The sentinel is made on granting, not on asking, so a request that waits adds nothing to
    // `sentinels` until `grantWaiting` runs.
    return new Promise((resolve) => {
      const grant = () => {
        const sentinel = new FakeSentinel();
        this.sentinels.push(sentinel);
        resolve(sentinel);
      };
      if (this.answer === 'wait') this.waiting.push(grant);
      else grant();
    });
  }

  grantWaiting(): void {
    // `splice(0)` empties the queue as it hands it over, so a later call can't grant the same
    // request twice.
    for (const grant of this.waiting.splice(0)) grant();
  }

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

let wakeLock: FakeWakeLock;
let visibility: DocumentVisibilityState;

/**
 * An empty async `act` lets resolved promises run their callbacks, so the hook has handled a grant
 * or refusal before the next assertion.
 */
const settle = () => act(async () => {});

async function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
  await settle();
}

beforeEach(() => {
  wakeLock = new FakeWakeLock();
  visibility = 'visible';
  // `configurable` is what allows the property to be defined again for the next test and deleted
  // in `afterEach`.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    // A getter, so that the hook sees each later change of `visibility` rather than the value at
    // setup.
    get: () => visibility,
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

function renderWakeLock(active: boolean) {
  return renderHook(({ on }: { on: boolean }) => useWakeLock(on), { initialProps: { on: active } });
}

describe('useWakeLock', () => {
  it('holds one lock while active, and lets it go when inactive or unmounted', async () => {
    const { rerender, unmount } = renderWakeLock(false);
    await settle();
    expect(wakeLock.requests).toBe(0);

    rerender({ on: true });
    await settle();
    // The same value again leaves the effect's dependency unchanged, so it doesn't rerun and the
    // count stays at 1.
    rerender({ on: true });
    await settle();
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held).toBe(1);

    rerender({ on: false });
    await settle();
    expect(wakeLock.held).toBe(0);

    rerender({ on: true });
    await settle();
    expect(wakeLock.held).toBe(1);
    unmount();
    await settle();
    expect(wakeLock.held).toBe(0);
    expect(wakeLock.requests).toBe(2);
  });

  it('lets the lock go while the document is hidden and asks again when it is shown', async () => {
    const { rerender } = renderWakeLock(true);
    await settle();
    await setVisibility('hidden');
    expect(wakeLock.held).toBe(0);
    await setVisibility('visible');
    expect(wakeLock.held).toBe(1);
    expect(wakeLock.requests).toBe(2);

    // Inactive, the document's comings and goings ask for nothing.
    rerender({ on: false });
    await settle();
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(wakeLock.requests).toBe(2);
    expect(wakeLock.held).toBe(0);
  });

  it('does not ask while the document is hidden, only once it is shown', async () => {
    visibility = 'hidden';
    renderWakeLock(true);
    await settle();
    expect(wakeLock.requests).toBe(0);
    await setVisibility('visible');
    expect(wakeLock.held).toBe(1);
  });

  // The two cases reach the late grant by different routes: leaving runs the effect's cleanup,
  // which clears `wanted`, while hiding leaves the effect in place and is noticed by the
  // visibility check on granting.
  it.each([
    ['left', (rerender: (props: { on: boolean }) => void) => rerender({ on: false })],
    ['hidden', () => setVisibility('hidden')],
  ])('lets go of a lock granted after the player was %s', async (_case, leave) => {
    wakeLock.answer = 'wait';
    const { rerender } = renderWakeLock(true);
    await settle();
    await act(async () => leave(rerender));
    wakeLock.grantWaiting();
    await settle();
    // One sentinel shows that the grant did arrive, so the zero below means it was released, not
    // that it never came.
    expect(wakeLock.sentinels).toHaveLength(1);
    expect(wakeLock.held).toBe(0);
  });

  it('asks once while a request is under way, whatever the document does meanwhile', async () => {
    wakeLock.answer = 'wait';
    renderWakeLock(true);
    await settle();
    // Hiding finds no sentinel to release, and showing again finds the first request still
    // pending, so no second one is made. When the grant comes the document is visible, and the
    // lock is kept.
    await setVisibility('hidden');
    await setVisibility('visible');
    wakeLock.grantWaiting();
    await settle();
    expect(wakeLock.requests).toBe(1);
    expect(wakeLock.held).toBe(1);
  });

  it('goes on quietly when the lock is refused, and asks again on the next showing', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    wakeLock.answer = 'refuse';
    renderWakeLock(true);
    await settle();
    expect(wakeLock.held).toBe(0);

    // Asking again works only because a refusal also clears the hook's `requesting` flag; left
    // set, it would block every later request.
    wakeLock.answer = 'grant';
    await setVisibility('hidden');
    await setVisibility('visible');
    expect(wakeLock.held).toBe(1);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no wake lock', async () => {
    // Removed before rendering, since the hook looks for the API when its effect runs. The
    // `wakeLock` variable still holds the fake, so its request count can be read at the end.
    Reflect.deleteProperty(navigator, 'wakeLock');
    const { rerender, unmount } = renderWakeLock(true);
    await settle();
    await setVisibility('hidden');
    await setVisibility('visible');
    rerender({ on: false });
    unmount();
    expect(wakeLock.requests).toBe(0);
  });
});
