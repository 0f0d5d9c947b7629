import { exerciseKey } from './activityIdentity';
import type { LiftedSet } from './liftedSets';
import { loadBar, type PlateSet } from './plates';
import { slotsOf, type Programme, type ProgrammeLift } from './programme';
import type { SessionFields } from './session';
import { fromKilograms, toKilograms, type WeightUnit } from './weightUnit';

/*
 * The next session's plan of a lift, worked out from its rule and the sets as lifted in the
 * sessions before: a fold over them, oldest first, so what was lifted (an override too) is
 * where the rule goes on from.
 */

export interface PlannedSet {
  readonly reps: number;
  /** Kilograms. */
  readonly weight: number;
}

/** Why the plan is what it is, for the line on the set card. Weights in kilograms. */
export type PlanReason =
  | { readonly kind: 'start' }
  | { readonly kind: 'added'; readonly by: number; readonly reps: number }
  | { readonly kind: 'repeat'; readonly short: number; readonly reps: number }
  | { readonly kind: 'climb'; readonly reps: number }
  | { readonly kind: 'deload'; readonly percent: number; readonly sessions: number }
  | { readonly kind: 'week'; readonly week: number; readonly weeks: number }
  | { readonly kind: 'raised'; readonly by: number; readonly trainingMax: number };

export interface Plan {
  readonly sets: readonly PlannedSet[];
  readonly reason: PlanReason;
}

/** The workout's own values for the lift: where a new programme starts it. */
export interface Start {
  readonly sets: number;
  readonly reps: number;
  /** Kilograms. */
  readonly weight: number;
}

/** What the lifter can load: the unit they lift in and its bar and plates. */
export interface Loadable {
  readonly unit: WeightUnit;
  readonly plates: Pick<PlateSet, 'bar' | 'plates' | 'increment'>;
}

/** A session's sets of the lift, as lifted, in the order of the card. */
export type LiftedSession = readonly Pick<LiftedSet, 'reps' | 'weight' | 'status'>[];

/**
 * The nearest weight (kg) the bar and plates of the lifter's unit make; under the bar (a
 * dumbbell, a machine) the nearest step of the weight stepper.
 */
export function roundToLoadable(kilograms: number, { unit, plates }: Loadable): number {
  const target = fromKilograms(kilograms, unit);
  let made: number;
  if (target <= plates.bar) {
    made = Math.round(target / plates.increment) * plates.increment;
  } else {
    const below = loadBar(target, plates).loaded;
    made = below;
    if (below < target) {
      // The lightest load at or over the target: a pair of the smallest plates more is one,
      // and a lighter one may be made of other plates (15 + 10 against 20 + 20 + 10).
      let above = below + 2 * Math.min(...plates.plates);
      for (let lighter = loadBar(above - 0.01, plates).loaded; lighter >= target;) {
        above = lighter;
        lighter = loadBar(above - 0.01, plates).loaded;
      }
      if (above - target < target - below) made = above;
    }
  }
  return toKilograms(Math.round(made * 100) / 100, unit);
}

/** Planned sets the session fell short of: not done, or done with fewer reps. */
function setsShort(planned: readonly PlannedSet[], lifted: LiftedSession, reps = -1): number {
  return planned.filter((plan, i) => {
    const set = lifted[i];
    return set?.status !== 'done' || set.reps < (reps < 0 ? plan.reps : reps);
  }).length;
}

/** The weight every set done was lifted at (the lightest of them); null when none was done. */
function liftedWeight(lifted: LiftedSession): number | null {
  const done = lifted.filter((set) => set.status === 'done' && Number.isFinite(set.weight));
  return done.length === 0 ? null : Math.min(...done.map((set) => set.weight));
}

const repeated = (count: number, set: PlannedSet): PlannedSet[] =>
  Array.from({ length: Math.max(0, count) }, () => set);

interface Climbing {
  weight: number;
  reps: number;
  failures: number;
  reason: PlanReason;
}

/** Linear and double progression: one weight for every set, climbing by the rule. */
function climb(lift: ProgrammeLift, start: Start, history: readonly LiftedSession[], at: Loadable) {
  const { rule, deload } = lift;
  if (rule.kind === 'training-max') throw new TypeError('not a climbing rule');
  const bottom = rule.kind === 'linear' ? rule.reps : rule.repsMin;
  let state: Climbing = {
    weight: start.weight,
    reps: bottom,
    failures: 0,
    reason: { kind: 'start' },
  };
  for (const lifted of history) {
    const planned = repeated(start.sets, { reps: state.reps, weight: state.weight });
    const base = liftedWeight(lifted) ?? state.weight;
    const top = rule.kind === 'linear' ? rule.reps : rule.repsMax;
    const failed = setsShort(planned, lifted, bottom);
    if (setsShort(planned, lifted, top) === 0) {
      const weight = roundToLoadable(base + rule.increment, at);
      state = {
        weight,
        reps: bottom,
        failures: 0,
        reason: { kind: 'added', by: weight - base, reps: top },
      };
    } else if (failed === 0) {
      // Double progression within its range: the same weight, a rep more than the fewest done.
      const fewest = Math.min(...lifted.slice(0, planned.length).map((set) => set.reps));
      const reps = Math.min(top, Math.max(bottom, fewest + 1));
      state = { weight: base, reps, failures: 0, reason: { kind: 'climb', reps } };
    } else if (state.failures + 1 >= deload.after) {
      const weight = roundToLoadable(base * (1 - deload.percent / 100), at);
      state = {
        weight,
        reps: bottom,
        failures: 0,
        reason: { kind: 'deload', percent: deload.percent, sessions: deload.after },
      };
    } else {
      state = {
        weight: base,
        reps: state.reps,
        failures: state.failures + 1,
        reason: { kind: 'repeat', short: failed, reps: bottom },
      };
    }
  }
  return {
    sets: repeated(start.sets, { reps: state.reps, weight: state.weight }),
    reason: state.reason,
  };
}

/** A training max's waves: each session of the lift is the next week. */
function wave(lift: ProgrammeLift, history: readonly LiftedSession[], at: Loadable): Plan {
  const { rule, deload } = lift;
  if (rule.kind !== 'training-max') throw new TypeError('not a training-max rule');
  const { weeks } = rule;
  const setsOf = (trainingMax: number, week: number): PlannedSet[] =>
    weeks[week].sets.map(({ percent, reps }) => ({
      reps,
      weight: roundToLoadable((trainingMax * percent) / 100, at),
    }));
  let trainingMax = rule.trainingMax;
  let week = 0;
  let failures = 0;
  let reason: PlanReason = { kind: 'week', week: 1, weeks: weeks.length };
  for (const lifted of history) {
    const failed = setsShort(setsOf(trainingMax, week), lifted) > 0;
    failures = failed ? failures + 1 : 0;
    if (failed && failures >= deload.after) {
      trainingMax *= 1 - deload.percent / 100;
      week = 0;
      failures = 0;
      reason = { kind: 'deload', percent: deload.percent, sessions: deload.after };
    } else if (week + 1 >= weeks.length) {
      trainingMax += rule.increment;
      week = 0;
      reason = { kind: 'raised', by: rule.increment, trainingMax };
    } else {
      week += 1;
      reason = { kind: 'week', week: week + 1, weeks: weeks.length };
    }
  }
  return { sets: setsOf(trainingMax, week), reason };
}

/**
 * The lift's plan for its next session, from the workout's values (`start`), the sessions of
 * the programme that lifted it (oldest first), and what the lifter's plates can make.
 */
export function nextPlan(
  lift: ProgrammeLift,
  start: Start,
  history: readonly LiftedSession[],
  at: Loadable,
): Plan {
  return lift.rule.kind === 'training-max'
    ? wave(lift, history, at)
    : climb(lift, start, history, at);
}

/**
 * The sets of the lift `key` in each session of the programme that trained it, oldest first:
 * sessions of its workouts since it was made, but for `currentID` (the one being trained). A
 * session with no set of the lift done (opened and left, or the lift passed over) is no try.
 */
export function programmeHistory(
  sessions: readonly Pick<SessionFields, 'sessionID' | 'workoutID' | 'start' | 'activities'>[],
  key: string,
  programme: Pick<Programme, 'schedule' | 'startedAt'>,
  currentID: string,
): LiftedSession[] {
  const workouts = new Set(slotsOf(programme.schedule));
  return sessions
    .filter(
      (session) =>
        session.sessionID !== currentID &&
        workouts.has(session.workoutID) &&
        session.start.getTime() >= programme.startedAt,
    )
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .map((session) =>
      session.activities
        .filter((activity) => activity.activityType === 'Reps' && exerciseKey(activity) === key)
        .flatMap((activity) => activity.setsLifted ?? []),
    )
    .filter((sets) => sets.some((set) => set.status === 'done'));
}
