import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importRules } from './scripts/lint-imports.mjs';

/** Folders that others import only through their index.ts: the screens', the stores', the phone shell's services and the contract. */
const FACED_FOLDERS = [
  'app/src/(catalog|loyalty|ordering|locations|domain)/[^/]+',
  'app/src/platform/native',
  'contract',
];

/** The floors of app/src, bottom up; the screen areas are rooms of one floor. */
const FLOORS = [
  { name: 'platform', folder: 'app/src/platform' },
  { name: 'domain', folder: 'app/src/domain' },
  { name: 'shell', folder: 'app/src/shell' },
  { name: 'screens', folder: 'app/src/(catalog|loyalty|ordering|locations)' },
  // main.ts and the page registry, which name every screen.
  { name: 'start', folder: 'app/src' },
];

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
    files: ['app/src/**/*.ts', 'servers/**/*.ts', 'scripts/**/*.ts', 'test/**/*.ts'],
    plugins: { zelmar: importRules },
    rules: { 'zelmar/through-index': ['error', { faced: FACED_FOLDERS }] },
  },
  // The page registry names every screen's controller and template, which no index offers.
  {
    files: ['app/src/controllers.ts', 'app/src/pageTemplates.ts'],
    rules: { 'zelmar/through-index': ['error', { faced: ['app/src/platform/native'] }] },
  },
  // Imports run down the floors; a unit test may set up what lies above the code it tests. Checked
  // so far for the floors that hold: the domain floor and the screens join once the session, goods
  // and basket stores have left the screen folders (domain's event map still takes their types, and
  // screen areas still import each other's stores).
  {
    files: ['app/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'zelmar/floors': ['error', { floors: FLOORS, check: ['platform', 'shell'] }] },
  },
  // The start of the session and the basket, until they are stores.
  {
    files: ['app/src/shell/deviceready.ts'],
    rules: { 'zelmar/floors': ['error', { floors: FLOORS, check: ['platform'] }] },
  },
);
