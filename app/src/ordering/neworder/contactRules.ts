import { isEmail, isMobilePhone, MOBILE_PHONE_HINT } from '../../shell/contactRules.ts';

export const PHONE_TEXT = MOBILE_PHONE_HINT;
export const NO_EMAIL_TEXT = 'Не указан email';
export const BAD_EMAIL_TEXT = 'Введите корректный email';

/** The texts of every contact check of the order form that fails, in the order they are shown. */
export function contactProblems(phone: string, email: string): string[] {
  const problems: string[] = [];
  if (!isMobilePhone(phone)) problems.push(PHONE_TEXT);
  if (email === '') problems.push(NO_EMAIL_TEXT);
  else if (!isEmail(email)) problems.push(BAD_EMAIL_TEXT);
  return problems;
}
