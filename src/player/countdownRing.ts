import { devicePreferences } from '../data/preferences';
import { t } from '../i18n/i18n';
import { cancelRing, requestRing } from '../services/push';
import { TIMER_END_TAG } from '../shared/ringMessage';
import type { ActivityTimerState } from './activityTimerState';

/**
 * Within this much of the end, a page that is shown sounds the alarm itself: the server's
 * ring is called off in time to be not sent.
 */
const PAGE_RINGS_WITHIN_MS = 2000;

/**
 * Has the server ring the phone at the end of `state`'s count, for a phone whose page is
 * asleep by then: asked for when the count starts, moved when it starts again, called off when
 * it is paused or reset, when its end comes near with the page shown, and when the view goes
 * (`key` names the countdown, so a count taken up after a reload moves its own ring).
 * Returns what the view calls when it goes.
 */
export function ringAtEnd(
  state: ActivityTimerState,
  key: string,
  activityName: string,
  workoutID: string | null,
): () => void {
  let asked: number | null = null;
  const update = () => {
    const endsAt = state.endsAt;
    const nearby = document.visibilityState === 'visible' ? PAGE_RINGS_WITHIN_MS : 0;
    const wanted =
      endsAt !== null && devicePreferences().notifyTimerEnd && endsAt - Date.now() > nearby
        ? endsAt
        : null;
    if (wanted === asked) return;
    const before = asked;
    asked = wanted;
    if (wanted === null) {
      if (before !== null) cancelRing(key);
      return;
    }
    requestRing(key, wanted, {
      title: t('Time is up: {{name}}', { name: activityName }),
      body: t('The timer of {{name}} has ended.', { name: activityName }),
      tag: TIMER_END_TAG,
      workoutID,
    });
  };
  const stop = state.subscribe(update);
  document.addEventListener('visibilitychange', update);
  update();
  return () => {
    stop();
    document.removeEventListener('visibilitychange', update);
    if (asked !== null) cancelRing(key);
  };
}
