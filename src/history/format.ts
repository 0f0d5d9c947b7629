import { formatDuration } from '../models/duration';
import { isWarmUp, type LiftedSet } from '../models/liftedSets';
import { SET_KIND_NAMES } from '../shared/setKindNames';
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
import { msg, t } from '../i18n/i18n';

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

export const VOLUME_HELP = msg(
  'Volume counts working, drop and failure sets; warm-ups are left out.',
);

/** The lifter's notes on an exercise's activities in one session, one after the other. */
export const notesOf = (activities: readonly Pick<SessionActivity, 'note'>[]): string[] =>
  activities.flatMap((activity) => (activity.note === undefined ? [] : [activity.note]));

/** "Volume: 480 Kg", from the sets as lifted, or "(planned)" for a session of the plan only. */
export function volumeText(session: Session, unit: WeightUnit): string {
  const volume = formatVolume(sessionVolume(session), unit);
  return isLoggedSession(session)
    ? t('Volume: {{volume}}', { volume })
    : t('Volume: {{volume}} (planned)', { volume });
}

/** One set: "8 × 60", with its effort and type where given: "8 × 60 (RPE 8, drop)". */
function setText(set: LiftedSet, unit: WeightUnit): string {
  const marks = [
    ...(set.rpe === undefined ? [] : [t('RPE {{value}}', { value: formatQuantity(set.rpe, 1) })]),
    ...(set.rir === undefined ? [] : [t('RIR {{value}}', { value: formatQuantity(set.rir, 1) })]),
    ...(set.kind === 'drop' || set.kind === 'failure' ? [t(SET_KIND_NAMES[set.kind])] : []),
  ];
  const lifted = `${formatCount(set.reps)} × ${formatWeightIn(set.weight, unit)}`;
  return marks.length === 0 ? lifted : `${lifted} (${marks.join(', ')})`;
}

/**
 * The sets as lifted: "9 × 62.5, 8 × 60 Kg · 1 skipped". In a session that may still go on
 * (`open`), the sets not done are not done yet, not skipped.
 */
function liftedLine(sets: readonly LiftedSet[], unit: WeightUnit, open: boolean): string {
  const allDone = sets.filter((set) => set.status === 'done');
  const warmUps = allDone.filter(isWarmUp);
  const done = allDone.filter((set) => !isWarmUp(set));
  const notYet = open ? sets.filter((set) => set.status === 'pending').length : 0;
  const skipped = sets.length - allDone.length - notYet;
  return [
    // Apart, and first, as they were lifted: they count in no volume or record.
    ...(warmUps.length === 0
      ? []
      : [
          t('Warm-up: {{sets}} {{unit}}', {
            sets: warmUps.map((set) => setText(set, unit)).join(', '),
            unit: unitLabel(unit),
          }),
        ]),
    done.length === 0
      ? t('No set done')
      : t('Lifted: {{sets}} {{unit}}', {
          sets: done.map((set) => setText(set, unit)).join(', '),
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
