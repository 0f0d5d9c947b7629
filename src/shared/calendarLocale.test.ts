/*
 * Checks that a German device language changes dayjs's global locale, which each test must hand
 * back as English.
 */
import dayjs from 'dayjs';
import { loadCalendarLocale } from './calendarLocale';

afterEach(() => {
  vi.restoreAllMocks();
  dayjs.locale('en');
});

it("makes the device's language dayjs's own: its names and its first day of the week", async () => {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-DE');
  expect(await loadCalendarLocale()).toBe('de');
  const tuesday = dayjs('2026-03-31');
  // Under English, whose weeks start on Sunday, this would be 29 March.
  expect(tuesday.startOf('week').format('dddd D MMMM')).toBe('Montag 30 März');
});
