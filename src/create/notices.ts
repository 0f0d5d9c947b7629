/** Shown once a save has been sent to the store. */
export const SAVING_NOTICE = 'Saving...';
export const NEW_WORKOUT_SAVE_FAILED = 'Could not save workout';
export const CHANGES_SAVE_FAILED = 'Could not save changes';
