import { isOffline } from '../services/connectivity';
import { msg } from '../i18n/i18n';

/** Shown once a save has been sent to the store. */
export const SAVING_NOTICE = msg('Saving...');
/** Shown instead when the device is offline: the change waits on the phone. */
export const SAVED_OFFLINE_NOTICE = msg('Saved on this phone: the change will be sent once online');
export const NEW_WORKOUT_SAVE_FAILED = msg('Could not save workout');
export const CHANGES_SAVE_FAILED = msg('Could not save changes');
export const DELETE_FAILED = msg('Could not delete workout');

/** What a save says once made: "Saving...", or offline that the change will be sent. */
export const savingNotice = (): string => (isOffline() ? SAVED_OFFLINE_NOTICE : SAVING_NOTICE);

/** What a delete says once made: nothing, or offline that it will be sent. */
export const savedNotice = (): string | null => (isOffline() ? SAVED_OFFLINE_NOTICE : null);
