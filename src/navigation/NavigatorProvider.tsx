import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Navigator, type RouteTable } from './Navigator';
import { EntryContext, NavigatorContext, type EntryState } from './context';
import { DOUBLE_TAP_MS } from './doubleTap';
import { topPageIndex, type StackEntry } from './navigationStack';

/** Wraps every entry's element, e.g. to withhold a screen from someone it was not opened for. */
export type EntryGuard = ComponentType<{ entry: StackEntry; children: ReactNode }>;

interface Props {
  routes: RouteTable;
  initialRoute: string;
  guard?: EntryGuard;
  /** Drawn beside the stack, with the navigator at hand (what opens screens from outside). */
  children?: ReactNode;
}

export function NavigatorProvider({ routes, initialRoute, guard, children }: Props) {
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
      {children}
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
  const { key, drawerOpen, uncovered } = entry;
  const layerRef = useRef<HTMLDivElement>(null);
  useTapsHeldWhenUncovered(layerRef, isTop);
  const state = useMemo<EntryState>(
    () => ({
      key,
      visible,
      isTop,
      drawerOpen,
      uncovered,
      openDrawer: () => navigator.openDrawer(key),
      layer: () => layerRef.current,
    }),
    [key, visible, isTop, drawerOpen, uncovered, navigator],
  );
  // Covered entries stay mounted (their timers keep running) but are hidden and inert; popped
  // ones unmount, and with them everything they run.
  return (
    <EntryContext.Provider value={state}>
      <Layer ref={layerRef} hidden={!visible} inert={!isTop}>
        {Guard ? <Guard entry={entry}>{entry.element}</Guard> : entry.element}
      </Layer>
    </EntryContext.Provider>
  );
}

/**
 * Holds taps off the layer for a double tap's time whenever it is uncovered (the entry above
 * it went), so the second tap of a double tap on a button that closed that entry reaches
 * nothing. Pointer events are turned off rather than taps swallowed: a tap in that time lands
 * on no control at all.
 */
function useTapsHeldWhenUncovered(
  layerRef: RefObject<HTMLDivElement | null>,
  isTop: boolean,
): void {
  // An entry arriving on top (pushed) has nothing beneath a double tap could have meant.
  const wasTop = useRef(true);
  useEffect(() => {
    const uncovered = isTop && !wasTop.current;
    wasTop.current = isTop;
    const layer = layerRef.current;
    if (!uncovered || !layer) return;
    layer.style.pointerEvents = 'none';
    const release = setTimeout(() => (layer.style.pointerEvents = ''), DOUBLE_TAP_MS);
    return () => {
      clearTimeout(release);
      layer.style.pointerEvents = '';
    };
  }, [layerRef, isTop]);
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
