/** The languages the app's texts are written in; English is the source of every text. */
export const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language named in itself, as a language list shows it to someone who reads only that one. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', de: 'Deutsch' };

/** What the lifter picked in Settings: a language, or whatever the device speaks. */
export type LanguageChoice = 'device' | Language;

const CHOICE_KEY = 'kinetra.language';

/** The choice kept on this device; a device's own switch, like its sounds, so not synced. */
export function storedLanguageChoice(): LanguageChoice {
  try {
    const stored = localStorage.getItem(CHOICE_KEY);
    return stored === 'en' || stored === 'de' ? stored : 'device';
  } catch {
    // Storage refused (a private window's quota, a sandboxed frame): the device decides.
    return 'device';
  }
}

export function storeLanguageChoice(choice: LanguageChoice): void {
  try {
    if (choice === 'device') localStorage.removeItem(CHOICE_KEY);
    else localStorage.setItem(CHOICE_KEY, choice);
  } catch {
    // Not kept: the choice still holds until the page is closed.
  }
}

/** The device's languages, its own (the one it is shown in) first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return [navigator.language, ...(navigator.languages ?? [])].filter(Boolean);
}

const primaryOf = (tag: string) => tag.split('-')[0]?.toLowerCase() ?? '';

/**
 * The language of the texts: the one chosen, or the device's first language if the app has
 * it; a German device speaks German, every other one English.
 */
export function languageOf(choice: LanguageChoice, device = deviceLanguages()): Language {
  if (choice !== 'device') return choice;
  return primaryOf(device[0] ?? '') === 'de' ? 'de' : 'en';
}

/**
 * The locale numbers, dates and times are written in: the device's own tag where it is of the
 * texts' language (so "de-AT" or "en-GB" keep their region's ways), else the language alone.
 */
export function formatLocaleOf(language: Language, device = deviceLanguages()): string {
  return (
    device.find((tag) => primaryOf(tag) === language) ?? (language === 'en' ? 'en-US' : language)
  );
}
