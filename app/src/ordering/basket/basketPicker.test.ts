/*
 * Pins the wheel that countChoice builds by its ends, length and opening value, then by the
 * spacing of its steps and by the result without an entry.
 */
import { describe, expect, it } from 'vitest';
import { countChoice } from './basketPicker.ts';

const WEIGHT = 0.5;
const PIECE = 1;

describe('count picker values', () => {
  // At 0.5 kg the count is 5 tenths; twenty steps down would be -15, so the wheel starts at 1 and
  // stops before 25, giving 24 values.
  it.each([
    ['0.5 kg', 0.5, WEIGHT, '0.100', '2.400', 24, '0.500'],
    ['3.0 kg', 3.0, WEIGHT, '1.000', '4.900', 40, '3.000'],
    ['1 piece', 1, PIECE, '1', '20', 20, '1'],
    ['25 pieces', 25, PIECE, '5', '44', 40, '25'],
    ['0.7 kg (0.1 steps must not drift)', 0.7, WEIGHT, '0.100', '2.600', 26, '0.700'],
    ['0.2 kg left after taking 0.5 off 0.7', 0.7 - 0.5, WEIGHT, '0.100', '2.100', 21, '0.200'],
    ['2.1 kg, just above twenty steps', 2.1, WEIGHT, '0.100', '4.000', 40, '2.100'],
    ['a count stored as text', '1.5', WEIGHT, '0.100', '3.400', 34, '1.500'],
    ['1.5 pieces from a receipt', 1.5, PIECE, '1', '21', 21, '2'],
  ])('%s', (_name, cnt, defaultCnt, first, last, length, value) => {
    const choice = countChoice({ cnt }, defaultCnt);
    expect(choice.values[0]).toBe(first);
    expect(choice.values.at(-1)).toBe(last);
    expect(choice.values).toHaveLength(length);
    expect(choice.value).toBe(value);
    // The opening value is formatted apart from the list, so it must match one of its texts
    // exactly.
    expect(choice.values).toContain(value);
  });

  it('steps by exactly one tenth for weight goods and by one for pieces', () => {
    const tenths = countChoice({ cnt: 0.5 }, WEIGHT).values.map((v) => Math.round(Number(v) * 1000));
    // Whole thousandths make the differences exact; 24 values leave 23 gaps.
    expect(tenths.slice(1).map((v, i) => v - (tenths[i] ?? 0))).toEqual(Array(23).fill(100));
    expect(countChoice({ cnt: 25 }, PIECE).values.slice(0, 3)).toEqual(['5', '6', '7']);
  });

  it('offers nothing and opens on 0 without an entry', () => {
    expect(countChoice(undefined, WEIGHT)).toEqual({ values: [], value: '0' });
  });
});
