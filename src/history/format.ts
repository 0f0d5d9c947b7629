import dayjs from 'dayjs';
import { formatDuration } from '../models/duration';
import {
  sessionDuration,
  sessionProgressPercent,
  sessionVolume,
  type Session,
  type SessionActivity,
} from '../models/session';
import { fromKilograms, unitLabel, type WeightUnit } from '../models/weightUnit';
import { formatWeightIn } from '../shared/format';

/** A volume (kilograms × repetitions) in the chosen unit, with thousands grouped. */
export function formatVolume(kilograms: number, unit: WeightUnit): string {
  const shown = fromKilograms(kilograms, unit).toLocaleString('en-US', {
    maximumFractionDigits: 2,
  });
  return `${shown} ${unitLabel(unit)}`;
}

export const startTime = (session: Session): string => dayjs(session.start).format('h:mm A');

/** The line under a session's name: start, duration, progress and volume. */
export function sessionSummary(session: Session, unit: WeightUnit): string {
  return [
    startTime(session),
    formatDuration(sessionDuration(session)),
    `Progress: ${sessionProgressPercent(session)}%`,
    `Volume: ${formatVolume(sessionVolume(session), unit)}`,
  ].join(' · ');
}

/** What an activity of a session was: its sets and weight, or its time. */
export function sessionActivityLine(activity: SessionActivity, unit: WeightUnit): string {
  switch (activity.activityType) {
    case 'Reps':
      return [
        `${activity.sets} × ${activity.reps} at ${formatWeightIn(activity.weights, unit)} ${unitLabel(unit)}`,
        ...(activity.rest > 0 ? [`rest ${formatDuration(activity.rest)}`] : []),
      ].join(' · ');
    case 'Timer':
      return `Timer: ${formatDuration(activity.time)}`;
    case 'Stopwatch':
      return 'Stopwatch';
  }
}
