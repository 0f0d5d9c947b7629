import { formatDuration } from '../models/duration';
import type { LiftedSet } from '../models/liftedSets';
import {
  isLoggedSession,
  sessionDuration,
  sessionProgressPercent,
  sessionVolume,
  type Session,
  type SessionActivity,
} from '../models/session';
import { fromKilograms, unitLabel, type WeightUnit } from '../models/weightUnit';
import { formatCount, formatQuantity, formatTime, formatWeightIn } from '../shared/format';

/** A volume (kilograms × repetitions) in the chosen unit, with thousands grouped. */
export function formatVolume(kilograms: number, unit: WeightUnit): string {
  return `${formatQuantity(fromKilograms(kilograms, unit), 2)} ${unitLabel(unit)}`;
}

export const startTime = (session: Session): string => formatTime(session.start);

/** The line under a session's name: start, duration, progress and volume. */
export function sessionSummary(session: Session, unit: WeightUnit): string {
  return [
    startTime(session),
    formatDuration(sessionDuration(session)),
    `Progress: ${formatCount(Number(sessionProgressPercent(session)))}%`,
    volumeText(session, unit),
  ].join(' · ');
}

/** "Volume: 480 Kg", from the sets as lifted, or "(planned)" for a session of the plan only. */
export function volumeText(session: Session, unit: WeightUnit): string {
  const planned = isLoggedSession(session) ? '' : ' (planned)';
  return `Volume: ${formatVolume(sessionVolume(session), unit)}${planned}`;
}

/** The sets as lifted: "9 × 62.5, 8 × 60 Kg · 1 skipped". */
function liftedLine(sets: readonly LiftedSet[], unit: WeightUnit): string {
  const done = sets.filter((set) => set.status === 'done');
  const skipped = sets.length - done.length;
  return [
    done.length === 0
      ? 'No set done'
      : `Lifted: ${done.map((set) => `${formatCount(set.reps)} × ${formatWeightIn(set.weight, unit)}`).join(', ')} ${unitLabel(unit)}`,
    ...(skipped > 0 ? [`${formatCount(skipped)} skipped`] : []),
  ].join(' · ');
}

/**
 * An exercise's sets in one session: as lifted ("Lifted: 8 × 60, 8 × 60 Kg"), or for a
 * session of the plan only, as planned ("3 × 8 at 60 Kg").
 */
export const exerciseSetsLine = (activities: readonly SessionActivity[], unit: WeightUnit) =>
  activities
    .map((activity) =>
      activity.setsLifted === null
        ? `${formatCount(activity.sets)} × ${formatCount(activity.reps)} at ${formatWeightIn(activity.weights, unit)} ${unitLabel(unit)}`
        : liftedLine(activity.setsLifted, unit),
    )
    .join('; ');

/** What an activity of a session was: its sets and weight, or its time. */
export function sessionActivityLine(activity: SessionActivity, unit: WeightUnit): string {
  switch (activity.activityType) {
    case 'Reps':
      return [
        `${formatCount(activity.sets)} × ${formatCount(activity.reps)} at ${formatWeightIn(activity.weights, unit)} ${unitLabel(unit)}`,
        ...(activity.rest > 0 ? [`rest ${formatDuration(activity.rest)}`] : []),
        ...(activity.setsLifted === null ? [] : [liftedLine(activity.setsLifted, unit)]),
      ].join(' · ');
    case 'Timer':
      return [
        `Timer: ${formatDuration(activity.time)}`,
        ...(activity.timeCounted === null
          ? []
          : [`counted ${formatDuration(activity.timeCounted)}`]),
      ].join(' · ');
    case 'Stopwatch':
      return activity.timeCounted === null
        ? 'Stopwatch'
        : `Stopwatch: ${formatDuration(activity.timeCounted)}`;
  }
}
