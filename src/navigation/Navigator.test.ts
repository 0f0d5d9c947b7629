/*
 * Drives the navigator against an in-memory browser history and checks that the stack of screens,
 * the history position and the address stay in step. The navigator pushes onto the fake history at
 * once, but steps through it wait in a queue until `settle` applies them and reports the state
 * they land on through `onPopState`. A test therefore settles before it checks where a step back
 * has led. The stack rules run as rows of step names through `run`; results, guards, overlapping
 * moves and entry addresses have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryPort } from './Navigator';
import { routeOfPath } from './routeNames';
import { historyDepth } from './navigationStack';

/**
 * An in-memory browser history: `go` is asynchronous like the real one, and every move
 * reports the state it lands on, as popstate does.
 */
class FakeHistory implements HistoryPort {
  /**
   * One entry without state exists from the start, as for a freshly loaded page, so the root
   * screen sits at position 0.
   */
  private entries: unknown[] = [null];
  private index = 0;
  /** The address of each entry, as the browser's address bar would show it. */
  private urls: string[] = ['/'];
  /**
   * Moves asked for with `go` and not yet made, oldest first.
   */
  private queued: number[] = [];
  /**
   * Does nothing until `setUp` connects it, so a history can also be used on its own.
   */
  onPopState: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }
  get position(): number {
    return this.index;
  }
  get length(): number {
    return this.entries.length;
  }
  get url(): string {
    return this.urls[this.index];
  }
  /**
   * Entries after the current one are dropped, as a browser does, so a forward press cannot reach
   * them. Without a `url` the new entry keeps the current address.
   */
  pushState(state: unknown, _unused: string, url = this.url): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url];
    this.index += 1;
  }
  /**
   * Changes the current entry in place: the position stays, and so do the entries after it.
   */
  replaceState(state: unknown, _unused: string, url = this.url): void {
    this.entries[this.index] = state;
    this.urls[this.index] = url;
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** The user presses the browser's back or forward button. */
  move(delta: number): void {
    // Moves already queued are made before this one, because `settle` takes them in order.
    this.go(delta);
    this.settle();
  }
  /** Lets the queued history moves arrive. */
  settle(): void {
    // The length is read again on each turn, since the handler may queue further moves while one
    // is being reported; those are made in the same call.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      // A move past either end stops at that end. Back at position 0 gives target 0, which is
      // where it already is, so nothing is reported.
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target === this.index) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }
}

/**
 * The builders return null because these tests look at the stack and never render a screen.
 */
const routes = { '/': () => null, '/A': () => null, '/B': () => null, '/C': () => null };

function setUp() {
  const history = new FakeHistory();
  const navigator = new Navigator(routes, '/', history);
  // Without this link a browser move would change the history and leave the navigator's stack as
  // it was.
  history.onPopState = (state) => navigator.handlePopState(state);
  return { history, navigator };
}

type Step = string;

/**
 * Runs steps like "push /A", "drawer", "dialog", "pop", "back", "forward", "replace /",
 * "goto /A" (what the drawer does), "show /A" (a launch from outside), "guard" (the top entry
 * asks before Back) and "leave 2" (the entry at index 2 leaves).
 */
function run(steps: Step[]) {
  const { history, navigator } = setUp();
  for (const step of steps) {
    // Steps without an argument, such as "pop", leave `route` undefined.
    const [action, route] = step.split(' ');
    switch (action) {
      case 'push':
        void navigator.pushNamed(route);
        break;
      case 'goto':
        void navigator.goToNamed(route);
        break;
      case 'show':
        void navigator.showNamed(route);
        break;
      case 'guard':
        // A guard that does nothing still counts as one: it marks the entry as asking before it is
        // left.
        navigator.guardBack(navigator.getStack().at(-1)!.key, () => {});
        break;
      case 'leave':
        navigator.popEntry(navigator.getStack()[Number(route)].key);
        break;
      case 'page':
        void navigator.push(null);
        break;
      case 'dialog':
        void navigator.showDialog(null);
        break;
      case 'drawer':
        navigator.openDrawer(navigator.getStack().at(-1)!.key);
        break;
      case 'pop':
        navigator.pop();
        break;
      case 'replace':
        void navigator.pushReplacementNamed(route);
        break;
      case 'back':
        history.move(-1);
        break;
      case 'forward':
        history.move(1);
        break;
      default:
        // A misspelt step fails its test instead of being skipped, which could let the row pass
        // for the wrong reason.
        throw new Error(`unknown step ${step}`);
    }
    // Settling after every step means the next one starts with the history caught up. Changes made
    // while a move is still queued are tested separately, under 'the history'.
    history.settle();
  }
  return { history, navigator };
}

/** The stack as names: pushed pages are "page", dialogs "dialog", an open drawer adds "+drawer". */
function describeStack(navigator: Navigator): string[] {
  return navigator
    .getStack()
    .map((entry) => `${entry.name ?? entry.kind}${entry.drawerOpen ? '+drawer' : ''}`);
}

describe('Navigator', () => {
  // A row holds its title, the steps and the stack expected after them, bottom first. In 'an entry
  // leaves with its dialogs' the stack grows to '/', '/A', page, dialog; index 2 is the page, and
  // taking it away takes the dialog above it too, which leaves '/' and '/A'.
  it.each<[string, Step[], string[]]>([
    ['starts at the initial route', [], ['/']],
    ['pushes named routes on top', ['push /A', 'push /B'], ['/', '/A', '/B']],
    ['pushes the same route again as a new screen', ['push /A', 'push /A'], ['/', '/A', '/A']],
    ['pop removes the top entry', ['push /A', 'push /B', 'pop'], ['/', '/A']],
    ['back removes the top entry', ['push /A', 'push /B', 'back'], ['/', '/A']],
    ['never pops the last entry', ['pop', 'back', 'pop'], ['/']],
    ['pop closes an open drawer first', ['push /A', 'drawer', 'pop'], ['/', '/A']],
    ['back closes an open drawer first', ['drawer', 'back'], ['/']],
    [
      'a drawer stays open under a screen pushed from it',
      ['drawer', 'push /C'],
      ['/+drawer', '/C'],
    ],
    ['back returns to the still-open drawer', ['drawer', 'push /C', 'back'], ['/+drawer']],
    ['and a second back closes it', ['drawer', 'push /C', 'back', 'back'], ['/']],
    ['dialogs are entries', ['push /A', 'dialog'], ['/', '/A', 'dialog']],
    ['a page pushed over a dialog', ['dialog', 'page', 'back'], ['/', 'dialog']],
    ['replacement swaps the top entry', ['push /A', 'push /B', 'replace /'], ['/', '/A', '/']],
    ['replacement over an open drawer', ['push /A', 'drawer', 'replace /'], ['/', '/']],
    ['back after a replacement', ['push /A', 'push /B', 'replace /', 'back'], ['/', '/A']],
    ['forward cannot bring back a popped screen', ['push /A', 'back', 'forward'], ['/']],
    ['pushes after going back', ['push /A', 'back', 'push /B', 'back', 'push /C'], ['/', '/C']],
    ['goto returns to a screen beneath', ['push /A', 'push /B', 'goto /A'], ['/', '/A']],
    ['goto closes the drawer it returns to', ['drawer', 'push /A', 'goto /'], ['/']],
    ['goto pushes a screen not in the stack', ['push /A', 'goto /B'], ['/', '/A', '/B']],
    [
      'goto the screen on top changes nothing',
      ['push /A', 'drawer', 'goto /A'],
      ['/', '/A+drawer'],
    ],
    ['show returns to a screen beneath', ['push /A', 'page', 'show /A'], ['/', '/A']],
    ['show pushes a screen not in the stack', ['push /A', 'show /B'], ['/', '/A', '/B']],
    [
      'show opens above a screen that asks before it is left, never taking it away',
      ['push /A', 'page', 'guard', 'dialog', 'show /A'],
      ['/', '/A', 'page', 'dialog', '/A'],
    ],
    ['an entry leaves with its dialogs', ['push /A', 'page', 'dialog', 'leave 2'], ['/', '/A']],
    ['back after leaving', ['push /A', 'page', 'dialog', 'leave 2', 'back'], ['/']],
  ])('%s', (_name, steps, expected) => {
    const { navigator, history } = run(steps);
    expect(describeStack(navigator)).toEqual(expected);
    // The browser history always sits exactly as deep as the stack.
    expect(history.position).toBe(historyDepth(navigator.getStack()));
  });

  it('resolves a push with the result it is popped with, and a back with null', async () => {
    const { navigator, history } = setUp();
    const popped = navigator.pushNamed('/A');
    navigator.pop('done');
    // Lets the step back caused by the pop arrive, so that the later move belongs to the dialog
    // alone.
    history.settle();
    const dialog = navigator.showDialog(null);
    history.move(-1);
    await expect(popped).resolves.toBe('done');
    await expect(dialog).resolves.toBeNull();
  });

  it('closing a drawer resolves nothing; the page stays until it is popped', async () => {
    const { navigator, history } = setUp();
    // A value no pop here gives, so a promise still waiting can be told from one resolved with
    // null.
    let settled: unknown = 'pending';
    void navigator.pushNamed('/A').then((result) => (settled = result));
    navigator.openDrawer(navigator.getStack()[1].key);
    navigator.pop();
    history.settle();
    // Promise callbacks run after the current code, so this gives one the chance to change
    // `settled` before it is checked.
    await Promise.resolve();
    expect(settled).toBe('pending');
    navigator.pop();
    history.settle();
    await Promise.resolve();
    expect(settled).toBeNull();
  });

  it('opens a drawer only on the top page', () => {
    const { navigator } = setUp();
    const rootKey = navigator.getStack()[0].key;
    void navigator.pushNamed('/A');
    // The root is covered by '/A' now, and the call is ignored without throwing.
    navigator.openDrawer(rootKey);
    expect(describeStack(navigator)).toEqual(['/', '/A']);
  });

  it('refuses a route outside the table', () => {
    const { navigator } = setUp();
    // The error is thrown by the call itself, not through the returned promise, so the call is
    // wrapped in a function and not awaited.
    expect(() => navigator.pushNamed('/Nowhere')).toThrow('Unknown route /Nowhere');
  });

  it('shows the name of each named route as the address, and the one beneath for other pages', () => {
    const { navigator, history } = setUp();
    void navigator.pushNamed('/A');
    expect(history.url).toBe('/A');
    void navigator.push(null);
    navigator.openDrawer(navigator.getStack().at(-1)!.key);
    expect(history.url).toBe('/A');
    // An open drawer has a history entry of its own. '/', '/A', the page and the drawer are
    // positions 0 to 3, so two steps back land on '/A' and one more on '/'.
    history.move(-2);
    expect(history.url).toBe('/A');
    history.move(-1);
    expect(history.url).toBe('/');
    void navigator.pushNamed('/B');
    void navigator.pushReplacementNamed('/');
    expect(history.url).toBe('/');
  });
});

describe('a guarded Back', () => {
  /** "/" with "/A" on top, whose Back asks first (counted in `asked`). */
  function guarded() {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/A');
    const asked: string[] = [];
    // The guard records that it was asked and pops nothing, so the screen stays unless something
    // else removes it.
    navigator.guardBack(navigator.getStack()[1].key, () => asked.push('asked'));
    history.settle();
    return { history, navigator, asked };
  }

  it.each<[string, (ctx: ReturnType<typeof guarded>) => void]>([
    ['the browser back button', ({ history }) => history.move(-1)],
    ['the back arrow', ({ navigator }) => navigator.back()],
    [
      'a jump two steps back',
      ({ history, navigator }) => {
        void navigator.push(null);
        history.settle();
        // From position 2 this aims at '/', past the guarded screen. The page above may go, but
        // the jump has to end at '/A'.
        history.move(-2);
      },
    ],
  ])('by %s runs the guard once and leaves the screen and its address', (_by, press) => {
    const ctx = guarded();
    press(ctx);
    ctx.history.settle();
    expect(ctx.asked).toEqual(['asked']);
    expect(describeStack(ctx.navigator)).toEqual(['/', '/A']);
    // The back button had already moved the history to 0, so position 1 shows that it was brought
    // level with the stack again.
    expect(ctx.history.position).toBe(1);
    expect(ctx.history.url).toBe('/A');
  });

  it('closes a drawer or a dialog above the guarded screen first, without asking', () => {
    const { history, navigator, asked } = guarded();
    navigator.openDrawer(navigator.getStack()[1].key);
    // This closes the drawer and the later move closes the dialog. '/A' itself is not left either
    // time, so its guard has nothing to ask.
    history.move(-1);
    void navigator.showDialog(null);
    history.settle();
    history.move(-1);
    expect(describeStack(navigator)).toEqual(['/', '/A']);
    expect(asked).toEqual([]);
  });

  it('is not asked by a pop, nor once its screen has gone', () => {
    const { history, navigator, asked } = guarded();
    navigator.pop();
    history.settle();
    // '/B' takes the place in the stack that '/A' had. The guard was set for the key of '/A', so
    // it must not run for the new entry at the same depth.
    void navigator.pushNamed('/B');
    history.settle();
    history.move(-1);
    expect(describeStack(navigator)).toEqual(['/']);
    expect(asked).toEqual([]);
  });
});

describe('the history', () => {
  it('follows changes made while a step back of its own is under way', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/A');
    void navigator.pushNamed('/B');
    history.settle();
    // Nothing settles between these calls, so '/C' is pushed while the steps back from '/B' and
    // '/A' are still due. It has to end at position 1, directly above '/', with neither of the old
    // entries left beneath it.
    navigator.pop();
    navigator.pop();
    void navigator.pushNamed('/C');
    history.settle();
    expect(history.position).toBe(1);
    expect(history.url).toBe('/C');
    history.move(-1);
    expect(describeStack(navigator)).toEqual(['/']);
    expect(history.url).toBe('/');
  });
});

describe('uncovering', () => {
  const uncovered = (navigator: Navigator) => navigator.getStack().map((e) => e.uncovered);

  it('counts a page becoming the top page again, not a dialog closing over it', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('/A');
    void navigator.showDialog(null);
    navigator.pop();
    // '/A' stayed the top page under the dialog, so closing that dialog does not count.
    expect(uncovered(navigator)).toEqual([0, 0]);
    void navigator.push(null);
    navigator.pop();
    history.settle();
    expect(uncovered(navigator)).toEqual([0, 1]);
    void navigator.pushNamed('/B');
    void navigator.goToNamed('/');
    // Going to '/' removes '/B' and '/A' together, and the root counts this as one uncovering, not
    // two.
    expect(uncovered(navigator)).toEqual([1]);
  });
});

describe('opened at an address', () => {
  // Case and a trailing slash do not matter, and the answer has the route's own spelling. The
  // whole path must match, so '/Select/more' opens nothing, and neither does the root.
  it.each([
    ['/Select', '/Select'],
    ['/select/', '/Select'],
    ['/STOPWATCH', '/Stopwatch'],
    ['/Creator', '/Creator'],
    ['/', null],
    ['', null],
    ['/Nowhere', null],
    ['/Select/more', null],
  ])('%j opens %j', (path, route) => {
    expect(routeOfPath(path)).toBe(route);
  });

  it('starts at the root with the address set to it, and hands out the route once', () => {
    const history = new FakeHistory();
    // The shared table has no '/Select', and an entry route is kept only when the navigator's own
    // table holds it.
    const select = { ...routes, '/Select': () => null };
    const navigator = new Navigator(select, '/', history, '/select');
    expect(describeStack(navigator)).toEqual(['/']);
    expect(history.url).toBe('/');
    expect(navigator.takeEntryRoute()).toBe('/Select');
    // Taking the route clears it, so asking again cannot open the same screen twice.
    expect(navigator.takeEntryRoute()).toBeNull();
  });

  it('takes no route that its table lacks', () => {
    const navigator = new Navigator(routes, '/', new FakeHistory(), '/Settings');
    expect(navigator.takeEntryRoute()).toBeNull();
  });
});
