/** Formats stay English (US) where the device names no language the browser knows. */
const FALLBACK_LOCALE = 'en-US';

/**
 * The language every number, date and time is formatted for: the device's. This is the one
 * place that decides it, so a language chosen in the app would be answered from here.
 */
export function deviceLocale(): string {
  const wanted = typeof navigator === 'undefined' ? '' : navigator.language;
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
    const locale = deviceLocale();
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

export const pluralRules = cached(
  (locale, options: Intl.PluralRulesOptions) => new Intl.PluralRules(locale, options),
);
