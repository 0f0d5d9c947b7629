import type { Activity } from '../models/activity';
import { MAX_LOGGED_SETS } from '../models/liftedSets';
import { roundPages, supersetSets, type PlayStep, type RoundPage } from '../models/superset';
import { MAX_SETS, usableCount } from '../models/storedNumbers';
import { formatCount } from '../shared/format';
import { t } from '../i18n/i18n';
import { msg } from '../i18n/i18n';

/**
 * Page rules of the workout player: one page per activity, then the finished page (index n).
 */

/** The forward button's texts, in English; shown through `t`. */
export const FORWARD_LABELS = [msg('Next'), msg('Finish'), msg('Exit')] as const;
export type ForwardLabel = (typeof FORWARD_LABELS)[number];

export function forwardLabel(currentPage: number, activityCount: number): ForwardLabel {
  const position = currentPage + 1;
  if (position < activityCount) return 'Next';
  if (position === activityCount) return 'Finish';
  return 'Exit';
}

/** "Activity i of n" on an activity page; null on the finished page. */
export function positionText(currentPage: number, activityCount: number): string | null {
  return currentPage + 1 <= activityCount
    ? t('Activity {{current}} of {{total}}', {
        current: formatCount(currentPage + 1),
        total: formatCount(activityCount),
      })
    : null;
}

export const canGoBack = (currentPage: number): boolean => currentPage >= 1;

/**
 * The page nearest to the scroll position, given each page's place as a fraction of the scroll
 * range. It changes as the position passes the middle between two pages.
 */
export function nearestPage(progress: number, pagePlaces: readonly number[]): number {
  let nearest = 0;
  for (let i = 1; i < pagePlaces.length; i++) {
    if (Math.abs(pagePlaces[i] - progress) < Math.abs(pagePlaces[nearest] - progress)) nearest = i;
  }
  return nearest;
}

/**
 * Pages of a "Reps" card: one per set, with a rest page between sets when the activity rests.
 * Worked out page by page, as the card builds only those near the one shown.
 */
export type CardPage = { kind: 'set'; setIndex: number } | { kind: 'rest' };

/** The sets a card shows: a stored count no form would write is clamped, never a hang. */
export const cardSets = ({ sets }: Pick<Activity, 'sets'>): number => usableCount(sets, MAX_SETS);

export function cardPageCount(activity: Pick<Activity, 'sets' | 'rest'>): number {
  const sets = cardSets(activity);
  // No sets means an empty card, whatever the rest.
  return sets === 0 ? 0 : activity.rest > 0 ? 2 * sets - 1 : sets;
}

/** Card page `index` of `activity` (0 ≤ index < its page count). */
export function cardPageAt({ rest }: Pick<Activity, 'rest'>, index: number): CardPage {
  if (!(rest > 0)) return { kind: 'set', setIndex: index };
  return index % 2 === 0 ? { kind: 'set', setIndex: index / 2 } : { kind: 'rest' };
}

/** The first of `span` card pages built around page `shown` of `count`. */
export function cardWindowStart(shown: number, count: number, span: number): number {
  return Math.max(0, Math.min(shown - Math.floor(span / 2), count - span));
}

/**
 * A player page's card: a "Reps" activity's sets and rests, or a superset's rounds. Worked
 * out page by page for an activity on its own (its count may be huge); a superset's rounds,
 * which a card logs at most `MAX_LOGGED_SETS` of, once per step.
 */
export type StepCardPage =
  | { kind: 'set'; member: number; setIndex: number; round: number | null }
  | { kind: 'rest'; round: number | null };

const roundsOfStep = new WeakMap<PlayStep<Activity>, RoundPage[]>();

function roundsOf(step: PlayStep<Activity>): RoundPage[] {
  let rounds = roundsOfStep.get(step);
  if (!rounds) {
    rounds = roundPages(
      step.members.map((member) => member.sets),
      step.rest,
    );
    roundsOfStep.set(step, rounds);
  }
  return rounds;
}

export const isSuperset = (step: PlayStep<Activity>): boolean => step.supersetID !== null;

export function stepCardPageCount(step: PlayStep<Activity>): number {
  return isSuperset(step) ? roundsOf(step).length : cardPageCount(step.members[0]);
}

/** Card page `index` of `step` (0 ≤ index < its page count). */
export function stepCardPageAt(step: PlayStep<Activity>, index: number): StepCardPage {
  if (isSuperset(step)) return roundsOf(step)[index];
  const page = cardPageAt(step.members[0], index);
  return page.kind === 'set'
    ? { kind: 'set', member: 0, setIndex: page.setIndex, round: null }
    : { kind: 'rest', round: null };
}

/** A superset's rounds: as many as its member with the most sets. */
export const roundCount = (step: PlayStep<Activity>): number =>
  Math.max(0, ...step.members.map((member) => supersetSets(member.sets)));

/** Whether the set on card page `index` is the last that `step` plays. */
export function isLastSet(step: PlayStep<Activity>, index: number, setIndex: number): boolean {
  if (isSuperset(step)) return index === stepCardPageCount(step) - 1;
  // A card logs its first `MAX_LOGGED_SETS` sets; the last of those ends the activity.
  return setIndex === Math.min(cardSets(step.members[0]), MAX_LOGGED_SETS) - 1;
}

/** "Activity i of n", or "Activities i–j of n" on a superset's page; null on the finished page. */
export function stepPositionText(
  steps: readonly PlayStep<Activity>[],
  current: number,
  activityCount: number,
): string | null {
  const step = steps.at(current);
  if (current < 0 || !step) return null;
  if (step.members.length === 1) return positionText(step.first, activityCount);
  const last = step.first + step.members.length;
  return t('Activities {{first}}–{{last}} of {{total}}', {
    first: formatCount(step.first + 1),
    last: formatCount(last),
    total: formatCount(activityCount),
  });
}
