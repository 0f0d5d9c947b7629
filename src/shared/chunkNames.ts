/**
 * Where the build puts the calendar's dayjs locales, one chunk per language: the service worker
 * keeps them apart from the precached app (vite.config.ts names them).
 */
export const CALENDAR_LOCALE_CHUNKS = 'assets/calendar-locale/';
