import { formatDuration } from '../models/duration';
import {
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
    `Volume: ${formatVolume(sessionVolume(session), unit)}`,
  ].join(' · ');
}

/** What an activity of a session was: its sets and weight, or its time. */
export function sessionActivityLine(activity: SessionActivity, unit: WeightUnit): string {
  switch (activity.activityType) {
    case 'Reps':
      return [
        `${formatCount(activity.sets)} × ${formatCount(activity.reps)} at ${formatWeightIn(activity.weights, unit)} ${unitLabel(unit)}`,
        ...(activity.rest > 0 ? [`rest ${formatDuration(activity.rest)}`] : []),
      ].join(' · ');
    case 'Timer':
      return `Timer: ${formatDuration(activity.time)}`;
    case 'Stopwatch':
      return 'Stopwatch';
  }
}
