/*
 * Compares the full list from contactProblems, so order counts too: the phone text comes first,
 * then at most one e-mail text, missing or malformed.
 */
import { describe, expect, it } from 'vitest';
import { BAD_EMAIL_TEXT, NO_EMAIL_TEXT, PHONE_TEXT, contactProblems } from './contactRules.ts';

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
