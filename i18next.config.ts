import { defineConfig } from 'i18next-cli';

/*
 * The texts' catalogs, extracted from the code: `npm run i18n` brings them up to date,
 * `npm run i18n:check` (part of `npm test`) fails where a text has no entry yet or an entry
 * is no longer used. English is the source: its texts are their own keys.
 */
export default defineConfig({
  locales: ['en', 'de'],
  extract: {
    input: ['src/**/*.{ts,tsx}'],
    ignore: ['src/**/*.test.{ts,tsx}', 'src/serviceWorker/**'],
    output: 'src/i18n/locales/{{language}}.json',
    defaultNS: false,
    keySeparator: false,
    nsSeparator: false,
    functions: ['t', '*.t', 'msg'],
    primaryLanguage: 'en',
    removeUnusedKeys: true,
    sort: true,
    indentation: 2,
  },
  status: {
    // A German text left in English fails too; these read the same in both languages.
    checkIdentical: 'error',
    ignoreKeys: ['Band', 'Kettlebell', 'Pause', 'Start', 'Timer', 'Timer: {{duration}}'],
  },
});
