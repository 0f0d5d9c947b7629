import { changedActivity, type Activity, type ActivityFields } from './activity';
import type { Duration } from './duration';
import { MAX_LOGGED_SETS } from './liftedSets';
import { newRecordId } from './recordId';
import { MAX_SETS, usableCount } from './storedNumbers';
import { t } from '../i18n/i18n';

/*
 * Supersets: consecutive "Reps" activities that share a `supersetID` are trained round by
 * round (set 1 of each, the superset's rest, set 2 of each, …). The grouping is kept on the
 * activities themselves, so a workout without it reads and plays exactly as before. Only
 * "Reps" activities join: a countdown or a stopwatch has no sets to take turns with.
 */

type Grouped = Pick<ActivityFields, 'activityType' | 'supersetID' | 'supersetRest'>;

/** The superset an activity plays in, or null: only "Reps" activities belong to one. */
const groupOf = (activity: Grouped): string | null =>
  activity.activityType === 'Reps' && activity.supersetID ? activity.supersetID : null;

/** Index ranges [start, end) of the supersets among `activities`: runs of two or more. */
export function supersetRuns(activities: readonly Grouped[]): [number, number][] {
  const runs: [number, number][] = [];
  let start = 0;
  while (start < activities.length) {
    const id = groupOf(activities[start]);
    let end = start + 1;
    while (id !== null && end < activities.length && groupOf(activities[end]) === id) end++;
    if (end - start >= 2) runs.push([start, end]);
    start = end;
  }
  return runs;
}

/** One page of the player: an activity on its own, or a superset's members. */
export interface PlayStep<A extends Grouped = ActivityFields> {
  /** The workout's index of its first activity, which stands for the step in kept places. */
  readonly first: number;
  readonly members: readonly A[];
  /** Null for an activity on its own. */
  readonly supersetID: string | null;
  /** A superset's rest after each round; an activity's own rest between its sets. */
  readonly rest: Duration;
}

export function playSteps<A extends Grouped & Pick<ActivityFields, 'rest'>>(
  activities: readonly A[],
): PlayStep<A>[] {
  const endOfRunAt = new Map(supersetRuns(activities));
  const steps: PlayStep<A>[] = [];
  for (let index = 0; index < activities.length;) {
    const end = endOfRunAt.get(index);
    if (end === undefined) {
      steps.push(soloStep(activities[index], index));
      index++;
      continue;
    }
    const members = activities.slice(index, end);
    steps.push({
      first: index,
      members,
      supersetID: groupOf(members[0]),
      rest: members[0].supersetRest ?? 0,
    });
    index = end;
  }
  return steps;
}

/** The step of an activity played on its own, at the workout's index `first`. */
export const soloStep = <A extends Grouped & Pick<ActivityFields, 'rest'>>(
  activity: A,
  first: number,
): PlayStep<A> => ({ first, members: [activity], supersetID: null, rest: activity.rest });

/** The step that holds activity `index`; past the last activity, the finished page's number. */
export function stepOfActivity(steps: readonly PlayStep<Grouped>[], index: number): number {
  const found = steps.findIndex((step) => index < step.first + step.members.length);
  return found === -1 ? steps.length : found;
}

/** The workout's activity index that stands for step `step` (the finished page: the count). */
export const activityOfStep = (
  steps: readonly PlayStep<Grouped>[],
  step: number,
  activityCount: number,
): number => steps.at(step)?.first ?? activityCount;

/** A page of a superset's card: a member's set in a round, or the rest after a round. */
export type RoundPage =
  | { kind: 'set'; member: number; setIndex: number; round: number }
  | { kind: 'rest'; round: number };

/** Rounds a superset's card plays at most: a set logged per round, as a card logs them. */
export const supersetSets = (sets: number): number =>
  Math.min(usableCount(sets, MAX_SETS), MAX_LOGGED_SETS);

/**
 * A superset's card, page by page: each round holds one set of every member that has that
 * many, then the rest when the superset rests; no rest after the last round.
 */
export function roundPages(memberSets: readonly number[], rest: Duration): RoundPage[] {
  const counts = memberSets.map(supersetSets);
  const rounds = Math.max(0, ...counts);
  const pages: RoundPage[] = [];
  for (let round = 1; round <= rounds; round++) {
    counts.forEach((sets, member) => {
      if (sets >= round) pages.push({ kind: 'set', member, setIndex: round - 1, round });
    });
    if (rest > 0 && round < rounds) pages.push({ kind: 'rest', round });
  }
  return pages;
}

/** A member's letter in its superset: A, B, … Z, then AA, AB, …. */
export function memberLetter(member: number): string {
  const letter = String.fromCharCode(65 + (member % 26));
  return member < 26 ? letter : memberLetter(Math.floor(member / 26) - 1) + letter;
}

/** "Superset · Round 2 of 4 · B", or "… · Rest" on the rest after a round. */
export function roundText(page: RoundPage, rounds: number): string {
  const where = page.kind === 'set' ? memberLetter(page.member) : t('Rest');
  return t('Superset · Round {{round}} of {{rounds}} · {{where}}', {
    round: page.round,
    rounds,
    where,
  });
}

/*
 * Editing. Each returns the new list of activities, with new records where they changed.
 */

const left = { supersetID: undefined, supersetRest: undefined };

type Edited = ActivityFields;

/** Of `runs`, the one that holds activity `index`, if any. */
const runHolding = (runs: readonly [number, number][], index: number) =>
  runs.find(([start, end]) => index >= start && index < end) ?? null;

/** The index range [start, end) of the superset that holds activity `index`, if any. */
const runAt = (activities: readonly Grouped[], index: number) =>
  runHolding(supersetRuns(activities), index);

const changedIn = <A extends Edited>(
  activities: readonly A[],
  [start, end]: readonly [number, number],
  fields: Partial<ActivityFields>,
): (A | Activity)[] =>
  activities.map((activity, i) =>
    i >= start && i < end ? changedActivity(activity, fields) : activity,
  );

/**
 * Joins activity `index` and the next into one superset: either one's superset takes in the
 * other (two supersets become one), else a new one resting the first's rest between rounds.
 * Nothing changes where either is not "Reps".
 */
export function joinWithNext<A extends Edited>(
  activities: readonly A[],
  index: number,
): (A | Activity)[] {
  const a = activities.at(index);
  const b = activities.at(index + 1);
  if (index < 0 || !a || !b || a.activityType !== 'Reps' || b.activityType !== 'Reps') {
    return [...activities];
  }
  const first = runAt(activities, index);
  const second = runAt(activities, index + 1);
  const existing = first ?? second;
  const holder = existing && activities[existing[0]];
  return changedIn(activities, [first?.[0] ?? index, second?.[1] ?? index + 2], {
    supersetID: holder?.supersetID ?? newRecordId(),
    supersetRest: holder ? (holder.supersetRest ?? 0) : a.rest,
  });
}

/** Splits the superset that holds activity `index` back into activities on their own. */
export function splitSuperset<A extends Edited>(
  activities: readonly A[],
  index: number,
): (A | Activity)[] {
  const run = runAt(activities, index);
  return run ? changedIn(activities, run, left) : [...activities];
}

/** A superset's rest after each round, on every member. */
export function withRoundRest<A extends Edited>(
  activities: readonly A[],
  index: number,
  rest: Duration,
): (A | Activity)[] {
  const run = runAt(activities, index);
  return run ? changedIn(activities, run, { supersetRest: Math.trunc(rest) }) : [...activities];
}

/**
 * The list after the activity at `from` was put at `to`: one dropped between two members of
 * a superset joins it (when it is "Reps"); one taken out of its superset leaves it. Members
 * are thus always together, and a superset is split only where the lifter dropped something.
 */
export function movedInSupersets<A extends Edited>(
  activities: readonly A[],
  from: number,
  to: number,
): (A | Activity)[] {
  const list: (A | Activity)[] = [...activities];
  const [moved] = list.splice(from, 1);
  if (!moved) return [...activities];
  const before = list.at(to - 1);
  const after = list.at(to);
  const groupBefore = to > 0 && before ? groupOf(before) : null;
  const groupAfter = after ? groupOf(after) : null;
  let placed = moved;
  if (groupBefore !== null && groupBefore === groupAfter) {
    if (moved.activityType === 'Reps' && groupOf(moved) !== groupBefore) {
      placed = changedActivity(moved, {
        supersetID: groupBefore,
        supersetRest: before?.supersetRest ?? 0,
      });
    }
  } else if (groupOf(moved) !== null && ![groupBefore, groupAfter].includes(groupOf(moved))) {
    placed = changedActivity(moved, left);
  }
  list.splice(to, 0, placed);
  return tidySupersets(list);
}

/**
 * Clears superset marks that make no superset (a member left alone, a "Reps" activity made a
 * countdown), and gives a superset that something now splits in two a second id of its own.
 */
export function tidySupersets<A extends Edited>(activities: readonly A[]): (A | Activity)[] {
  const runs = supersetRuns(activities);
  const list: (A | Activity)[] = activities.map((activity, i) =>
    activity.supersetID !== undefined && !runHolding(runs, i)
      ? changedActivity(activity, left)
      : activity,
  );
  const seen = new Set<string>();
  for (const run of runs) {
    const id = list[run[0]].supersetID as string;
    if (seen.has(id)) {
      const supersetID = newRecordId();
      for (let i = run[0]; i < run[1]; i++) list[i] = changedActivity(list[i], { supersetID });
    }
    seen.add(id);
  }
  return list;
}

/** Where each activity of an edited list stands among the supersets, as the list draws it. */
export interface SupersetPlace {
  /** Its place in its superset (A is 0), or null on its own. */
  readonly member: number | null;
  /** Whether it can be joined with the next one into a superset. */
  readonly joinsNext: boolean;
}

export function supersetPlaces(activities: readonly Grouped[]): SupersetPlace[] {
  const runs = supersetRuns(activities);
  return activities.map((activity, i) => {
    const run = runHolding(runs, i);
    const next = activities.at(i + 1);
    const together = run !== null && i + 1 < run[1];
    return {
      member: run ? i - run[0] : null,
      joinsNext:
        next !== undefined &&
        !together &&
        activity.activityType === 'Reps' &&
        next.activityType === 'Reps',
    };
  });
}
