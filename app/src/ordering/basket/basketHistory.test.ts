/*
 * Checks how goods codes are reduced to whole numbers kept as text, and how purchase-history lines
 * are matched to goods records through them.
 */
import { describe, expect, it } from 'vitest';
import { historySuggestions, wholeNumber } from './basketHistory.ts';

describe('goods codes as whole numbers', () => {
  // Leading zeros and spaces go, and reading stops at the first character that is no digit, so
  // '12.5' gives '12'; text that does not begin with a number gives null.
  it.each([
    ['00123', '123'],
    ['  123', '123'],
    ['123  ', '123'],
    ['123abc', '123'],
    ['12.5', '12'],
    [123, '123'],
    ['0', '0'],
    ['000', '0'],
    ['4607001234567890123', '4607001234567890123'],
    ['-5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('purchase-history suggestions', () => {
  const records = [
    { id: 'A', code: ' 000123 ' },
    { id: 'B', code: '456' },
    { id: 'C', code: '456' },
    { id: 'D' },
    { id: 'E', code: '789' },
  ];

  // 456 finds B before C, and '123' finds A; '  123xyz' and '0456' repeat those codes, and the
  // other lines match nothing.
  it('matches lines by whole numbers, in history order, each goods once, the first record per code', () => {
    const history = [
      { KODNOM: 456 },
      { KODNOM: '123' },
      { KODNOM: '  123xyz' },
      { KODNOM: 999 },
      { KODNOM: null },
      'not a line',
      { NAME: 'no code' },
      { KODNOM: '0456' },
    ];
    expect(historySuggestions(records, history).map((r) => r.id)).toEqual(['B', 'A']);
  });

  it('gives nothing for a history that is not a list', () => {
    expect(historySuggestions(records, undefined)).toEqual([]);
    expect(historySuggestions(records, { KODNOM: 123 })).toEqual([]);
  });

  // As doubles both codes become 9007199254740992, and X, the first record, could be taken for Y.
  it('never confuses long codes that a double would round together', () => {
    const long = [
      { id: 'X', code: '9007199254740993' },
      { id: 'Y', code: '9007199254740992' },
    ];
    expect(historySuggestions(long, [{ KODNOM: '9007199254740992' }]).map((r) => r.id)).toEqual(['Y']);
  });
});
