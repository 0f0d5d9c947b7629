import { lazy, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code comes in a chunk of its own, fetched on first use or earlier with
 * `preload`.
 */
export interface Preloadable<P extends object> {
  /** Fetches the code once (again after a failure); settles when it is in. */
  preload(): Promise<void>;
  /** Whether the code is in, so that `View` renders without waiting. */
  loaded(): boolean;
  /**
   * The component. Once its code is in it renders at once, with no Suspense fallback, however
   * briefly: React would otherwise hold the screen's first showing back by its fallback
   * throttle (300 ms) even for a chunk already fetched. Before that it suspends until the code
   * is in, as `React.lazy` does.
   */
  View: (props: P) => ReactNode;
  /** Forgets a failed fetch, so the next render fetches the code afresh. */
  retry(): void;
}

/** Every preloadable made, for `retryFailedCode`. */
const everyOne = new Set<{ retry(): void }>();

/** Lets every component whose code could not be fetched try again on its next render. */
export function retryFailedCode(): void {
  for (const each of everyOne) each.retry();
}

export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (loadedComponent) => (component = loadedComponent),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // React keeps a failed lazy component failed for good, hence a fresh one on retry.
  const makeLazy = () =>
    lazy(() => fetchCode().then((loadedComponent) => ({ default: loadedComponent })));
  let Lazy = makeLazy();

  function View(props: P): ReactNode {
    const Component = component ?? Lazy;
    return <Component {...props} />;
  }

  const made: Preloadable<P> = {
    preload: () => fetchCode().then(() => {}),
    loaded: () => component !== null,
    View,
    retry: () => {
      if (component === null) Lazy = makeLazy();
    },
  };
  everyOne.add(made);
  return made;
}

/** Fetches the code of each of `screens`, ignoring failures: a real open reports them. */
export function preloadAll(screens: readonly { preload(): Promise<void> }[]): void {
  for (const screen of screens) screen.preload().catch(() => {});
}
