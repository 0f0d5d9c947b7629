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
  /** The address shown while the entry is on top: its route, or the address beneath it. */
  url: string;
  element: ReactNode;
  drawerOpen: boolean;
  /** How often the entry became the top page again after a page above it was popped. */
  uncovered: number;
  resolve: (result: unknown) => void;
}

export type PushRequest = Pick<StackEntry, 'kind' | 'name' | 'element'>;

let nextKey = 1;

export function makeEntry(
  request: PushRequest,
  url: string,
  resolve: (result: unknown) => void,
): StackEntry {
  return { ...request, url, key: nextKey++, drawerOpen: false, uncovered: 0, resolve };
}

/** Browser history steps the stack occupies above its first page. */
export function historyDepth(stack: readonly StackEntry[]): number {
  return historyUrls(stack).length - 1;
}

/** The address of each browser history step of the stack, from the first page up. */
export function historyUrls(stack: readonly StackEntry[]): string[] {
  return stack.flatMap((entry) => (entry.drawerOpen ? [entry.url, entry.url] : [entry.url]));
}

/** Index of the topmost page: it and the dialogs above it are on screen, the rest hidden. */
export function topPageIndex(stack: readonly StackEntry[]): number {
  for (let i = stack.length - 1; i >= 0; i -= 1) if (stack[i].kind === 'page') return i;
  return 0;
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

/**
 * The stack after a change, with the page that is now the top page counted as uncovered when
 * it was already in the stack beneath another page (a page above it went, not a dialog).
 */
export function markUncovered(
  before: readonly StackEntry[],
  after: readonly StackEntry[],
): StackEntry[] {
  const was = before[topPageIndex(before)];
  const index = topPageIndex(after);
  const now = after[index];
  if (!now || now.key === was?.key || !before.some((entry) => entry.key === now.key)) {
    return [...after];
  }
  return after.map((entry, i) =>
    i === index ? { ...entry, uncovered: entry.uncovered + 1 } : entry,
  );
}
