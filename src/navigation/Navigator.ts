import type { ReactNode } from 'react';
import { routeOfPath } from './routeNames';
import {
  historyDepth,
  makeEntry,
  popOnce,
  withDrawer,
  type PushRequest,
  type StackEntry,
} from './navigationStack';

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** The part of `window.history` the navigator needs, so tests can run it without a browser. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'kinetraDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * A push-only navigation stack that mirrors itself in the browser history: every push (and
 * every opened drawer) adds a history step, so the phone's back button pops the top entry.
 * Covered entries stay in the stack (and mounted), which is why no web router fits here.
 */
export class Navigator {
  private stack: StackEntry[];
  private readonly listeners = new Set<() => void>();
  /** history.back() calls we made ourselves whose popstate must not pop again. */
  private pendingBacks = 0;

  /** The named route of the path the app was opened at, until it is taken. */
  private entryRoute: string | null;

  /**
   * `entryPath` is the path the app was opened at (a shortcut, a bookmark, a reload): the
   * stack starts at `initialRoute` all the same, and the route of that path waits to be taken
   * by whoever decides when it may open (after sign-in), so back from it leads to the root.
   */
  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    private readonly history: HistoryPort | null,
    entryPath: string = initialRoute,
  ) {
    this.stack = [makeEntry(this.named(initialRoute), () => {})];
    const entryRoute = routeOfPath(entryPath);
    this.entryRoute = entryRoute !== null && entryRoute in routes ? entryRoute : null;
    this.history?.replaceState({ [DEPTH_KEY]: 0 }, '', initialRoute);
  }

  /** The route the app was opened at, once; null when it was opened at the root. */
  takeEntryRoute(): string | null {
    const route = this.entryRoute;
    this.entryRoute = null;
    return route;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getStack = (): readonly StackEntry[] => this.stack;

  pushNamed(route: string): Promise<unknown> {
    return this.add(this.named(route));
  }

  /** Pushes a page built by the caller, typically a screen given the record it works on. */
  push(element: ReactNode): Promise<unknown> {
    return this.add({ kind: 'page', name: null, element });
  }

  /** Shows a dialog as its own entry; resolves with what it is popped with (null on a scrim tap). */
  showDialog(element: ReactNode): Promise<unknown> {
    return this.add({ kind: 'dialog', name: null, element });
  }

  /** Closes the top page's drawer if open, else removes the top entry with `result`. */
  pop(result: unknown = null): void {
    if (!this.step(result)) return;
    this.pendingBacks += 1;
    this.history?.go(-1);
  }

  /** Replaces the top entry by a named route (used by sign-out). */
  pushReplacementNamed(route: string): Promise<unknown> {
    const top = this.stack[this.stack.length - 1];
    return new Promise((resolve) => {
      const entry = makeEntry(this.named(route), resolve);
      this.update([...this.stack.slice(0, -1), entry]);
      top.resolve(null);
      if (top.drawerOpen) {
        this.pendingBacks += 1;
        this.history?.go(-1);
      } else {
        this.history?.replaceState({ [DEPTH_KEY]: historyDepth(this.stack) }, '', route);
      }
    });
  }

  /** Opens the drawer of the page `key`, which must be the top entry. */
  openDrawer(key: number): void {
    const top = this.stack[this.stack.length - 1];
    if (top.key !== key || top.drawerOpen) return;
    this.update(withDrawer(this.stack, key, true));
    this.history?.pushState({ [DEPTH_KEY]: historyDepth(this.stack) }, '');
  }

  /** The browser moved in its history (back button, or our own `go(-1)` arriving). */
  handlePopState(state: unknown): void {
    if (this.pendingBacks > 0) {
      this.pendingBacks -= 1;
      return;
    }
    const target = depthOf(state);
    const depth = historyDepth(this.stack);
    if (target > depth) {
      // A forward step: the entries it would restore are gone, so step back again.
      this.pendingBacks += 1;
      this.history?.go(depth - target);
      return;
    }
    while (historyDepth(this.stack) > target && this.step(null)) {
      /* pop until the stack matches the history position */
    }
  }

  private named(route: string): PushRequest {
    const build = this.routes[route];
    if (!build) throw new Error(`Unknown route ${route}`);
    return { kind: 'page', name: route, element: build() };
  }

  /** A named route shows its name as the address; other pages keep the one beneath them. */
  private add(request: PushRequest): Promise<unknown> {
    return new Promise((resolve) => {
      this.update([...this.stack, makeEntry(request, resolve)]);
      const url = request.name ?? undefined;
      this.history?.pushState({ [DEPTH_KEY]: historyDepth(this.stack) }, '', url);
    });
  }

  private step(result: unknown): boolean {
    const outcome = popOnce(this.stack);
    if (!outcome) return false;
    this.update(outcome.stack);
    outcome.removed?.resolve(result);
    return true;
  }

  private update(stack: StackEntry[]): void {
    this.stack = stack;
    for (const listener of this.listeners) listener();
  }
}
