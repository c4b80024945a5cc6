/*
 * Pins down which messages the registration rules give and in what order. The password rule is
 * tested alone, then the whole form, mostly by changing single fields of one good form, so that an
 * error can be traced to the change.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_EMAIL,
  BAD_PHONE,
  formErrors,
  NO_CHEQUE,
  NO_EMAIL,
  NO_PASSWORD,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  passwordError,
  type RegistrationForm,
} from './accountregModel.ts';

// The rows fix the precedence: 'abc' against 'xyz' is both short and different, yet only the
// length is told. Four characters fail and five pass, and an empty password is reported as missing
// whatever the repetition holds.
describe('password rule: the last test that holds gives the error', () => {
  it.each([
    ['', '', NO_PASSWORD],
    ['', 'abcde', NO_PASSWORD],
    ['a', '', PASSWORD_TOO_SHORT],
    ['abc', 'xyz', PASSWORD_TOO_SHORT],
    ['abcd', 'abcd', PASSWORD_TOO_SHORT],
    ['abcde', 'abcd', PASSWORDS_DIFFER],
    ['abcde', 'abcdE', PASSWORDS_DIFFER],
    ['abcde', 'abcde', null],
    ['пароль', 'пароль', null],
  ])('%j repeated as %j gives %j', (password, repeat, error) => {
    expect(passwordError(password, repeat)).toBe(error);
  });
});

describe('form check', () => {
  const good: RegistrationForm = {
    card: '',
    cheque: '48213',
    email: 'ivan@mail.ru',
    phone: '9121234567',
    password: 'secret',
    passwordrepeat: 'secret',
  };

  it('passes a good form whatever the card field holds', () => {
    expect(formErrors(good)).toEqual([]);
  });

  it('names every failed rule once, in order', () => {
    // The two empty passwords match, so they give one error, and an empty email is missing without
    // also being malformed. The phone is the lone 9 that the view puts in a fresh form.
    expect(
      formErrors({ card: '', cheque: '', email: '', phone: '9', password: '', passwordrepeat: '' }),
    ).toEqual([NO_PASSWORD, NO_CHEQUE, NO_EMAIL, BAD_PHONE]);
    expect(formErrors({ ...good, cheque: '', email: '' })).toEqual([NO_CHEQUE, NO_EMAIL]);
  });

  // The first phone has its ten digits but also blanks, the second has eleven digits; neither is
  // tidied up before the check.
  it.each<[Partial<RegistrationForm>, string[]]>([
    [{ email: 'ivan@mail.xyz' }, [BAD_EMAIL]],
    [{ email: 'ivan@mail.de' }, []],
    [{ phone: '912 123 45 67' }, [BAD_PHONE]],
    [{ phone: '91212345678' }, [BAD_PHONE]],
    [{ password: 'abc', passwordrepeat: 'abd' }, [PASSWORD_TOO_SHORT]],
  ])('%j gives %j', (change, errors) => {
    expect(formErrors({ ...good, ...change })).toEqual(errors);
  });
});
