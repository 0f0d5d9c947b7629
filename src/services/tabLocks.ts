/*
 * Locks held by this tab for as long as something is open in it (a workout's session), so
 * that one tab of the app writes it at a time. Web Locks end with the tab that holds them, so
 * a closed or crashed tab never keeps one. Where the browser has no Web Locks every tab holds
 * every lock, as the app worked before.
 */

interface Held {
  /** The holders in this tab: a lock is let go only once none is left. */
  holders: number;
  /** Resolves to whether the lock is this tab's. */
  granted: Promise<boolean>;
  release: () => void;
  lost: Set<() => void>;
}

const held = new Map<string, Held>();

function request(name: string, steal: boolean): Held {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  const entry: Held = { holders: 0, granted: Promise.resolve(true), release, lost: new Set() };
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return entry;
  entry.granted = new Promise<boolean>((grant) => {
    locks
      .request(`kinetra:${name}`, steal ? { steal: true } : { ifAvailable: true }, (lock) => {
        grant(lock !== null);
        return lock === null ? undefined : done;
      })
      .catch(() => {
        // Taken by another tab ("Play here" there): this one no longer writes.
        grant(false);
        if (held.get(name) === entry) held.delete(name);
        for (const listener of entry.lost) listener();
      });
  });
  return entry;
}

export interface TabLock {
  /** Whether this tab holds the lock; false where another tab does. */
  readonly granted: Promise<boolean>;
  /** Lets go of it (once every holder in this tab has). */
  release(): void;
}

/**
 * Holds the named lock for this tab: at once when no other tab holds it, else not at all, or,
 * with `steal`, taken from the tab that holds it (told through its `onLost`). Holders in one
 * tab share it: a player mounted twice (React's checks in development) holds one lock.
 */
export function holdLock(name: string, onLost: () => void, steal = false): TabLock {
  let entry = held.get(name);
  if (!entry || steal) {
    entry?.release();
    entry = request(name, steal);
    held.set(name, entry);
  }
  const mine = entry;
  mine.holders += 1;
  mine.lost.add(onLost);
  let released = false;
  return {
    granted: mine.granted,
    release: () => {
      if (released) return;
      released = true;
      mine.holders -= 1;
      mine.lost.delete(onLost);
      // Let go after the holders of this turn: one that unmounts and mounts again keeps it.
      setTimeout(() => {
        if (mine.holders > 0) return;
        mine.release();
        if (held.get(name) === mine) held.delete(name);
      }, 0);
    },
  };
}
