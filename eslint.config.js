import js from '@eslint/js';
import globals from 'globals';
import i18next from 'eslint-plugin-i18next';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      '.kinetra',
      'test-results',
      'playwright-report',
      // The cloud function is built and type-checked with its own packages (functions/).
      'functions/src/index.ts',
      'functions/lib',
      'functions/node_modules',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tests read JSON and mocks freely; the promise rules still hold for them.
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'localstore/**/wireClient.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // act(async () => ...) lets React settle even around a synchronous step.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Only the service layer may talk to the cloud clients.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^firebase(/|$)', message: 'Only src/services/ talks to Firebase.' }],
        },
      ],
    },
  },
  {
    // Every text a screen shows goes through the translation layer (src/i18n): a literal in
    // JSX, as a child or as a prop, fails the build. Props that are names for code rather than
    // words for people are let through; so are props typed as a set of literal values.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': {
            exclude: [
              'className',
              'style',
              'sx',
              'type',
              'key',
              'id',
              'width',
              'height',
              'role',
              'name',
              'href',
              'src',
              'data-.*',
              'autoComplete',
              'inputMode',
              'enterKeyHint',
              'scope',
              'htmlFor',
              'component',
              'color',
              'variant',
              'size',
              'edge',
              'fontSize',
              'path',
              'd',
              'viewBox',
              'value',
              'lang',
            ],
          },
          // Values of these keys, in objects within JSX, are settings rather than words.
          'object-properties': {
            exclude: [
              '[A-Z_-]+',
              'sx',
              'name',
              'key',
              'type',
              'variant',
              'color',
              'role',
              'id',
              'component',
              'inputMode',
              'enterKeyHint',
              'scope',
              'autoComplete',
              'enterKeyHint',
              'vertical',
              'horizontal',
            ],
          },
          callees: { exclude: ['t', 'i18next\\.t', 'console\\..*', 'log', '.*querySelector.*'] },
          'should-validate-template': true,
        },
      ],
    },
  },
  {
    // Imports run one way: i18n <- models <- services <- data <- theme/navigation/shared <- features <- app.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
);

/** Each layer, lowest first; a folder may import its own layer and those below it. */
function layerZones() {
  const layers = [
    ['i18n'],
    ['models'],
    ['services'],
    ['data'],
    ['theme', 'navigation', 'shared'],
    ['authenticate', 'screens', 'create', 'player', 'history', 'import', 'programmes'],
    ['app', 'serviceWorker'],
  ];
  const zones = layers.slice(0, -1).map((layer, index) => ({
    target: layer.map((folder) => `./src/${folder}`),
    from: layers
      .slice(index + 1)
      .flat()
      .map((folder) => `./src/${folder}`),
    message: `${layer.join('/')} may not import a layer above it.`,
  }));
  // The history screens are opened from the screens (Calendar, Settings), never the other way.
  zones.push({
    target: ['./src/history'],
    from: ['./src/screens'],
    message: 'history/ may not import screens/: screens open history pages, not the reverse.',
  });
  return zones;
}
