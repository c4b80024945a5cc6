import { describe, expect, it } from 'vitest';
import { isRecord, stringOf, textOf } from './json.ts';

describe('isRecord', () => {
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
  it.each([
    ['Батон', 'Батон', 'Батон'],
    ['', '', ''],
    [12, '12', ''],
    [0, '0', ''],
    [-1.5, '-1.5', ''],
    [Number.NaN, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [true, '', ''],
    [{ toString: () => 'x' }, '', ''],
    [['a'], '', ''],
  ])('%j → textOf %j, stringOf %j', (value, text, string) => {
    expect(textOf(value)).toBe(text);
    expect(stringOf(value)).toBe(string);
  });
});
