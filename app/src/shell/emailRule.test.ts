/*
 * Pairs each text with the answer isEmail must give, from plain addresses to ones with a port or a
 * line break. The last row is well formed but 258 characters long, so the limit of 254 alone turns
 * it away.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './emailRule.ts';

describe('e-mail rule', () => {
  it.each([
    ['anna@example.com', true],
    ['Anna.Petrova@Example.COM', true],
    ["o'hara{x}+tag@mail.ru", true],
    ['a@b.travel', true],
    ['user@sub_1.domain-x.info', true],
    ['user@_host.de', true],
    ['user@10.0.0.1', true],
    ['user@mail.ru:8080', true],
    ['user@mail.ru:123456', false],
    ['user@example.xyz', false],
    ['user@example.c', false],
    ['user@example', false],
    ['user@-host.ru', false],
    ['a..b@mail.ru', false],
    ['.a@mail.ru', false],
    ['a@mail.ru ', false],
    [' a@mail.ru', false],
    ['анна@mail.ru', false],
    ['a@1.2.3', false],
    ['a@mail.ru\nb', false],
    [`${'a'.repeat(250)}@mail.ru`, false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
