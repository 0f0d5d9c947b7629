import type { ReactNode } from 'react';
import { routeOfPath } from './routeNames';
import {
  historyDepth,
  historyUrls,
  makeEntry,
  markUncovered,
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

const stateAt = (depth: number) => ({ [DEPTH_KEY]: depth });

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * The navigation stack, mirrored in the browser history: every entry (and every open drawer)
 * takes one history step, so the phone's back button steps back through it. Covered entries
 * stay mounted, which is why no web router fits here; popped ones are gone for good.
 *
 * The stack is the truth and the history follows it: each change brings the history to the
 * stack's depth (`go` back, or `pushState` up), and while a `go` is under way (it is
 * asynchronous) further history changes wait for its popstate.
 */
export class Navigator {
  private stack: StackEntry[];
  private readonly listeners = new Set<() => void>();
  /** What Back does on an entry instead of popping it, by entry key. */
  private readonly backHandlers = new Map<number, () => void>();

  /** The history step the browser shows (once the `go` under way has arrived). */
  private historyAt = 0;
  /** The address set for each history step up to `historyAt`. */
  private urlsSet: string[];
  /** The step a `go` of ours is travelling to; null when none is under way. */
  private travellingTo: number | null = null;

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
    this.stack = [makeEntry(this.named(initialRoute), initialRoute, () => {})];
    const entryRoute = routeOfPath(entryPath);
    this.entryRoute = entryRoute !== null && entryRoute in routes ? entryRoute : null;
    this.urlsSet = [initialRoute];
    this.history?.replaceState(stateAt(0), '', initialRoute);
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

  /**
   * Shows the named screen: returns to it where it is already in the stack beneath the top
   * (everything above it goes, its drawer closes), else pushes it. What the drawer does.
   */
  goToNamed(route: string): Promise<unknown> | void {
    const index = this.stack.findLastIndex(
      (entry) => entry.kind === 'page' && entry.name === route,
    );
    if (index === -1) return this.pushNamed(route);
    if (index === this.stack.length - 1) return;
    const target = { ...this.stack[index], drawerOpen: false };
    this.leave([...this.stack.slice(0, index), target], this.stack.slice(index + 1), null);
  }

  /**
   * Shows the named screen asked for from outside the app (a home-screen shortcut reaching the
   * open window): as `goToNamed`, except that a screen which asks before it is left (a playing
   * workout, unsaved edits) is never taken away unasked; the route opens above it instead.
   */
  showNamed(route: string): Promise<unknown> | void {
    const index = this.stack.findLastIndex(
      (entry) => entry.kind === 'page' && entry.name === route,
    );
    const guarded = this.stack.slice(index + 1).some((entry) => this.backHandlers.has(entry.key));
    if (index !== -1 && guarded) return this.pushNamed(route);
    return this.goToNamed(route);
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
    const outcome = popOnce(this.stack);
    if (!outcome) return;
    this.update(outcome.stack);
    outcome.removed?.resolve(result);
  }

  /**
   * Removes the entry `key` with `result`, and every entry above it: a screen leaving for the
   * one it was opened from, from itself or from a dialog it shows.
   */
  popEntry(key: number, result: unknown = null): void {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index <= 0) return;
    this.leave(this.stack.slice(0, index), this.stack.slice(index), result);
  }

  /**
   * The back arrow and the system Back: closes the top page's drawer, else runs what the top
   * entry does on Back (a guard, such as a question before leaving), else pops it.
   */
  back(): void {
    const top = this.stack[this.stack.length - 1];
    const handler = top.drawerOpen ? undefined : this.backHandlers.get(top.key);
    if (handler) handler();
    else this.pop(null);
  }

  /**
   * Sets what Back does on the entry `key` instead of popping it; returns what removes it.
   * A guarded Back from the browser leaves the entry, and the address bar, as they were.
   */
  guardBack(key: number, handler: () => void): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /** Replaces the top entry by a named route (used by sign-out). */
  pushReplacementNamed(route: string): Promise<unknown> {
    const top = this.stack[this.stack.length - 1];
    return new Promise((resolve) => {
      const entry = makeEntry(this.named(route), route, resolve);
      this.update([...this.stack.slice(0, -1), entry]);
      top.resolve(null);
    });
  }

  /** Opens the drawer of the page `key`, which must be the top entry. */
  openDrawer(key: number): void {
    const top = this.stack[this.stack.length - 1];
    if (top.key !== key || top.drawerOpen) return;
    this.update(withDrawer(this.stack, key, true));
  }

  /** The browser moved in its history: the back button, or a `go` of ours arriving. */
  handlePopState(state: unknown): void {
    const at = depthOf(state);
    const expected = this.travellingTo;
    this.travellingTo = null;
    this.historyAt = at;
    if (expected === at) {
      this.syncHistory();
      return;
    }
    // The user went back (or forward: the entries it would restore are gone, and the history
    // is simply brought back to the stack's depth).
    const guard = this.stepBackTo(at);
    this.syncHistory();
    guard?.();
  }

  /**
   * Steps back until the stack is as deep as the history step `target`: drawers close and
   * entries go, up to an entry that guards its Back. Returns that entry's guard, to run once
   * the history shows the entry again.
   */
  private stepBackTo(target: number): (() => void) | null {
    let stack = this.stack;
    const removed: StackEntry[] = [];
    let guard: (() => void) | null = null;
    while (historyDepth(stack) > target) {
      const top = stack[stack.length - 1];
      const handler = top.drawerOpen ? undefined : this.backHandlers.get(top.key);
      if (handler) {
        guard = handler;
        break;
      }
      const outcome = popOnce(stack);
      if (!outcome) break;
      stack = outcome.stack;
      if (outcome.removed) removed.push(outcome.removed);
    }
    if (stack !== this.stack) this.update(stack);
    for (const entry of removed) entry.resolve(null);
    return guard;
  }

  private named(route: string): PushRequest {
    const build = this.routes[route];
    if (!build) throw new Error(`Unknown route ${route}`);
    return { kind: 'page', name: route, element: build() };
  }

  /** A named route shows its name as the address; other entries keep the one beneath them. */
  private add(request: PushRequest): Promise<unknown> {
    const url = request.name ?? this.stack[this.stack.length - 1].url;
    return new Promise((resolve) => {
      this.update([...this.stack, makeEntry(request, url, resolve)]);
    });
  }

  /** Goes to the `kept` stack; the lowest entry `removed` resolves with `result`, the rest with null. */
  private leave(kept: StackEntry[], removed: readonly StackEntry[], result: unknown): void {
    this.update(kept);
    removed.forEach((entry, i) => entry.resolve(i === 0 ? result : null));
  }

  private update(stack: StackEntry[]): void {
    this.stack = markUncovered(this.stack, stack);
    for (const key of this.backHandlers.keys()) {
      if (!this.stack.some((entry) => entry.key === key)) this.backHandlers.delete(key);
    }
    this.syncHistory();
    for (const listener of this.listeners) listener();
  }

  /** Brings the browser history to the stack: back with `go`, or up with `pushState`. */
  private syncHistory(): void {
    const { history } = this;
    if (!history || this.travellingTo !== null) return;
    const urls = historyUrls(this.stack);
    const depth = urls.length - 1;
    if (this.historyAt > depth) {
      this.travellingTo = depth;
      history.go(depth - this.historyAt);
      return;
    }
    // The step shown may have held another entry (a pop, then a push): its address follows.
    if (this.urlsSet[this.historyAt] !== urls[this.historyAt]) {
      history.replaceState(stateAt(this.historyAt), '', urls[this.historyAt]);
    }
    for (let step = this.historyAt + 1; step <= depth; step++) {
      history.pushState(stateAt(step), '', urls[step]);
    }
    this.urlsSet = [...this.urlsSet.slice(0, this.historyAt), ...urls.slice(this.historyAt)];
    this.historyAt = depth;
  }
}
