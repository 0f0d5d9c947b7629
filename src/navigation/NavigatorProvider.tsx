import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { Navigator, type RouteTable } from './Navigator';
import { EntryContext, NavigatorContext, type EntryState } from './context';
import type { StackEntry } from './navigationStack';

/** Wraps every entry's element, e.g. to withhold a screen from someone it was not opened for. */
export type EntryGuard = ComponentType<{ entry: StackEntry; children: ReactNode }>;

interface Props {
  routes: RouteTable;
  initialRoute: string;
  guard?: EntryGuard;
}

/** Index of the topmost page: it and the dialogs above it are on screen, the rest hidden. */
function topPageIndex(stack: readonly StackEntry[]): number {
  for (let i = stack.length - 1; i >= 0; i -= 1) if (stack[i].kind === 'page') return i;
  return 0;
}

export function NavigatorProvider({ routes, initialRoute, guard }: Props) {
  const [navigator] = useState(
    () => new Navigator(routes, initialRoute, window.history, window.location.pathname),
  );
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => navigator.handlePopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);

  const firstVisible = topPageIndex(stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <EntryLayer
          key={entry.key}
          entry={entry}
          navigator={navigator}
          visible={index >= firstVisible}
          isTop={index === stack.length - 1}
          guard={guard}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  entry: StackEntry;
  navigator: Navigator;
  visible: boolean;
  isTop: boolean;
  guard: EntryGuard | undefined;
}

function EntryLayer({ entry, navigator, visible, isTop, guard: Guard }: LayerProps) {
  const { key, drawerOpen } = entry;
  const layerRef = useRef<HTMLDivElement>(null);
  const state = useMemo<EntryState>(
    () => ({
      key,
      visible,
      isTop,
      drawerOpen,
      openDrawer: () => navigator.openDrawer(key),
      layer: () => layerRef.current,
    }),
    [key, visible, isTop, drawerOpen, navigator],
  );
  // Covered entries stay mounted (their timers keep running) but are hidden and inert.
  return (
    <EntryContext.Provider value={state}>
      <Layer ref={layerRef} hidden={!visible} inert={!isTop}>
        {Guard ? <Guard entry={entry}>{entry.element}</Guard> : entry.element}
      </Layer>
    </EntryContext.Provider>
  );
}

interface LayerElementProps {
  ref: Ref<HTMLDivElement>;
  hidden: boolean;
  inert: boolean;
  children: ReactNode;
}

function Layer({ ref, hidden, inert, children }: LayerElementProps) {
  return (
    <div
      ref={ref}
      className="nav-entry"
      hidden={hidden}
      inert={inert}
      aria-hidden={hidden || inert ? true : undefined}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
}
