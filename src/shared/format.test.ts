/*
 * Checks the texts of format.ts twice over: `formatWeight` on bare numbers, then a sample of the
 * device-dependent formatters under several locales. `inLocale` swaps `navigator.language` for the
 * length of one call, and `shown` does its formatting inside that call, so the same inputs can be
 * compared as one whole object per language.
 */
import {
  workoutCount,
  formatCount,
  formatDate,
  formatDateAndTime,
  formatQuantity,
  formatTime,
  formatWeight,
  formatWeightIn,
  weightFieldText,
} from './format';

describe('formatWeight', () => {
  // The largest and smallest rows are numbers `String` writes with an exponent. For -1.5e-7 the
  // digits are "15" and the point lands at 1 - 7 = -6, so six zeros go between "-0." and "15".
  it.each([
    [0, '0.0'],
    [80, '80.0'],
    [12.5, '12.5'],
    [22.25, '22.25'],
    [9999.99, '9999.99'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000.0'],
    [1.2345678901234568e29, '123456789012345680000000000000.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
  ])('%d kg reads %j, never in exponent form', (kilograms, text) => {
    expect(formatWeight(kilograms)).toBe(text);
  });
});

/** Runs `read` as a device set to `locale` would. */
function inLocale<T>(locale: string, read: () => T): T {
  const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
  try {
    // `read` has to finish synchronously: work left in a promise would run after the mock is gone.
    return read();
  } finally {
    // Restored even when `read` throws, so a failing case can't pass its locale on to the next
    // test.
    language.mockRestore();
  }
}

// 21:05 on Monday, 2 March 2026, on the test machine's clock.
const evening = new Date(2026, 2, 2, 21, 5);

describe("the device's formats", () => {
  // A function rather than a ready object, because the formatters look up the locale on every
  // call.
  const shown = () => ({
    weights: [0, 80, 102.5, 22.25].map((kg) => formatWeightIn(kg, 'kg')),
    inPounds: formatWeightIn(61.2349, 'lb'),
    field: weightFieldText(102.5, 'kg'),
    volume: formatQuantity(12345.678, 2),
    count: formatCount(1234),
    time: formatTime(evening),
    dates: (['full', 'weekdayAndDay', 'day', 'shortDay', 'month'] as const).map((form) =>
      formatDate(evening, form),
    ),
    moment: formatDateAndTime(evening),
    plurals: [0, 1, 2].map(workoutCount),
  });

  it('are the English texts as written, in US English', () => {
    expect(inLocale('en-US', shown)).toEqual({
      weights: ['0.0', '80.0', '102.5', '22.25'],
      inPounds: '135.0',
      field: '102.5',
      volume: '12,345.68',
      count: '1234',
      time: '9:05 PM',
      dates: ['Monday, March 2, 2026', 'Monday, March 2', 'March 2', 'Mar 2', 'March 2026'],
      moment: 'Mar 2, 2026 9:05 PM',
      plurals: ['0 workouts', '1 workout', '2 workouts'],
    });
  });

  it('follow the language: decimal commas, 24-hour times, its dates', () => {
    expect(inLocale('de-DE', shown)).toEqual({
      weights: ['0,0', '80,0', '102,5', '22,25'],
      inPounds: '135,0',
      field: '102,5',
      volume: '12.345,68',
      count: '1234',
      time: '21:05',
      dates: ['Montag, 2. März 2026', 'Montag, 2. März', '2. März', '2. März', 'März 2026'],
      moment: '2. März 2026 21:05',
      plurals: ['0 workouts', '1 workout', '2 workouts'],
    });
  });

  it('keep the weight field in digits it takes, and fall back to English for a bad tag', () => {
    expect(
      inLocale('ar-EG', () => [formatWeightIn(102.5, 'kg'), weightFieldText(102.5, 'kg')]),
    ).toEqual(['١٠٢٫٥', '102.5']);
    // Spaces make the tag malformed, so `Intl.getCanonicalLocales` throws and `formatLocale`
    // answers en-US.
    expect(inLocale('not a language', () => formatTime(evening))).toBe('9:05 PM');
  });
});
