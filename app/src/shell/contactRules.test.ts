/*
 * Feeds tables of texts to the two contact rules and expects a plain yes or no for each. Both
 * rules judge the form of the text alone, so an address or number that nobody owns passes as long
 * as it is well formed. Neither rule trims, so blanks around a good value make it fail.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isMobilePhone } from './contactRules.ts';

describe('e-mail rule', () => {
  // Numbers are limited by their count of digits and not by value: port 99999 would pass just as
  // 65535 does, and so would an address group of 999.
  it.each([
    ['m.ivanova@example.com', 'a plain address'],
    ['M.Ivanova@Example.COM', 'upper case anywhere'],
    ['ivan@mail.ru', 'a two-letter country name'],
    ['ivan@shop.xy', 'any two letters'],
    ['a@b.museum', 'a long listed name'],
    ['ivan@mail.travel', 'travel'],
    ['ivan@mobile.mobi', 'mobi'],
    [
      "o'neil+list{x}@a-b_c.mail.example.org",
      'the allowed signs in the local part, hyphens and underscores in labels',
    ],
    ['a~!$%^&*_=+?@x.com', 'every allowed sign'],
    ['first.middle.last@sub.domain.example.net', 'dotted words and several labels'],
    ['_srv@_host.info', 'a first label that starts with an underscore'],
    ['root@192.168.0.1', 'a numeric address'],
    ['root@1.2.3.4:8080', 'a numeric address with a port'],
    ['user@example.com:25', 'a name with a port'],
    ['user@example.com:65535', 'a five-digit port'],
  ])('%s passes (%s)', (address) => {
    expect(isEmail(address)).toBe(true);
  });

  // The names print with %j, which quotes the text and makes blanks and line breaks visible. The
  // last address fits the pattern, but its 250 + 8 = 258 characters exceed the limit of 254.
  it.each([
    ['', 'empty'],
    ['ivan@mail.xyz', 'an unlisted three-letter top-level name'],
    ['ivan@mail.shop', 'an unlisted four-letter name'],
    ['ivan@mail.c', 'a one-letter name'],
    ['ivan@localhost', 'no top-level name'],
    ['ivan.@mail.ru', 'a dot ending the local part'],
    ['.ivan@mail.ru', 'a dot starting the local part'],
    ['iv..an@mail.ru', 'two dots in a row'],
    ['iv an@mail.ru', 'a blank'],
    ['иван@mail.ru', 'Cyrillic letters'],
    ['ivan@почта.рф', 'a Cyrillic domain'],
    ['ivan@@mail.ru', 'two at signs'],
    ['ivan(at)mail.ru', 'no at sign'],
    ['ivan@-mail.ru', 'a first label starting with a hyphen'],
    ['ivan@mail..ru', 'an empty label'],
    ['root@1.2.3', 'three groups'],
    ['root@1.2.3.4.5', 'five groups'],
    ['root@1234.2.3.4', 'a group of four digits'],
    ['user@example.com:123456', 'a six-digit port'],
    ['user@example.com:', 'a colon without a port'],
    [' ivan@mail.ru', 'a blank before'],
    ['ivan@mail.ru ', 'a blank after'],
    ['ivan@mail.ru\n', 'a line break after'],
    ['x ivan@mail.ru', 'text before'],
    ['ivan@mail.ru, petr@mail.ru', 'a list of addresses'],
    ['ivan@mail.ru;petr@mail.ru', 'a list without blanks'],
    [`${'a'.repeat(250)}@mail.ru`, 'longer than any mailbox address'],
  ])('%j fails (%s)', (address) => {
    expect(isEmail(address)).toBe(false);
  });

  it('answers a long hostile text at once', () => {
    // The text has 10000 + 1 + 10000 + 1 = 20002 characters, so the length check answers before
    // the pattern is tried.
    expect(isEmail(`${'a.'.repeat(5000)}@${'b.'.repeat(5000)}!`)).toBe(false);
  });
});

// Full-width digits fail because the pattern takes only 0 to 9 of ASCII.
describe('mobile number rule', () => {
  it.each([
    ['9121234567', true],
    ['0000000000', true],
    ['912123456', false],
    ['91212345678', false],
    ['912 123 45 67', false],
    ['+79121234567', false],
    ['912-123-456', false],
    ['912123456a', false],
    ['９１２１２３４５６７', false],
    ['', false],
  ])('%j is %s', (phone, fits) => {
    expect(isMobilePhone(phone)).toBe(fits);
  });
});
