import type { ReactNode } from 'react';

/**
 * The navigation stack as plain data: pages and dialogs, each resolved with the result it is
 * popped with. An open drawer is a local history entry of its page, so it takes one step of
 * the browser history and is closed by the next pop before the page itself.
 */
export type EntryKind = 'page' | 'dialog';

export interface StackEntry {
  key: number;
  kind: EntryKind;
  /** The route name for named pages, for debugging and tests. */
  name: string | null;
  element: ReactNode;
  drawerOpen: boolean;
  resolve: (result: unknown) => void;
}

export type PushRequest = Pick<StackEntry, 'kind' | 'name' | 'element'>;

let nextKey = 1;

export function makeEntry(request: PushRequest, resolve: (result: unknown) => void): StackEntry {
  return { ...request, key: nextKey++, drawerOpen: false, resolve };
}

/** Browser history steps the stack occupies above its first page. */
export function historyDepth(stack: readonly StackEntry[]): number {
  return stack.reduce((depth, entry) => depth + 1 + (entry.drawerOpen ? 1 : 0), -1);
}

export interface PopOutcome {
  stack: StackEntry[];
  /** The entry that was removed (and must be resolved), or null when only a drawer closed. */
  removed: StackEntry | null;
}

/** One step back: closes the top page's drawer, else removes the top entry. Never empties. */
export function popOnce(stack: readonly StackEntry[]): PopOutcome | null {
  const top = stack[stack.length - 1];
  if (!top) return null;
  if (top.drawerOpen) {
    return { stack: [...stack.slice(0, -1), { ...top, drawerOpen: false }], removed: null };
  }
  if (stack.length === 1) return null;
  return { stack: stack.slice(0, -1), removed: top };
}

export function withDrawer(stack: readonly StackEntry[], key: number, open: boolean): StackEntry[] {
  return stack.map((entry) => (entry.key === key ? { ...entry, drawerOpen: open } : entry));
}
