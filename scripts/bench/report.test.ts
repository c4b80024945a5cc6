/*
 * Pins down quantile's interpolation, its clamping of q and its handling of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { quantile } from './report.ts';

describe('quantile', () => {
  // Eleven values at 0.95 give rank 10 × 0.95 = 9.5, halfway between 100 and 110.
  it.each([
    { values: [], q: 0.5, expected: NaN },
    { values: [7], q: 0.95, expected: 7 },
    { values: [3, 1, 2], q: 0.5, expected: 2 },
    { values: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    { values: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], q: 0.95, expected: 105 },
    { values: [5, 1], q: 1.5, expected: 5 },
    { values: [5, 1], q: -1, expected: 1 },
  ])('$values at $q is $expected', ({ values, q, expected }) => {
    // toBe compares with Object.is, so the NaN case can match.
    expect(quantile(values, q)).toBe(expected);
  });

  it('does not reorder the caller’s list', () => {
    const values = [3, 1, 2];
    quantile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });
});
