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
import { t } from '../i18n/i18n';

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
    t('Progress: {{percent}}%', { percent: formatCount(Number(sessionProgressPercent(session))) }),
    volumeText(session, unit),
  ].join(' · ');
}

/** "Volume: 480 Kg", from the sets as lifted, or "(planned)" for a session of the plan only. */
export function volumeText(session: Session, unit: WeightUnit): string {
  const volume = formatVolume(sessionVolume(session), unit);
  return isLoggedSession(session)
    ? t('Volume: {{volume}}', { volume })
    : t('Volume: {{volume}} (planned)', { volume });
}

/**
 * The sets as lifted: "9 × 62.5, 8 × 60 Kg · 1 skipped". In a session that may still go on
 * (`open`), the sets not done are not done yet, not skipped.
 */
function liftedLine(sets: readonly LiftedSet[], unit: WeightUnit, open: boolean): string {
  const done = sets.filter((set) => set.status === 'done');
  const notYet = open ? sets.filter((set) => set.status === 'pending').length : 0;
  const skipped = sets.length - done.length - notYet;
  return [
    done.length === 0
      ? t('No set done')
      : t('Lifted: {{sets}} {{unit}}', {
          sets: done
            .map((set) => `${formatCount(set.reps)} × ${formatWeightIn(set.weight, unit)}`)
            .join(', '),
          unit: unitLabel(unit),
        }),
    ...(notYet > 0 ? [t('{{n}} not done yet', { n: formatCount(notYet) })] : []),
    ...(skipped > 0 ? [t('{{n}} skipped', { n: formatCount(skipped) })] : []),
  ].join(' · ');
}

/** The sets as planned: "3 × 8 at 60 Kg". */
const plannedLine = (activity: SessionActivity, unit: WeightUnit): string =>
  t('{{sets}} × {{reps}} at {{weight}} {{unit}}', {
    sets: formatCount(activity.sets),
    reps: formatCount(activity.reps),
    weight: formatWeightIn(activity.weights, unit),
    unit: unitLabel(unit),
  });

/**
 * An exercise's sets in one session: as lifted ("Lifted: 8 × 60, 8 × 60 Kg"), or for a
 * session of the plan only, as planned ("3 × 8 at 60 Kg").
 */
export const exerciseSetsLine = (
  activities: readonly SessionActivity[],
  unit: WeightUnit,
  open = false,
) =>
  activities
    .map((activity) =>
      activity.setsLifted === null
        ? plannedLine(activity, unit)
        : liftedLine(activity.setsLifted, unit, open),
    )
    .join('; ');

/**
 * What an activity of a session was: its sets and weight, or its time; `open`: the session
 * may still go on.
 */
export function sessionActivityLine(
  activity: SessionActivity,
  unit: WeightUnit,
  open = false,
): string {
  switch (activity.activityType) {
    case 'Reps':
      return [
        plannedLine(activity, unit),
        ...(activity.rest > 0
          ? [t('rest {{duration}}', { duration: formatDuration(activity.rest) })]
          : []),
        ...(activity.setsLifted === null ? [] : [liftedLine(activity.setsLifted, unit, open)]),
      ].join(' · ');
    case 'Timer':
      return [
        t('Timer: {{duration}}', { duration: formatDuration(activity.time) }),
        ...(activity.timeCounted === null
          ? []
          : [t('counted {{duration}}', { duration: formatDuration(activity.timeCounted) })]),
      ].join(' · ');
    case 'Stopwatch':
      return activity.timeCounted === null
        ? t('Stopwatch')
        : t('Stopwatch: {{duration}}', { duration: formatDuration(activity.timeCounted) });
  }
}
