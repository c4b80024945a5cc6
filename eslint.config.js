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

/** The floors of app/src, bottom up; every screen folder is a room of its floor. */
const FLOORS = [
  { name: 'platform', folder: 'app/src/platform' },
  { name: 'domain', folder: 'app/src/domain' },
  { name: 'shell', folder: 'app/src/shell' },
  { name: 'screens', folder: 'app/src/((?:catalog|loyalty|ordering|locations)/[^/]+)' },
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
  // The event map takes the basket's entry type from its own file: the basket's face sends events,
  // so taking it from there would tie a circle.
  {
    files: ['app/src/domain/events.ts'],
    rules: {
      'zelmar/through-index': [
        'error',
        { faced: ['app/src/(catalog|loyalty|ordering|locations)/[^/]+', 'app/src/domain/(?!basket)[^/]+'] },
      ],
    },
  },
  // Imports run down the floors, and one screen area never imports another; a unit test may set up
  // what lies above the code it tests.
  {
    files: ['app/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'zelmar/floors': ['error', { floors: FLOORS, check: ['platform', 'domain', 'shell', 'screens'] }],
    },
  },
);
