import { describe, expect, it } from 'vitest';
import { BAD_EMAIL_TEXT, NO_EMAIL_TEXT, PHONE_TEXT, contactProblems, isEmail } from './contactRules.ts';

describe('the e-mail rule', () => {
  it.each([
    ['maria@example.ru', true],
    ['Maria.Ivanova@Example.COM', true],
    ['a@mail.museum', true],
    ["o'brien+x{1}@sub-domain.example.travel", true],
    ['me@10.0.0.1', true],
    ['me@example.org:8080', true],
    ['_a@_host.info', true],
    ['maria@example.xyz', false],
    ['maria@example.r', false],
    ['maria..ivanova@example.ru', false],
    ['.maria@example.ru', false],
    ['maria@-example.ru', false],
    ['maria@example.ru:123456', false],
    ['maria@1.2.3', false],
    ['мария@example.ru', false],
    [' maria@example.ru', false],
    ['maria@example.ru trailing', false],
  ])('%s: %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });
});

describe('the form checks', () => {
  it.each([
    ['912123456', '', [PHONE_TEXT, NO_EMAIL_TEXT]],
    ['91212345678', 'a@b.ru', [PHONE_TEXT]],
    ['912-123-45', 'a@b.ru', [PHONE_TEXT]],
    ['9121234567', 'a@b.xyz', [BAD_EMAIL_TEXT]],
    ['9121234567', 'a@b.ru', []],
  ])('phone %s and e-mail "%s"', (phone, email, problems) => {
    expect(contactProblems(phone, email)).toEqual(problems);
  });
});
