import dayjs from 'dayjs';
import { onLanguageChange } from '../i18n/i18n';
import { formatLocale } from './locale';

/*
 * The calendar (its month and day names, and the day a week starts on, which "This week"
 * counts by too) follows dayjs's locales. Each is a chunk of its own, fetched only for the
 * device's language. The ES module files, as the CommonJS ones do not run unbundled (dev).
 */
const LOCALES = import.meta.glob<ILocale>('/node_modules/dayjs/esm/locale/*.js', {
  import: 'default',
});

const pathOf = (name: string) => `/node_modules/dayjs/esm/locale/${name}.js`;

/** dayjs's names for a language tag, most specific first: "pt-BR" → pt-br, pt. */
function candidates(tag: string): string[] {
  const { language, script, region } = new Intl.Locale(tag);
  const names = [
    script && region && `${language}-${script}-${region}`,
    region && `${language}-${region}`,
    script && `${language}-${script}`,
    language,
  ];
  return names.filter((name): name is string => Boolean(name)).map((name) => name.toLowerCase());
}

let loading: Promise<string> | null = null;
let loadedFor = '';

/**
 * Makes the device's language dayjs's own, fetching its locale first; resolves with dayjs's
 * name for it. English, built into dayjs, stands in for a language dayjs does not know.
 */
export function loadCalendarLocale(): Promise<string> {
  const locale = formatLocale();
  if (loadedFor !== locale) loading = null;
  loadedFor = locale;
  loading ??= (async () => {
    const name = candidates(locale).find((each) => each === 'en' || pathOf(each) in LOCALES);
    if (name === undefined || name === 'en') return dayjs.locale('en');
    try {
      return dayjs.locale(await LOCALES[pathOf(name)]());
    } catch (error) {
      // Fetched afresh by the next call: the calendar's Retry, once the network is back.
      loading = null;
      throw error;
    }
  })();
  return loading;
}

// Once the calendar's code is in, a language chosen in Settings brings its names along.
onLanguageChange(async () => {
  await loadCalendarLocale();
});
