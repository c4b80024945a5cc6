/**
 * Types the browser lookups for TypeScript callers; null means none was found.
 */
export function findChromium(): string | null;
export function findTestChromium(): string | null;
