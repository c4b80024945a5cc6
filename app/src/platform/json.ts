/** Readers for untrusted JSON: replies and stored values are looked at member by member. */

/** A JSON object as parsed, each member still to be read. */
export type JsonRecord = Record<string, unknown>;

/** A plain object: not null, not an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text, or '' for anything else, numbers included. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text, or undefined for anything else: an empty text is still there. */
export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text, or '' when it is missing or not a text; a finite number is taken as its text. */
export function readTextOrNumber(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(value);
}

const NUMBER_START = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A number as given, or the longest decimal number at the start of a text; null when there is none. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = NUMBER_START.exec(value.replace(/^\s+/, ''));
  if (!match) return null;
  const parsed = Number(match[0]);
  return Number.isFinite(parsed) ? parsed : null;
}
