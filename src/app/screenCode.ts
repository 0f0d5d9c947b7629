import { WorkoutPlayerCode } from '../player/playerCode';
import { preloadable } from '../shared/preloadable';

/*
 * The code of Home and of every named screen, each a chunk of its own so that the sign-in screen
 * loads none of them. Home's is fetched as soon as a sign-in is likely (the form is used, or the
 * device holds one); the others once Home is shown and the browser is idle, so that a tap finds
 * its screen ready.
 */

export const HomeCode = preloadable(() => import('../screens/Home').then((m) => m.Home));
// The calendar is drawn in the device's language from its first showing: its dayjs locale
// comes with its code.
export const CalendarCode = preloadable(() =>
  Promise.all([
    import('../screens/Calendar'),
    import('../shared/calendarLocale').then((m) => m.loadCalendarLocale()),
  ]).then(([m]) => m.CalendarPage),
);
export const CreateCode = preloadable(() => import('../screens/Create').then((m) => m.CreatePage));
export const SelectCode = preloadable(() => import('../screens/Select').then((m) => m.SelectPage));
export const StopwatchCode = preloadable(() =>
  import('../screens/StopwatchPage').then((m) => m.StopwatchPage),
);
export const StopwatchViewCode = preloadable(() =>
  import('../player/ActivityStopwatch').then((m) => m.ActivityStopwatch),
);
export const SettingsCode = preloadable(() =>
  import('../screens/Settings').then((m) => m.SettingsPage),
);

export const ProgrammesCode = preloadable(() =>
  import('../programmes/ProgrammesPage').then((m) => m.ProgrammesPage),
);

/** What Home leads to: "Go!" opens the player straight away. */
export const SCREENS_FROM_HOME = [
  WorkoutPlayerCode,
  SelectCode,
  CreateCode,
  CalendarCode,
  StopwatchCode,
  StopwatchViewCode,
  SettingsCode,
  ProgrammesCode,
];
