import i18next, { type TFunction } from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  deviceLanguages,
  formatLocaleOf,
  languageOf,
  storedLanguageChoice,
  storeLanguageChoice,
  type Language,
  type LanguageChoice,
} from './language';

/*
 * Every text the app shows goes through i18next. The English text is its own key, so English
 * needs no catalog and reads exactly as written; only English plurals carry their one-form as
 * `defaultValue_one`. Other languages' catalogs are chunks of their own, fetched only when
 * that language is in use, so an English first visit loads none of them.
 */

type Catalog = Record<string, string>;

const CATALOGS: Record<Exclude<Language, 'en'>, () => Promise<Catalog>> = {
  de: () => import('./locales/de.json').then((module) => module.default as Catalog),
};

void i18next.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  resources: {},
  // Keys are English sentences: their dots and colons are text, not paths or namespaces.
  keySeparator: false,
  nsSeparator: false,
  // React escapes what it renders; the texts are never set as HTML.
  interpolation: { escapeValue: false },
  returnEmptyString: false,
  react: { useSuspense: false },
  initAsync: false,
});

let choice: LanguageChoice = 'device';
let language: Language = 'en';
const listeners = new Set<() => void | Promise<void>>();

async function catalogOf(wanted: Language): Promise<void> {
  if (wanted === 'en' || i18next.hasResourceBundle(wanted, 'translation')) return;
  i18next.addResourceBundle(wanted, 'translation', await CATALOGS[wanted]());
}

async function apply(next: LanguageChoice): Promise<void> {
  const wanted = languageOf(next);
  // A failed fetch (offline before the catalog was ever kept) leaves the texts in English.
  await catalogOf(wanted).catch((error: unknown) => console.log(error));
  if (choice !== next) return;
  language = i18next.hasResourceBundle(wanted, 'translation') ? wanted : 'en';
  if (typeof document !== 'undefined') document.documentElement.lang = textLocale();
  // What the new language needs besides its texts (the calendar's names) comes first, so a
  // screen never shows German texts over an English week.
  await Promise.all([...listeners].map((listener) => Promise.resolve(listener()).catch(() => {})));
  await i18next.changeLanguage(language);
}

/**
 * Starts the texts in the language kept on the device (or the device's own). Resolves once its
 * catalog is in, so a German start paints German from its first frame.
 */
export function startLanguage(): Promise<void> {
  choice = storedLanguageChoice();
  return apply(choice);
}

/** Keeps a choice on the device and switches every text to it at once. */
export function chooseLanguage(next: LanguageChoice): Promise<void> {
  choice = next;
  storeLanguageChoice(next);
  return apply(next);
}

export const languageChoice = (): LanguageChoice => choice;

/** The tag of the texts' language, as `<html lang>` names it: "en-US", "de-DE". */
export const textLocale = (): string => formatLocaleOf(language);

/**
 * The locale `Intl` formats for. Following the device, the device's own (a French phone writes
 * French dates among English texts, as it writes them everywhere else); a language chosen in
 * Settings, that language, in the device's region where the device speaks it.
 */
export const wantedLocale = (): string =>
  choice === 'device'
    ? (deviceLanguages()[0] ?? formatLocaleOf(language))
    : formatLocaleOf(language);

/**
 * Told at every switch of language, before the texts change (the text hooks re-render by
 * themselves); a promise returned is waited for.
 */
export function onLanguageChange(listener: () => void | Promise<void>): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A text in the current language, for code outside React's render (notices, notifications,
 * messages made by models). In a component, `useTranslation()`'s `t` re-renders on a switch.
 */
export const t: TFunction = i18next.t.bind(i18next);

/**
 * Marks a text for the catalog where it is made, for `t` to translate where it is shown: a
 * message kept in a constant, in state or in a record, read in whatever language is current.
 */
export const msg = <Text extends string>(text: Text): Text => text;
