import { formatnum } from '../../shell/helpers.ts';
import { readNumber } from '../../platform/json.ts';

/** The wheel's values and the one it opens on. */
export interface CountChoice {
  values: string[];
  value: string;
}

/** How far the wheel reaches below and above the current count, in steps. */
const REACH = 20;

/**
 * The counts offered for an entry: twenty steps either side of its count, never below one step.
 * Worked in whole tenths, so that 0.1 steps add up exactly. A step of 0.1 for goods whose default
 * count is below 1 (sold by weight), of 1 otherwise. No entry, nothing to offer.
 */
export function countChoice(entry: { cnt: unknown } | undefined, defaultCnt: number): CountChoice {
  if (!entry) return { values: [], value: '0' };
  const byWeight = defaultCnt < 1;
  const decimals = byWeight ? 3 : 0;
  const count = readNumber(entry.cnt) ?? 0;
  const tenths = Math.round(count * 10);
  const step = byWeight ? 1 : 10;
  const below = tenths - REACH * step;
  const values: string[] = [];
  for (let v = below >= step ? below : step; v < tenths + REACH * step; v += step) {
    values.push(formatnum(v / 10, decimals));
  }
  return { values, value: formatnum(count, decimals) };
}
