import { devicePreferences } from '../data/preferences';
import { errorText } from '../services/errorText';
import type { TimerNotificationData } from '../shared/playerLaunch';
import { TIMER_END_TAG } from '../shared/ringMessage';
import { t } from '../i18n/i18n';

const VIBRATION_MS = [400, 200, 400];

/**
 * What a countdown does at zero besides its beep: vibrate where the phone can, and, while the
 * app is hidden and the user asked for it, a system notification naming the activity. The
 * notification goes through the service worker: phones show page-made notifications from it
 * only, and it is the worker that a tap on it reaches, to show the player of `workoutID`.
 */
export function signalTimerEnd(activityName: string, workoutID: string | null): void {
  if ('vibrate' in navigator) navigator.vibrate(VIBRATION_MS);
  if (document.visibilityState !== 'hidden' || !devicePreferences().notifyTimerEnd) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready
    .then((registration) =>
      registration.showNotification(t('Time is up: {{name}}', { name: activityName }), {
        body: t('The timer of {{name}} has ended.', { name: activityName }),
        tag: TIMER_END_TAG,
        icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
        data: workoutID === null ? null : ({ workoutID } satisfies TimerNotificationData),
      }),
    )
    .catch((error: unknown) => console.log(`Error showing notification: ${errorText(error)}`));
}
