/*
 * Gives TypeScript importers a type for the plain JavaScript rules.
 */
import type { ESLint } from 'eslint';

export const importRules: ESLint.Plugin;
