/*
 * Checks the JSON readers against tables of values, strictly with `toBe`, so a number left
 * unconverted would fail where its text is expected.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, readOptionalText, readText, readTextOrNumber } from './json.ts';

describe('isRecord', () => {
  // An object without a prototype counts as a record, while a list doesn't, even one holding
  // records.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [0, false],
  ])('%j → %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('text readers', () => {
  // The three readers differ on 12: '12', '' and undefined in turn. An object with its own
  // `toString` is never converted.
  it.each([
    ['Батон', 'Батон', 'Батон', 'Батон'],
    ['', '', '', ''],
    [12, '12', '', undefined],
    [0, '0', '', undefined],
    [-1.5, '-1.5', '', undefined],
    [Number.NaN, '', '', undefined],
    [Number.POSITIVE_INFINITY, '', '', undefined],
    [null, '', '', undefined],
    [undefined, '', '', undefined],
    [true, '', '', undefined],
    [{ toString: () => 'x' }, '', '', undefined],
    [['a'], '', '', undefined],
  ])('%j → readTextOrNumber %j, readText %j, readOptionalText %j', (value, textOrNumber, text, optional) => {
    expect(readTextOrNumber(value)).toBe(textOrNumber);
    expect(readText(value)).toBe(text);
    expect(readOptionalText(value)).toBe(optional);
  });
});
