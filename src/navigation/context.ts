import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { Navigator } from './Navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** What a page or dialog knows about its own place in the stack. */
export interface EntryState {
  key: number;
  /** On screen: the top page, or a page under a dialog, or a dialog over the top page. */
  visible: boolean;
  /** The top entry, the only one that takes input. */
  isTop: boolean;
  drawerOpen: boolean;
  /** How often the entry became the top page again after a page above it was popped. */
  uncovered: number;
  openDrawer: () => void;
  /**
   * The entry's own layer element. Modals in it (drawer, dialog) use it as their container,
   * so hiding the rest from assistive technology stays within the entry: a global container
   * would let a drawer left open underneath hide the screens pushed above it.
   */
  layer: () => HTMLElement | null;
}

export const EntryContext = createContext<EntryState | null>(null);

/** Whether the caller's entry is on screen; true outside a navigator. */
export const useEntryVisible = (): boolean => useContext(EntryContext)?.visible ?? true;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigatorProvider');
  return navigator;
}

export function useCurrentEntry(): EntryState {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useCurrentEntry must be used inside a navigator entry');
  return entry;
}

/**
 * Makes `handler` what Back does on the caller's entry, the back arrow and the system Back
 * alike (see `Navigator.back`); null leaves Back popping the entry.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(EntryContext)?.key ?? null;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const guarded = handler !== null;
  useEffect(() => {
    if (!navigator || key === null || !guarded) return;
    return navigator.guardBack(key, () => latest.current?.());
  }, [navigator, key, guarded]);
}

/**
 * Runs `callback` each time the caller's entry becomes the top page again, a page above it
 * having been popped: the moment a screen's data may have changed beneath it.
 */
export function useWhenUncovered(callback: () => void): void {
  const uncovered = useContext(EntryContext)?.uncovered ?? 0;
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const seen = useRef(uncovered);
  useEffect(() => {
    if (seen.current === uncovered) return;
    seen.current = uncovered;
    latest.current();
  }, [uncovered]);
}
