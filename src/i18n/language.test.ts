/*
 * Checks that the text language comes from the choice or the device's first tag alone, that
 * formatting instead takes the first device tag of that language, and that the German catalog
 * matches the English one key for key.
 */
import de from './locales/de.json';
import en from './locales/en.json';
import { formatLocaleOf, languageOf } from './language';

describe('the language of the texts', () => {
  it.each([
    ['device', ['de-DE', 'en-US'], 'de'],
    ['device', ['de-AT'], 'de'],
    ['device', ['en-GB', 'de-DE'], 'en'],
    ['device', ['fr-FR', 'de-DE'], 'en'],
    ['device', [], 'en'],
    ['en', ['de-DE'], 'en'],
    ['de', ['en-US'], 'de'],
  ] as const)('%s on a device speaking %j is %s', (choice, device, language) => {
    expect(languageOf(choice, device)).toBe(language);
  });

  it.each([
    ['de', ['de-AT', 'en-US'], 'de-AT'],
    ['de', ['en-US'], 'de'],
    ['en', ['de-DE', 'en-GB'], 'en-GB'],
    ['en', ['de-DE'], 'en-US'],
  ] as const)('formats %s on a device speaking %j as %s', (language, device, locale) => {
    expect(formatLocaleOf(language, device)).toBe(locale);
  });
});

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{(\w+)\}\}/g)].map(([, name]) => name).sort();

it('translates every text into German with the same placeholders as the English', () => {
  const english: Record<string, string> = en;
  const german: Record<string, string> = de;
  expect(Object.keys(german).sort()).toEqual(Object.keys(english).sort());
  // Failing entries are gathered whole, so a failed run prints the key and text to mend. The names
  // are compared sorted: "{{n}} of {{total}}" may become "{{total}}, {{n}}", but dropping either
  // one fails.
  const broken = Object.entries(german).filter(
    ([key, text]) =>
      text.trim() === '' ||
      JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(english[key])),
  );
  expect(broken).toEqual([]);
});
