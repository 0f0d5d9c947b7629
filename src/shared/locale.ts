import { wantedLocale } from '../i18n/i18n';

/** Formats stay English (US) where the device names no language the browser knows. */
const FALLBACK_LOCALE = 'en-US';

/**
 * The locale every number, date and time is formatted for (see `wantedLocale`) as a sound
 * tag. This is the one place formats ask.
 */
export function formatLocale(): string {
  const wanted = wantedLocale();
  try {
    return Intl.getCanonicalLocales(wanted || FALLBACK_LOCALE)[0] ?? FALLBACK_LOCALE;
  } catch {
    // A malformed tag (some embedded browsers report odd ones).
    return FALLBACK_LOCALE;
  }
}

/**
 * One formatter per locale and options: making an `Intl` formatter costs far more than using
 * it, and lists format hundreds of values per render.
 */
function cached<F, O>(make: (locale: string, options: O) => F): (options: O) => F {
  const made = new Map<string, F>();
  return (options) => {
    const locale = formatLocale();
    const key = `${locale} ${JSON.stringify(options)}`;
    let formatter = made.get(key);
    if (!formatter) {
      formatter = make(locale, options);
      made.set(key, formatter);
    }
    return formatter;
  };
}

export const numberFormat = cached(
  (locale, options: Intl.NumberFormatOptions) => new Intl.NumberFormat(locale, options),
);

export const dateTimeFormat = cached(
  (locale, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options),
);
