import { isOffline } from '../services/connectivity';

/** Shown once a save has been sent to the store. */
export const SAVING_NOTICE = 'Saving...';
export const NEW_WORKOUT_SAVE_FAILED = 'Could not save workout';
export const CHANGES_SAVE_FAILED = 'Could not save changes';
export const DELETE_FAILED = 'Could not delete workout';

/** A failure notice, saying so when the cause is that the device is offline. */
export const failureNotice = (text: string): string =>
  isOffline() ? `${text}: you are offline` : text;
