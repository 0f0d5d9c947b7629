/*
 * Checks the time axis labels as a table of cases, each giving tick times, the increment between
 * them and the expected text, in which a line break separates date and time.
 */
import { timeAxisLabels } from './chartLabels';

/**
 * Text without a time zone is read as local time, so the expected hours hold wherever the tests
 * run. The axis counts in seconds, hence the division.
 */
const at = (text: string) => new Date(text).getTime() / 1000;
const HOUR = 3600;

// A null increment means the ticks are the sessions' own starts, and the date comes first. A
// number is the spacing in seconds of an even time line, where ticks hours apart put the time
// first.
it.each([
  {
    when: 'a tick per session, each on its own day: the date alone',
    splits: ['2026-03-02T09:05', '2026-03-04T18:30', '2026-12-15T07:00'],
    increment: null,
    labels: ['Mar 2', 'Mar 4', 'Dec 15'],
  },
  {
    when: 'two sessions on one day: their times tell them apart',
    splits: ['2026-03-02T09:05', '2026-03-02T18:30', '2026-03-04T07:00'],
    increment: null,
    labels: ['Mar 2\n9:05 AM', 'Mar 2\n6:30 PM', 'Mar 4'],
  },
  {
    when: 'ticks hours apart: the time, and the date where the day changes',
    splits: ['2026-03-02T12:00', '2026-03-02T18:00', '2026-03-03T00:00', '2026-03-03T06:00'],
    increment: 6 * HOUR,
    labels: ['12:00 PM\nMar 2', '6:00 PM', '12:00 AM\nMar 3', '6:00 AM'],
  },
  {
    when: 'ticks days apart: the date alone',
    splits: ['2026-03-02T00:00', '2026-03-09T00:00'],
    increment: 7 * 24 * HOUR,
    labels: ['Mar 2', 'Mar 9'],
  },
])('labels $when', ({ splits, increment, labels }) => {
  expect(timeAxisLabels(splits.map(at), increment)).toEqual(labels);
});
