/*
 * Renders `preloadable` components under Suspense to pin down when a fallback appears and when the
 * loader runs again. The first test compares code fetched before rendering with code fetched by
 * rendering; the second takes one loader through a failure, a remount, a retry and a later retry
 * that must change nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { preloadable, retryFailedCode } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/**
 * Once an error is in its state this boundary goes on showing it, so a test needs a new `key` to
 * get past it.
 */
class ShowFailure extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ?? this.props.children;
  }
}

describe('preloadable', () => {
  it.each([
    ['is in', 0, true],
    ['is not in yet', 1, false],
  ])(
    'a component whose code %s shows after %i Suspense fallback(s)',
    async (_state, fallbacks, early) => {
      const greeting = preloadable(async () => Greeting);
      if (early) await greeting.preload();
      let shown = 0;
      // Counts its own renders, so even a fallback too brief to see on screen is caught.
      const Fallback = () => {
        shown += 1;
        return 'waiting';
      };

      render(
        <Suspense fallback={<Fallback />}>
          <greeting.View name="you" />
        </Suspense>,
      );

      expect(await screen.findByText('Hello you')).toBeInTheDocument();
      expect(greeting.loaded()).toBe(true);
      expect(shown).toBe(fallbacks);
    },
  );

  it('fetches code that failed afresh once asked to retry, and code that came never again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fetches = 0;
    const flaky = preloadable(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return Greeting;
    });
    const view = (key: string) => (
      <ShowFailure key={key}>
        <Suspense fallback="waiting">
          <flaky.View name={key} />
        </Suspense>
      </ShowFailure>
    );
    const { rerender } = render(view('first'));
    expect(await screen.findByText(/Failed to fetch/)).toBeInTheDocument();

    // React keeps a failed load failed: without a retry the next showing fails at once.
    rerender(view('second'));
    expect(await screen.findByText(/Failed to fetch/)).toBeInTheDocument();
    // `loading` was cleared by the failure, yet the same `Lazy` still holds its rejection and
    // never calls the loader again.
    expect(fetches).toBe(1);

    act(() => retryFailedCode());
    rerender(view('third'));
    expect(await screen.findByText('Hello third')).toBeInTheDocument();

    act(() => retryFailedCode());
    rerender(view('fourth'));
    // `getByText` doesn't wait: with `component` set, `retry` leaves everything in place and the
    // text is there on the first render.
    expect(screen.getByText('Hello fourth')).toBeInTheDocument();
    expect(fetches).toBe(2);
  });
});
