import type { ActivityFields } from '../models/activity';
import type { Duration } from '../models/duration';
import type { LiftedSet } from '../models/liftedSets';
import type { PlayStep } from '../models/superset';
import {
  atPage,
  atStep,
  finishedAt,
  seenAt,
  withActiveTime,
  withActivityNote,
  withPrefill,
  withSessionNote,
  withSet,
  withTimeCounted,
  worthStoring,
  type OpenSession,
  type SetChange,
} from '../models/openSession';

/** Where the recorder keeps the session: each step on the device, some also in the store. */
export interface SessionKeeping {
  keep(open: OpenSession): void;
  store(open: OpenSession): void;
}

/**
 * The open session of one player, as its pages log it: a small external store the set cards
 * read. Steps that settle something (a page left or reached, a set marked done or undone, the
 * player left or hidden) store the session; the steps between (a stepper pressed, a count
 * going on) are kept on the device only, and go with the next one stored. A play in which
 * nothing was trained yet stores only its place (see `worthStoring`).
 */
export class SessionRecorder {
  private open: OpenSession | null = null;
  private readonly listeners = new Set<() => void>();
  /** Since when time in the player counts; null while the player is hidden. */
  private countingSince: number | null = null;

  constructor(
    private readonly keeping: SessionKeeping,
    private readonly now: () => Date = () => new Date(),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OpenSession | null => this.open;

  get session(): OpenSession | null {
    return this.open;
  }

  begin(open: OpenSession): void {
    this.open = open;
    this.countingSince = this.now().getTime();
    this.changed();
  }

  /** Another tab plays the session now: this one keeps and stores nothing more of it. */
  end(): void {
    this.open = null;
    this.countingSince = null;
    this.changed();
  }

  /** The player shows `page`. */
  showPage(page: number, activity: ActivityFields | undefined): void {
    this.step((open, now) => atPage(open, page, activity, now), true);
  }

  /** The player shows the page of `step` (none: the finished page), standing at `page`. */
  showStep(page: number, step: PlayStep | undefined): void {
    this.step((open, now) => atStep(open, page, step, now), true);
  }

  /** The workout's last activity has ended (its last set done, its countdown run out). */
  finishWorkout(): void {
    if (this.open?.finished === false) this.step(finishedAt, true);
  }

  setSet(page: number, setIndex: number, change: SetChange): void {
    this.step(
      (open, now) => withSet(open, page, setIndex, change, now),
      change.status !== undefined,
    );
  }

  /** The lifter's note on the exercise of `page`. */
  setNote(page: number, note: string): void {
    this.step((open, now) => withActivityNote(open, page, note, now), true);
  }

  /** The lifter's note on the whole session. */
  setSessionNote(note: string): void {
    this.step((open, now) => withSessionNote(open, note, now), true);
  }

  prefill(page: number, values: readonly Pick<LiftedSet, 'reps' | 'weight'>[]): void {
    this.step((open, now) => withPrefill(open, page, values, now), false);
  }

  timeCounted(page: number, counted: Duration): void {
    this.step((open, now) => withTimeCounted(open, page, counted, now), false);
  }

  /** The player is shown again or hidden: time counts only while it is shown. */
  setShown(shown: boolean): void {
    if (shown) {
      this.countingSince ??= this.now().getTime();
      return;
    }
    this.store();
    this.countingSince = null;
  }

  /** Stores the session as it stands, the time spent so far in it. */
  store(): void {
    this.step((open) => open, true);
  }

  private step(change: (open: OpenSession, now: Date) => OpenSession, storing: boolean): void {
    if (this.open === null) return;
    const now = this.now();
    // A clock put back while playing moves the session back with it before the step.
    let next = change(seenAt(this.open, now), now);
    if (this.countingSince !== null) {
      next = withActiveTime(next, now.getTime() - this.countingSince, now);
      this.countingSince = now.getTime();
    }
    const moved = next !== this.open;
    // Once something was trained the session is stored from then on, an undone set too.
    if (storing && !next.stored && worthStoring(next)) next = { ...next, stored: true };
    this.open = next;
    if (storing) this.keeping.store(next);
    else if (moved) this.keeping.keep(next);
    if (moved) this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
