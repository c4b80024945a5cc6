import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const THROUGH_INDEX = 'Import what another folder offers from its index.ts, not a file inside it.';
/** A file inside a folder of catalog/, loyalty/, ordering/ or locations/, other than its index.ts. */
const intoScreenFolder = {
  regex: '(^|/)(catalog|loyalty|ordering|locations)/[^/]+/(?!index\\.ts$)[^/]+$',
  message: THROUGH_INDEX,
};
/** From a screen folder, a file inside a neighbouring folder of the same area. */
const intoSibling = { regex: '^\\.\\./[^./][^/]*/(?!index\\.ts$)[^/]+$', message: THROUGH_INDEX };
/** The phone shell's services are a chunk of their own, reached through their index.ts only. */
const intoNative = {
  regex: '(^|/)platform/native/(?!index\\.ts$)[^/]+$|^\\./native/(?!index\\.ts$)[^/]+$',
  message: THROUGH_INDEX,
};

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'var/', 'test-results/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // A folder that serves others states what it offers in its index.ts; nobody reaches past it.
  {
    files: ['app/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoScreenFolder, intoNative] }] },
  },
  {
    files: ['app/src/{catalog,loyalty,ordering,locations}/*/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoScreenFolder, intoSibling, intoNative] }] },
  },
  // The page registry names every screen's controller and template, which no index offers.
  {
    files: ['app/src/controllers.ts', 'app/src/pageTemplates.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoNative] }] },
  },
);
