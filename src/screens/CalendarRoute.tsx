import { lazy, Suspense } from 'react';

// The calendar, date library and pickers included, loads only when the screen is opened: the
// route table itself then names one small file for it, keeping the first screen's code lean.
const CalendarPage = lazy(() =>
  import('./Calendar').then((module) => ({ default: module.CalendarPage })),
);

export function CalendarRoute() {
  return (
    <Suspense fallback={null}>
      <CalendarPage />
    </Suspense>
  );
}
