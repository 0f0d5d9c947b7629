import { isOffline } from '../services/connectivity';

/** Shown once a save has been sent to the store. */
export const SAVING_NOTICE = 'Saving...';
/** Shown instead when the device is offline: the change waits on the phone. */
export const SAVED_OFFLINE_NOTICE = 'Saved on this phone: the change will be sent once online';
export const NEW_WORKOUT_SAVE_FAILED = 'Could not save workout';
export const CHANGES_SAVE_FAILED = 'Could not save changes';
export const DELETE_FAILED = 'Could not delete workout';

/** What a save says once made: "Saving...", or offline that the change will be sent. */
export const savingNotice = (): string => (isOffline() ? SAVED_OFFLINE_NOTICE : SAVING_NOTICE);

/** What a delete says once made: nothing, or offline that it will be sent. */
export const savedNotice = (): string | null => (isOffline() ? SAVED_OFFLINE_NOTICE : null);
