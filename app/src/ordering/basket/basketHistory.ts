/** The most purchase-history suggestions the basket screen lists. */
export const HISTORY_LIMIT = 100;

interface Coded {
  id: string;
  code?: string;
}

/**
 * A goods code as a whole decimal number, written without leading zeros: leading blanks skipped,
 * reading stops at the first character that is not a digit. Kept as digits so that long codes
 * compare exactly. None when no digit comes first.
 */
export function wholeNumber(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const digits = /^\s*(\d+)/.exec(String(value))?.[1];
  if (digits === undefined) return null;
  return digits.replace(/^0+(?=\d)/, '');
}

/**
 * The goods of the purchased lines, in the order of the history, each goods once: for each line
 * the first record whose `code` equals its `KODNOM` as whole numbers; lines without one are skipped.
 */
export function historySuggestions<T extends Coded>(records: readonly T[], history: unknown): T[] {
  if (!Array.isArray(history)) return [];
  const byCode = new Map<string, T>();
  for (const record of records) {
    const code = wholeNumber(record.code);
    if (code !== null && !byCode.has(code)) byCode.set(code, record);
  }
  const suggested = new Set<string>();
  const suggestions: T[] = [];
  for (const line of history) {
    const code =
      line !== null && typeof line === 'object' ? wholeNumber((line as { KODNOM?: unknown }).KODNOM) : null;
    const record = code === null ? undefined : byCode.get(code);
    if (!record || suggested.has(record.id)) continue;
    suggested.add(record.id);
    suggestions.push(record);
  }
  return suggestions;
}
