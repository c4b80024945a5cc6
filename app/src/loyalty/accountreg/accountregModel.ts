import type { RegistrationForm } from '../../../../contract/index.ts';
import { isEmail, isMobilePhone } from '../../shell/contactRules.ts';

/** The registration form as typed, members in the order the site reads them; sent whole. */
export type { RegistrationForm };

export const MIN_PASSWORD = 5;
export const NO_PASSWORD = 'Не указан пароль!';
export const PASSWORDS_DIFFER = 'Пароли не совпадают!';
export const PASSWORD_TOO_SHORT = 'Пароль должен быть не менее 5 символов!';
export const NO_CHEQUE = 'Не указан # чека';
export const NO_EMAIL = 'Не указан email';
export const BAD_EMAIL = 'Введите корректный email';
/** As this form has always said it, without a blank after the first full stop. */
export const BAD_PHONE = 'Введите последние 10 цифр Вашего мобильного телефона.Например, 9121234567';

/**
 * The password's error, or null. Of the three tests the last that holds wins, so a short password
 * is told it is short even when the repetition differs too.
 */
export function passwordError(password: string, repeat: string): string | null {
  let error: string | null = null;
  if (password === '') error = NO_PASSWORD;
  if (password !== '' && password !== repeat) error = PASSWORDS_DIFFER;
  if (password !== '' && password.length < MIN_PASSWORD) error = PASSWORD_TOO_SHORT;
  return error;
}

/** Every failed rule, in the order they are shown; empty when the form may be sent. The card is not checked. */
export function formErrors(form: RegistrationForm): string[] {
  const errors: string[] = [];
  const password = passwordError(form.password, form.passwordrepeat);
  if (password !== null) errors.push(password);
  if (form.cheque === '') errors.push(NO_CHEQUE);
  if (form.email === '') errors.push(NO_EMAIL);
  else if (!isEmail(form.email)) errors.push(BAD_EMAIL);
  if (!isMobilePhone(form.phone)) errors.push(BAD_PHONE);
  return errors;
}
